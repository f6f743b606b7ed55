import type { ReactElement } from 'react';

import { PlayerScreen } from '../features/player/player_screen';
import { TrailerPlayerScreen } from '../features/player/trailer_player_screen';
import { SplashScreen } from '../features/splash/splash_screen';
import { lazyScreen } from './lazy_screen';
import type { RouteArgs } from './route_table';

// The shell's code (home included) is fetched at start, while the splash plays;
// every other screen's code on its first opening.
const MainShellView = lazyScreen(() => import('./main_shell').then((m) => m.MainShellView), { preload: true });

/**
 * The one place that knows every screen: the screen of each route, by the
 * class name the route table gives. Routes without an entry open as
 * placeholders that show their arguments.
 */
export const SCREENS: Readonly<Record<string, (args: RouteArgs) => ReactElement>> = {
  SplashScreen: () => <SplashScreen />,
  MainShell: () => <MainShellView />,
  PlayerScreen: (a) => (
    <PlayerScreen id={String(a.id)} title={String(a.title ?? '')} season={Number(a.season) || 0} episode={Number(a.episode) || 0} />
  ),
  TrailerPlayerScreen: (args) => <TrailerPlayerScreen url={String(args.url ?? '')} title={String(args.title ?? '')} />,
};
