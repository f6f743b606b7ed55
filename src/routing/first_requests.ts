import { Image } from 'expo-image';

import { SearchFilters } from '../core/models/search_filters';
import type { NivaraRepository } from '../core/repositories/nivara_repository';
import { AheadKey, AnswerAhead } from '../core/utils/answer_ahead';
import { loadPurchase } from '../features/purchase/purchase_load';
import { matchLocation, type RouteArgs, type ScreenName } from './route_table';

/**
 * The first request of each screen that has one worth starting at the tap,
 * by the screen name of the route table: started beside the push and the
 * page's transition (and, on the web, the fetch of the page's code), and
 * taken once by the page's first load. A screen missing here asks when it
 * loads, as before.
 */
/** Once `answer` arrives, the pictures the page shows first go into the image cache, beside the page's build. */
function withPictures<T>(answer: Promise<T>, pictures: (value: T) => readonly (string | null | undefined)[]): Promise<T> {
  answer.then(
    (value) => {
      const urls = [...new Set(pictures(value).filter((u): u is string => typeof u === 'string' && u.trim() !== ''))];
      if (urls.length > 0) Image.prefetch(urls).catch(() => undefined);
    },
    () => undefined,
  );
  return answer;
}

const FIRST_REQUESTS: Readonly<Partial<Record<ScreenName, (args: RouteArgs, repository: NivaraRepository) => void>>> = {
  DetailScreen: (args, repository) => {
    const id = String(args.id);
    AnswerAhead.ask(AheadKey.detail(id), repository, () =>
      withPictures(repository.mediaDetail(id), (detail) => [detail?.item.posterUrl, detail?.item.backdropUrl]),
    );
  },
  PlayerScreen: (args, repository) => {
    const id = String(args.id);
    AnswerAhead.ask(AheadKey.playAccess(id), repository, () => repository.checkPlayAccess(id));
  },
  SupportScreen: (_args, repository) => {
    AnswerAhead.ask(AheadKey.supportTickets, repository, () => repository.supportTickets());
  },
  TopChartScreen: (args, repository) => {
    const type = String(args.type ?? '');
    AnswerAhead.ask(AheadKey.topChart(type), repository, () =>
      withPictures(repository.topChart(type, 1), (chart) => chart.items.slice(0, 4).map((entry) => entry.posterUrl)),
    );
  },
  PurchaseScreen: (_args, repository) => {
    AnswerAhead.ask(AheadKey.purchase, repository, () => loadPurchase(repository));
  },
};

/** Starts the first request of the page that `location` opens, when its screen has one. */
export function askFirstRequest(location: string, repository: NivaraRepository): void {
  const match = matchLocation(location);
  if (match === null) return;
  FIRST_REQUESTS[match.entry.screen]?.(match.args, repository);
}

/** Starts the archive tab's first page (the default filters) before the tab is first built; answers that page. */
export function askArchiveFirstPage(repository: NivaraRepository): Promise<unknown> {
  return AnswerAhead.ask(AheadKey.archive, repository, () =>
    withPictures(repository.browseCatalog(SearchFilters.defaults, 1), (items) => items.slice(0, 9).map((item) => item.posterUrl)),
  );
}
