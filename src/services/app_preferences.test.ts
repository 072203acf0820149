/*
 * Checks which stored strings the device-local preferences write and how they read them back,
 * including a store that fails.
 */
import { MemorySecureStore } from '../platform/secure_store/fake';
import { AppPreferences } from './app_preferences';

describe('AppPreferences marketing SMS', () => {
  // Only the exact string '0' means off; a missing entry or an unknown value such as 'x' counts as
  // on.
  it.each<[Record<string, string>, boolean]>([
    [{}, true],
    [{ pref_marketing_sms: '1' }, true],
    [{ pref_marketing_sms: 'x' }, true],
    [{ pref_marketing_sms: '0' }, false],
  ])('reads %j as %p', async (entries, expected) => {
    expect(await new AppPreferences(new MemorySecureStore(entries)).getMarketingSmsEnabled()).toBe(
      expected,
    );
  });

  it('writes 1/0 and reads the default when the store fails', async () => {
    const store = new MemorySecureStore();
    const prefs = new AppPreferences(store);
    await prefs.setMarketingSmsEnabled(false);
    expect(store.entries.get('pref_marketing_sms')).toBe('0');
    await prefs.setMarketingSmsEnabled(true);
    expect(store.entries.get('pref_marketing_sms')).toBe('1');
    // With '0' stored, a working read would give false, so true can come only from the default.
    store.entries.set('pref_marketing_sms', '0');
    store.failOn.read = true;
    expect(await prefs.getMarketingSmsEnabled()).toBe(true);
  });
});

describe('AppPreferences bind guide', () => {
  it('keeps the dismissal per user and ignores user ids below 1', async () => {
    // The entry for id 0 is present from the start, so the false for 0 below comes from the id
    // check and not from a missing entry.
    const store = new MemorySecureStore({ pref_wechat_bind_guide_dismissed_v2_0: '1' });
    const prefs = new AppPreferences(store);
    await prefs.setWechatBindPromptDismissed(7);
    await prefs.setWechatBindPromptDismissed(-1);
    expect(Object.fromEntries(store.entries)).toEqual({
      pref_wechat_bind_guide_dismissed_v2_0: '1',
      pref_wechat_bind_guide_dismissed_v2_7: '1',
    });
    expect(await prefs.isWechatBindPromptDismissed(7)).toBe(true);
    expect(await prefs.isWechatBindPromptDismissed(8)).toBe(false);
    expect(await prefs.isWechatBindPromptDismissed(0)).toBe(false);
  });
});
