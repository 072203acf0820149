/** Every app endpoint, one file per domain. */
import { type Route } from '../router';
import { accountRoutes } from './account';
import { addressRoutes } from './addresses';
import { analyticsRoutes } from './analytics';
import { artistRoutes } from './artists';
import { attendeeRoutes } from './attendees';
import { authRoutes } from './auth';
import { checkInRoutes } from './check_in';
import { homeRoutes } from './home';
import { mediaRoutes } from './media';
import { shopRoutes } from './shop';
import { showRoutes } from './shows';
import { systemRoutes } from './system';

/**
 * Flattens the route lists of the domains into one array, keeping the order of the spreads and of
 * the routes inside each. The shop's control route is exported separately by its own file and is
 * not part of this list.
 */
export const appRoutes: Route[] = [
  ...systemRoutes,
  ...authRoutes,
  ...accountRoutes,
  ...addressRoutes,
  ...attendeeRoutes,
  ...artistRoutes,
  ...showRoutes,
  ...shopRoutes,
  ...homeRoutes,
  ...checkInRoutes,
  ...analyticsRoutes,
  ...mediaRoutes,
];
