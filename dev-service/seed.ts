/**
 * The seeded demo data. Everything the service starts with is built here
 * (from the files in seed/, one per domain), so a reset rebuilds exactly this
 * and nothing else holds seeded values. Dates are anchored to the start of
 * today on the service clock, so a reset on the same day rebuilds the same
 * data, and shifting the clock afterwards moves "now" through it.
 */
import appJson from '../app.json';
import { startOfDay } from './calendar';
import { type ServiceClock } from './clock';
import {
  type AccessSession,
  type AnalyticsBatch,
  type DevActivity,
  type DevActor,
  type DevAddress,
  type DevAttendee,
  type DevBanner,
  type DevCategory,
  type DevDevice,
  type DevEnrolment,
  type DevFeedback,
  type DevMessage,
  type DevOrder,
  type DevPoster,
  type DevPresale,
  type DevProduct,
  type DevScheduleEntry,
  type DevShare,
  type DevShow,
  type DevSign,
  type DevUser,
  type RefreshSession,
  type VersionPolicy,
} from './records';
import { DEMO_MOBILE, DEMO_USER_ID, seedDemoAccount } from './seed/accounts';
import { seedActivities, seedActors, seedPosters, seedSchedule, seedShares } from './seed/artists';
import { seedBanners } from './seed/home';
import { seedCategories, seedProducts } from './seed/shop';
import { seedShows } from './seed/shows';

export { DEMO_MOBILE, DEMO_USER_ID };
export type { AccessSession, DevUser, RefreshSession };

/** The one SMS code the service accepts in development; printed at start. */
export const DEV_SMS_CODE = '246810';

/** The next id of each kind of record the app can create. */
export interface NextIds {
  user: number;
  address: number;
  attendee: number;
  presale: number;
  order: number;
  message: number;
  upload: number;
}

export interface SeedData {
  smsCode: string;
  users: DevUser[];
  nextIds: NextIds;
  // Maps, not objects: their keys come from requests, and "__proto__" must be
  // as unknown as any other stranger.
  /** Last code sent to each mobile number. */
  smsSent: Map<string, string>;
  accessTokens: Map<string, AccessSession>;
  refreshTokens: Map<string, RefreshSession>;
  accessTokenTtlSeconds: number;
  refreshCount: number;

  actors: DevActor[];
  shares: DevShare[];
  schedule: DevScheduleEntry[];
  activities: DevActivity[];
  posters: DevPoster[];
  shows: DevShow[];
  /** Shows per page of GET /app/shows (the app asks for page 1 only). */
  showPageSize: number;
  /** Products on one page of the list; raised by the control call that adds products. */
  productPageSize: number;
  /** Activities in the home feed; raised by POST /__control/home. */
  feedActivityLimit: number;
  categories: DevCategory[];
  products: DevProduct[];
  banners: DevBanner[];

  addresses: DevAddress[];
  attendees: DevAttendee[];
  presales: DevPresale[];
  orders: DevOrder[];
  messages: DevMessage[];
  signs: DevSign[];
  enrolments: DevEnrolment[];
  feedback: DevFeedback[];
  devices: DevDevice[];
  /** The last analytics batches received, oldest first. */
  analytics: AnalyticsBatch[];
  version: VersionPolicy;
}

export function createSeed(clock: ServiceClock): SeedData {
  const today = startOfDay(clock.nowSeconds());
  const demo = seedDemoAccount(today);
  return {
    smsCode: DEV_SMS_CODE,
    users: [demo.user],
    nextIds: {
      user: DEMO_USER_ID + 1,
      address: demo.addresses.length + 1,
      attendee: demo.attendees.length + 1,
      presale: demo.presales.length + 1,
      order: demo.orders.length + 1,
      message: demo.messages.length + 1,
      upload: 1,
    },
    smsSent: new Map(),
    accessTokens: new Map(),
    refreshTokens: new Map(),
    accessTokenTtlSeconds: 7200,
    refreshCount: 0,

    actors: seedActors(),
    shares: seedShares(today),
    schedule: seedSchedule(today),
    activities: seedActivities(today),
    posters: seedPosters(today),
    shows: seedShows(today),
    showPageSize: 20,
    productPageSize: 20,
    feedActivityLimit: 6,
    categories: seedCategories(),
    products: seedProducts(),
    banners: seedBanners(),

    addresses: demo.addresses,
    attendees: demo.attendees,
    presales: demo.presales,
    orders: demo.orders,
    messages: demo.messages,
    signs: demo.signs,
    enrolments: demo.enrolments,
    feedback: [],
    devices: [],
    analytics: [],
    // The installed version is the latest, so the app asks nobody to update
    // unless a test announces a newer one (POST /__control/version).
    version: {
      latestVersion: appJson.expo.version,
      minSupportedVersion: appJson.expo.version,
      releaseNotes: '',
    },
  };
}
