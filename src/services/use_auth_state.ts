import { useSyncExternalStore } from 'react';

import { type AuthService } from './auth_service';
import { type AuthUser } from '../models/auth_user';

export interface AuthState {
  readonly isLoggedIn: boolean;
  readonly user: AuthUser | null;
  /** The session was ended because it could not be renewed (see AuthService). */
  readonly sessionExpired: boolean;
}

const cache = new WeakMap<AuthService, { version: number; state: AuthState }>();

function snapshotOf(auth: AuthService): AuthState {
  const hit = cache.get(auth);
  if (hit && hit.version === auth.version) return hit.state;
  const state = {
    isLoggedIn: auth.isLoggedIn,
    user: auth.user,
    sessionExpired: auth.sessionExpired,
  };
  cache.set(auth, { version: auth.version, state });
  return state;
}

/** The session's state, re-rendering on every change. */
export function useAuthState(auth: AuthService): AuthState {
  return useSyncExternalStore(
    (listener) => auth.subscribe(listener),
    () => snapshotOf(auth),
  );
}
