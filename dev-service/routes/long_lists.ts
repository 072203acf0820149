/**
 * Controls that make the home feed's lists and an artist page's panels as
 * long as a test asks, for long-list tests and measurements.
 */
import { startOfDay } from '../calendar';
import { fail, ok, type Reply } from '../envelope';
import { type Route } from '../router';
import {
  extraActivities,
  extraActors,
  extraBanners,
  extraSchedule,
  extraShares,
} from '../seed/long_lists';
import { extraProducts } from '../seed/shop';

/** Most records one request may add to one list. */
const MAX_EXTRA = 5000;

/**
 * One above the highest id, so gaps are not filled: ids 1, 2 and 7 give 8. An empty list gives 1.
 */
const nextId = (records: readonly { id: number }[]) =>
  records.reduce((max, record) => Math.max(max, record.id), 0) + 1;

/** The named counts of the body, each absent (0) or an integer 0..MAX_EXTRA; else the refusal. */
function countsOf<K extends string>(
  command: string,
  body: unknown,
  keys: readonly K[],
): { counts: Record<K, number> } | { refusal: Reply } {
  // A body that is not a plain object, such as a list or nothing at all, is read as one with no
  // counts, so it asks for 0 of everything and is not refused.
  const input =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  const counts = {} as Record<K, number>;
  for (const key of keys) {
    // An explicit null counts as absent too.
    const value = input[key] ?? 0;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_EXTRA) {
      return { refusal: fail(400, `${command}.${key} must be an integer 0..${MAX_EXTRA}`, 400) };
    }
    counts[key] = value;
  }
  return { counts };
}

export const longListControlRoutes: Route[] = [
  {
    method: 'POST',
    path: '/__control/home',
    handler: ({ body }, { state, clock }) => {
      const read = countsOf('home', body, ['banners', 'artists', 'products', 'activities']);
      // Every count is checked before any list is touched, so one bad count leaves all the data
      // unchanged.
      if ('refusal' in read) return read.refusal;
      const { counts } = read;
      const { data } = state;
      const today = startOfDay(clock.nowSeconds());
      // The arguments are worked out before `push` runs, so `nextId` sees the list as it was and
      // the new ids start after the existing ones.
      data.banners.push(...extraBanners(nextId(data.banners), counts.banners));
      data.actors.push(...extraActors(nextId(data.actors), counts.artists));
      data.products.push(...extraProducts(nextId(data.products), counts.products));
      // The page size only grows, and the shop's first page then holds all products: a size of 20
      // with 120 products becomes 120.
      data.productPageSize = Math.max(data.productPageSize, data.products.length);
      // A request without activities leaves the feed's limit as it was. Otherwise the limit
      // becomes the full count, ended ones included, which is never less than the number the feed
      // has to show.
      if (counts.activities > 0) {
        data.activities.push(
          ...extraActivities(today, nextId(data.activities), counts.activities, null),
        );
        // The feed then lists every activity that has not ended.
        data.feedActivityLimit = data.activities.length;
      }
      return ok({
        banners: data.banners.length,
        artists: data.actors.length,
        products: data.products.length,
        activities: data.activities.length,
      });
    },
  },
  {
    method: 'POST',
    path: '/__control/artist',
    handler: ({ body }, { state, clock }) => {
      const id = (body as { id?: unknown } | null)?.id;
      const { data } = state;
      // The artist must exist first, since the new records are attached to this id.
      if (typeof id !== 'number' || !data.actors.some((a) => a.id === id)) {
        return fail(400, 'artist.id must be the id of an artist', 400);
      }
      const read = countsOf('artist', body, ['shares', 'schedule', 'activities']);
      if ('refusal' in read) return read.refusal;
      const { counts } = read;
      const today = startOfDay(clock.nowSeconds());
      data.shares.push(...extraShares(today, nextId(data.shares), counts.shares, id));
      data.schedule.push(...extraSchedule(today, nextId(data.schedule), counts.schedule, id));
      data.activities.push(
        ...extraActivities(today, nextId(data.activities), counts.activities, id),
      );
      // Counts seeded and added records alike, so the reply gives the artist's totals, not the
      // number just added.
      const mine = (records: readonly { actorId: number }[]) =>
        records.filter((r) => r.actorId === id).length;
      return ok({
        id,
        shares: mine(data.shares),
        schedule: mine(data.schedule),
        activities: mine(data.activities),
      });
    },
  },
];
