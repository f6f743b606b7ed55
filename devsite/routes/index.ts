import type { Router } from '../router';
import type { DevState } from '../state';
import { registerAccountRoutes } from './account_routes';
import { registerAuthRoutes } from './auth_routes';
import { registerCatalogueRoutes } from './catalogue_routes';
import { registerCommentRoutes } from './comment_routes';
import { registerDevRoutes } from './dev_routes';
import { registerListRoutes } from './list_routes';
import { registerMediaRoutes } from './media_routes';
import { registerProgressRoutes } from './progress_routes';
import { registerSubscriptionRoutes } from './subscription_routes';
import { registerSupportRoutes } from './support_routes';
import { registerTestSupportRoutes } from './test_support_routes';
import { registerTitleRoutes } from './title_routes';
import { registerUpdateRoutes } from './update_routes';

/** Every route family of the stand-in; each file registers its own routes. */
export const routeFamilies: readonly ((router: Router, state: DevState) => void)[] = [
  registerDevRoutes,
  registerCatalogueRoutes,
  registerTitleRoutes,
  registerAuthRoutes,
  registerAccountRoutes,
  registerProgressRoutes,
  registerCommentRoutes,
  registerListRoutes,
  registerSupportRoutes,
  registerSubscriptionRoutes,
  registerUpdateRoutes,
  registerMediaRoutes,
  // Last: it wraps the routes above (scripted answers and the log of what arrived).
  registerTestSupportRoutes,
];
