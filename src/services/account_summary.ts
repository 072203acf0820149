/**
 * The one source of the signed-in account's figures: the profile (points,
 * growth, level, main artist, check-in state) and the mine tab's counters.
 * Every screen that shows them reads from here, and every write that moves
 * them calls `changed()`, so no screen shows a figure older than the last
 * write. A failed read keeps the figures known before beside the error and
 * never stands in zeros; a change of account drops everything at once.
 */
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { type ApiService } from './api_service';
import { type AuthService } from './auth_service';
import { useServices } from './services_context';
import { ApiException, CODE_NEED_LOGIN } from '../core/api/api_exception';
import { dataOf, LOADING, type ReadState } from '../core/screen/screen_reader';
import { UserProfile } from '../models/user_profile';
import { log } from '../platform/log';
import { reconnect } from '../platform/reconnect';

export interface AccountCounts {
  /** Orders waiting, shipped and completed (cancelled ones not counted). */
  readonly orderCount: number;
  readonly addressCount: number;
  readonly unreadCount: number;
}

export interface AccountFigures {
  /** The guest profile for a guest. */
  readonly profile: UserProfile;
  /** Null for a guest, until a screen wants them, and while they could not be read. */
  readonly counts: AccountCounts | null;
}

export interface AccountSnapshot {
  readonly signedIn: boolean;
  readonly read: ReadState<AccountFigures>;
}

type Listener = () => void;

const GUEST: AccountSnapshot = {
  signedIn: false,
  read: { status: 'ready', data: { profile: UserProfile.guest, counts: null }, refreshing: false },
};

export class AccountSummary {
  private snap: AccountSnapshot;
  private readonly listeners = new Set<Listener>();
  private generation = 0;
  private session: number;
  /** The read under way, shared by everyone who asks while it is out. */
  private inFlight: Promise<void> | null = null;
  /** A write landed after the read under way began; read once more after it. */
  private again = false;
  private stale = true;
  /** The counters cost five requests: read only once a screen that shows them asks. */
  private countsWanted = false;

  constructor(
    private readonly api: ApiService,
    private readonly auth: AuthService,
  ) {
    this.session = auth.sessionGeneration;
    this.snap = auth.isLoggedIn ? { signedIn: true, read: LOADING } : GUEST;
    auth.subscribe(() => this.followSession());
  }

  get snapshot(): AccountSnapshot {
    return this.snap;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Reads the figures again (a pull, "重试", the tab shown again). A read
   * already out is joined, unless a write landed since it began.
   */
  refresh(): Promise<void> {
    if (!this.auth.isLoggedIn) return Promise.resolve();
    if (this.inFlight) {
      if (!this.again && !this.stale) return this.inFlight;
      this.again = true;
      return this.inFlight.then(() => this.refresh());
    }
    this.again = false;
    this.stale = false;
    const mine = ++this.generation;
    const read = this.snap.read;
    if (read.status === 'ready') this.publish({ ...read, refreshing: true });
    else if (read.status === 'failed' && !read.data) this.publish(LOADING);
    const run = this.read(mine).finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  /**
   * From now on the counters are read with the profile. A screen that shows
   * them (the mine tab) asks on mount; the first read of them goes out now.
   */
  wantCounts(): Promise<void> {
    if (this.countsWanted) return Promise.resolve();
    this.countsWanted = true;
    if (!this.auth.isLoggedIn) return Promise.resolve();
    // Nothing read or asked yet: the first read brings them.
    if (this.snap.read.status === 'loading' && !this.inFlight) return Promise.resolve();
    this.stale = true;
    return this.refresh();
  }

  /** Reads only when nothing current is known: for a screen that opens. */
  ensure(): Promise<void> {
    if (!this.auth.isLoggedIn) return Promise.resolve();
    if (this.inFlight) return this.inFlight;
    if (this.stale || this.snap.read.status !== 'ready') return this.refresh();
    return Promise.resolve();
  }

  /**
   * The profile as of now: the known one when current, else a fresh read.
   * Null for a guest; rejects with the read's error when there is none.
   */
  async profile(): Promise<UserProfile | null> {
    if (!this.auth.isLoggedIn) return null;
    await this.ensure();
    const read = this.snap.read;
    if (read.status === 'ready') return read.data.profile;
    if (read.status === 'failed') throw read.error;
    return null;
  }

  /**
   * A write moved the figures (a redemption, a reservation or refund, a
   * check-in, a profile edit): everyone reading sees the new ones. `profile`,
   * when the write answered with it, is shown at once.
   */
  changed(profile?: UserProfile): Promise<void> {
    if (!this.auth.isLoggedIn) return Promise.resolve();
    const read = this.snap.read;
    if (profile && read.status === 'ready') {
      this.publish({ ...read, data: { ...read.data, profile } });
    }
    this.stale = true;
    return this.refresh();
  }

  private async read(mine: number): Promise<void> {
    const session = this.session;
    const [profile, counts] = await Promise.allSettled([
      this.api.readProfile(),
      this.countsWanted ? readCounts(this.api) : Promise.resolve(null),
    ]);
    if (mine !== this.generation || session !== this.session) return;
    // Need-login: the session is ending. That is a failure to read, never a profile of zeros.
    if (profile.status === 'rejected' || profile.value === null) {
      const failure =
        profile.status === 'rejected'
          ? profile.reason
          : new ApiException(401, '登录已过期，请重新登录', CODE_NEED_LOGIN);
      const kept = dataOf(this.snap.read);
      this.publish(
        kept
          ? { status: 'failed', error: failure, data: kept }
          : { status: 'failed', error: failure },
      );
      return;
    }
    if (counts.status === 'rejected') log('AccountSummary', 'counters not read', counts.reason);
    const data: AccountFigures = {
      profile: profile.value,
      counts: counts.status === 'fulfilled' ? counts.value : null,
    };
    this.publish({ status: 'ready', data, refreshing: false });
  }

  private followSession(): void {
    const generation = this.auth.sessionGeneration;
    const signedIn = this.auth.isLoggedIn;
    if (generation === this.session && signedIn === this.snap.signedIn) return;
    this.session = generation;
    this.generation += 1;
    this.inFlight = null;
    this.again = false;
    this.stale = true;
    this.snap = signedIn ? { signedIn: true, read: LOADING } : GUEST;
    this.notify();
  }

  private publish(read: ReadState<AccountFigures>): void {
    this.snap = { signedIn: this.snap.signedIn, read };
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

async function readCounts(api: ApiService): Promise<AccountCounts> {
  const [waiting, shipped, completed, addresses, messages] = await Promise.all([
    api.getOrders(0),
    api.getOrders(1),
    api.getOrders(2),
    api.getAddresses(),
    api.getMessages(),
  ]);
  return {
    orderCount: waiting.length + shipped.length + completed.length,
    addressCount: addresses.length,
    unreadCount: messages.filter((m) => m.unread).length,
  };
}

// One per service catalogue, so each test's services start clean.
const summaries = new WeakMap<ApiService, AccountSummary>();

export function accountSummaryOf(api: ApiService, auth: AuthService): AccountSummary {
  let summary = summaries.get(api);
  if (!summary) {
    summary = new AccountSummary(api, auth);
    summaries.set(api, summary);
  }
  return summary;
}

/** The account summary of this app's services. */
export function useAccountSummaryService(): AccountSummary {
  const { apiService, authService } = useServices();
  return accountSummaryOf(apiService, authService);
}

/**
 * The account's figures, re-rendering on every change; reads them when
 * nothing current is known yet.
 */
export function useAccountSummary({
  counts = false,
}: { readonly counts?: boolean } = {}): AccountSnapshot & {
  readonly summary: AccountSummary;
  readonly refresh: () => Promise<void>;
} {
  const summary = useAccountSummaryService();
  const snap = useSyncExternalStore(
    (listener) => summary.subscribe(listener),
    () => summary.snapshot,
  );
  useEffect(() => {
    if (counts) void summary.wantCounts();
    void summary.ensure();
  }, [summary, snap.signedIn, counts]);
  const failed = snap.read.status === 'failed';
  useEffect(() => {
    if (!failed) return undefined;
    return reconnect.watch(() => void summary.refresh());
  }, [summary, failed]);
  const refresh = useCallback(() => summary.refresh(), [summary]);
  return { ...snap, summary, refresh };
}
