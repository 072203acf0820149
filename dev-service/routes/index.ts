/** Every app endpoint, one file per domain. */
import { type Route } from '../router';
import { systemRoutes } from './system';

export const appRoutes: Route[] = [...systemRoutes];
