/**
 * The seeded demo data. Everything the service starts with is built here, so
 * a reset rebuilds exactly this and nothing else holds seeded values. Seeds
 * that depend on the date (check-in days, presale windows) read the clock.
 */
import { type ServiceClock } from './clock';

/** The one SMS code the service accepts in development; printed at start. */
export const DEV_SMS_CODE = '246810';

export interface SeedData {
  smsCode: string;
}

export function createSeed(_clock: ServiceClock): SeedData {
  return { smsCode: DEV_SMS_CODE };
}
