import { type SecureKeyValueStore } from '../platform/secure_store/types';

const BIND_GUIDE_DISMISSED_PREFIX = 'pref_wechat_bind_guide_dismissed_v2_';
const MARKETING_SMS_KEY = 'pref_marketing_sms';

/**
 * Small device-local preferences. Reads never throw: a store that cannot be
 * read answers with the default, so a broken store never blocks a screen.
 */
export class AppPreferences {
  constructor(private readonly store: SecureKeyValueStore) {}

  /** Whether this user already turned the WeChat bind invitation away on this device. */
  async isWechatBindPromptDismissed(userId: number): Promise<boolean> {
    if (userId < 1) return false;
    return (await this.readOrNull(BIND_GUIDE_DISMISSED_PREFIX + userId)) === '1';
  }

  async setWechatBindPromptDismissed(userId: number): Promise<void> {
    if (userId < 1) return;
    await this.store.write(BIND_GUIDE_DISMISSED_PREFIX + userId, '1');
  }

  /** On unless the fan explicitly switched it off. */
  async getMarketingSmsEnabled(): Promise<boolean> {
    return (await this.readOrNull(MARKETING_SMS_KEY)) !== '0';
  }

  setMarketingSmsEnabled(flag: boolean): Promise<void> {
    return this.store.write(MARKETING_SMS_KEY, flag ? '1' : '0');
  }

  private async readOrNull(key: string): Promise<string | null> {
    try {
      return await this.store.read(key);
    } catch {
      return null;
    }
  }
}
