/**
 * The route table: every full-screen page of the app by its path pattern, the
 * screen it shows, and how the path and the decoded query become that screen's
 * arguments. The table is flat (no nesting, no redirects, no guards); a
 * location that matches nothing has no route.
 *
 * The screens themselves are attached in `screen_map.tsx`; this file stays
 * free of views so the argument rules can be checked on their own.
 */
import { decodeComponent, queryParameters } from '../core/utils/uri';

export type PathParams = Readonly<Record<string, string>>;
export type QueryParams = ReadonlyMap<string, string>;

export type RouteArgs = Readonly<Record<string, string | number>>;

/** The screens the routes show, by class name: the keys of the screen map. */
export type ScreenName =
  | 'SplashScreen'
  | 'MainShell'
  | 'SearchScreen'
  | 'DetailScreen'
  | 'PlayerScreen'
  | 'TrailerPlayerScreen'
  | 'PurchaseScreen'
  | 'PaymentHistoryScreen'
  | 'SupportScreen'
  | 'SupportTicketThreadScreen'
  | 'PlaybackSettingsScreen'
  | 'EditProfileScreen'
  | 'HistoryScreen'
  | 'BookmarksScreen'
  | 'MyCommentsScreen'
  | 'RequestsScreen'
  | 'UserListsScreen'
  | 'UserListDetailScreen'
  | 'FaqScreen'
  | 'ArtistsDirectoryScreen'
  | 'TopChartScreen';

export interface RouteDefinition {
  readonly path: string;
  /** The name of the screen class this route shows. */
  readonly screen: ScreenName;
  readonly args: (params: PathParams, query: QueryParams) => RouteArgs;
}

export const TRAILER_DEFAULT_TITLE = 'تریلر';
export const TOP_CHART_DEFAULT_TYPE = 'movies';

const NO_ARGS: RouteArgs = Object.freeze({});
const none = (): RouteArgs => NO_ARGS;
const idOnly = (params: PathParams): RouteArgs => Object.freeze({ id: params.id });

/** A base-10 integer ("+3" and "-3" too), or 0 for any other text, absent included. */
export function queryInt(text: string | undefined): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

export const ROUTE_DEFINITIONS: readonly RouteDefinition[] = Object.freeze([
  { path: '/splash', screen: 'SplashScreen', args: none },
  { path: '/main', screen: 'MainShell', args: none },
  { path: '/search', screen: 'SearchScreen', args: (_p, q) => Object.freeze({ initialQuery: q.get('q') ?? '' }) },
  { path: '/detail/:id', screen: 'DetailScreen', args: idOnly },
  {
    path: '/player/:id',
    screen: 'PlayerScreen',
    args: (p, q) =>
      Object.freeze({
        id: p.id,
        // Used exactly as the query decoding left it.
        title: q.get('title') ?? '',
        season: queryInt(q.get('season')),
        episode: queryInt(q.get('episode')),
      }),
  },
  {
    path: '/trailer',
    screen: 'TrailerPlayerScreen',
    args: (_p, q) =>
      Object.freeze({
        // Callers encode the link once more than the query needs, so it is
        // decoded a second time; a link that is not valid encoding stays as it is.
        url: decodeComponent(q.get('url') ?? '', false),
        title: q.get('title') ?? TRAILER_DEFAULT_TITLE,
      }),
  },
  { path: '/purchase', screen: 'PurchaseScreen', args: none },
  { path: '/account/transactions', screen: 'PaymentHistoryScreen', args: none },
  { path: '/account/support', screen: 'SupportScreen', args: none },
  { path: '/account/support/:id', screen: 'SupportTicketThreadScreen', args: idOnly },
  { path: '/account/playset', screen: 'PlaybackSettingsScreen', args: none },
  { path: '/account/edit', screen: 'EditProfileScreen', args: none },
  { path: '/account/history', screen: 'HistoryScreen', args: none },
  { path: '/account/bookmarks', screen: 'BookmarksScreen', args: none },
  { path: '/account/comments', screen: 'MyCommentsScreen', args: none },
  { path: '/account/requests', screen: 'RequestsScreen', args: none },
  { path: '/account/lists', screen: 'UserListsScreen', args: none },
  { path: '/account/lists/:id', screen: 'UserListDetailScreen', args: idOnly },
  { path: '/account/faq', screen: 'FaqScreen', args: none },
  { path: '/account/artists', screen: 'ArtistsDirectoryScreen', args: none },
  {
    path: '/account/top-chart',
    screen: 'TopChartScreen',
    args: (_p, q) => Object.freeze({ type: q.get('type') ?? TOP_CHART_DEFAULT_TYPE }),
  },
  { path: '/history', screen: 'HistoryScreen', args: none },
] satisfies RouteDefinition[]);

export interface ParsedLocation {
  readonly path: string;
  readonly query: QueryParams;
}

/** Splits a location into its path and its decoded query (a fragment is dropped). */
export function parseLocation(location: string): ParsedLocation {
  const hash = location.indexOf('#');
  const withoutFragment = hash === -1 ? location : location.slice(0, hash);
  const q = withoutFragment.indexOf('?');
  const path = q === -1 ? withoutFragment : withoutFragment.slice(0, q);
  const query = q === -1 ? null : withoutFragment.slice(q + 1);
  return { path, query: queryParameters(query) };
}

function matchPath(pattern: string, path: string): PathParams | null {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i += 1) {
    const w = want[i];
    if (w.startsWith(':')) {
      if (got[i] === '') return null;
      params[w.slice(1)] = got[i];
    } else if (w !== got[i]) {
      return null;
    }
  }
  return params;
}

export interface RouteMatch {
  readonly entry: RouteDefinition;
  readonly index: number;
  readonly args: RouteArgs;
}

/** The first route of the table that takes the location, with its arguments; null when none does. */
export function matchLocation(location: string): RouteMatch | null {
  const { path, query } = parseLocation(location);
  for (let index = 0; index < ROUTE_DEFINITIONS.length; index += 1) {
    const entry = ROUTE_DEFINITIONS[index];
    const params = matchPath(entry.path, path);
    if (params) return { entry, index, args: entry.args(params, query) };
  }
  return null;
}

/**
 * A route text that the site sends (a dashboard menu item): accepted only as
 * an in-app location, a path with a single leading slash (no scheme, no host,
 * no "//") that the table knows. Anything else gives null.
 */
export function acceptSiteRoute(text: string): string | null {
  const route = text.trim();
  if (!route.startsWith('/') || route.startsWith('//') || route.includes('\\')) return null;
  return matchLocation(route) ? route : null;
}
