/**
 * The home tab's loads. Start-up begins the first one (startHomeFeed) before
 * the session is restored: the feed read needs no session, and the kept feed
 * is read from the store beside it. The home tab's first load takes that one
 * over; its later loads (pull-to-refresh, reload numbers) read fresh.
 *
 * A load reads the profile when signed in (for the main artist and the
 * signed-today dot), then composes the feed for that artist. When the feed
 * cannot come from the service, the feed kept from the last successful read
 * by the same user (the guest, or the same account) stands in for the demo
 * feed, marked as offline. A feed kept for someone else (a fan who has since
 * signed out, another account) is never shown: a sign-out is final, so a
 * load that finds such a feed removes it.
 */
import { secureStore } from '../platform/secure_store';
import { type SecureKeyValueStore } from '../platform/secure_store/types';
import { type HomeData } from '../models/home_data';
import { type UserProfile } from '../models/user_profile';
import { type HomeRead } from './api/home';
import { type ApiService } from './api_service';
import { type AuthService } from './auth_service';
import { HomeFeedStore, type KeptHomeFeed } from './home_feed_store';

export interface HomeViewData {
  readonly data: HomeData;
  /** The profile names a main artist (id at least 1). */
  readonly hasMainArtist: boolean;
  readonly signedToday: boolean;
}

export interface HomeOutcome {
  readonly view: HomeViewData;
  /** The service could not give the feed, and this is the kept one. */
  readonly offline: boolean;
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

async function loadFresh(
  api: ApiService,
  auth: AuthService,
  keeper: HomeFeedStore | null,
  read: HomeRead,
): Promise<HomeOutcome> {
  const owner = homeFeedOwner(auth);
  let profile: UserProfile | null = null;
  if (auth.isLoggedIn) {
    try {
      profile = await api.getProfile();
    } catch (error) {
      const kept = await keptFor(keeper, owner);
      if (kept === null) throw error;
      return { view: keptView(kept), offline: true, keep: null };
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
      return { view: { data: kept.feed, hasMainArtist, signedToday }, offline: true, keep: null };
    }
  }
  const view = { data: answer.data, hasMainArtist: mainArtistId >= 1, signedToday };
  if (answer.source !== 'service') return { view, offline: false, keep: null };
  const fresh: KeptHomeFeed = { owner, mainArtistId, feed: answer.data };
  // An answer that changed nothing leaves the kept records on screen, so nothing redraws.
  const same = keeper === null ? null : await keeper.sameAs(fresh);
  return same === null
    ? { view, offline: false, keep: fresh }
    : { view: { ...view, data: same.feed }, offline: false, keep: null };
}

function beginLoad(
  api: ApiService,
  auth: AuthService,
  keeper: HomeFeedStore | null,
  sessionReady: Promise<unknown>,
): HomeLoad {
  const read = api.startHomeRead();
  void keeper?.read();
  // Whose feed may be shown, and whether a profile is needed, waits for the session.
  const ready = sessionReady.then(
    () => undefined,
    () => undefined,
  );
  const kept = ready
    .then(() => keptFor(keeper, homeFeedOwner(auth)))
    .then((found) => (found === null ? null : keptView(found)));
  return new HomeLoad(
    kept,
    ready.then(() => loadFresh(api, auth, keeper, read)),
  );
}

/**
 * Begins the home tab's first load now: the feed read at once, the kept
 * feed from the store, then, once `sessionReady` settles, the profile when
 * signed in. The home tab takes it over when it mounts.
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
  return loadFresh(api, auth, sessions.get(api)?.keeper ?? null, api.startHomeRead());
}

/** Keeps a feed the service answered; call it once the feed has been drawn. */
export async function keepHomeFeed(api: ApiService, kept: KeptHomeFeed): Promise<void> {
  await sessions.get(api)?.keeper.keep(kept);
}
