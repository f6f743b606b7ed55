/**
 * The video controller the player works with: a small wrapper over an
 * expo-video player that gives it the shape the flow needs (an awaited
 * initialize, awaited seek/volume/speed/play, a value listener and a dispose).
 *
 * Initialize waits for the first `statusChange` to "readyToPlay"; a change to
 * "error" fails it. Ticks come from `timeUpdate` (the interval is set here,
 * expo-video's default of 0 sends none) and from status and play changes.
 * Request headers and the HLS hint reach the native player only: browsers do
 * not let a page set such headers on a video request.
 */
import { createVideoPlayer, type VideoPlayer } from 'expo-video';

/** How often the player reports its position, in seconds. */
export const TICK_INTERVAL_S = 0.25;

export interface PlayerVideoSource {
  readonly uri: string;
  readonly headers: Readonly<Record<string, string>>;
  /** "hls" when the address names an HLS playlist; otherwise the player guesses. */
  readonly contentType?: 'hls';
}

export type PlayerVideoListener = () => void;

export class PlayerVideo {
  /** The expo-video player; a `VideoView` shows it (the web player loads nothing until one holds it). */
  readonly player: VideoPlayer;
  private readonly listeners = new Set<PlayerVideoListener>();
  private readonly subscriptions: { remove(): void }[] = [];
  private initialized = false;
  private disposed = false;
  private error: string | null = null;
  private initWaiters: { resolve: () => void; reject: (e: Error) => void }[] = [];

  constructor(source: PlayerVideoSource) {
    this.player = createVideoPlayer({
      uri: source.uri,
      headers: { ...source.headers },
      ...(source.contentType ? { contentType: source.contentType } : {}),
    });
    try {
      this.player.timeUpdateEventInterval = TICK_INTERVAL_S;
    } catch {
      // Some players refuse the setting before a view holds them; ticks then come from status changes.
    }
    const on = (name: string, fn: (payload: never) => void) => {
      const sub = (this.player as unknown as { addListener(n: string, f: (p: never) => void): { remove(): void } }).addListener(name, fn);
      this.subscriptions.push(sub);
    };
    on('statusChange', (payload: { status: string; error?: { message?: string } }) => this.onStatus(payload.status, payload.error?.message));
    on('timeUpdate', () => this.notify());
    on('playingChange', () => this.notify());
    // A player that is already ready (a cached source) reports no change.
    if ((this.player.status as string) === 'readyToPlay') this.initialized = true;
  }

  private onStatus(status: string, message: string | undefined): void {
    if (status === 'readyToPlay') {
      if (!this.initialized) {
        this.initialized = true;
        const waiters = this.initWaiters;
        this.initWaiters = [];
        for (const w of waiters) w.resolve();
      }
    } else if (status === 'error') {
      this.error = message && message.trim() !== '' ? message : 'video error';
      const waiters = this.initWaiters;
      this.initWaiters = [];
      for (const w of waiters) w.reject(new Error(this.error));
    }
    this.notify();
  }

  private notify(): void {
    if (this.disposed) return;
    for (const fn of [...this.listeners]) {
      try {
        fn();
      } catch {
        // A listener's fault stays with the listener.
      }
    }
  }

  /** Resolves at the first "readyToPlay"; rejects on "error" or when disposed first. */
  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('video disposed'));
    if (this.initialized) return Promise.resolve();
    if (this.error !== null) return Promise.reject(new Error(this.error));
    return new Promise((resolve, reject) => this.initWaiters.push({ resolve, reject }));
  }

  get isInitialized(): boolean {
    return this.initialized && !this.disposed;
  }
  get isPlaying(): boolean {
    return !this.disposed && this.player.playing === true;
  }
  get isBuffering(): boolean {
    return !this.disposed && (this.player.status as string) === 'loading';
  }
  /** Position in milliseconds. */
  get positionMs(): number {
    const s = this.disposed ? 0 : Number(this.player.currentTime);
    return Number.isFinite(s) && s > 0 ? Math.round(s * 1000) : 0;
  }
  /** Duration in milliseconds; 0 while unknown. */
  get durationMs(): number {
    const s = this.disposed ? 0 : Number(this.player.duration);
    return Number.isFinite(s) && s > 0 ? Math.round(s * 1000) : 0;
  }
  /** The video's size in pixels, 0 × 0 while unknown. */
  get size(): { width: number; height: number } {
    const size = this.disposed ? undefined : this.player.videoTrack?.size;
    return { width: size?.width ?? 0, height: size?.height ?? 0 };
  }
  get aspectRatio(): number {
    const { width, height } = this.size;
    return width > 0 && height > 0 ? width / height : 1;
  }
  get errorDescription(): string | null {
    return this.error;
  }

  async seekTo(seconds: number): Promise<void> {
    if (!this.disposed) this.player.currentTime = Math.max(0, seconds);
  }
  async setVolume(volume: number): Promise<void> {
    if (!this.disposed) this.player.volume = Math.min(1, Math.max(0, volume));
  }
  async setPlaybackSpeed(speed: number): Promise<void> {
    if (!this.disposed) this.player.playbackRate = speed;
  }
  async play(): Promise<void> {
    if (!this.disposed) this.player.play();
  }
  async pause(): Promise<void> {
    if (!this.disposed) this.player.pause();
  }

  addListener(fn: PlayerVideoListener): void {
    this.listeners.add(fn);
  }
  removeListener(fn: PlayerVideoListener): void {
    this.listeners.delete(fn);
  }

  /** Releases the player; an initialize still waiting fails. Safe to call twice. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    for (const sub of this.subscriptions) sub.remove();
    const waiters = this.initWaiters;
    this.initWaiters = [];
    for (const w of waiters) w.reject(new Error('video disposed'));
    try {
      this.player.release();
    } catch {
      // Already released by its view.
    }
  }
}

export type PlayerVideoFactory = (source: PlayerVideoSource) => PlayerVideo;

export const createPlayerVideo: PlayerVideoFactory = (source) => new PlayerVideo(source);
