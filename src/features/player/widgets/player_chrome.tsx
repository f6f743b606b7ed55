/**
 * The player's bars and buttons: the head (back and title line), the foot
 * (times, slider and the button row, left to right in either text
 * direction), the lock button, the option panel and the level overlay.
 */
import { MaterialIcons } from '../../../core/widgets/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../core/theme/app_theme';
import { rtlLine } from '../../../core/utils/bidi_text';
import { font, leftToRightRow, offsetFrom, textAlignRight, whiteAt, accentAt, blackAt } from '../../../core/widgets/widget_style';
import { PlayerTokens } from '../player_tokens';
import { adjustIcon, adjustPercent, footSizes, formatTime, headTitleParts, type PlayerAdjustKind, type PlayerPanelOption } from './player_control_rules';
import { timeStyle, titleStyle } from './player_text_styles';

/**
 * Derived from the icon component's own props, so a name it does not accept fails at type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Computed once when the module loads, so the values stay fixed for the session. The style sheet
 * at the end reads them at load time too, which is why this must be defined before it.
 */
export const PlayerColors = Object.freeze({
  accent: AppColors.primary,
  played: PlayerTokens.played,
  rest: whiteAt(0.22),
  panelSurface: PlayerTokens.panelSurfaceCss,
  panelBorder: whiteAt(0.18),
  panelTitle: AppColors.textMuted,
  selectedFill: accentAt(0.133),
  onAccent: PlayerTokens.onAccent,
});

/**
 * The zero-width non-joiner, escaped because it cannot be seen in source. It keeps the Persian
 * letters on its two sides from joining without showing a space.
 */
const Z = '\u200c';
/**
 * Spoken for the sound button while the player is muted; otherwise the button has the plain word
 * for sound.
 */
export const MUTED_LABEL = `بی${Z}صدا`;
export const EXIT_FULLSCREEN_LABEL = `خروج از تمام${Z}صفحه`;

export interface PlayerControlButtonProps {
  readonly icon: IconName;
  readonly onTap: () => void;
  /**
   * Side of the square that takes the tap; the icon is centred in it and does not change its size.
   */
  readonly box: number;
  readonly iconSize: number;
  /**
   * Spoken by screen readers and not drawn, so an icon-only button needs it to be understood.
   */
  readonly label: string;
  readonly testID?: string;
}

/**
 * The ripple is bounded, and the button style clips at its rounded corners, so the press effect
 * does not spill onto neighbouring buttons.
 */
export function PlayerControlButton({ icon, onTap, box, iconSize, label, testID }: PlayerControlButtonProps) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: whiteAt(0.2), borderless: false }}
      style={[styles.button, { width: box, height: box }]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={iconSize} color={AppColors.white} />
    </Pressable>
  );
}

/**
 * Lays a small text over the corner of a normal button. The badge ignores touches, so a tap on it
 * still reaches the button below. Its offsets grow with the box: at a size of 50 it sits 4 from
 * the top and 6 from the side. Text wider than 80% of the box is cut with an ellipsis.
 */
export function PlayerBadgeButton(props: PlayerControlButtonProps & { readonly badge: string }) {
  const { badge, box } = props;
  return (
    <View style={{ width: box, height: box }}>
      <PlayerControlButton {...props} />
      <View pointerEvents="none" style={[styles.badge, { top: box * 0.08, right: box * 0.12 }]}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.badgeText} testID={props.testID ? `${props.testID}-badge` : undefined}>
          {badge}
        </Text>
      </View>
    </View>
  );
}

/**
 * The gradient fades downwards to transparent, so the head has no hard edge against the picture.
 * The top inset is added to the padding, which keeps the row clear of a notch or status bar.
 */
export function PlayerHead({ title, season, episode, onBack }: { title: string; season: number; episode: number; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient colors={[blackAt(0.75), blackAt(0)]} style={[styles.head, { paddingTop: insets.top + 6 }]}>
      <View style={[styles.headRow, { flexDirection: leftToRightRow() }]}>
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="بازگشت" style={styles.headBack} testID="player-back">
          <MaterialIcons name="keyboard-arrow-down" size={26} color={AppColors.white} />
        </Pressable>
        {/* A Latin title with the Persian season and episode pieces still reads from the right. */}
        <Text style={[titleStyle, styles.headTitle, { textAlign: textAlignRight() }]} numberOfLines={1} testID="player-head-title">
          {rtlLine(headTitleParts(title, season, episode), ' • ')}
        </Text>
      </View>
    </LinearGradient>
  );
}

export interface PlayerProgressBarProps {
  /**
   * Played share from 0 to 1. Values outside are clamped and a non-finite one counts as 0, so the
   * caller need not guard a division by an unknown duration.
   */
  readonly progress: number;
  /**
   * Called on the first touch as well as on moves, so a plain tap gives one call here before its
   * release.
   */
  readonly onChanged: (fraction: number) => void;
  /**
   * Also called for a screen reader's step, with no onChanged before it, so a handler must not
   * rely on a drag having begun.
   */
  readonly onChangeEnd: (fraction: number) => void;
  /** What a screen reader says for the position (the elapsed time). */
  readonly valueText?: string;
  /** The share of the length a screen reader's swipe up or down moves by. */
  readonly step?: number;
}

export const SEEK_BAR_LABEL = 'موقعیت پخش';

/** A left-to-right slider; every move while held goes to `onChanged`, the release to `onChangeEnd`. */
export function PlayerProgressBar({ progress, onChanged, onChangeEnd, valueText, step = 0.05 }: PlayerProgressBarProps) {
  // A ref, because only the touch handlers need the width and measuring it should not cause a
  // render. It starts at 1 so that a touch before the first layout does not divide by zero.
  const width = useRef(1);
  // The finite check has to come first, since Math.min and Math.max pass NaN through. Infinity
  // becomes 0 as well, not 1.
  const value = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  // locationX counts from the element that was touched. The track and thumb take no pointer
  // events, so that element is the slider itself. On a width of 300, a touch at 150 gives 0.5,
  // while a drag to -20 gives 0 and one to 340 gives 1.
  const at = (e: GestureResponderEvent) => Math.min(1, Math.max(0, e.nativeEvent.locationX / Math.max(1, width.current)));
  // The slider claims the touch at its start and refuses to give it up on request, so a
  // surrounding gesture handler cannot take over in the middle of a drag.
  return (
    <View
      style={styles.slider}
      onLayout={(e: LayoutChangeEvent) => {
        width.current = e.nativeEvent.layout.width;
      }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => onChanged(at(e))}
      onResponderMove={(e) => onChanged(at(e))}
      onResponderRelease={(e) => onChangeEnd(at(e))}
      accessible
      accessibilityRole="adjustable"
      role="slider"
      aria-label={SEEK_BAR_LABEL}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      aria-valuetext={valueText}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => {
        // An action that is neither of the two gives 0, and nothing is reported.
        const by = e.nativeEvent.actionName === 'increment' ? step : e.nativeEvent.actionName === 'decrement' ? -step : 0;
        // Steps from the progress last rendered and clamps at the ends: 0.98 with a step of 0.05
        // gives 1.
        if (by !== 0) onChangeEnd(Math.min(1, Math.max(0, value + by)));
      }}
      testID="player-progress"
    >
      {/* Left to right in either layout: the played part, the thumb and the touch all count from the left edge. */}
      <View pointerEvents="none" style={[styles.track, { flexDirection: leftToRightRow() }]} testID="player-progress-track">
        <View style={[styles.played, { width: `${value * 100}%` }]} testID="player-progress-played" />
      </View>
      <View pointerEvents="none" style={[styles.thumb, offsetFrom('left', `${value * 100}%`)]} testID="player-progress-thumb" />
    </View>
  );
}

/**
 * The foot keeps no playback state. What it shows comes in through these values, and what the user
 * does goes out through the callbacks, so the caller must pass new values for a change to appear.
 */
export interface PlayerFootProps {
  /**
   * Places the slider only. It is not worked out from positionMs and durationMs, so the caller has
   * to keep the three in agreement.
   */
  readonly progress: number;
  readonly positionMs: number;
  /**
   * Also sets the screen reader's step to ten seconds' worth: 10000 / 200000 = 0.05 of the bar.
   * The step is capped at 1 for a video under ten seconds; with a duration of 0 it is left
   * undefined, and the slider's default applies.
   */
  readonly durationMs: number;
  readonly playing: boolean;
  readonly speedLabel: string;
  readonly qualityBadge: string;
  readonly onPlayPause: () => void;
  readonly onBack10: () => void;
  readonly onForward10: () => void;
  /**
   * Passed straight to the slider, so it gets fractions of the length and not milliseconds.
   */
  readonly onSliderChanged: (fraction: number) => void;
  readonly onSliderEnd: (fraction: number) => void;
  readonly onSpeed: () => void;
  readonly onQuality: () => void;
  readonly onMute: () => void;
  readonly onSubtitles: () => void;
  readonly onSettings: () => void;
  readonly onFullscreen: () => void;
  readonly fullscreen: boolean;
  readonly onNext: () => void;
  readonly onPrevious: () => void;
  /**
   * Adds the next button to the row and also counts in its width sum. With false the button is
   * left out, not disabled.
   */
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
  readonly muted: boolean;
}

export function PlayerFoot(p: PlayerFootProps) {
  const insets = useSafeAreaInsets();
  // Stays 0 until the first layout, so the first render asks footSizes for the sizes of a zero
  // width.
  const [width, setWidth] = useState(0);
  // The play button's icon is drawn 4 larger than this and the quality icon 4 smaller, but all
  // share the same box, so the width sum below holds.
  const { box, icon, gap } = footSizes(width);
  const row = leftToRightRow();
  // Nine buttons are always present, the full-screen one included; next and previous bring it to
  // at most 11. A button added to the row must be counted here, or the row can run past the right
  // edge.
  const count = 9 + (p.hasNext ? 1 : 0) + (p.hasPrevious ? 1 : 0);
  // The buttons, the full-screen button (34), the two spacers (8 and 6) and the gaps between them all.
  const needed = (count - 1) * box + 34 + 8 + 6 + (count + 1) * gap;
  // Shrinks the row to fit but never enlarges it. With 11 buttons, a box of 40 and a gap of 4, the
  // sum is 400 + 48 + 48 = 496, so a width of 400 gives about 0.81. Before the first layout the
  // scale is 1, as dividing would shrink the row to nothing.
  const scale = width > 0 && needed > width ? width / needed : 1;
  // The width is measured on the inner view, inside the side padding. Scaling is a transform and
  // does not alter layout, so it cannot change that measurement and set off another round of
  // sizing.
  return (
    <LinearGradient
      colors={[blackAt(0), blackAt(0.78), blackAt(0.92)]}
      locations={[0, 0.4, 1]}
      style={[styles.foot, { paddingBottom: insets.bottom + 6 }]}
    >
      <View style={styles.footInner} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="player-foot">
        <View style={[styles.timeRow, { flexDirection: row }]}>
          <Text style={timeStyle} testID="player-position">
            {formatTime(p.positionMs)}
          </Text>
          <View style={styles.sliderBox}>
            <PlayerProgressBar
              progress={p.progress}
              onChanged={p.onSliderChanged}
              onChangeEnd={p.onSliderEnd}
              valueText={formatTime(p.positionMs)}
              step={p.durationMs > 0 ? Math.min(1, 10000 / p.durationMs) : undefined}
            />
          </View>
          <Text style={timeStyle} testID="player-duration">
            {formatTime(p.durationMs)}
          </Text>
        </View>
        {/* The row starts at the left edge in either layout, so it shrinks towards that edge. */}
        <View
          style={[
            styles.buttonRow,
            { flexDirection: row, gap, transform: [{ scale }], transformOrigin: 'left center' },
          ]}
        >
          {p.hasPrevious ? <PlayerControlButton icon="skip-previous" label="قسمت قبل" onTap={p.onPrevious} box={box} iconSize={icon} testID="player-prev" /> : null}
          <PlayerControlButton icon="replay-10" label="۱۰ ثانیه به عقب" onTap={p.onBack10} box={box} iconSize={icon} testID="player-back10" />
          <PlayerControlButton
            icon={p.playing ? 'pause' : 'play-arrow'}
            label={p.playing ? 'توقف' : 'پخش'}
            onTap={p.onPlayPause}
            box={box}
            iconSize={icon + 4}
            testID="player-play-pause"
          />
          <PlayerControlButton icon="forward-10" label="۱۰ ثانیه به جلو" onTap={p.onForward10} box={box} iconSize={icon} testID="player-forward10" />
          {p.hasNext ? <PlayerControlButton icon="skip-next" label="قسمت بعد" onTap={p.onNext} box={box} iconSize={icon} testID="player-next" /> : null}
          <PlayerControlButton
            icon={p.muted ? 'volume-off' : 'volume-up'}
            label={p.muted ? MUTED_LABEL : 'صدا'}
            onTap={p.onMute}
            box={box}
            iconSize={icon}
            testID="player-mute"
          />
          <View style={{ width: 8 }} />
          <PlayerBadgeButton icon="speed" badge={p.speedLabel} label="سرعت پخش" onTap={p.onSpeed} box={box} iconSize={icon} testID="player-speed" />
          <PlayerBadgeButton icon="tune" badge={p.qualityBadge} label="کیفیت" onTap={p.onQuality} box={box} iconSize={icon - 4} testID="player-quality" />
          <PlayerControlButton icon="closed-caption" label="زیرنویس" onTap={p.onSubtitles} box={box} iconSize={icon} testID="player-subtitles" />
          <PlayerControlButton icon="playlist-play" label="تنظیمات" onTap={p.onSettings} box={box} iconSize={icon} testID="player-settings" />
          <View style={{ width: 6 }} />
          <Pressable
            onPress={p.onFullscreen}
            accessibilityRole="button"
            accessibilityLabel={p.fullscreen ? EXIT_FULLSCREEN_LABEL : 'بزرگ شدن صفحه'}
            style={[styles.fullscreen, { backgroundColor: p.fullscreen ? PlayerColors.accent : whiteAt(0.14) }]}
            testID="player-fullscreen"
          >
            <MaterialIcons name={p.fullscreen ? 'fullscreen-exit' : 'fullscreen'} size={20} color={p.fullscreen ? PlayerColors.onAccent : AppColors.white} />
          </Pressable>
        </View>
      </View>
    </LinearGradient>
  );
}

/**
 * The icon shows the present state, while the spoken label for the locked state names what a tap
 * will do, which is to open the lock.
 */
export function PlayerLockButton({ locked, onTap }: { locked: boolean; onTap: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={locked ? 'باز کردن قفل' : 'قفل'}
      style={styles.lock}
      testID="player-lock"
    >
      <MaterialIcons name={locked ? 'lock' : 'lock-open'} size={18} color={AppColors.white} />
    </Pressable>
  );
}

export interface PlayerOptionPanelProps {
  /**
   * An empty title leaves out its line altogether, so no gap remains above the options.
   */
  readonly title: string;
  /**
   * Keys must be unique within one panel: they serve as React keys and test ids, and they decide
   * which entry is marked.
   */
  readonly options: readonly PlayerPanelOption[];
  /**
   * When it matches no option, the panel simply shows none as selected.
   */
  readonly selectedKey: string;
  /**
   * Called for a tap on the entry that is already selected too, so the handler must cope with an
   * unchanged choice.
   */
  readonly onSelected: (key: string) => void;
  readonly testID?: string;
}

export function PlayerOptionPanel({ title, options, selectedKey, onSelected, testID }: PlayerOptionPanelProps) {
  return (
    <View style={styles.panel} testID={testID ?? 'player-panel'}>
      {title !== '' ? <Text style={[font(12, 600, PlayerColors.panelTitle), styles.center, styles.panelTitle]}>{title}</Text> : null}
      {options.map((o) => {
        // Selection changes the fill, border colour and text weight. Unselected entries carry a
        // transparent border of the same width, so choosing one does not shift the list.
        const selected = o.key === selectedKey;
        return (
          <Pressable
            key={o.key}
            onPress={() => onSelected(o.key)}
            accessibilityRole="radio"
            aria-checked={selected}
            style={[styles.entry, selected ? styles.entrySelected : null]}
            testID={`player-option-${o.key}`}
          >
            <Text style={[font(14, selected ? 700 : 400, selected ? PlayerColors.accent : AppColors.white), styles.center]}>{o.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Shows the level while brightness or sound is being adjusted. The full-size wrapper takes no
 * pointer events, so touches pass through to what lies beneath.
 */
export function PlayerAdjustHud({ kind, level }: { kind: PlayerAdjustKind; level: number }) {
  const icon = adjustIcon(kind, level);
  // A null icon means there is nothing to show for this kind and level, so the whole overlay is
  // left out.
  if (icon === null) return null;
  // Clamped for the bar only; the percent text is made from the level as given. At 0.25 the fill
  // is 18 of the bar's 72 high, and it grows from the bottom because the bar aligns its content to
  // the end.
  const filled = Math.min(1, Math.max(0, level));
  return (
    <View pointerEvents="none" style={styles.hudWrap}>
      <View style={styles.hud} testID="player-adjust-hud">
        <MaterialIcons name={icon} size={22} color={AppColors.white} testID={`player-hud-icon-${icon}`} />
        <View style={styles.hudBar}>
          <View style={[styles.hudFill, { height: `${filled * 100}%` }]} />
        </View>
        <Text style={font(12, 700, AppColors.white, true)} testID="player-hud-percent">
          {adjustPercent(level)}
        </Text>
        <Text style={font(11, 500, whiteAt(0.8))}>{kind === 'brightness' ? 'نور' : 'صدا'}</Text>
      </View>
    </View>
  );
}

/**
 * Some sizes here depend on each other. The thumb's top of 7 centres its 10 in the slider's 24,
 * and its shift of -5 is half its width. The full-screen button's 34 is also written into the
 * foot's width sum, so both must change together.
 */
const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', borderRadius: 8, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    backgroundColor: PlayerColors.accent,
    borderRadius: 4,
    paddingHorizontal: 2,
    maxWidth: '80%',
  },
  badgeText: { ...font(8, 700, AppColors.onPrimary), lineHeight: 10 },
  head: { paddingHorizontal: 8, paddingBottom: 6, minHeight: 52 },
  headRow: { alignItems: 'center', gap: 8 },
  headBack: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: blackAt(0.35) },
  headTitle: { flex: 1 },
  foot: { paddingHorizontal: 10, paddingTop: 10 },
  footInner: { gap: 4 },
  timeRow: { alignItems: 'center', gap: 10 },
  sliderBox: { flex: 1 },
  slider: { height: 24, justifyContent: 'center' },
  track: { height: 3, borderRadius: 2, backgroundColor: PlayerColors.rest, overflow: 'hidden' },
  played: { height: 3, backgroundColor: PlayerColors.played },
  // Centred on its point by a transform, which no layout direction mirrors.
  thumb: { position: 'absolute', width: 10, height: 10, borderRadius: 5, transform: [{ translateX: -5 }], backgroundColor: PlayerColors.accent, top: 7 },
  buttonRow: { alignItems: 'center', alignSelf: 'stretch' },
  fullscreen: { width: 34, height: 34, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  lock: { width: 36, height: 36, borderRadius: 18, backgroundColor: blackAt(0.45), alignItems: 'center', justifyContent: 'center' },
  panel: {
    minWidth: 132,
    maxWidth: 220,
    backgroundColor: PlayerColors.panelSurface,
    borderColor: PlayerColors.panelBorder,
    borderWidth: 1,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
    padding: 8,
    gap: 4,
  },
  panelTitle: { paddingVertical: 4 },
  center: { textAlign: 'center' },
  entry: { paddingVertical: 7, paddingHorizontal: 12, borderRadius: 10, borderWidth: 1, borderColor: 'transparent' },
  entrySelected: { backgroundColor: PlayerColors.selectedFill, borderColor: PlayerColors.accent },
  hudWrap: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  hud: {
    width: 86,
    paddingVertical: 12,
    alignItems: 'center',
    gap: 8,
    backgroundColor: PlayerTokens.hud,
    borderColor: whiteAt(0.2),
    borderWidth: 1,
    borderRadius: 16,
  },
  hudBar: { width: 7, height: 72, borderRadius: 4, backgroundColor: whiteAt(0.2), justifyContent: 'flex-end', overflow: 'hidden' },
  hudFill: { width: 7, backgroundColor: PlayerColors.accent },
});
