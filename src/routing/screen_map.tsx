import type { ReactElement } from 'react';

import { EditProfileScreen } from '../features/account/edit_profile_screen';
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
  EditProfileScreen: () => <EditProfileScreen />,
};
