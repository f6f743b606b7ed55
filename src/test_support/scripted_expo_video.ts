/**
 * A stand-in for expo-video in the player's tests, scripted per address:
 * a player opens (status "readyToPlay"), fails (status "error") or never
 * settles. Links under "/missing/" fail unless a test scripts otherwise.
 * Every player made is kept in `scriptedVideo.created`.
 */
export type VideoOutcome = 'ok' | 'fail' | 'hang';

type Handler = (payload: unknown) => void;

export class ScriptedPlayer {
  readonly source: { uri: string; headers?: Record<string, string>; contentType?: string };
  playing = false;
  currentTime = 0;
  duration = 0;
  volume = 1;
  playbackRate = 1;
  timeUpdateEventInterval = 0;
  status = 'idle';
  released = false;
  videoTrack: { size: { width: number; height: number } } | null = null;
  private readonly handlers = new Map<string, Set<Handler>>();

  constructor(source: { uri: string; headers?: Record<string, string>; contentType?: string }) {
    this.source = source;
    const outcome = scriptedVideo.outcomeFor(source.uri);
    if (outcome === 'hang') return;
    setTimeout(() => {
      if (this.released) return;
      if (outcome === 'ok') {
        this.duration = scriptedVideo.durationS;
        this.videoTrack = { size: { width: 320, height: 180 } };
        this.setStatus('readyToPlay');
      } else {
        this.setStatus('error', { message: `cannot open ${source.uri}` });
      }
    }, 5);
  }

  setStatus(status: string, error?: { message: string }): void {
    this.status = status;
    this.emit('statusChange', { status, error });
  }

  /** Moves the position and sends a tick, as the real player does while playing. */
  tick(seconds: number): void {
    this.currentTime = seconds;
    this.emit('timeUpdate', { currentTime: seconds });
  }

  play(): void {
    this.playing = true;
    this.emit('playingChange', { isPlaying: true });
  }
  pause(): void {
    this.playing = false;
    this.emit('playingChange', { isPlaying: false });
  }
  release(): void {
    this.released = true;
  }
  replace(): void {}
  addListener(name: string, fn: Handler): { remove(): void } {
    const set = this.handlers.get(name) ?? new Set<Handler>();
    set.add(fn);
    this.handlers.set(name, set);
    return { remove: () => set.delete(fn) };
  }
  emit(name: string, payload: unknown): void {
    for (const fn of [...(this.handlers.get(name) ?? [])]) fn(payload);
  }
}

export const scriptedVideo = {
  created: [] as ScriptedPlayer[],
  outcomes: new Map<string, VideoOutcome>(),
  durationS: 6,
  outcomeFor(uri: string): VideoOutcome {
    if (uri.startsWith('\u0000')) return 'hang';
    for (const [fragment, outcome] of this.outcomes) if (uri.includes(fragment)) return outcome;
    return uri.includes('/missing/') ? 'fail' : 'ok';
  },
  reset(): void {
    this.created.length = 0;
    this.outcomes.clear();
    this.durationS = 6;
  },
  /** Addresses opened, in order. */
  uris(): string[] {
    return this.created.map((p) => p.source.uri);
  },
  last(): ScriptedPlayer {
    return this.created[this.created.length - 1];
  },
};

/** The module shape the player imports. */
export const expoVideoModule = {
  createVideoPlayer: (source: unknown) => {
    // The loading view's bundled clip (an asset number) never settles and is not counted.
    if (typeof source !== 'object' || source === null || typeof (source as { uri?: unknown }).uri !== 'string') {
      return new ScriptedPlayer({ uri: '\u0000bundled' });
    }
    const player = new ScriptedPlayer(source as ScriptedPlayer['source']);
    scriptedVideo.created.push(player);
    return player;
  },
  useVideoPlayer: () => new ScriptedPlayer({ uri: '\u0000bundled' }),
  VideoView: () => null,
  useEvent: () => ({}),
};
