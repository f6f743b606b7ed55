/**
 * The full-screen player of "/player/:id": layers over black, bottom to top,
 * the video surface, the subtitle text and the controls; a stream error
 * replaces them all with the error view and its purchase button. The flow
 * lives in `PlayerFlowController`, one per visit, made when the screen mounts
 * and left when it unmounts.
 */
import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRepository } from '../../core/repositories/repository_provider';
import { AppColors } from '../../core/theme/app_theme';
import { BackIconButton } from '../../core/widgets/back_icon_button';
import { offsetFrom, startSide } from '../../core/widgets/widget_style';
import { HAS_SYSTEM_BACK } from '../../platform/system_back';
import { useAppNavigation } from '../../routing/app_navigator';
import { Locations } from '../../routing/locations';
import { PlayerControlsLayer, type PlayerControlsLayerProps } from './player_controls_layer';
import { PlayerFlowController, type PlayerFlowOptions, type PlayerScreenArgs } from './player_flow';
import { PlayerTokens, subtitleFontSize } from './player_tokens';
import { PlayerSubtitleOverlay } from './subtitles/player_subtitle_overlay';
import { _ErrorBody } from './widgets/player_error_body';
import { PlayerVideoLayer } from './widgets/player_video_layer';

export interface PlayerScreenProps extends PlayerScreenArgs {
  /** The controls drawn over the video; the app's own controls by default. */
  readonly Controls?: ComponentType<PlayerControlsLayerProps>;
  /** Options of the flow (tests script the video controllers through them). */
  readonly flowOptions?: PlayerFlowOptions;
  /** Hands out the flow once it exists (tests drive it through this). */
  readonly onFlow?: (flow: PlayerFlowController) => void;
}

export function PlayerScreen({ id, title, season, episode, Controls = PlayerControlsLayer, flowOptions, onFlow }: PlayerScreenProps) {
  const repository = useRepository();
  const navigation = useAppNavigation();
  const [flow] = useState(() => new PlayerFlowController({ id, title, season, episode }, repository, flowOptions));
  const state = useSyncExternalStore(flow.subscribe, () => flow.state);

  useEffect(() => {
    onFlow?.(flow);
    flow.enter();
    return () => flow.leave();
    // One flow per visit: the route's arguments do not change under it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [flow]);

  // The controls (and their back button) stay away while an error shows: where the platform has no back
  // control of its own, the page keeps one so it is never a dead end.
  const pageBack = HAS_SYSTEM_BACK ? null : <PlayerPageBack onBack={() => navigation.back()} />;
  if (state.streamError !== null) {
    return (
      <View style={styles.screen}>
        <_ErrorBody message={state.streamError} onPurchase={() => navigation.push(Locations.purchase)} />
        {pageBack}
      </View>
    );
  }
  return (
    <View style={styles.screen} testID="player-screen">
      <PlayerVideoLayer
        controller={state.controller}
        loading={state.loading || state.initializing}
        error={state.videoError}
      />
      {state.controller !== null && state.subtitleLang !== 'off' ? (
        <PlayerSubtitleOverlay
          controller={state.controller}
          tracks={flow.activeSubtitles}
          lang={state.subtitleLang}
          fontSize={subtitleFontSize(state.playset.sizeSubtitle)}
          textColor={PlayerTokens.parseCssColor(state.playset.colorSubtitle)}
          backgroundColor={PlayerTokens.parseCssColor(state.playset.bgSubtitle, { fallback: PlayerTokens.subtitleBackgroundFallback })}
        />
      ) : null}
      <Controls flow={flow} />
      {state.videoError !== null ? pageBack : null}
    </View>
  );
}

/** The page's own back control over the error views: a chevron at the start of the top edge. */
function PlayerPageBack({ onBack }: { onBack: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.pageBack, { top: insets.top + 8 }, offsetFrom(startSide(), 8)]}>
      <BackIconButton onTap={onBack} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.black },
  pageBack: { position: 'absolute' },
});
