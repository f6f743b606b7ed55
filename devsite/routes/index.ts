import type { Router } from '../router';
import type { DevState } from '../state';
import { registerDevRoutes } from './dev_routes';

/** Every route family of the stand-in; each file registers its own routes. */
export const routeFamilies: readonly ((router: Router, state: DevState) => void)[] = [registerDevRoutes];
