/*
 * Exercises AppPreferences over an in-memory secure store: what a read answers by default, what a
 * write leaves behind, and how entries under earlier names are moved or removed. A test builds a
 * store, acts through the class and then looks straight into store.entries. The expected entry
 * name is computed with userEntryName from the same store, because the name depends on the salt
 * that store holds. The salt is an entry as well, so checks on the store's whole content go
 * through the names helper, which leaves it out.
 */
import {
  AppPreferences,
  BIND_GUIDE_DISMISSED_PREFIX as DISMISSED,
  MARKETING_SMS_PREFIX as MARKETING,
} from './app_preferences';
import { INSTALL_SALT_KEY, userEntryName } from './user_entry_names';
import { MemorySecureStore } from '../platform/secure_store/fake';

// Store failures that the class logs would otherwise clutter the test output; the mock is undone
// after the test.
beforeEach(() => jest.spyOn(console, 'info').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/** The names in the store besides the install's salt. */
const names = (store: MemorySecureStore) =>
  [...store.entries.keys()].filter((key) => key !== INSTALL_SALT_KEY);

describe('AppPreferences marketing SMS', () => {
  // The 'x' row pins that the read compares with '0' alone: an unknown value leaves the messages
  // on, just as a missing one does.
  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ['1', true],
    ['x', true],
    ['0', false],
  ])("reads the account's %p as %p", async (stored, expected) => {
    const store = new MemorySecureStore();
    // Computing the name also draws the store's salt, so the class arrives at this same name when
    // it reads.
    if (stored !== undefined) store.entries.set(await userEntryName(store, MARKETING, 7), stored);
    expect(await new AppPreferences(store).getMarketingSmsEnabled(7)).toBe(expected);
  });

  it('writes 1/0 and reads the default when the store fails', async () => {
    const store = new MemorySecureStore();
    const prefs = new AppPreferences(store);
    const name = await userEntryName(store, MARKETING, 7);
    await prefs.setMarketingSmsEnabled(7, false);
    expect(store.entries.get(name)).toBe('0');
    await prefs.setMarketingSmsEnabled(7, true);
    expect(store.entries.get(name)).toBe('1');
    // With '0' stored, the true expected below can come from nothing but the default taken when
    // the read fails.
    store.entries.set(name, '0');
    store.failOn.read = true;
    expect(await prefs.getMarketingSmsEnabled(7)).toBe(true);
  });

  it("keeps each account's own choice on one device", async () => {
    const store = new MemorySecureStore();
    const prefs = new AppPreferences(store);
    await prefs.setMarketingSmsEnabled(10001, false);
    expect(await prefs.getMarketingSmsEnabled(10002)).toBe(true);
    await prefs.setMarketingSmsEnabled(10002, true);
    // Fresh instances show that the choices come out of the store and not out of a field of prefs.
    expect(await new AppPreferences(store).getMarketingSmsEnabled(10001)).toBe(false);
    expect(await new AppPreferences(store).getMarketingSmsEnabled(10002)).toBe(true);
  });

  it('answers on for a guest and refuses to store a guest choice', async () => {
    const store = new MemorySecureStore();
    const prefs = new AppPreferences(store);
    expect(await prefs.getMarketingSmsEnabled(0)).toBe(true);
    // A guest's choice is refused with an error, unlike a guest's dismissal, which is skipped
    // silently; the caller cannot mistake an unsaved choice for a saved one.
    await expect(prefs.setMarketingSmsEnabled(0, false)).rejects.toThrow();
    expect(names(store)).toEqual([]);
  });
});

describe('AppPreferences bind guide', () => {
  it('keeps the dismissal per user and ignores user ids below 1', async () => {
    const store = new MemorySecureStore();
    const prefs = new AppPreferences(store);
    await prefs.setWechatBindPromptDismissed(7);
    await prefs.setWechatBindPromptDismissed(-1);
    await prefs.setWechatBindPromptDismissed(0);
    expect(names(store)).toEqual([await userEntryName(store, DISMISSED, 7)]);
    expect(await prefs.isWechatBindPromptDismissed(7)).toBe(true);
    expect(await prefs.isWechatBindPromptDismissed(8)).toBe(false);
    expect(await prefs.isWechatBindPromptDismissed(0)).toBe(false);
  });
});

describe('entry names', () => {
  it.each([[10001], [10002], [12345678]])('never contain the user id %p', async (userId) => {
    // A fixed salt keeps the hashes, and so the test, the same on every run.
    const store = new MemorySecureStore({ [INSTALL_SALT_KEY]: '0123456789abcdef0123456789abcdef' });
    const prefs = new AppPreferences(store);
    await prefs.setWechatBindPromptDismissed(userId);
    await prefs.setMarketingSmsEnabled(userId, false);
    const written = names(store);
    expect(written).toHaveLength(2);
    for (const name of written) {
      expect(name).toMatch(/^pref_[a-z_]+_v\d_[0-9a-f]{32}$/);
      // Decimal digits are hex digits too, so a hash could contain a short id by pure chance; the
      // fixed salt rules out such a random failure.
      expect(name).not.toContain(String(userId));
    }
  });

  it('draw the install salt once, at random, and keep it encrypted like any value', async () => {
    const store = new MemorySecureStore();
    await new AppPreferences(store).setWechatBindPromptDismissed(10001);
    const salt = store.entries.get(INSTALL_SALT_KEY);
    expect(salt).toMatch(/^[0-9a-f]{32}$/);
    // A second instance has to find the first one's salt. A newly drawn one would change the names
    // and cut the account off from its stored entries.
    await new AppPreferences(store).setMarketingSmsEnabled(10001, true);
    expect(store.entries.get(INSTALL_SALT_KEY)).toBe(salt);
  });

  it('stay the same for one install and differ between installs', async () => {
    const one = new MemorySecureStore();
    const other = new MemorySecureStore();
    const first = await userEntryName(one, DISMISSED, 10001);
    // A new process over the same store: the salt is read back, not drawn again.
    const again = await userEntryName(
      new MemorySecureStore(Object.fromEntries(one.entries)),
      DISMISSED,
      10001,
    );
    expect(again).toBe(first);
    // The salt and the user id both feed the name: changing either one, with the other kept, has
    // to give another name.
    expect(await userEntryName(other, DISMISSED, 10001)).not.toBe(first);
    expect(await userEntryName(one, DISMISSED, 10002)).not.toBe(first);
  });
});

describe('entries under the earlier names', () => {
  it("move the account's bind guide dismissal to the new name, once", async () => {
    const store = new MemorySecureStore({
      pref_wechat_bind_guide_dismissed_v2_10001: '1',
      pref_wechat_bind_guide_dismissed_v2_10002: '1',
    });
    const prefs = new AppPreferences(store);
    expect(await prefs.isWechatBindPromptDismissed(10001)).toBe(true);
    // The entry of 10002 stays under its old name, since a move happens when the account itself
    // reads. Both sides are sorted because the order of the store's keys does not matter here.
    expect(names(store).sort()).toEqual(
      [
        await userEntryName(store, DISMISSED, 10001),
        'pref_wechat_bind_guide_dismissed_v2_10002',
      ].sort(),
    );
    expect(await prefs.isWechatBindPromptDismissed(10001)).toBe(true);
  });

  it("give the device's marketing choice to the first account that reads its own", async () => {
    const store = new MemorySecureStore({ pref_marketing_sms: '0' });
    const prefs = new AppPreferences(store);
    // The order of these reads is the point: 10001 takes over the '0' and the old entry is
    // deleted, so 10002 finds neither name and gets the default.
    expect(await prefs.getMarketingSmsEnabled(10001)).toBe(false);
    expect(await prefs.getMarketingSmsEnabled(10002)).toBe(true);
    expect(store.entries.has('pref_marketing_sms')).toBe(false);
    expect(await prefs.getMarketingSmsEnabled(10001)).toBe(false);
  });
});

describe('AppPreferences.forgetUser', () => {
  it("removes the deleted account's entries and nobody else's", async () => {
    const store = new MemorySecureStore({ pref_wechat_bind_guide_dismissed_v2_10001: '1' });
    const prefs = new AppPreferences(store);
    await prefs.setMarketingSmsEnabled(10001, false);
    await prefs.setWechatBindPromptDismissed(10002);
    await prefs.setMarketingSmsEnabled(10002, false);
    // Writing the new name leaves the old v2 entry in place, so 10001 has three entries when it is
    // forgotten: the old dismissal, the new one and the marketing choice.
    await prefs.setWechatBindPromptDismissed(10001);
    await prefs.forgetUser(10001);
    expect(names(store).sort()).toEqual(
      [
        await userEntryName(store, DISMISSED, 10002),
        await userEntryName(store, MARKETING, 10002),
      ].sort(),
    );
    expect(await prefs.isWechatBindPromptDismissed(10001)).toBe(false);
    expect(await prefs.getMarketingSmsEnabled(10001)).toBe(true);
  });

  it('never throws on a failing store', async () => {
    const store = new MemorySecureStore();
    store.failOn = { read: true, write: true, delete: true };
    // Working out the names and deleting them are guarded separately in forgetUser, so a failure
    // in either step still lets the promise resolve.
    await expect(new AppPreferences(store).forgetUser(10001)).resolves.toBeUndefined();
  });
});
