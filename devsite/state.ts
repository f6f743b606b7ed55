import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { DevUser } from './router';
import { seedState } from './fixtures/seed';
import { Scenario } from './scenario';

export interface Subscription {
  planId: string;
  startedAt: number;
  expiresAt: number;
}

/** A user of the stand-in, with what the account routes show. */
export interface SiteUser extends DevUser {
  nonce: string;
  firstName: string;
  lastName: string;
  mobile: string;
  gender: '' | 'man' | 'woman';
  avatarUrl: string;
  baleLinked: boolean;
  subscription: Subscription | null;
  /** Application passwords issued by sign-ins, besides the fixed `appPassword`. */
  sessions: Set<string>;
}

export interface ProgressRecord {
  postId: string;
  season: number;
  episode: number;
  position: number;
  duration: number;
  updatedAt: number;
}

export interface CommentRecord {
  id: number;
  postId: string;
  parentId: number;
  userId: number | null;
  author: string;
  content: string;
  isSpoiler: boolean;
  isAdmin: boolean;
  createdAt: number;
  /** userId (or a seed key) -> vote. */
  votes: Map<string, 'like' | 'dislike'>;
  seedLikes: number;
  seedDislikes: number;
}

export interface UserList {
  id: number;
  userId: number;
  title: string;
  description: string;
  type: 'movies' | 'series';
  postIds: string[];
  createdAt: number;
}

export interface Ticket {
  id: number;
  userId: number;
  subject: string;
  message: string;
  status: 'open' | 'answered' | 'closed';
  replies: { id: number; message: string; from: 'user' | 'support'; created_at: number }[];
  created_at: number;
}

export interface ContentRequest {
  id: number;
  userId: number;
  title: string;
  imdb: string;
  note: string;
  status: 'pending' | 'done' | 'rejected';
}

export interface Order {
  code: string;
  userId: number;
  planId: string;
  gateway: string;
  amount: number;
  discountCode: string;
  returnUrl: string;
  createdAt: number;
  checks: number;
  status: 'pending' | 'active' | 'failed' | 'cancelled';
  /** A fixed outcome, set by the payment page; otherwise the scenario decides. */
  forced: 'active' | 'failed' | 'cancelled' | null;
}

export interface Transaction {
  id: number;
  userId: number;
  orderCode: string;
  amount: number;
  date: string;
  status: 'success' | 'failed' | 'pending';
}

export interface QrOffer {
  token: string;
  code: string;
  createdAt: number;
  checks: number;
  /** Set when a signed-in device approved it, or the scenario did. */
  approvedBy: string | null;
  expired: boolean;
  /** The app password handed out on approval (kept so repeated checks answer alike). */
  issued: { username: string; appPassword: string; nonce: string; userId: number } | null;
}

export interface Playset {
  quality: unknown;
  size_subtitle: unknown;
  color_subtitle: unknown;
  bg_subtitle: unknown;
}

const DAY = 24 * 3600 * 1000;
const SAMPLES_DIR = join(__dirname, 'fixtures', 'samples');

/** The sample answers other parts of the project test their mappers with, by file name without ".json". */
export function loadSamples(): Map<string, unknown> {
  const samples = new Map<string, unknown>();
  let names: string[] = [];
  try {
    names = readdirSync(SAMPLES_DIR).filter((n) => n.endsWith('.json'));
  } catch {
    return samples;
  }
  for (const name of names) {
    try {
      samples.set(name.replace(/\.json$/, ''), JSON.parse(readFileSync(join(SAMPLES_DIR, name), 'utf8')));
    } catch {
      // A half-written sample is skipped; the generated answer serves instead.
    }
  }
  return samples;
}

export function newAppPassword(): string {
  const raw = randomBytes(18).toString('base64').replace(/[^A-Za-z0-9]/g, '').padEnd(24, 'x').slice(0, 24);
  return raw.match(/.{4}/g)!.join(' ');
}

/** The fixture users: "demo" with a subscription and a linked messenger account, "mina" with neither. */
function fixtureUsers(startedAt: number): SiteUser[] {
  return [
    {
      id: 7,
      username: 'demo',
      email: 'demo@example.test',
      displayName: 'کاربر نمایشی',
      password: 'demo1234',
      appPassword: 'abcd EFGH 1234 ijkl MNOP 5678',
      nonce: 'n0nce-demo',
      firstName: 'سارا',
      lastName: 'محمدی',
      mobile: '09120000000',
      gender: 'woman',
      avatarUrl: '',
      baleLinked: true,
      subscription: { planId: '12', startedAt: startedAt - 40 * DAY, expiresAt: startedAt + 50 * DAY + 5 * 3600 * 1000 + 23 * 60 * 1000 },
      sessions: new Set(),
    },
    {
      id: 8,
      username: 'mina',
      email: 'mina@example.test',
      displayName: 'مینا',
      password: 'mina1234',
      appPassword: 'mina QRST 5678 uvwx YZAB 9012',
      nonce: 'n0nce-mina',
      firstName: 'مینا',
      lastName: 'رضایی',
      mobile: '',
      gender: '',
      avatarUrl: '',
      baleLinked: false,
      subscription: null,
      sessions: new Set(),
    },
  ];
}

/**
 * Everything the stand-in remembers, per server instance: a fresh server
 * starts from the fixtures, and nothing is shared between two servers.
 */
export class DevState {
  readonly startedAt = Date.now();
  readonly scenario = new Scenario();
  readonly samples = loadSamples();

  readonly users: SiteUser[] = fixtureUsers(this.startedAt);

  /** Free-form per-family state; each route family keeps its own key. */
  readonly bag = new Map<string, unknown>();

  private nextIdValue = 1000;
  readonly watchlists = new Map<number, string[]>();
  readonly progress = new Map<number, Map<string, ProgressRecord>>();
  readonly comments: CommentRecord[] = [];
  /** `${userId}:${postId}` -> the user's vote on the title. */
  readonly postVotes = new Map<string, 'like' | 'dislike'>();
  readonly lists: UserList[] = [];
  readonly tickets: Ticket[] = [];
  readonly requests: ContentRequest[] = [];
  readonly orders = new Map<string, Order>();
  readonly transactions: Transaction[] = [];
  readonly qrOffers = new Map<string, QrOffer>();
  readonly playsets = new Map<number, Playset>();
  /** Avatars uploaded through the profile route: name -> bytes and type. */
  readonly avatars = new Map<string, { body: Buffer; type: string }>();

  constructor() {
    seedState(this);
  }

  /** Back to the fixtures: users, everything they did, and the scenario switches. */
  reset(): void {
    this.users.splice(0, this.users.length, ...fixtureUsers(this.startedAt));
    for (const key of [...this.bag.keys()]) if (key !== 'test-support') this.bag.delete(key);
    this.nextIdValue = 1000;
    for (const m of [this.watchlists, this.progress, this.postVotes, this.orders, this.qrOffers, this.playsets, this.avatars]) m.clear();
    for (const list of [this.comments, this.lists, this.tickets, this.requests, this.transactions]) list.length = 0;
    this.scenario.reset();
    seedState(this);
  }

  nextId(): number {
    this.nextIdValue += 1;
    return this.nextIdValue;
  }

  userByBasic(header: string | undefined): { user: SiteUser | null; bad: boolean } {
    if (!header) return { user: null, bad: false };
    const m = /^Basic\s+(.+)$/i.exec(header.trim());
    if (!m) return { user: null, bad: true };
    const decoded = Buffer.from(m[1], 'base64').toString('utf8');
    const colon = decoded.indexOf(':');
    if (colon < 0) return { user: null, bad: true };
    const name = decoded.slice(0, colon);
    const password = decoded.slice(colon + 1);
    const user = this.users.find((u) => u.username === name && (u.appPassword === password || u.sessions.has(password))) ?? null;
    return { user, bad: user === null };
  }

  userByName(name: string): SiteUser | undefined {
    const key = name.trim().toLowerCase();
    return this.users.find((u) => u.username.toLowerCase() === key || u.email.toLowerCase() === key);
  }

  /** Issues a new application password for a sign-in. */
  issueSession(user: SiteUser): { username: string; app_password: string; rest_nonce: string; user_id: number } {
    const appPassword = newAppPassword();
    user.sessions.add(appPassword);
    return { username: user.username, app_password: appPassword, rest_nonce: user.nonce, user_id: user.id };
  }

  /** Revokes the application password a request came with (the fixed one stays). */
  revokeSession(user: SiteUser, header: string | undefined): void {
    const m = /^Basic\s+(.+)$/i.exec((header ?? '').trim());
    if (!m) return;
    const decoded = Buffer.from(m[1], 'base64').toString('utf8');
    user.sessions.delete(decoded.slice(decoded.indexOf(':') + 1));
  }

  watchlist(userId: number): string[] {
    if (!this.watchlists.has(userId)) this.watchlists.set(userId, []);
    return this.watchlists.get(userId)!;
  }

  progressOf(userId: number): Map<string, ProgressRecord> {
    if (!this.progress.has(userId)) this.progress.set(userId, new Map());
    return this.progress.get(userId)!;
  }

  playsetOf(userId: number): Playset {
    if (!this.playsets.has(userId)) {
      this.playsets.set(userId, { quality: 1, size_subtitle: '28.96', color_subtitle: '#ffffff', bg_subtitle: 'rgba(0,0,0,0.5)' });
    }
    return this.playsets.get(userId)!;
  }

  family<T>(key: string, init: () => T): T {
    if (!this.bag.has(key)) this.bag.set(key, init());
    return this.bag.get(key) as T;
  }
}
