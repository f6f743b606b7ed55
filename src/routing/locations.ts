/**
 * Every location the app opens by itself, built in one place: screens move
 * with `appNavigator.push(Locations.detail(id))` and never spell an address.
 * The paths are the route table's (`route_table.ts`); the query encoding here
 * is the one its argument rules decode. A route text the site sends (a menu
 * tile) is not built here: it goes through `acceptSiteRoute` as it is.
 *
 * A plain module without views or other imports, so every layer may use it.
 */

/** The top charts the shell's drawer opens. */
export type TopChartType = 'movies' | 'series' | 'boxoffice';

/** A season and an episode of a series, by their numbers. */
export interface EpisodeAt {
  readonly season: number;
  readonly episode: number;
}

export const Locations = {
  splash: '/splash',
  /** The shell (and the archive hand-over's destination). */
  main: '/main',
  search: '/search',
  purchase: '/purchase',
  history: '/history',

  /** A title's page; the id goes in as it is. */
  detail: (id: string): string => `/detail/${id}`,

  /** The player for a title, or one episode of it; the title is encoded once. */
  player(id: string, title: string, at?: EpisodeAt): string {
    const base = `/player/${id}?title=${encodeURIComponent(title)}`;
    return at === undefined ? base : `${base}&season=${at.season}&episode=${at.episode}`;
  },

  /** The trailer player: the link is encoded twice, since the route decodes it twice. */
  trailer: (url: string, title: string): string =>
    `/trailer?url=${encodeURIComponent(encodeURIComponent(url))}&title=${encodeURIComponent(title)}`,

  account: {
    transactions: '/account/transactions',
    support: '/account/support',
    /** One support ticket's thread. */
    supportTicket: (id: string): string => `/account/support/${id}`,
    playset: '/account/playset',
    edit: '/account/edit',
    history: '/account/history',
    bookmarks: '/account/bookmarks',
    comments: '/account/comments',
    requests: '/account/requests',
    lists: '/account/lists',
    /** One of the user's lists. */
    list: (id: string): string => `/account/lists/${id}`,
    faq: '/account/faq',
    artists: '/account/artists',
    topChart: (type: TopChartType): string => `/account/top-chart?type=${type}`,
  },
} as const;
