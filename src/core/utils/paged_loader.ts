import { useEffect, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { PagedResult } from '../models/list_models';
import { LatestAnswer, type LoadTicket } from './latest_answer';

/** A page whose load threw (an answer the mapping could not read). */
export const PAGE_UNREADABLE = 'پاسخ نامعتبر است';

/** A further page is asked for once the list is this close to its end. */
export const SCROLL_AHEAD_PX = 240;

export interface PagedState<T> {
  readonly items: readonly T[];
  /** A first-page load is running. */
  readonly loading: boolean;
  /** A further page is loading. */
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  /** The next page to ask for. */
  readonly page: number;
  /** The message of the last failed load; null after a success or a reset. */
  readonly error: string | null;
}

const START: PagedState<never> = Object.freeze({ items: [], loading: true, loadingMore: false, hasMore: true, page: 1, error: null });

export interface PagedLoader<T> {
  readonly state: PagedState<T>;
  /** With `reset`: page 1 again, the list replaced when it arrives; else the next page, unless one is loading or none is left. */
  readonly _load: (options?: { reset?: boolean }) => void;
  readonly _onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/**
 * An endless list loaded page by page. The newest reset wins: answers of an
 * older reset, and of further pages asked before the newest reset, are
 * dropped, and a reset ends a running further-page load. The guards are read
 * from refs, so two scroll events before a render start one load only.
 *
 * A result that failed but carried items counts as a success. A failed first
 * page sets `error` (the result's message, else `fallbackMessage`); a failed
 * further page keeps the list, `page` and `hasMore`, so the next scroll asks
 * for that page again. A fetch that throws is a failed page reading
 * `PAGE_UNREADABLE`.
 *
 * The archive tab (features/archive/archive_screen.tsx) pages its grid by
 * itself, with the same guards (a ticket per first page from useLatestLoad,
 * further pages under it, state read from a ref) but these differences, which
 * keep it off this loader:
 * - a page is a bare list of titles: an empty page ends the list, where here
 *   the result's `hasMore` does;
 * - its first page under the default filters may be the answer asked ahead
 *   at the tab's tap, and the filters live in the same model: a change of
 *   filters starts page 1 again;
 * - a failed further page asks again only once the user scrolls on towards
 *   the end (the vanishing spinner cell moves the offset back), where here
 *   the next scroll event near the end asks;
 * - a failed first page shows its own fixed text, never the answer's
 *   message, and keeps the list it had;
 * - it asks at 400 px from the end (the end clamped at 0), here at
 *   `SCROLL_AHEAD_PX`.
 */
export function usePagedLoader<T>(fetch: (page: number) => Promise<PagedResult<T>>, fallbackMessage: string): PagedLoader<T> {
  const [state, setState] = useState<PagedState<T>>(START);
  const [model] = useState(() => new PagedModel<T>(fallbackMessage));
  useEffect(() => {
    model.setFetch(fetch);
  }, [model, fetch]);
  useEffect(() => {
    model.attach(setState);
    model._load({ reset: true });
    return () => model.detach();
  }, [model]);
  return { state, _load: model._load, _onScroll: model._onScroll };
}

/** The loads behind one list; it outlives renders, so its guards are current in every event. */
class PagedModel<T> {
  private fetch: (page: number) => Promise<PagedResult<T>> = () => Promise.reject(new Error('no fetch yet'));
  private live: PagedState<T> = START;
  private publish: ((s: PagedState<T>) => void) | null = null;
  private readonly guard = new LatestAnswer();
  private resetTicket: LoadTicket | null = null;
  // The running further-page load, or null: read synchronously by the next scroll.
  private moreToken: object | null = null;

  constructor(private readonly fallbackMessage: string) {}

  setFetch(fetch: (page: number) => Promise<PagedResult<T>>): void {
    this.fetch = fetch;
  }

  attach(publish: (s: PagedState<T>) => void): void {
    this.publish = publish;
  }

  detach(): void {
    this.publish = null;
    this.moreToken = null;
    this.guard.cancel();
  }

  private apply(change: (s: PagedState<T>) => PagedState<T>): void {
    this.live = change(this.live);
    this.publish?.(this.live);
  }

  _load = ({ reset = false }: { reset?: boolean } = {}): void => {
    let stillWanted: () => boolean;
    let page: number;
    if (reset) {
      const ticket = this.guard.begin();
      this.resetTicket = ticket;
      this.moreToken = null;
      this.apply((s) => ({ ...s, loading: true, loadingMore: false, error: null, page: 1, hasMore: true }));
      stillWanted = () => ticket.current;
      page = 1;
    } else {
      const s = this.live;
      if (!s.hasMore || this.moreToken !== null || s.loading) return;
      const token = {};
      this.moreToken = token;
      const ticket = this.resetTicket;
      this.apply((x) => ({ ...x, loadingMore: true }));
      stillWanted = () => this.moreToken === token && (ticket === null || ticket.current);
      page = s.page;
    }
    const finish = (result: PagedResult<T> | null) => {
      if (!stillWanted()) return;
      if (!reset) this.moreToken = null;
      if (result !== null && (result.ok || result.items.length > 0)) {
        this.apply((s) => ({
          items: reset ? [...result.items] : [...s.items, ...result.items],
          loading: false,
          loadingMore: false,
          hasMore: result.hasMore,
          page: result.page + 1,
          error: null,
        }));
        return;
      }
      const message =
        result === null ? PAGE_UNREADABLE : result.message !== null && result.message !== '' ? result.message : this.fallbackMessage;
      this.apply((s) => ({ ...s, items: reset ? [] : s.items, loading: false, loadingMore: false, error: message }));
    };
    let answer: Promise<PagedResult<T>>;
    try {
      answer = this.fetch(page);
    } catch (e) {
      answer = Promise.reject(e);
    }
    answer.then(finish, () => finish(null));
  };

  _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const s = this.live;
    if (!s.hasMore || s.loading || this.moreToken !== null) return;
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const maxExtent = contentSize.height - layoutMeasurement.height;
    if (contentOffset.y >= maxExtent - SCROLL_AHEAD_PX) this._load();
  };
}
