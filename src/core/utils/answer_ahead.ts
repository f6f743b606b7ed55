/**
 * Answers asked ahead of their page: the tap that opens a page starts the
 * page's first request at once, beside the push and the page's transition,
 * and the page takes that answer once instead of asking again (the way the
 * home page takes the load the splash started).
 *
 *   // at the tap
 *   AnswerAhead.ask(`detail:${id}`, repository, () => repository.mediaDetail(id));
 *   // in the page's first load
 *   const detail = await (AnswerAhead.take<MediaDetail | null>(`detail:${id}`, repository) ?? repository.mediaDetail(id));
 *
 * A page that can draw with the answer in its first render reads it with
 * `arrived` once it is in, and takes it after that render is committed.
 *
 * An answer belongs to the repository that asked it (a page under another
 * repository asks for itself) and is kept for a short while only: a page
 * that opens later than that asks again. A second ask under the same key
 * while one is waiting reuses it. Failures reach the page that takes the
 * answer, as its own request's would.
 */

/** How long an answer waits for its page. */
export const AHEAD_TTL_MS = 10_000;

interface Waiting {
  readonly owner: object;
  readonly answer: Promise<unknown>;
  readonly at: number;
  /** Set once the answer is in, so a page can draw with it in its first render. */
  arrived?: { readonly value: unknown };
}

const waiting = new Map<string, Waiting>();

function fresh(entry: Waiting | undefined, owner: object): entry is Waiting {
  return entry !== undefined && entry.owner === owner && Date.now() - entry.at <= AHEAD_TTL_MS;
}

export const AnswerAhead = {
  /** Starts `request` under `key` unless an answer for it is already waiting; answers the waiting answer. */
  ask<T>(key: string, owner: object, request: () => Promise<T>): Promise<T> {
    const current = waiting.get(key);
    if (fresh(current, owner)) return current.answer as Promise<T>;
    let answer: Promise<T>;
    try {
      answer = request();
    } catch (error) {
      answer = Promise.reject(error);
    }
    const entry: Waiting = { owner, answer, at: Date.now() };
    // Nobody may take it: a failure must not surface as unhandled.
    answer.then(
      (value) => {
        entry.arrived = { value };
      },
      () => undefined,
    );
    waiting.set(key, entry);
    return answer;
  },

  /**
   * The answer of `key` for `owner` when it is already in, so the page draws
   * with it in its first render; null while it is still out or failed. It
   * stays waiting: the page takes it once its first render is committed (a
   * render that is thrown away must find it again).
   */
  arrived<T>(key: string, owner: object): { readonly value: T } | null {
    const entry = waiting.get(key);
    return fresh(entry, owner) && entry.arrived !== undefined ? (entry.arrived as { readonly value: T }) : null;
  },

  /** The waiting answer of `key` for `owner`, once; null when there is none (the page asks itself). */
  take<T>(key: string, owner: object): Promise<T> | null {
    const entry = waiting.get(key);
    waiting.delete(key);
    return fresh(entry, owner) ? (entry.answer as Promise<T>) : null;
  },
};

/** The keys of the answers asked ahead: one per page that takes one. */
export const AheadKey = {
  detail: (id: string) => `detail:${id}`,
  playAccess: (id: string) => `play-access:${id}`,
  supportTickets: 'support-tickets',
  topChart: (type: string) => `top-chart:${type}`,
  purchase: 'purchase',
  /** The archive's first page under the default filters. */
  archive: 'archive-first-page',
};
