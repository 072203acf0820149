/*
 * Checks TokenStorage over a memory store, mostly by comparing the entries left in it, so that a
 * stray or missing write shows as well as a wrong value. The groups cover the tokens, the user
 * snapshot, the pending bridge ticket and a store without room. Failures are brought about through
 * the store's `gate`, `failOn` and `capacity`, which separates damaged entries, read as null or
 * defaults, from store errors, which reach the caller.
 */
import { HOME_FEED_KEY } from './home_feed_store';
import { TokenStorage } from './token_storage';
import { AuthStorageKeysConfig } from '../core/config/app_config';
import { AuthTokens } from '../models/auth_tokens';
import { AuthUser } from '../models/auth_user';
import { MemorySecureStore } from '../platform/secure_store/fake';
import { isStoreFullError } from '../platform/secure_store/types';

/**
 * Only two names are configured; the refresh token and the expiry fall back to `refresh_token` and
 * `access_expires_at`, which the expectations below rely on.
 */
const keys = AuthStorageKeysConfig.fromJson({ accessToken: 'at', userSnapshot: 'snap' });

function setup(initial?: Record<string, string>) {
  const store = new MemorySecureStore(initial);
  return { store, storage: new TokenStorage(store, keys) };
}

describe('TokenStorage tokens', () => {
  it('saves under the configured keys and reads back', async () => {
    const { store, storage } = setup();
    const tokens = new AuthTokens('A', 'R', 1_800_000_000_000);
    await storage.save(tokens);
    expect(Object.fromEntries(store.entries)).toEqual({
      at: 'A',
      refresh_token: 'R',
      access_expires_at: '1800000000000',
    });
    expect(await storage.read()).toEqual(tokens);
  });

  // The access token alone decides whether there is a session: missing or empty gives null. With
  // one present, a missing refresh token reads as empty text and a missing or unreadable expiry as
  // 0.
  it.each<[Record<string, string>, AuthTokens | null]>([
    [{}, null],
    [{ at: '' }, null],
    [{ at: 'A' }, new AuthTokens('A', '', 0)],
    [{ at: 'A', access_expires_at: 'x' }, new AuthTokens('A', '', 0)],
  ])('reads %j as %p', async (entries, expected) => {
    expect(await setup(entries).storage.read()).toEqual(expected);
  });

  it('clears the session entries and the pending ticket, keeping others', async () => {
    const { store, storage } = setup({ other: 'keep' });
    await storage.save(new AuthTokens('A', 'R', 1));
    await storage.saveUser(new AuthUser(1, 'n', 'a', ''));
    await storage.savePendingBridgeTicket('t', 5);
    await storage.clear();
    expect(Object.fromEntries(store.entries)).toEqual({ other: 'keep' });
  });

  it('clears past a delete that fails, then reports the failure', async () => {
    const { store, storage } = setup({ at: 'A', refresh_token: 'R', snap: '{}', other: 'keep' });
    // `at` is the first entry clear() deletes, so the removal of the two after it shows that the
    // loop went on past the error.
    store.gate = (operation, key) => {
      if (operation === 'delete' && key === 'at') throw new Error('keystore busy');
    };
    await expect(storage.clear()).rejects.toThrow('keystore busy');
    expect(Object.fromEntries(store.entries)).toEqual({ at: 'A', other: 'keep' });
  });

  it('passes store failures to the caller', async () => {
    const { store, storage } = setup({ at: 'A' });
    store.failOn.read = true;
    await expect(storage.read()).rejects.toThrow('store read failed');
    // Assigning a new object also lifts the read failure set above.
    store.failOn = { write: true };
    await expect(storage.save(new AuthTokens('A', 'R', 1))).rejects.toThrow('store write failed');
  });
});

describe('TokenStorage user snapshot', () => {
  // `[1,2]` is valid JSON but no object, and `{broken` throws inside readUser, which catches it.
  // Empty and missing text return null before any parsing.
  it.each<[string | undefined, AuthUser | null]>([
    ['{"id":3,"nickname":"n","avatar":"a","openId":"o"}', new AuthUser(3, 'n', 'a', 'o')],
    ['[1,2]', null],
    ['{broken', null],
    ['', null],
    [undefined, null],
  ])('reads %p as %p', async (raw, expected) => {
    const { storage } = setup(raw === undefined ? {} : { snap: raw });
    expect(await storage.readUser()).toEqual(expected);
  });

  it('writes the snapshot as JSON', async () => {
    const { store, storage } = setup();
    await storage.saveUser(new AuthUser(3, '岚', 'a', ''));
    expect(JSON.parse(store.entries.get('snap') ?? '')).toEqual({
      id: 3,
      nickname: '岚',
      avatar: 'a',
      openId: '',
    });
  });
});

describe('TokenStorage pending bridge ticket', () => {
  // A deadline of 1000 is one second after the epoch, long past, yet the ticket comes back:
  // weighing the deadline is left to the caller.
  it('trims, stores and reads back even a past deadline', async () => {
    const { store, storage } = setup();
    await storage.savePendingBridgeTicket('  T1 ', 1000);
    expect(store.entries.get('pending_wechat_bridge_ticket')).toBe('T1');
    expect(await storage.readPendingBridgeTicket()).toEqual({ ticket: 'T1', deadline: 1000 });
    await storage.clearPendingBridgeTicket();
    expect(await storage.readPendingBridgeTicket()).toBeNull();
  });

  it('writes nothing for a blank ticket', async () => {
    const { store, storage } = setup();
    await storage.savePendingBridgeTicket('   ', 1000);
    expect(store.entries.size).toBe(0);
  });

  // The ticket itself is present in these rows, so the deadline alone rejects it: 0 and -1 parse
  // but are not positive, the other two are no numbers.
  it.each([['0'], ['-1'], ['soon'], ['']])('gives none for deadline %p', async (deadline) => {
    const { storage } = setup({
      pending_wechat_bridge_ticket: 'T',
      pending_wechat_bridge_deadline: deadline,
    });
    expect(await storage.readPendingBridgeTicket()).toBeNull();
  });
});

describe('TokenStorage on a full store', () => {
  // The sizes matter: the access token needs 402 characters with its name, and the three token
  // entries 845 together, so they fit in the feed's place but not beside it.
  const FEED = 'f'.repeat(5_000);
  const TOKENS = new AuthTokens('A'.repeat(400), 'R'.repeat(400), 1_800_000_000_000);
  const USER = new AuthUser(3, '岚', 'https://img/a.png', '');

  /** A store holding a kept feed and a preference, with `spare` characters of room. */
  function full(spare: number, feed = FEED) {
    const store = new MemorySecureStore({ [HOME_FEED_KEY]: feed, pref: '0' });
    // Names count towards the capacity as well as values, hence `pref0` for the preference. The
    // store starts with exactly `spare` characters free, whatever the feed's size.
    store.capacity = HOME_FEED_KEY.length + feed.length + 'pref0'.length + spare;
    // Frees nothing in the store; it only records calls, so the room in these tests comes from
    // deleting the feed.
    const clearCaches = jest.fn(async () => undefined);
    return { store, clearCaches, storage: new TokenStorage(store, keys, clearCaches) };
  }

  beforeEach(() => jest.spyOn(console, 'info').mockImplementation(() => undefined));
  // Puts back the console and any spy on a store's write, so call counts don't leak into the next
  // test.
  afterEach(() => jest.restoreAllMocks());

  // A row gives a label, the save to run and the entries it should leave beside `pref`. Each save
  // needs more than the 40 spare characters, so its first attempt fails.
  it.each<[string, (storage: TokenStorage) => Promise<void>, string[]]>([
    ['the tokens', (storage) => storage.save(TOKENS), ['at', 'refresh_token', 'access_expires_at']],
    ['the user snapshot', (storage) => storage.saveUser(USER), ['snap']],
    [
      'a pending bridge ticket',
      (storage) => storage.savePendingBridgeTicket('T'.repeat(300), 1000),
      ['pending_wechat_bridge_ticket', 'pending_wechat_bridge_deadline'],
    ],
  ])('drops the kept feed and the caches, then stores %s', async (_label, save, written) => {
    const { store, storage, clearCaches } = full(40);
    await save(storage);
    expect([...store.entries.keys()].sort()).toEqual(['pref', ...written].sort());
    expect(clearCaches).toHaveBeenCalledTimes(1);
  });

  it('reads back the session stored after making room', async () => {
    const { storage } = full(40);
    await storage.save(TOKENS);
    await storage.saveUser(USER);
    expect(await storage.read()).toEqual(TOKENS);
    expect(await storage.readUser()).toEqual(USER);
  });

  it('tries once more only: a store full without the feed still refuses', async () => {
    // Dropping a feed of 100 characters leaves 140 plus the length of its name, still too little
    // for the 402 of the access token.
    const { store, storage, clearCaches } = full(40, 'f'.repeat(100));
    const write = jest.spyOn(store, 'write');
    // Turns the rejection into a value to inspect. Had the save succeeded, this would be undefined
    // and the next check would fail.
    const error = await storage.save(TOKENS).catch((e: unknown) => e);
    expect(isStoreFullError(error)).toBe(true);
    // One access token write, and the same once more after the room was made.
    expect(write.mock.calls.map(([key]) => key)).toEqual(['at', 'at']);
    expect(clearCaches).toHaveBeenCalledTimes(1);
    // The preference is not among the rebuildable keys, so it stays even when the session finds no
    // room.
    expect(store.entries.get('pref')).toBe('0');
  });

  it('keeps the feed when a write fails for another reason', async () => {
    // With a million characters spare, the failure cannot be one of room, so withRoom rethrows it
    // without dropping anything or trying again.
    const { store, storage, clearCaches } = full(1_000_000);
    store.failOn = { write: true };
    await expect(storage.save(TOKENS)).rejects.toThrow('store write failed');
    expect(store.entries.get(HOME_FEED_KEY)).toBe(FEED);
    expect(clearCaches).not.toHaveBeenCalled();
  });
});
