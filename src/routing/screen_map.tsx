import type { ReactElement } from 'react';

import { PlayerScreen } from '../features/player/player_screen';
import { TrailerPlayerScreen } from '../features/player/trailer_player_screen';
import { SplashScreen } from '../features/splash/splash_screen';
import { MainShellView } from './main_shell';
import type { RouteArgs } from './route_table';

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
