/** Endpoints about the service itself. */
import { ok } from '../envelope';
import { type Route } from '../router';

export const systemRoutes: Route[] = [
  {
    method: 'GET',
    path: '/app/ping',
    handler: (_request, { clock }) => ok({ service: 'dev', time: clock.nowSeconds() }),
  },
];
