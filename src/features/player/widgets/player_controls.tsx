/*
 * Draws the player's controls as layers stacked over the video and passes each touch or button
 * press on to one model object. The component subscribes to two stores, the flow for the stream,
 * errors and quality, and the model for visibility, lock, panel and overlay. A third subscription
 * to the flow's ticks forces redraws so that position and progress, read live from the player,
 * stay current. Attaching the model on mount starts its listeners, and detaching it on unmount
 * stops them and its timers. The open panel is chosen from the model's state by a separate
 * builder.
 */
import { useEffect, useReducer, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { offsetFrom } from '../../../core/widgets/widget_style';
import { appNavigator } from '../../../routing/app_navigator';
import type { PlayerFlowController } from '../player_flow';
import { PlayerSubtitleStylePanel } from '../subtitles/player_subtitle_style_panel';
import {
  PlayerAdjustHud,
  PlayerFoot,
  PlayerHead,
  PlayerLockButton,
  PlayerOptionPanel,
} from './player_chrome';
import {
  displayNumber,
  displayTitle,
  qualityBadge,
  qualityOptions,
  selectedQualityKey,
  SETTINGS_OPTIONS,
  speedPanelOptions,
  subtitleOptions,
} from './player_control_rules';
import { PlayerControlsModel } from './player_controls_model';
import { PlayerGestureLayer } from './player_gesture_layer';

/**
 * Given to the gesture layer as its top value while the controls are shown, and replaced by 0 when
 * they are hidden or locked; FOOT_HEIGHT is used likewise for the bottom.
 */
export const HEAD_HEIGHT = 52;
export const FOOT_HEIGHT = 86;
const FADE_MS = 220;

/** Fades a layer in and out; untouchable while hidden. */
function Fade({ visible, children, style }: { visible: boolean; children: ReactNode; style?: object }) {
  // Held in state so one animated value survives redraws. It starts at the end value for the first
  // `visible`, so a layer that mounts visible is opaque at once and does not fade in.
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    // Starting a timing on a value that is already animating replaces the running one, so a quick
    // hide and show turns round from the current opacity and does not jump.
    Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: FADE_MS, easing: Easing.out(Easing.quad), useNativeDriver: false }).start();
  }, [visible, opacity]);
  // Children stay mounted while hidden, so 'none' is needed to stop invisible buttons from taking
  // touches. When visible, 'box-none' lets touches on the layer's empty areas fall through to the
  // gesture layer drawn beneath it.
  return (
    <Animated.View pointerEvents={visible ? 'box-none' : 'none'} style={[style, { opacity }]}>
      {children}
    </Animated.View>
  );
}

/**
 * The player's controls over the video and subtitles: the gesture layer, the
 * head and foot, the lock button, the open panel and the level overlay. They
 * show once the video is loaded and opened without error.
 */
export function PlayerControls({ flow }: { flow: PlayerFlowController }) {
  const dims = useWindowDimensions();
  // Built once, with the first window size; later sizes reach it through setScreenSize. It has to
  // outlive redraws because it holds the timers and the state of a drag in progress.
  const [model] = useState(() => new PlayerControlsModel(flow, dims));
  const f = useSyncExternalStore(flow.subscribe, () => flow.state);
  const c = useSyncExternalStore(model.subscribe, () => model.state);
  // The count itself is never read. Position, duration and playing state come from getters that
  // look at the player directly, so no store snapshot changes as the video advances and a redraw
  // must be forced.
  const [, tick] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // A rotation or resize changes the window size, and the model measures drags against it.
    model.setScreenSize(dims);
  }, [model, dims]);

  useEffect(() => {
    model.attach();
    // While the slider is held, the video's ticks do not redraw the controls.
    const offTicks = flow.subscribeTicks(() => {
      // During a slider drag the redraws come from the model instead, which publishes a new
      // preview on every slider change.
      if (!model.state.progressDragging) tick();
    });
    // Undoes both halves of the setup. The model can be attached again afterwards, because detach
    // clears the flag that attach checks.
    return () => {
      offTicks();
      model.detach();
    };
  }, [flow, model]);

  // Placed after all hooks, since React needs the same hooks to run on every render. The model
  // stays attached while nothing is drawn, so it still hears when an opening succeeds.
  if (f.loading || f.videoError !== null || f.streamError !== null) return null;

  // The lock wins over visibility: while locked, head, foot and panel are hidden and the lock
  // button alone remains, as its own Fade also accepts `locked`.
  const shown = c.controlsVisible && !c.locked;
  const stream = f.stream;
  // A panel needs the controls on screen, so it disappears with them even if the model still names
  // one.
  const panel = shown && c.panel !== 'none' ? buildActivePanel(model) : null;

  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill} testID="player-controls">
      <PlayerGestureLayer
        top={shown ? HEAD_HEIGHT : 0}
        bottom={shown ? FOOT_HEIGHT : 0}
        handlers={{
          onTap: model._onScreenTap,
          onHorizontalStart: model._onHorizontalDragStart,
          onHorizontalUpdate: model._onHorizontalDragUpdate,
          onHorizontalEnd: model._onHorizontalDragEnd,
          onVerticalStart: model._onVerticalDragStart,
          onVerticalUpdate: model._onVerticalDragUpdate,
          onVerticalEnd: model._onVerticalDragEnd,
        }}
      />
      <Fade visible={shown} style={styles.top}>
        <View testID={shown ? 'player-chrome-shown' : 'player-chrome-hidden'}>
          <PlayerHead
            title={displayTitle(flow.args.title, stream)}
            season={displayNumber(f.activeSeason, stream?.season)}
            episode={displayNumber(f.activeEpisode, stream?.episode)}
            onBack={() => appNavigator.back()}
          />
        </View>
      </Fade>
      <Fade visible={shown} style={styles.bottom}>
        <PlayerFoot
          progress={model._progress}
          positionMs={model._position}
          durationMs={model._duration}
          playing={model._isPlaying}
          speedLabel={model._speedLabel}
          qualityBadge={qualityBadge(f.qualityKey)}
          onPlayPause={() => void model._togglePlayPause()}
          onBack10={() => void model._seekRelative(-10)}
          onForward10={() => void model._seekRelative(10)}
          onSliderChanged={model._onProgressDragStart}
          onSliderEnd={model._seekToProgress}
          onSpeed={() => model._togglePanel('speed')}
          onQuality={() => model._togglePanel('quality')}
          onMute={model._toggleMute}
          onSubtitles={() => model._togglePanel('subtitle')}
          onSettings={() => model._togglePanel('settings')}
          onFullscreen={model._toggleFullscreen}
          fullscreen={c.fullscreen}
          hasNext={stream?.next != null}
          hasPrevious={stream?.prev != null}
          onNext={() => stream?.next && void flow._goToEpisode(stream.next)}
          onPrevious={() => stream?.prev && void flow._goToEpisode(stream.prev)}
          muted={f.muted}
        />
      </Fade>
      <Fade visible={c.controlsVisible || c.locked} style={[styles.lock, offsetFrom('right', 10)]}>
        <PlayerLockButton locked={c.locked} onTap={model._toggleLock} />
      </Fade>
      {panel !== null ? <View style={[styles.panel, offsetFrom('right', 10)]}>{panel}</View> : null}
      <PlayerAdjustHud kind={c.hudKind} level={c.hudLevel} />
    </GestureHandlerRootView>
  );
}

/** The open panel's view. */
function buildActivePanel(model: PlayerControlsModel) {
  // Reads both states at the moment of the render, so options and selected key always come from
  // the same pass as the rest of the controls.
  const f = model.flow.state;
  switch (model.state.panel) {
    case 'quality':
      return (
        <PlayerOptionPanel
          title="کیفیت"
          options={qualityOptions(f.stream)}
          selectedKey={selectedQualityKey(f.stream, f.sourceIndex, f.qualityKey)}
          onSelected={model._selectQuality}
          testID="player-panel-quality"
        />
      );
    case 'subtitle':
      return (
        <PlayerOptionPanel
          title="زیرنویس"
          options={subtitleOptions(model._activeSubtitles)}
          selectedKey={f.subtitleLang}
          onSelected={model._selectSubtitle}
          testID="player-panel-subtitle"
        />
      );
    // A menu that leads to other panels: picking an entry replaces this panel with the chosen one
    // in a single state change.
    case 'settings':
      return <PlayerOptionPanel title="تنظیمات" options={SETTINGS_OPTIONS} selectedKey="" onSelected={model._selectSetting} testID="player-panel-settings" />;
    case 'speed':
      return (
        <PlayerOptionPanel
          title="سرعت پخش"
          options={speedPanelOptions()}
          selectedKey={model._speedLabel}
          onSelected={model._selectSpeed}
          testID="player-panel-speed"
        />
      );
    // The style panel reports a whole playset, which the model hands to the flow without closing
    // the panel, so several changes can be made in a row.
    case 'subtitleStyle':
      return <PlayerSubtitleStylePanel playset={f.playset} onChanged={model._applySubtitleStyle} />;
    default:
      return null;
  }
}

/**
 * The panel's bottom of 118 leaves 32 above the 86 of FOOT_HEIGHT. The lock's 72 falls inside that
 * height, and it is drawn after the foot, so it lies on top where they meet.
 */
const styles = StyleSheet.create({
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottom: { position: 'absolute', bottom: 0, left: 0, right: 0 },
  lock: { position: 'absolute', bottom: 72 },
  panel: { position: 'absolute', bottom: 118 },
});
