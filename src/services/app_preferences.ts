import { userEntryName } from './user_entry_names';
import { log } from '../platform/log';
import { type SecureKeyValueStore } from '../platform/secure_store/types';

export const BIND_GUIDE_DISMISSED_PREFIX = 'pref_wechat_bind_guide_dismissed_v3_';
export const MARKETING_SMS_PREFIX = 'pref_marketing_sms_v2_';
/** Earlier names: the bind guide's carried the user id, the marketing choice was the device's. */
const LEGACY_BIND_GUIDE_DISMISSED_PREFIX = 'pref_wechat_bind_guide_dismissed_v2_';
const LEGACY_MARKETING_SMS_KEY = 'pref_marketing_sms';

/**
 * Small device-local preferences, each kept per account under a name that
 * does not reveal the account (user_entry_names). Reads never throw: a
 * store that cannot be read answers with the default, so a broken store
 * never blocks a screen.
 *
 * An entry under an earlier name is moved once to the new name when its
 * account first reads it. The old marketing choice was one for the device;
 * it goes to the first account that reads its own, most likely the one that
 * made it, and is then gone for the others.
 */
export class AppPreferences {
  constructor(private readonly store: SecureKeyValueStore) {}

  /** Whether this user already turned the WeChat bind invitation away on this device. */
  async isWechatBindPromptDismissed(userId: number): Promise<boolean> {
    if (userId < 1) return false;
    const value = await this.readUserEntry(
      BIND_GUIDE_DISMISSED_PREFIX,
      userId,
      LEGACY_BIND_GUIDE_DISMISSED_PREFIX + userId,
    );
    return value === '1';
  }

  async setWechatBindPromptDismissed(userId: number): Promise<void> {
    if (userId < 1) return;
    await this.store.write(await this.nameFor(BIND_GUIDE_DISMISSED_PREFIX, userId), '1');
  }

  /** On unless this account explicitly switched it off on this device. */
  async getMarketingSmsEnabled(userId: number): Promise<boolean> {
    if (userId < 1) return true;
    const value = await this.readUserEntry(MARKETING_SMS_PREFIX, userId, LEGACY_MARKETING_SMS_KEY);
    return value !== '0';
  }

  async setMarketingSmsEnabled(userId: number, flag: boolean): Promise<void> {
    if (userId < 1) throw new Error('the marketing choice needs a signed-in account');
    await this.store.write(await this.nameFor(MARKETING_SMS_PREFIX, userId), flag ? '1' : '0');
  }

  /**
   * Removes everything kept for the account, for an account that was
   * deleted. Failures are logged and never thrown: the deletion is done.
   */
  async forgetUser(userId: number): Promise<void> {
    if (userId < 1) return;
    const names = [LEGACY_BIND_GUIDE_DISMISSED_PREFIX + userId];
    try {
      for (const prefix of [BIND_GUIDE_DISMISSED_PREFIX, MARKETING_SMS_PREFIX]) {
        names.push(await this.nameFor(prefix, userId));
      }
    } catch (error) {
      log('AppPreferences', 'entry names unavailable', error);
    }
    for (const name of names) {
      try {
        await this.store.delete(name);
      } catch (error) {
        log('AppPreferences', 'preference not removed', error);
      }
    }
  }

  private nameFor(prefix: string, userId: number): Promise<string> {
    return userEntryName(this.store, prefix, userId);
  }

  /** The account's entry; one under its earlier name is moved to the new one first. */
  private async readUserEntry(
    prefix: string,
    userId: number,
    legacyName: string,
  ): Promise<string | null> {
    let name: string;
    let legacy: string | null;
    try {
      name = await this.nameFor(prefix, userId);
      const value = await this.store.read(name);
      if (value !== null) return value;
      legacy = await this.store.read(legacyName);
    } catch {
      return null;
    }
    if (legacy === null) return null;
    try {
      await this.store.write(name, legacy);
      await this.store.delete(legacyName);
    } catch (error) {
      log('AppPreferences', 'preference not moved to its new name', error);
    }
    return legacy;
  }
}
