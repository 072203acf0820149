/*
 * Exercises TokenStorage against an in-memory store, checking both what its methods return and the
 * raw entries they leave behind. Every test builds its own store through setup(), seeded with
 * entries when a partial or damaged session is wanted, so no stored entry passes from one test to
 * another. Store failures are forced through the fake's gate and failOn, which separates errors
 * that must reach the caller from damaged entries that must read as null.
 */
import { AuthStorageKeysConfig } from '../core/config/app_config';
import { AuthTokens } from '../models/auth_tokens';
import { AuthUser } from '../models/auth_user';
import { MemorySecureStore } from '../platform/secure_store/fake';
import { TokenStorage } from './token_storage';

/**
 * Only two key names are configured here; the other two fall back to refresh_token and
 * access_expires_at, as the expected entries of the first test show.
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

  // An empty access token counts as no session, while a missing refresh token or an expiry that is
  // not a number falls back to '' or 0 and still gives tokens.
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
    // Together the three saves fill all six keys that clear() deletes, so the one foreign entry
    // left at the end shows that it removes by key and does not wipe the store.
    await storage.save(new AuthTokens('A', 'R', 1));
    await storage.saveUser(new AuthUser(1, 'n', 'a', ''));
    await storage.savePendingBridgeTicket('t', 5);
    await storage.clear();
    expect(Object.fromEntries(store.entries)).toEqual({ other: 'keep' });
  });

  it('clears past a delete that fails, then reports the failure', async () => {
    const { store, storage } = setup({ at: 'A', refresh_token: 'R', snap: '{}', other: 'keep' });
    // The access token is the first key clear() deletes, so the later keys can only be gone if it
    // went on after this failure.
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
    // Assigning a new object also drops the read flag, so from here only writes fail.
    store.failOn = { write: true };
    await expect(storage.save(new AuthTokens('A', 'R', 1))).rejects.toThrow('store write failed');
  });
});

describe('TokenStorage user snapshot', () => {
  // The array is valid JSON but not an object, the broken text throws inside readUser() and is
  // caught there, and an empty or absent entry returns before any parsing.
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
  it('trims, stores and reads back even a past deadline', async () => {
    const { store, storage } = setup();
    await storage.savePendingBridgeTicket('  T1 ', 1000);
    expect(store.entries.get('pending_wechat_bridge_ticket')).toBe('T1');
    // 1000 is one second after the epoch, long past, and is still returned: judging the deadline
    // is left to the caller.
    expect(await storage.readPendingBridgeTicket()).toEqual({ ticket: 'T1', deadline: 1000 });
    await storage.clearPendingBridgeTicket();
    expect(await storage.readPendingBridgeTicket()).toBeNull();
  });

  it('writes nothing for a blank ticket', async () => {
    const { store, storage } = setup();
    await storage.savePendingBridgeTicket('   ', 1000);
    expect(store.entries.size).toBe(0);
  });

  // A ticket alone is not enough: 0 and -1 fail the check for a deadline above 0, and text that is
  // no number ends the same way.
  it.each([['0'], ['-1'], ['soon'], ['']])('gives none for deadline %p', async (deadline) => {
    const { storage } = setup({
      pending_wechat_bridge_ticket: 'T',
      pending_wechat_bridge_deadline: deadline,
    });
    expect(await storage.readPendingBridgeTicket()).toBeNull();
  });
});
