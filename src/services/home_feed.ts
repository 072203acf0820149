/**
 * The home tab's loads. Start-up begins the first one (startHomeFeed) before
 * the session is restored: the kept feed is read from the store at once,
 * and so is a guest's feed. A signed-in fan's feed is tailored to the fan,
 * so it is read again with the fan's token as soon as the restore says who
 * is there, beside the profile; the tokenless answer is not used for a fan.
 * The home tab's first load takes that one over; its later loads
 * (pull-to-refresh, reload numbers) read fresh.
 *
 * A load reads the profile when signed in (for the main artist and the
 * signed-today dot) through the account summary, which the mine tab shares,
 * then composes the feed for that artist. When the feed cannot come from
 * the service, the feed kept from the last successful read by the same user
 * (the guest, or the same account) stands in for the demo feed, marked as
 * offline; demo content is marked as such. A feed kept for someone else (a
 * fan who has since signed out, another account) is never shown: a sign-out
 * is final, so a load that finds such a feed removes it.
 */
import { accountSummaryOf } from './account_summary';
import { type HomeRead } from './api/home';
import { type ApiService } from './api_service';
import { type AuthService } from './auth_service';
import { HomeFeedStore, type KeptHomeFeed } from './home_feed_store';
import { type HomeData } from '../models/home_data';
import { type UserProfile } from '../models/user_profile';
import { secureStore } from '../platform/secure_store';
import { type SecureKeyValueStore } from '../platform/secure_store/types';

export interface HomeViewData {
  readonly data: HomeData;
  /** The profile names a main artist (id at least 1). */
  readonly hasMainArtist: boolean;
  readonly signedToday: boolean;
}

/**
 * Why the feed shown is not the service's answer: `offline`, it is the one
 * kept on the device; `demo`, it holds the built-in examples.
 */
export type HomeNotice = 'offline' | 'demo';

export interface HomeOutcome {
  readonly view: HomeViewData;
  /** Null when it all came from the service. */
  readonly notice: HomeNotice | null;
  /** What to keep once the feed has been drawn; null unless it all came from the service. */
  readonly keep: KeptHomeFeed | null;
}

type Settled<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** A load under way, with what it knows so far for a screen that mounts meanwhile. */
export class HomeLoad {
  private keptNow: HomeViewData | null | undefined = undefined;
  private freshNow: Settled<HomeOutcome> | undefined = undefined;

  constructor(
    /** This session's kept feed as soon as it is known; null without one. Never rejects. */
    readonly kept: Promise<HomeViewData | null>,
    /** The load's outcome; rejects only when the profile failed and no feed is kept. */
    readonly fresh: Promise<HomeOutcome>,
  ) {
    kept.then((view) => {
      this.keptNow = view;
    });
    fresh.then(
      (value) => {
        this.freshNow = { ok: true, value };
      },
      (error: unknown) => {
        this.freshNow = { ok: false, error };
      },
    );
  }

  /** The kept view once read (null: none); undefined while it is still being read. */
  get keptView(): HomeViewData | null | undefined {
    return this.keptNow;
  }

  /** The outcome once settled; undefined before. */
  get outcome(): Settled<HomeOutcome> | undefined {
    return this.freshNow;
  }
}

interface FeedSession {
  readonly keeper: HomeFeedStore;
  started: HomeLoad | null;
}

// Per service catalogue, so that each test's services start clean.
const sessions = new WeakMap<ApiService, FeedSession>();

/** Whose session a feed is read in. */
export function homeFeedOwner(auth: AuthService): string {
  return auth.isLoggedIn ? `user:${auth.user?.id ?? 0}` : 'guest';
}

async function keptFor(keeper: HomeFeedStore | null, owner: string): Promise<KeptHomeFeed | null> {
  if (keeper === null) return null;
  const kept = await keeper.read();
  if (kept === null || kept.owner === owner) return kept;
  await keeper.remove();
  return null;
}

function keptView(kept: KeptHomeFeed): HomeViewData {
  return { data: kept.feed, hasMainArtist: kept.mainArtistId >= 1, signedToday: false };
}

/**
 * The profile for a load. The first load takes the one the account summary
 * has or is reading (the mine tab asks for it too); later loads read it anew.
 */
async function profileFor(api: ApiService, auth: AuthService, fresh: boolean) {
  const summary = accountSummaryOf(api, auth);
  if (fresh) {
    await summary.refresh();
    const read = summary.snapshot.read;
    if (read.status === 'failed') throw read.error;
  }
  return summary.profile();
}

async function loadFresh(
  api: ApiService,
  auth: AuthService,
  keeper: HomeFeedStore | null,
  read: HomeRead,
  freshProfile: boolean,
): Promise<HomeOutcome> {
  const owner = homeFeedOwner(auth);
  let profile: UserProfile | null = null;
  if (auth.isLoggedIn) {
    try {
      profile = await profileFor(api, auth, freshProfile);
    } catch (error) {
      const kept = await keptFor(keeper, owner);
      if (kept === null) throw error;
      return { view: keptView(kept), notice: 'offline', keep: null };
    }
  }
  const mainArtistId = profile?.mainActor?.id ?? 0;
  const answer = await read.forArtist(mainArtistId);
  const signedToday = profile?.signedToday ?? false;
  if (answer.source === 'demo') {
    const kept = await keptFor(keeper, owner);
    if (kept !== null) {
      // A profile that came is newer than the kept feed's artist.
      const hasMainArtist = profile ? mainArtistId >= 1 : kept.mainArtistId >= 1;
      return {
        view: { data: kept.feed, hasMainArtist, signedToday },
        notice: 'offline',
        keep: null,
      };
    }
  }
  const view = { data: answer.data, hasMainArtist: mainArtistId >= 1, signedToday };
  // The demo feed, or the service's feed with the demo products.
  if (answer.source !== 'service') return { view, notice: 'demo', keep: null };
  const fresh: KeptHomeFeed = { owner, mainArtistId, feed: answer.data };
  // An answer that changed nothing leaves the kept records on screen, so nothing redraws.
  const same = keeper === null ? null : await keeper.sameAs(fresh);
  return same === null
    ? { view, notice: null, keep: fresh }
    : { view: { ...view, data: same.feed }, notice: null, keep: null };
}

function beginLoad(
  api: ApiService,
  auth: AuthService,
  keeper: HomeFeedStore | null,
  sessionReady: Promise<unknown>,
): HomeLoad {
  // Signed out so far (the restore may be under way): sent now, it serves a guest. A fan's read
  // goes out with the token once the session is known.
  const early = auth.isLoggedIn ? null : api.startHomeRead();
  void keeper?.read();
  // Whose feed may be shown, and whether a profile is needed, waits for the session.
  const ready = sessionReady.then(
    () => undefined,
    () => undefined,
  );
  const kept = ready
    .then(() => keptFor(keeper, homeFeedOwner(auth)))
    .then((found) => (found === null ? null : keptView(found)));
  const fresh = ready.then(() => {
    const read = early !== null && !auth.isLoggedIn ? early : api.startHomeRead();
    return loadFresh(api, auth, keeper, read, false);
  });
  return new HomeLoad(kept, fresh);
}

/**
 * Begins the home tab's first load now: the kept feed from the store and a
 * guest's feed read at once, then, once `sessionReady` settles, for a fan
 * the feed read with the token beside the profile. The home tab takes it
 * over when it mounts.
 */
export function startHomeFeed(
  api: ApiService,
  auth: AuthService,
  sessionReady: Promise<unknown>,
  store: SecureKeyValueStore = secureStore,
): void {
  const session: FeedSession = { keeper: new HomeFeedStore(store), started: null };
  sessions.set(api, session);
  session.started = beginLoad(api, auth, session.keeper, sessionReady);
}

/**
 * The home tab's first load: the one start-up began, else a new one (which
 * has no kept feed when start-up began none).
 */
export function takeHomeLoad(api: ApiService, auth: AuthService): HomeLoad {
  const session = sessions.get(api);
  const started = session?.started ?? null;
  if (session && started) {
    session.started = null;
    return started;
  }
  return beginLoad(api, auth, session?.keeper ?? null, Promise.resolve());
}

/** A fresh load, for reloads. */
export function reloadHomeFeed(api: ApiService, auth: AuthService): Promise<HomeOutcome> {
  return loadFresh(api, auth, sessions.get(api)?.keeper ?? null, api.startHomeRead(), true);
}

/** Keeps a feed the service answered; call it once the feed has been drawn. */
export async function keepHomeFeed(api: ApiService, kept: KeptHomeFeed): Promise<void> {
  await sessions.get(api)?.keeper.keep(kept);
}
