/**
 * The typed catalogue of the service's endpoints, composed from one file per
 * domain in services/api/. It holds only the shared client: nothing is
 * cached. Browsing reads fall back to demo content or nothing; writes never
 * fall back and pass the service's refusal on.
 */
import { Analytics } from './analytics/analytics';
import { accountEndpoints, type AccountEndpoints } from './api/account';
import { artistEndpoints, type ArtistEndpoints } from './api/artists';
import { checkInEndpoints, type CheckInEndpoints } from './api/check_in';
import { type EndpointContext } from './api/endpoint_support';
import { homeEndpoints, type HomeEndpoints } from './api/home';
import { shopEndpoints, type ShopEndpoints } from './api/shop';
import { showEndpoints, type ShowEndpoints } from './api/shows';
import { type ApiClient } from '../core/api/api_client';

export interface ApiServiceOptions {
  readonly sessionId?: () => string;
  readonly now?: () => Date;
}

export type ApiService = AccountEndpoints &
  ArtistEndpoints &
  CheckInEndpoints &
  HomeEndpoints &
  ShopEndpoints &
  ShowEndpoints & { readonly client: ApiClient };

export function createApiService(client: ApiClient, options: ApiServiceOptions = {}): ApiService {
  let service: ApiService | null = null;
  const ctx: EndpointContext<ApiService> = {
    client,
    sessionId: options.sessionId ?? (() => Analytics.sessionId),
    now: options.now ?? (() => new Date()),
    api: () => {
      if (!service) throw new Error('ApiService used before it was composed');
      return service;
    },
  };
  service = {
    client,
    ...accountEndpoints(ctx),
    ...artistEndpoints(ctx),
    ...checkInEndpoints(ctx),
    ...homeEndpoints(ctx),
    ...shopEndpoints(ctx),
    ...showEndpoints(ctx),
  };
  return service;
}
