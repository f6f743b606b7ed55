import type { ReactElement } from 'react';

import { HomeShown } from '../core/utils/home_shown';
import { SplashScreen } from '../features/splash/splash_screen';
import { lazyScreen, prefetchScreenCode } from './lazy_screen';
import type { RouteArgs, ScreenName } from './route_table';

// The shell's code (home included) is fetched at start, while the splash plays;
// every other screen's code once the home page has shown, or on its first opening.
const MainShellView = lazyScreen(() => import('./main_shell').then((m) => m.MainShellView), { preload: true });
const DetailScreen = lazyScreen(() => import('../features/detail/detail_screen').then((m) => m.DetailScreen), { order: 1 });
const SearchScreen = lazyScreen(() => import('../features/search/search_screen').then((m) => m.SearchScreen), { order: 4 });
const HistoryScreen = lazyScreen(() => import('../features/lists/history_screen').then((m) => m.HistoryScreen));
const EditProfileScreen = lazyScreen(() => import('../features/account/edit_profile_screen').then((m) => m.EditProfileScreen));
const PurchaseScreen = lazyScreen(() => import('../features/purchase/purchase_screen').then((m) => m.PurchaseScreen));
const SupportScreen = lazyScreen(() => import('../features/account/support_screen').then((m) => m.SupportScreen));
const SupportTicketThreadScreen = lazyScreen(() => import('../features/account/support_screen').then((m) => m.SupportTicketThreadScreen));
const RequestsScreen = lazyScreen(() => import('../features/account/requests_screen').then((m) => m.RequestsScreen));
const UserListsScreen = lazyScreen(() => import('../features/account/user_lists_screen').then((m) => m.UserListsScreen));
const UserListDetailScreen = lazyScreen(() => import('../features/account/user_lists_screen').then((m) => m.UserListDetailScreen));
const PlaybackSettingsScreen = lazyScreen(() => import('../features/account/playback_settings_screen').then((m) => m.PlaybackSettingsScreen));
const PlayerScreen = lazyScreen(() => import('../features/player/player_screen').then((m) => m.PlayerScreen), { order: 3 });
const TrailerPlayerScreen = lazyScreen(() => import('../features/player/trailer_player_screen').then((m) => m.TrailerPlayerScreen));
const BookmarksScreen = lazyScreen(() => import('../features/account/bookmarks_screen').then((m) => m.BookmarksScreen));
const MyCommentsScreen = lazyScreen(() => import('../features/account/my_comments_screen').then((m) => m.MyCommentsScreen));
const PaymentHistoryScreen = lazyScreen(() => import('../features/account/payment_history_screen').then((m) => m.PaymentHistoryScreen));
const FaqScreen = lazyScreen(() => import('../features/account/faq_screen').then((m) => m.FaqScreen));
const TopChartScreen = lazyScreen(() => import('../features/account/top_chart_screen').then((m) => m.TopChartScreen));
const ArtistsDirectoryScreen = lazyScreen(() => import('../features/account/artists_directory_screen').then((m) => m.ArtistsDirectoryScreen));

// Once the home page has shown, the web fetches every other screen's code,
// so that no first opening waits for it: the likeliest first (the title
// page) right after the home's first frame, the others in idle moments.
HomeShown.whenShown(() => setTimeout(prefetchScreenCode, 0));

/**
 * The one place that knows every screen: the screen of each route, by the
 * class name the route table gives. Every name has its screen; a name the
 * table spells that is not one of them does not build.
 */
export const SCREENS: Readonly<Record<ScreenName, (args: RouteArgs) => ReactElement>> = {
  SplashScreen: () => <SplashScreen />,
  MainShell: () => <MainShellView />,
  DetailScreen: (args) => <DetailScreen id={String(args.id)} />,
  SearchScreen: (args) => <SearchScreen initialQuery={String(args.initialQuery ?? '')} />,
  HistoryScreen: () => <HistoryScreen />,
  EditProfileScreen: () => <EditProfileScreen />,
  PurchaseScreen: () => <PurchaseScreen />,
  SupportScreen: () => <SupportScreen />,
  SupportTicketThreadScreen: (args) => <SupportTicketThreadScreen id={String(args.id)} />,
  RequestsScreen: () => <RequestsScreen />,
  UserListsScreen: () => <UserListsScreen />,
  UserListDetailScreen: (args) => <UserListDetailScreen id={String(args.id)} />,
  PlaybackSettingsScreen: () => <PlaybackSettingsScreen />,
  PlayerScreen: (a) => (
    <PlayerScreen id={String(a.id)} title={String(a.title ?? '')} season={Number(a.season) || 0} episode={Number(a.episode) || 0} />
  ),
  TrailerPlayerScreen: (args) => <TrailerPlayerScreen url={String(args.url ?? '')} title={String(args.title ?? '')} />,
  BookmarksScreen: () => <BookmarksScreen />,
  MyCommentsScreen: () => <MyCommentsScreen />,
  PaymentHistoryScreen: () => <PaymentHistoryScreen />,
  FaqScreen: () => <FaqScreen />,
  TopChartScreen: (args) => <TopChartScreen type={String(args.type ?? '')} />,
  ArtistsDirectoryScreen: () => <ArtistsDirectoryScreen />,
};
