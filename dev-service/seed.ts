/**
 * The seeded demo data. Everything the service starts with is built here, so
 * a reset rebuilds exactly this and nothing else holds seeded values.
 */
import { type ServiceClock } from './clock';

/** The one SMS code the service accepts in development; printed at start. */
export const DEV_SMS_CODE = '246810';

export interface SeedData {
  smsCode: string;
  startedAt: number;
}

export function createSeed(clock: ServiceClock): SeedData {
  return { smsCode: DEV_SMS_CODE, startedAt: clock.nowSeconds() };
}
