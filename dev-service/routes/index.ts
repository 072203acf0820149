/** Every app endpoint, one file per domain. */
import { type Route } from '../router';
import { authRoutes } from './auth';
import { systemRoutes } from './system';
import { userRoutes } from './user';

export const appRoutes: Route[] = [...systemRoutes, ...authRoutes, ...userRoutes];
