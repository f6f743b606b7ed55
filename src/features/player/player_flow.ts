/**
 * The player's flow, apart from its views: access check, play answer and
 * playset, the source choice, opening a source with failover, resuming,
 * the 30 s progress saver, episode switches and leaving. `PlayerScreen`
 * creates one per visit and the controls layer drives it.
 *
 * The state is one immutable snapshot (`state`), replaced on every change;
 * `subscribe` tells the views. Video ticks do not change the snapshot: they
 * reach `subscribeTicks` listeners, which read the position from the
 * controller.
 *
 * Only the newest opening changes the state: an opening that a newer one (or
 * a new load) superseded, or that finds the screen gone, releases the video
 * it made and touches nothing.
 */
import { AppState, Platform, type NativeEventSubscription } from 'react-native';

import { AppConfig } from '../../core/config/app_config';
import { AgentDebugLog, hostOf } from '../../core/debug/agent_debug_log';
import type { EpisodeRef, PlayerStream, StreamSource, SubtitleTrack } from '../../core/models/stream_models';
import { UserPlayset } from '../../core/models/stream_models';
import type { NivaraRepository } from '../../core/repositories/nivara_repository';
import { AheadKey, AnswerAhead } from '../../core/utils/answer_ahead';
import { LoadGuard } from '../../core/utils/latest_answer';
import { restorePlayerSystemLevels } from '../../platform/player_system';
import { ALL_ORIENTATIONS, setPreferredOrientations, setSystemUiMode } from '../../platform/system_ui';
import { _nextPlayableSourceIndex, _sourceIndexForPlayset } from './player_sources';
import { PlayerSystemControls } from './player_system_controls';
import { createPlayerVideo, type PlayerVideo, type PlayerVideoFactory } from './player_video';

export const NO_ACCESS_TEXT = 'برای پخش این محتوا نیاز به اشتراک دارید.';
export const NO_STREAM_TEXT = 'لینک پخش در دسترس نیست.';
export const OPEN_FAILED_TEXT = 'این لینک پخش از طرف سرور ویدیو باز نشد. کیفیت دیگر را امتحان کنید یا بعداً دوباره بزنید.';

export const PROGRESS_SAVE_INTERVAL_MS = 30_000;
/** The volume every opening starts at (unless muted), whatever level the user dragged to. */
export const OPENING_VOLUME = 0.8;

const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

/** The route's arguments. */
export interface PlayerScreenArgs {
  readonly id: string;
  readonly title: string;
  readonly season: number;
  readonly episode: number;
}

export interface PlayerFlowState {
  /** The open video; replaced at every opening. */
  readonly controller: PlayerVideo | null;
  /** Access check and stream fetch under way. */
  readonly loading: boolean;
  /** A video is being opened. */
  readonly initializing: boolean;
  /** Access or stream error; the screen then shows only the error view. */
  readonly streamError: string | null;
  /** Opening error, shown on the video surface (the controls are gone then). */
  readonly videoError: string | null;
  readonly stream: PlayerStream | null;
  /** Playback speed, kept across openings. */
  readonly speed: number;
  /** Id of the chosen source. */
  readonly qualityKey: string;
  /** Index of the chosen source in the stream's sources. */
  readonly sourceIndex: number;
  /** Chosen subtitle language key; "off" shows none. */
  readonly subtitleLang: string;
  /** Season and episode being played (0 = none); an episode switch changes them. */
  readonly activeSeason: number;
  readonly activeEpisode: number;
  readonly playset: UserPlayset;
  readonly muted: boolean;
  /** 0..1, shared by the media volume and the player. */
  readonly volume: number;
  /** 0.05..1. */
  readonly brightness: number;
}

/** The fields the controls may set directly. */
export type PlayerFlowSettable = Partial<Pick<PlayerFlowState, 'muted' | 'volume' | 'brightness' | 'speed' | 'subtitleLang'>>;

export interface PlayerFlowOptions {
  /** Makes the video controllers (tests script them). */
  readonly createVideo?: PlayerVideoFactory;
  /** The site origin for the video request headers; the app's setting by default. */
  readonly siteOrigin?: string;
  readonly saveIntervalMs?: number;
  readonly preferredVideoHosts?: readonly string[];
}

type Listener = () => void;

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

function stackLines(error: unknown): string {
  const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
  return stack
    .split('\n')
    .slice(0, 3)
    .map((l) => l.trim())
    .join(' | ');
}

function urlScheme(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return m ? m[1].toLowerCase() : 'invalid';
}

export class PlayerFlowController {
  readonly args: PlayerScreenArgs;
  private readonly repository: NivaraRepository;
  private readonly createVideo: PlayerVideoFactory;
  private readonly siteOrigin: string;
  private readonly saveIntervalMs: number;
  private readonly preferredHosts: readonly string[];

  private snapshot: PlayerFlowState;
  private readonly listeners = new Set<Listener>();
  private readonly tickListeners = new Set<Listener>();
  private readonly openedListeners = new Set<Listener>();
  private readonly switchListeners = new Set<Listener>();

  /** Trimmed URLs opened since the last load (or manual quality choice). */
  readonly _triedUrls = new Set<string>();
  private progressTimer: ReturnType<typeof setInterval> | null = null;
  private readonly loads = new LoadGuard();
  private openingGeneration = 0;
  /** The first load may take the access answer its opening tap asked ahead. */
  private aheadTaken = false;
  private entered = false;
  private left = false;
  private appStateSub: NativeEventSubscription | null = null;
  private styleInFlight = false;
  private stylePending: UserPlayset | null = null;
  private styleIdle: Promise<void> = Promise.resolve();

  constructor(args: PlayerScreenArgs, repository: NivaraRepository, options: PlayerFlowOptions = {}) {
    this.args = args;
    this.repository = repository;
    this.createVideo = options.createVideo ?? createPlayerVideo;
    this.siteOrigin = (options.siteOrigin ?? AppConfig.baseUrl).replace(/\/+$/, '');
    this.saveIntervalMs = options.saveIntervalMs ?? PROGRESS_SAVE_INTERVAL_MS;
    this.preferredHosts = options.preferredVideoHosts ?? AppConfig.preferredVideoHosts;
    this.snapshot = Object.freeze({
      controller: null,
      loading: true,
      initializing: false,
      streamError: null,
      videoError: null,
      stream: null,
      speed: 1.0,
      qualityKey: '720',
      sourceIndex: 0,
      subtitleLang: 'off',
      activeSeason: args.season,
      activeEpisode: args.episode,
      playset: UserPlayset.defaults,
      muted: false,
      volume: 0.8,
      brightness: 0.55,
    });
  }

  // ---- state --------------------------------------------------------------

  get state(): PlayerFlowState {
    return this.snapshot;
  }

  /** False once the screen has been left: no step after an await touches anything then. */
  get shown(): boolean {
    return this.entered && !this.left;
  }

  /** Tells `listener` about every state change; returns the unsubscribe. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Tells `listener` about every position or play-state change of the current video. */
  subscribeTicks(listener: Listener): () => void {
    this.tickListeners.add(listener);
    return () => this.tickListeners.delete(listener);
  }

  /** Called after every successful opening (the controls reveal themselves then). */
  addOpenedListener(listener: Listener): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  /** Called when an episode switch or a quality choice starts (the controls close their panel then). */
  addSwitchListener(listener: Listener): () => void {
    this.switchListeners.add(listener);
    return () => this.switchListeners.delete(listener);
  }

  private set(patch: Partial<PlayerFlowState>): void {
    this.snapshot = Object.freeze({ ...this.snapshot, ...patch });
    for (const fn of [...this.listeners]) fn();
  }

  /** Sets fields the controls own the meaning of (mute, levels, speed, subtitle language). */
  update(patch: PlayerFlowSettable): void {
    if (!this.shown) return;
    this.set(patch);
  }

  /** The source being played: the one at `sourceIndex` (clamped), the stream's own without sources. */
  get activeSource(): StreamSource | null {
    const stream = this.snapshot.stream;
    if (stream === null) return null;
    if (stream.sources.length === 0) return stream.defaultSource;
    const i = Math.min(Math.max(this.snapshot.sourceIndex, 0), stream.sources.length - 1);
    return stream.sources[i];
  }

  /** The active source's subtitle tracks, else the stream's own. */
  get activeSubtitles(): readonly SubtitleTrack[] {
    const source = this.activeSource;
    if (source !== null && source.subtitles.length > 0) return source.subtitles;
    return this.snapshot.stream?.subtitles ?? [];
  }

  // ---- lifecycle ----------------------------------------------------------

  /** Entering: hides the system bars, then reads the levels and loads (neither awaited). */
  enter(): void {
    if (this.entered) return;
    this.entered = true;
    void setSystemUiMode('immersiveSticky');
    this.appStateSub = AppState.addEventListener('change', (next) => {
      // Android often ends a backgrounded app without removing the screen.
      if (next === 'background') void this._saveProgress();
    });
    void this._loadSystemLevels();
    void this._load();
  }

  /**
   * Leaving: stops the saver, sends one last save (not awaited; the position is
   * read before the video is released), releases the video, shows the system
   * bars, allows every orientation and gives the brightness back to the system.
   */
  leave(): void {
    if (!this.entered || this.left) return;
    this.stopProgressSaver();
    void this._saveProgress();
    this.left = true;
    this.loads.close();
    this.openingGeneration += 1;
    this.appStateSub?.remove();
    this.appStateSub = null;
    const controller = this.snapshot.controller;
    if (controller !== null) {
      controller.removeListener(this._onVideoTick);
      void controller.dispose();
    }
    this.listeners.clear();
    this.tickListeners.clear();
    void setSystemUiMode('edgeToEdge');
    void setPreferredOrientations(ALL_ORIENTATIONS);
    void restorePlayerSystemLevels();
  }

  async _loadSystemLevels(): Promise<void> {
    const volume = await PlayerSystemControls.getVolume();
    const brightness = await PlayerSystemControls.getBrightness();
    if (this.shown) this.set({ volume, brightness });
  }

  // ---- load ---------------------------------------------------------------

  async _load(): Promise<void> {
    const ticket = this.loads.begin();
    // An opening of an earlier load may not finish into this one.
    this.openingGeneration += 1;
    const { id } = this.args;
    const location = 'player_screen:_load';
    AgentDebugLog.logConfig();
    AgentDebugLog.log({
      hypothesisId: 'A',
      location,
      message: 'load started',
      data: { mediaId: id, season: this.snapshot.activeSeason, episode: this.snapshot.activeEpisode },
    });
    this._triedUrls.clear();

    const ahead = this.aheadTaken ? null : AnswerAhead.take<boolean>(AheadKey.playAccess(id), this.repository);
    this.aheadTaken = true;
    let allowed: boolean;
    try {
      allowed = await (ahead ?? this.repository.checkPlayAccess(id));
    } catch {
      // An answer of the wrong shape is no permission.
      allowed = false;
    }
    AgentDebugLog.log({ hypothesisId: 'A', location, message: 'checkPlayAccess result', data: { allowed } });
    if (!ticket.current) return;
    if (!allowed) {
      this.set({ loading: false, streamError: NO_ACCESS_TEXT });
      return;
    }

    let episode = this.snapshot.activeEpisode;
    let season = this.snapshot.activeSeason;
    // Both asked at once; the play answer is read first.
    const streamAnswer = this.repository.playStream(id, { episode, season }).catch(() => null);
    const playsetAnswer = this.repository.playset().catch(() => UserPlayset.defaults);
    // An answer of the wrong shape counts as no stream, and as the default playset.
    const stream: PlayerStream | null = await streamAnswer;
    const playset: UserPlayset = await playsetAnswer;
    AgentDebugLog.log({
      hypothesisId: 'A',
      location,
      message: 'playStream result',
      data: {
        streamNull: stream === null,
        // The host only: stream addresses can carry access tokens.
        streamUrl: stream === null ? '' : hostOf(stream.url),
        urlEmpty: stream === null ? true : stream.url.trim() === '',
        quality: stream === null ? '' : stream.quality,
      },
    });
    if (!ticket.current) return;
    if (stream === null) {
      this.set({ loading: false, streamError: NO_STREAM_TEXT });
      return;
    }
    // Opened without an episode (the title page's "latest episode"), the site
    // picks one: the resume read, the saves and the switches go under it.
    if (season === 0 && episode === 0 && stream.season > 0 && stream.episode > 0) {
      season = stream.season;
      episode = stream.episode;
      this.set({ activeSeason: season, activeEpisode: episode });
    }

    let index = _sourceIndexForPlayset(stream, playset, this.preferredHosts);
    if (index < 0 || index >= stream.sources.length) {
      index = 0;
      if (stream.sources.length > 0) {
        const defaultId = stream.defaultSource.id;
        const found = stream.sources.findIndex((s) => s.id === defaultId);
        index = found < 0 ? 0 : found;
      }
    }
    const source = stream.sources.length > 0 ? stream.sources[index] : stream.defaultSource;
    if (source.url.trim() === '') {
      this.set({ loading: false, streamError: NO_STREAM_TEXT });
      return;
    }

    let startAt = source.currentTime;
    if (!(startAt > 0)) {
      try {
        startAt = await this.repository.resumePosition({ episode, postId: id, season });
      } catch {
        startAt = 0;
      }
    }
    if (!ticket.current) return;

    this.set({
      stream,
      playset,
      sourceIndex: index,
      qualityKey: source.id,
      subtitleLang: 'off',
      loading: false,
      initializing: true,
    });
    await this._initVideoController(source.url, Math.max(0, Math.round(startAt)));
  }

  // ---- opening ------------------------------------------------------------

  /** The headers of every video request (the native player sends them; a browser cannot). */
  get _videoHttpHeaders(): Record<string, string> {
    return {
      'User-Agent': USER_AGENT,
      Referer: `${this.siteOrigin}/`,
      Origin: this.siteOrigin,
      Accept: '*/*',
    };
  }

  _nextPlayableSourceIndex(current: number, stream: PlayerStream): number | null {
    return _nextPlayableSourceIndex(current, stream, this._triedUrls, this.preferredHosts);
  }

  /**
   * Opens `url` at `startAt` seconds; on failure falls over to the best
   * untried source at the same start, and shows the opening error when none is left.
   */
  async _initVideoController(url: string, startAt: number, { autoplay = true }: { autoplay?: boolean } = {}): Promise<void> {
    const location = 'player_screen:_initVideoController';
    this.openingGeneration += 1;
    const mine = this.openingGeneration;
    const isCurrent = () => this.shown && mine === this.openingGeneration;

    const trimmed = url.trim();
    if (trimmed === '' || this._triedUrls.has(trimmed)) {
      if (isCurrent()) this.set({ initializing: false, videoError: OPEN_FAILED_TEXT });
      return;
    }
    this._triedUrls.add(trimmed);
    AgentDebugLog.log({
      hypothesisId: 'B',
      location,
      message: 'init started',
      data: { url: hostOf(url), urlScheme: urlScheme(url), platform: Platform.OS },
    });

    const hls = url.toLowerCase().includes('.m3u8');
    const video = this.createVideo({ uri: url, headers: this._videoHttpHeaders, ...(hls ? { contentType: 'hls' as const } : {}) });
    const previous = this.snapshot.controller;
    if (previous !== null) {
      previous.removeListener(this._onVideoTick);
      await previous.dispose();
    }
    if (!isCurrent()) {
      await video.dispose();
      return;
    }
    video.addListener(this._onVideoTick);
    this.set({ controller: video });

    try {
      await video.initialize();
      AgentDebugLog.log({
        hypothesisId: 'B',
        location,
        message: 'initialize ok',
        data: {
          durationMs: video.durationMs,
          size: `${video.size.width}x${video.size.height}`,
          aspectRatio: video.aspectRatio,
          hasError: video.errorDescription !== null,
          errorDescription: video.errorDescription,
        },
      });
      if (!isCurrent()) return this.releaseStale(video);
      if (startAt > 0) await video.seekTo(startAt);
      await video.setVolume(this.snapshot.muted ? 0 : OPENING_VOLUME);
      await video.setPlaybackSpeed(this.snapshot.speed);
      if (autoplay) {
        await video.play();
        AgentDebugLog.log({
          hypothesisId: 'C',
          location,
          message: 'play called after init',
          data: {
            isPlaying: video.isPlaying,
            isBuffering: video.isBuffering,
            hasError: video.errorDescription !== null,
            errorDescription: video.errorDescription,
            positionMs: video.positionMs,
          },
        });
      }
      if (!isCurrent()) return this.releaseStale(video);
      this.set({ initializing: false, videoError: null });
      this._startProgressSaver();
      for (const fn of [...this.openedListeners]) fn();
    } catch (error) {
      // A superseded opening's video was released by the newer one: nothing failed.
      if (!isCurrent()) return this.releaseStale(video);
      AgentDebugLog.log({
        hypothesisId: 'B',
        location,
        message: 'init/play failed',
        data: { error: errorText(error), stack: stackLines(error) },
      });
      const stream = this.snapshot.stream;
      if (stream !== null && stream.sources.length > 1) {
        const j = this._nextPlayableSourceIndex(this.snapshot.sourceIndex, stream);
        if (j !== null) {
          this.set({ sourceIndex: j, qualityKey: stream.sources[j].id });
          await this._initVideoController(stream.sources[j].url, startAt, { autoplay });
          return;
        }
      }
      // The failed controller stays until the next opening or the screen's end releases it.
      this.set({ initializing: false, videoError: OPEN_FAILED_TEXT });
    }
  }

  /** A superseded opening: its video goes unless it is still the one on screen (the next opening or leaving releases that). */
  private async releaseStale(video: PlayerVideo): Promise<void> {
    if (this.snapshot.controller === video && this.shown) return;
    video.removeListener(this._onVideoTick);
    await video.dispose();
  }

  /**
   * A quality chosen by hand: the new source opens at the current position,
   * playing if the video played. Choosing empties the tried set, so a source
   * that failed earlier may be tried again. Returns false when nothing opens
   * (no stream, no sources, an unknown id or the current source).
   */
  async _selectQuality(key: string | number): Promise<boolean> {
    const stream = this.snapshot.stream;
    if (stream === null || !this.shown) return false;
    if (stream.sources.length === 0) {
      if (typeof key === 'string') this.set({ qualityKey: key });
      return false;
    }
    // A number is the source's position: two sources (subbed and dubbed) may share an id.
    const index = typeof key === 'number' ? key : stream.sources.findIndex((s) => s.id === key);
    if (!Number.isInteger(index) || index < 0 || index >= stream.sources.length || index === this.snapshot.sourceIndex) return false;
    const controller = this.snapshot.controller;
    const position = controller !== null ? controller.positionMs / 1000 : 0;
    const playing = controller !== null && controller.isPlaying;
    this._triedUrls.clear();
    this.set({ sourceIndex: index, qualityKey: stream.sources[index].id, initializing: true, subtitleLang: 'off' });
    for (const fn of [...this.switchListeners]) fn();
    await this._initVideoController(stream.sources[index].url, position, { autoplay: playing });
    return true;
  }

  /** The current controller's listener: logs errors it reports, tells the tick listeners. */
  _onVideoTick = (): void => {
    const controller = this.snapshot.controller;
    if (controller === null) return;
    if (controller.errorDescription !== null) {
      AgentDebugLog.log({
        hypothesisId: 'E',
        location: 'player_screen:_onVideoTick',
        message: 'controller error state',
        data: {
          errorDescription: controller.errorDescription,
          isPlaying: controller.isPlaying,
          isInitialized: controller.isInitialized,
        },
      });
    }
    if (!this.shown) return;
    for (const fn of [...this.tickListeners]) fn();
  };

  // ---- progress -----------------------------------------------------------

  /** (Re)starts the periodic saver; it runs while playing and while paused. */
  _startProgressSaver(): void {
    this.stopProgressSaver();
    this.progressTimer = setInterval(() => void this._saveProgress(), this.saveIntervalMs);
  }

  private stopProgressSaver(): void {
    if (this.progressTimer !== null) clearInterval(this.progressTimer);
    this.progressTimer = null;
  }

  /**
   * One save of the position, in seconds with milliseconds. Sends nothing
   * while loading, opening or showing a stream error, or without an open video
   * of known length. Values are read before the first await.
   */
  async _saveProgress(): Promise<void> {
    const s = this.snapshot;
    const controller = s.controller;
    if (controller === null || !controller.isInitialized) return;
    const durationMs = controller.durationMs;
    if (!(durationMs > 0) || s.loading || s.initializing || s.streamError !== null) return;
    const positionMs = controller.positionMs;
    try {
      await this.repository.saveProgress({
        duration: durationMs / 1000,
        episode: s.activeEpisode,
        position: positionMs / 1000,
        postId: this.args.id,
        season: s.activeSeason,
      });
    } catch {
      // The next tick tries again.
    }
  }

  /** Switches to another episode: saves the current one under its numbers first. */
  async _goToEpisode(ref: EpisodeRef): Promise<void> {
    // No saver tick while the old episode's save is out or the new one loads; the next opening restarts it.
    this.stopProgressSaver();
    await this._saveProgress();
    if (!this.shown) return;
    const controller = this.snapshot.controller;
    if (controller !== null) await controller.pause();
    this.set({
      activeSeason: ref.season,
      activeEpisode: ref.episode,
      loading: true,
      streamError: null,
      videoError: null,
      stream: null,
      subtitleLang: 'off',
    });
    for (const fn of [...this.switchListeners]) fn();
    await this._load();
  }

  // ---- subtitle style -----------------------------------------------------

  /**
   * Shows the new style at once and saves it. One save is out at a time; a
   * choice made meanwhile replaces the waiting one and goes out next, so the
   * last choice is the one the site keeps. Save errors are ignored.
   */
  _applySubtitleStyle(playset: UserPlayset): void {
    if (!this.shown) return;
    this.set({ playset });
    this.stylePending = playset;
    if (!this.styleInFlight) this.styleIdle = this.drainStyleSaves();
  }

  /** Resolves when no style save is out or waiting. */
  styleSavesIdle(): Promise<void> {
    return this.styleIdle;
  }

  private async drainStyleSaves(): Promise<void> {
    this.styleInFlight = true;
    try {
      while (this.stylePending !== null) {
        const next = this.stylePending;
        this.stylePending = null;
        try {
          await this.repository.savePlayset(next);
        } catch {
          // The style stays on screen; the site keeps what it had.
        }
      }
    } finally {
      this.styleInFlight = false;
    }
  }
}
