/** Remembers the local day of the last daily-active report, in the encrypted store. */
import { type SecureKeyValueStore } from '../../platform/secure_store/types';

export const DAILY_ACTIVE_DATE_KEY = 'analytics_daily_active_date';

export class AnalyticsStorage {
  constructor(private readonly store: SecureKeyValueStore) {}

  /** "YYYY-MM-DD", or null when never reported. */
  readDailyActiveDate(): Promise<string | null> {
    return this.store.read(DAILY_ACTIVE_DATE_KEY);
  }

  saveDailyActiveDate(date: string): Promise<void> {
    return this.store.write(DAILY_ACTIVE_DATE_KEY, date);
  }
}
