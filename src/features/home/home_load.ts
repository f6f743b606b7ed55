import { Image } from 'expo-image';

import type { ArtistEntry } from '../../core/models/list_models';
import type { ContentSection, MediaItem, WatchHistoryItem } from '../../core/models/media_models';
import type { NivaraRepository } from '../../core/repositories/nivara_repository';
import { HomeSectionFilter } from '../../core/utils/home_section_filter';

export interface HomeLoaded {
  readonly heroItems: readonly MediaItem[];
  readonly rows: readonly ContentSection[];
  readonly continueItems: readonly WatchHistoryItem[];
  readonly blogPosts: readonly MediaItem[];
  readonly artists: readonly ArtistEntry[];
}

/** Runs `step`, giving `fallback` when it fails in any way. */
async function orElse<T>(step: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await step();
  } catch {
    return fallback;
  }
}

/**
 * Everything the home page shows, in the order the site is asked. The home
 * payload is asked first and cached by the repository, so the hero and the
 * rows usually come from it without another request. Errors of the hero and
 * rows reach the caller; the three personal and side blocks fall back to
 * nothing.
 */
export async function loadHome(repository: NivaraRepository): Promise<HomeLoaded> {
  const page = await orElse(() => repository.homePage(), null);
  // Through `heroItems` even when the payload has slides: it drops the site's
  // "nothing found" placeholder slide.
  const heroItems = await repository.heroItems();
  const allRows = page !== null && page.sections.length > 0 ? page.sections : await repository.sections();
  const rows = allRows.filter((row) => !HomeSectionFilter.isDrawerOnly(row.title));
  // One after another, each when the previous has ended.
  const continueItems = await orElse(() => repository.continueWatching(), []);
  const blogPosts = await orElse(() => repository.latestBlog(), []);
  const artists = await orElse(async () => (await repository.artists(1, { perPage: 18 })).items, []);
  return { heroItems, rows, continueItems, blogPosts, artists };
}

/** The pictures the home page shows first: the hero's first slides and the first row's first posters. */
export function firstPictures(loaded: HomeLoaded): string[] {
  const urls: string[] = [];
  for (const item of loaded.heroItems.slice(0, 2)) {
    if (item.posterUrl) urls.push(item.posterUrl);
    if (item.backdropUrl) urls.push(item.backdropUrl);
  }
  for (const item of loaded.rows[0]?.items.slice(0, 3) ?? []) if (item.posterUrl) urls.push(item.posterUrl);
  return [...new Set(urls.filter((u) => u.trim() !== ''))];
}

let warm: { readonly repository: NivaraRepository; readonly loaded: Promise<HomeLoaded>; done?: HomeLoaded } | null = null;

/**
 * Starts the home page's load ahead of the page, while the splash plays: the
 * same requests in the same order, and then the first pictures into the
 * image cache. The home page takes this answer once (`takeWarmHome`) instead
 * of asking again.
 */
export function warmHome(repository: NivaraRepository): void {
  if (warm !== null && warm.repository === repository) return;
  const loaded = loadHome(repository);
  const entry: NonNullable<typeof warm> = { repository, loaded };
  warm = entry;
  loaded.then(
    (done) => {
      entry.done = done;
      const urls = firstPictures(done);
      if (urls.length > 0) Image.prefetch(urls).catch(() => undefined);
    },
    // The page shows the failure when it takes the answer.
    () => undefined,
  );
}

/** The load `warmHome` started for this repository, once; null when there is none. */
export function takeWarmHome(repository: NivaraRepository): Promise<HomeLoaded> | null {
  if (warm === null || warm.repository !== repository) return null;
  const { loaded } = warm;
  warm = null;
  return loaded;
}

/**
 * The answer `warmHome` started for this repository when it has already
 * arrived, once (the page then draws its content at once); null otherwise,
 * and the load stays for `takeWarmHome`.
 */
export function takeWarmHomeNow(repository: NivaraRepository): HomeLoaded | null {
  if (warm === null || warm.repository !== repository || warm.done === undefined) return null;
  const { done } = warm;
  warm = null;
  return done;
}
