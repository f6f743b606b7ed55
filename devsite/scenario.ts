/**
 * Scenario switches: how the stand-in's scripted sequences run. Tests flip
 * them in-process (`site.scenario.set({...})`) or over HTTP
 * (POST /__devsite/scenario with the same object); `reset()` restores the defaults.
 */

export type HomeMode =
  /** Hero items and rows, as the site's home builder sends them. */
  | 'widgets'
  /** Only the slider block: the app falls back to the six row requests. */
  | 'heroesOnly'
  /** No blocks at all: the app asks the slider and the six rows, and asks home again next time. */
  | 'empty';

export type UpdateMode = 'none' | 'optional' | 'mandatory';

export interface QrScript {
  /** What a pending offer turns into. "pending" keeps it waiting until approved through /__devsite/qr/approve. */
  outcome: 'approved' | 'expired' | 'pending';
  /** Settle on this check (1 = the first check settles it); null: checks alone never settle. */
  afterChecks: number | null;
  /** Settle once this long has passed since the offer; null: time alone never settles. */
  afterMs: number | null;
  /** The account an approval signs in. */
  username: string;
  /** "body": expiry is a 200 answer with status "expired"; "error": a 410 answer whose body says so. */
  expiredAs: 'body' | 'error';
  /** "code": the offer carries the address of its QR picture; "none": an empty picture address. */
  picture: 'code' | 'none';
}

export interface OrderScript {
  outcome: 'active' | 'failed' | 'cancelled';
  /** The status check on which a pending order settles (1 = the first). */
  afterChecks: number;
}

/** How the download files answer (the stand-in's download links and the large file). */
export interface DownloadScript {
  /** Every title answers can_download true, signed in or not. */
  everyoneCanDownload: boolean;
  /** Drop the connection after this many body bytes of each answer; null: send it all. */
  cutAfterBytes: number | null;
  /** Send at most this many bytes a second; null: as fast as possible. */
  bytesPerSecond: number | null;
  /** Send no Content-Length (and no Content-Range total). */
  noLength: boolean;
  /** Answer a range request with the whole file (200). */
  ignoreRange: boolean;
  /** The titles' download links send a generated file of this many megabytes instead of the sample video. */
  fileMb: number | null;
}

export interface ScenarioValues {
  home: HomeMode;
  /**
   * "generated": answers built from the fixture titles and the state.
   * "samples": every route that has a sample file under fixtures/samples
   * answers with it, as it is (signed-in routes still need the sign-in).
   */
  answers: 'generated' | 'samples';
  update: UpdateMode;
  qr: QrScript;
  order: OrderScript;
  /**
   * When a purchase start is refused with "bale_not_linked" for a user whose
   * messenger account is not linked: only for the "bale" gateway, for every
   * gateway, or never.
   */
  baleLinkRequired: 'baleGateway' | 'always' | 'never';
  /**
   * Holds each of the six row requests of the home fallback (updated series,
   * latest movies and four advanced searches without a page) until all six
   * have arrived, or until the timeout, whichever comes first.
   */
  sectionsBarrier: { enabled: boolean; timeoutMs: number };
  downloads: DownloadScript;
}

export interface BarrierRound {
  /** Requests that arrived in this round. */
  arrived: number;
  /** "all": released when the sixth arrived; "timeout": released by the timer. */
  releasedBy: 'all' | 'timeout';
  /** Time from the first arrival to the release. */
  spanMs: number;
}

export const SECTIONS_BARRIER_SIZE = 6;

export function defaultScenario(): ScenarioValues {
  return {
    home: 'widgets',
    answers: 'generated',
    update: 'none',
    qr: { outcome: 'approved', afterChecks: 2, afterMs: null, username: 'demo', expiredAs: 'body', picture: 'code' },
    order: { outcome: 'active', afterChecks: 2 },
    baleLinkRequired: 'baleGateway',
    sectionsBarrier: { enabled: false, timeoutMs: 3000 },
    downloads: { everyoneCanDownload: false, cutAfterBytes: null, bytesPerSecond: null, noLength: false, ignoreRange: false, fileMb: null },
  };
}

export type ScenarioPatch = Partial<Omit<ScenarioValues, 'qr' | 'order' | 'sectionsBarrier' | 'downloads'>> & {
  downloads?: Partial<DownloadScript>;
  qr?: Partial<QrScript>;
  order?: Partial<OrderScript>;
  sectionsBarrier?: Partial<ScenarioValues['sectionsBarrier']>;
};

const ENUMS: Record<string, readonly string[]> = {
  home: ['widgets', 'heroesOnly', 'empty'],
  answers: ['generated', 'samples'],
  update: ['none', 'optional', 'mandatory'],
  baleLinkRequired: ['baleGateway', 'always', 'never'],
  'qr.outcome': ['approved', 'expired', 'pending'],
  'qr.expiredAs': ['body', 'error'],
  'qr.picture': ['code', 'none'],
  'order.outcome': ['active', 'failed', 'cancelled'],
};

/** Checks a patch from outside (the control route); throws with a readable message. */
export function checkPatch(patch: unknown): ScenarioPatch {
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) throw new Error('the scenario must be an object');
  const p = patch as Record<string, unknown>;
  const known = new Set(['home', 'answers', 'update', 'qr', 'order', 'baleLinkRequired', 'sectionsBarrier', 'downloads']);
  for (const key of Object.keys(p)) if (!known.has(key)) throw new Error(`unknown scenario key "${key}"`);
  const check = (path: string, value: unknown) => {
    const allowed = ENUMS[path];
    if (allowed && value !== undefined && !allowed.includes(String(value))) {
      throw new Error(`${path} must be one of ${allowed.join(', ')}`);
    }
  };
  for (const key of ['home', 'answers', 'update', 'baleLinkRequired']) check(key, p[key]);
  for (const group of ['qr', 'order', 'sectionsBarrier', 'downloads']) {
    const g = p[group];
    if (g === undefined) continue;
    if (typeof g !== 'object' || g === null) throw new Error(`${group} must be an object`);
    for (const [k, v] of Object.entries(g)) check(`${group}.${k}`, v);
  }
  return p as ScenarioPatch;
}

export class Scenario {
  private values: ScenarioValues = defaultScenario();
  /** Finished rounds of the sections barrier, oldest first. */
  readonly barrierRounds: BarrierRound[] = [];
  private waiting: { release: () => void }[] = [];
  private roundStart = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  get current(): Readonly<ScenarioValues> {
    return this.values;
  }

  set(patch: ScenarioPatch): Readonly<ScenarioValues> {
    const v = this.values;
    this.values = {
      ...v,
      ...patch,
      qr: { ...v.qr, ...(patch.qr ?? {}) },
      order: { ...v.order, ...(patch.order ?? {}) },
      sectionsBarrier: { ...v.sectionsBarrier, ...(patch.sectionsBarrier ?? {}) },
      downloads: { ...v.downloads, ...(patch.downloads ?? {}) },
    };
    if (!this.values.sectionsBarrier.enabled) this.releaseAll('timeout');
    return this.values;
  }

  reset(): Readonly<ScenarioValues> {
    this.values = defaultScenario();
    this.barrierRounds.length = 0;
    this.releaseAll('timeout');
    return this.values;
  }

  /**
   * Waits at the sections barrier (when it is on): resolves when the sixth
   * request of the round has arrived, or when the round's timeout fires.
   */
  atSectionsBarrier(): Promise<void> {
    const { enabled, timeoutMs } = this.values.sectionsBarrier;
    if (!enabled) return Promise.resolve();
    return new Promise<void>((release) => {
      if (this.waiting.length === 0) {
        this.roundStart = Date.now();
        this.timer = setTimeout(() => this.releaseAll('timeout'), timeoutMs);
      }
      this.waiting.push({ release });
      if (this.waiting.length >= SECTIONS_BARRIER_SIZE) this.releaseAll('all');
    });
  }

  /** Lets every held request go (also used when the server closes). */
  releaseAll(by: BarrierRound['releasedBy']): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.waiting.length === 0) return;
    const held = this.waiting;
    this.waiting = [];
    this.barrierRounds.push({ arrived: held.length, releasedBy: by, spanMs: Date.now() - this.roundStart });
    for (const w of held) w.release();
  }
}
