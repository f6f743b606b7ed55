/**
 * What the player's controls show and do, apart from their views: which
 * layers are visible, the 3 s auto-hide, the lock, full screen, the open
 * panel, the slider, the seek and level drags and the adjust overlay. It
 * drives the player's flow (opening, levels, speed, subtitles, episodes).
 */
import type { UserPlayset } from '../../../core/models/stream_models';
import { setPreferredOrientations, setSystemUiMode } from '../../../platform/system_ui';
import type { PlayerFlowController } from '../player_flow';
import { PlayerSystemControls } from '../player_system_controls';
import {
  activeSubtitles,
  horizontalSeekTarget,
  levelChange,
  nextBrightness,
  nextVolume,
  sourceIndexOfKey,
  speedFromKey,
  speedLabel,
  type PlayerAdjustKind,
} from './player_control_rules';

/**
 * One value and not a flag per panel, so two panels can never be open together.
 */
export type PlayerPanel = 'none' | 'quality' | 'subtitle' | 'settings' | 'speed' | 'subtitleStyle';

export const CONTROLS_HIDE_MS = 3000;
export const HUD_HIDE_MS = 700;

/**
 * The part of the model that views redraw from. Position, duration and playing state are left out
 * because they are read from the player when needed.
 */
export interface PlayerControlsState {
  readonly controlsVisible: boolean;
  readonly locked: boolean;
  readonly fullscreen: boolean;
  readonly panel: PlayerPanel;
  readonly hudKind: PlayerAdjustKind;
  readonly hudLevel: number;
  readonly progressDragging: boolean;
  /**
   * Fraction from 0 to 1 of the duration, meaningful only while `progressDragging` is true.
   */
  readonly progressPreview: number;
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export interface TouchPoint {
  /** Distance from the screen's left edge, whatever the text direction. */
  readonly x: number;
  readonly y: number;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

export class PlayerControlsModel {
  /**
   * Frozen and replaced as a whole, never edited in place. useSyncExternalStore compares snapshots
   * by identity, so the same object must come back until something changes.
   */
  private snapshot: PlayerControlsState = Object.freeze({
    controlsVisible: true,
    locked: false,
    fullscreen: false,
    panel: 'none' as PlayerPanel,
    hudKind: 'none' as PlayerAdjustKind,
    hudLevel: 0,
    progressDragging: false,
    progressPreview: 0,
  });
  private readonly listeners = new Set<() => void>();
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private hudTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * True between attach and detach. It prevents a second set of listeners, and the timers check it
   * before they touch the state.
   */
  private shown = false;
  private detachFlow: (() => void)[] = [];

  /**
   * Drag fields live outside the snapshot, since they change during a gesture without needing a
   * redraw of their own.
   */
  private horizontalSeeking = false;
  private dragStart: TouchPoint | null = null;
  private seekStartPosition = 0;
  private dragKind: PlayerAdjustKind = 'none';

  private screen: ScreenSize;

  constructor(
    readonly flow: PlayerFlowController,
    screen: ScreenSize,
  ) {
    this.screen = screen;
  }

  setScreenSize(screen: ScreenSize): void {
    this.screen = screen;
  }

  private screenSize(): ScreenSize {
    return this.screen;
  }

  get state(): PlayerControlsState {
    return this.snapshot;
  }

  /**
   * An arrow field so its identity stays the same; React would resubscribe on every render if it
   * were handed a new function.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Publishes a new snapshot even for an empty patch, so `set({})` is the way to force a redraw
   * after the player itself has changed. Iterating over a copy keeps the pass steady when a
   * listener adds or removes others.
   */
  private set(patch: Partial<PlayerControlsState>): void {
    this.snapshot = Object.freeze({ ...this.snapshot, ...patch });
    for (const fn of [...this.listeners]) fn();
  }

  /** Starts following the flow: a successful opening reveals the controls, a switch closes the panel. */
  attach(): void {
    if (this.shown) return;
    this.shown = true;
    this.detachFlow = [
      this.flow.addOpenedListener(() => this._syncControlsVisibility(true)),
      this.flow.addSwitchListener(() => {
        // Checked first so that a switch with no panel open notifies nobody.
        if (this.snapshot.panel !== 'none') this.set({ panel: 'none' });
      }),
      this.flow.subscribeTicks(this.onTick),
    ];
  }

  /**
   * The playing state at the previous tick, kept to detect the change from paused to playing.
   */
  private wasPlaying = false;

  /**
   * A player reports that it plays some time after it was asked to (the
   * opening and the play button ask, the video's own event says so later),
   * when the auto-hide those steps wanted could not start yet: it starts once
   * the video does play.
   */
  private onTick = (): void => {
    const playing = this._isPlaying;
    const started = playing && !this.wasPlaying;
    this.wasPlaying = playing;
    // A timer already running is left alone; restarting it would push the hiding back.
    if (started && this.snapshot.controlsVisible && this.hideTimer === null) this._scheduleControlsHide();
  };

  /**
   * Safe to call more than once, since each timer and listener is dropped as it is cleared.
   * Resetting `wasPlaying` means that a later attach during playback counts as a start and can
   * schedule the hiding again.
   */
  detach(): void {
    this.shown = false;
    this.wasPlaying = false;
    this._cancelControlsHideTimer();
    if (this.hudTimer !== null) clearTimeout(this.hudTimer);
    this.hudTimer = null;
    for (const off of this.detachFlow) off();
    this.detachFlow = [];
  }

  // ---- values shown -------------------------------------------------------

  private get initializedController() {
    // The getters and seeks go through this, so a player that exists but is not ready yet counts
    // as absent: not playing, position 0, duration 0.
    const c = this.flow.state.controller;
    return c !== null && c.isInitialized ? c : null;
  }

  get _isPlaying(): boolean {
    return this.initializedController?.isPlaying ?? false;
  }

  /** Milliseconds. */
  get _duration(): number {
    return this.initializedController?.durationMs ?? 0;
  }

  /** Milliseconds; while the slider is held, the point under the finger. */
  get _position(): number {
    // With a preview of 0.25 and a duration of 120000 this gives 30000, so the time shown follows
    // the finger before any seek has happened.
    if (this.snapshot.progressDragging) return Math.round(this.snapshot.progressPreview * this._duration);
    return this.initializedController?.positionMs ?? 0;
  }

  get _progress(): number {
    if (this.snapshot.progressDragging) return this.snapshot.progressPreview;
    const c = this.initializedController;
    if (c === null) return 0;
    // A duration of 0 would divide to NaN or Infinity, so progress stays 0 until the length is
    // known.
    return c.durationMs > 0 ? c.positionMs / c.durationMs : 0;
  }

  get _speedLabel(): string {
    return speedLabel(this.flow.state.speed);
  }

  // ---- visibility ---------------------------------------------------------

  _canAutoHideControls(): boolean {
    // Every condition must hold both when the timer is set and when it fires. A paused video, an
    // open panel or a held slider keeps the controls up.
    const f = this.flow.state;
    const s = this.snapshot;
    return (
      !s.locked &&
      s.panel === 'none' &&
      !s.progressDragging &&
      this._isPlaying &&
      f.streamError === null &&
      f.videoError === null &&
      !f.loading &&
      !f.initializing
    );
  }

  _cancelControlsHideTimer(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  /**
   * Cancels first, so at most one hide timer exists and each call restarts the full 3000 ms. When
   * hiding is not allowed, the old timer is still gone and none replaces it.
   */
  _scheduleControlsHide(): void {
    this._cancelControlsHideTimer();
    if (!this._canAutoHideControls()) return;
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      // Asked again because a pause, an error or an opened panel may have come during the wait.
      if (this.shown && this._canAutoHideControls()) this.set({ controlsVisible: false });
    }, CONTROLS_HIDE_MS);
  }

  /**
   * Passing `autoHide: false` shows the controls and leaves no timer, which the slider uses to
   * keep them up for as long as it is held.
   */
  _revealControls({ autoHide = true }: { autoHide?: boolean } = {}): void {
    this._cancelControlsHideTimer();
    if (!this.snapshot.controlsVisible) this.set({ controlsVisible: true });
    if (autoHide) this._scheduleControlsHide();
  }

  /**
   * Settles visibility after another change to the state, so callers must update the snapshot
   * first. Locked means hidden with no timer, whatever `reveal` says. Otherwise a reveal shows the
   * controls, and the timer starts only if the video plays with no panel open and the slider free.
   */
  _syncControlsVisibility(reveal: boolean): void {
    const s = this.snapshot;
    if (s.locked) {
      this._cancelControlsHideTimer();
      if (s.controlsVisible) this.set({ controlsVisible: false });
      return;
    }
    const calm = this._isPlaying && s.panel === 'none' && !s.progressDragging;
    if (!reveal && calm) {
      this._scheduleControlsHide();
      return;
    }
    this._revealControls({ autoHide: calm });
  }

  // ---- taps and buttons ---------------------------------------------------

  _onScreenTap = (): void => {
    const s = this.snapshot;
    // A tap does nothing while locked; unlocking goes through the lock button.
    if (s.locked) return;
    // With a panel open, the tap is spent on closing it and the controls stay visible, so hiding
    // everything takes a second tap.
    if (s.panel !== 'none') {
      this._closePanel();
      this._revealControls();
      return;
    }
    if (s.controlsVisible) {
      this._cancelControlsHideTimer();
      this.set({ controlsVisible: false });
      return;
    }
    this._revealControls();
  };

  /**
   * Locking also closes the panel, so none reappears on unlocking. The state is set before the
   * sync, which reads the new `locked` to decide between staying hidden and starting the
   * auto-hide.
   */
  _toggleLock = (): void => {
    const locked = !this.snapshot.locked;
    if (locked) this.set({ locked, controlsVisible: false, panel: 'none' });
    else this.set({ locked, controlsVisible: true });
    this._syncControlsVisibility(!locked);
  };

  _toggleFullscreen = (): void => {
    const fullscreen = !this.snapshot.fullscreen;
    this.set({ fullscreen });
    // The state has already flipped, so the button changes at once while the platform calls run
    // one after the other in the background. Entering sets the system UI before the orientation,
    // and leaving goes in the opposite order.
    void (async () => {
      if (fullscreen) {
        await setSystemUiMode('immersiveSticky');
        await setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
      } else {
        await setPreferredOrientations(['portraitUp', 'portraitDown']);
        await setSystemUiMode('immersiveSticky');
      }
    })();
    this._revealControls();
  };

  _togglePanel = (panel: PlayerPanel): void => {
    // Asking for the open panel again closes it, while asking for another one swaps it directly.
    this.set({ panel: this.snapshot.panel === panel ? 'none' : panel });
    this._syncControlsVisibility(true);
  };

  _closePanel = (): void => {
    // The sync below also restarts the auto-hide, so a call with nothing open leaves the running
    // timer untouched.
    if (this.snapshot.panel === 'none') return;
    this.set({ panel: 'none' });
    this._syncControlsVisibility(true);
  };

  _toggleMute = (): void => {
    const controller = this.flow.state.controller;
    if (controller === null) return;
    const muted = !this.flow.state.muted;
    this.flow.update({ muted });
    // The player gets 0 when muted, but the flow's `volume` is not overwritten. Muting at 0.6 and
    // unmuting therefore brings back 0.6.
    void controller.setVolume(muted ? 0 : clamp(this.flow.state.volume, 0, 1));
    this._revealControls();
  };

  _togglePlayPause = async (): Promise<void> => {
    const controller = this.initializedController;
    if (controller === null) return;
    if (controller.isPlaying) await controller.pause();
    else await controller.play();
    // Redraws the button from the player's new state. If the player does not report playing yet,
    // the sync below sets no timer and onTick does so once it does.
    this.set({});
    this._syncControlsVisibility(true);
  };

  _seekRelative = async (seconds: number): Promise<void> => {
    const controller = this.initializedController;
    if (controller === null) return;
    // Works in milliseconds and converts for seekTo, which is given seconds. At 4000 ms a step of
    // -10 gives -6000, which is clamped to 0; a step past the end stops at the duration.
    const target = clamp(controller.positionMs + seconds * 1000, 0, controller.durationMs);
    await controller.seekTo(target / 1000);
    this.set({});
    this._revealControls();
  };

  /** Every change while the slider is held. */
  _onProgressDragStart = (fraction: number): void => {
    // Runs for each movement and not just the first. It only moves the preview, so the video is
    // not seeked until the slider is released.
    this.set({ progressDragging: true, progressPreview: clamp(fraction, 0, 1) });
    this._revealControls({ autoHide: false });
  };

  /** The slider let go: one seek. */
  _seekToProgress = (fraction: number): void => {
    const controller = this.initializedController;
    // Rounds to whole milliseconds before converting to seconds: 0.5 of 90001 ms is 45000.5,
    // rounded to 45001 and passed on as 45.001.
    if (controller !== null) void controller.seekTo(Math.round(clamp(fraction, 0, 1) * controller.durationMs) / 1000);
    // Cleared even without a ready player, or the controls would stay in dragging mode. It must
    // come before the sync, which does not start the auto-hide while the slider counts as held.
    this.set({ progressDragging: false });
    this._syncControlsVisibility(true);
  };

  // ---- drags --------------------------------------------------------------

  _onHorizontalDragStart = (point: TouchPoint): void => {
    const controller = this.initializedController;
    if (this.snapshot.locked || controller === null) {
      // A refused start clears the flag, so the updates of the same gesture are ignored too.
      this.horizontalSeeking = false;
      return;
    }
    this.horizontalSeeking = true;
    this.dragStart = point;
    // The starting position is kept for the whole drag. Each update measures from this fixed
    // point, so the moving playback position does not add up into the target.
    this.seekStartPosition = controller.positionMs;
    // Keeps controls that are showing from fading in the middle of the drag; the end of the drag
    // schedules the hiding again.
    this._cancelControlsHideTimer();
  };

  _onHorizontalDragUpdate = (point: TouchPoint): void => {
    const controller = this.initializedController;
    if (!this.horizontalSeeking || controller === null || this.dragStart === null) return;
    const duration = controller.durationMs;
    // Written as a negation so that NaN is turned away along with 0 and negative durations.
    if (!(duration > 0)) return;
    const target = horizontalSeekTarget(this.seekStartPosition, point.x - this.dragStart.x, this.screenSize().width, duration);
    // Unlike the slider, this seeks on every update, so the picture follows the finger. The empty
    // set below redraws the controls.
    void controller.seekTo(target / 1000);
    this.set({});
  };

  _onHorizontalDragEnd = (): void => {
    this.horizontalSeeking = false;
    this.dragStart = null;
    // Reveals the controls after the drag, though under the lock the sync keeps them hidden.
    this._syncControlsVisibility(true);
  };

  _onVerticalDragStart = (point: TouchPoint): void => {
    const f = this.flow.state;
    if (f.streamError !== null || f.videoError !== null) return;
    this.dragStart = point;
    const { width } = this.screenSize();
    const share = point.x / Math.max(1, width);
    // The side is fixed at the start, so drifting sideways later does not switch the level. On a
    // width of 400, x = 160 is 0.40 and picks brightness, x = 240 is 0.60 and picks volume, and x
    // = 200 falls in the neutral middle. The minimum width of 1 avoids dividing by zero.
    this.dragKind = share < 0.42 ? 'brightness' : share > 0.58 ? 'volume' : 'none';
  };

  /** `dy`: the vertical movement of this update, downwards positive. */
  _onVerticalDragUpdate = (dy: number): void => {
    if (this.dragKind === 'none') return;
    // `dy` is the step since the last update, so each change is added to the level the flow holds
    // now, not to one saved at the start.
    const change = levelChange(dy, this.screenSize().height);
    const f = this.flow.state;
    if (this.dragKind === 'volume') {
      const next = nextVolume(f.volume, f.muted, change);
      // `next` carries both volume and mute, stored together before the system volume and the
      // player's own volume are set from the same values.
      this.flow.update(next);
      void PlayerSystemControls.setVolume(next.volume);
      void PlayerSystemControls.applyPlayerVolume(f.controller, next.volume, next.muted);
      this._showAdjustHud('volume', next.volume);
    } else {
      const brightness = nextBrightness(f.brightness, change);
      this.flow.update({ brightness });
      void PlayerSystemControls.setBrightness(brightness);
      this._showAdjustHud('brightness', brightness);
    }
  };

  _onVerticalDragEnd = (): void => {
    this.dragKind = 'none';
    this.dragStart = null;
  };

  /**
   * Each update restarts the 700 ms, so the overlay stays during a drag and goes that long after
   * the last change. Hiding resets the kind alone and leaves the last level in the state.
   */
  _showAdjustHud(kind: PlayerAdjustKind, level: number): void {
    if (this.hudTimer !== null) clearTimeout(this.hudTimer);
    this.set({ hudKind: kind, hudLevel: clamp(level, 0, 1) });
    this.hudTimer = setTimeout(() => {
      this.hudTimer = null;
      if (this.shown) this.set({ hudKind: 'none' });
    }, HUD_HIDE_MS);
  }

  // ---- panel choices ------------------------------------------------------

  _selectQuality = (key: string): void => {
    const stream = this.flow.state.stream;
    if (stream === null) return;
    // The panel closes even when the choice turns out to change nothing, such as picking the
    // source already in use.
    this.set({ panel: 'none' });
    // Without a source list the flow is given the key itself. With one, the key is turned into an
    // index, and it is refused if it cannot be read or lies past the end: with 2 sources, index 2
    // is dropped.
    if (stream.sources.length === 0) {
      void this.flow._selectQuality(key);
      return;
    }
    const index = sourceIndexOfKey(key);
    if (index === null || index >= stream.sources.length || index === this.flow.state.sourceIndex) return;
    void this.flow._selectQuality(index);
  };

  _selectSubtitle = (key: string): void => {
    // The chosen key is stored as it is, and the panel marks its selected row by comparing with
    // this same value.
    this.flow.update({ subtitleLang: key });
    this.set({ panel: 'none' });
  };

  _selectSpeed = (key: string): void => {
    const speed = speedFromKey(key);
    // Stored in the flow even when there is no player, so the speed label shows the choice either
    // way.
    this.flow.update({ speed });
    this.set({ panel: 'none' });
    const controller = this.flow.state.controller;
    if (controller !== null) void controller.setPlaybackSpeed(speed);
  };

  _selectSetting = (key: string): void => {
    // Keys outside these four are ignored and the menu stays open. Going straight to the next
    // panel never passes through 'none', so the auto-hide remains blocked.
    if (key === 'speed' || key === 'quality' || key === 'subtitle' || key === 'subtitleStyle') this.set({ panel: key });
  };

  _applySubtitleStyle = (playset: UserPlayset): void => {
    this.flow._applySubtitleStyle(playset);
  };

  /**
   * Worked out again on each read from the current stream and source index, so the list follows a
   * change of source.
   */
  get _activeSubtitles() {
    return activeSubtitles(this.flow.state.stream, this.flow.state.sourceIndex);
  }
}
