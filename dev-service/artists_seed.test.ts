/**
 * The seeded artists give the artist page something in every panel: shares
 * with pictures and a video, every schedule category, activities open,
 * running and ended, and posters for this month (three for one artist, none
 * for another). Artist 5 is the newcomer with nothing yet, for the empty panels.
 */
import { monthKey, startOfDay } from './calendar';
import { activityStatus } from './routes/artists';
import { seedActivities, seedActors, seedPosters, seedSchedule, seedShares } from './seed/artists';

const now = Math.floor(Date.now() / 1000);
const today = startOfDay(now);
const withContent = seedActors()
  .map((a) => a.id)
  .filter((id) => id !== 5);

describe.each(withContent)('artist %i', (actorId) => {
  it('has shares with pictures, one of them a video', () => {
    const shares = seedShares(today).filter((s) => s.actorId === actorId);
    expect(shares.length).toBeGreaterThan(0);
    expect(shares.every((s) => s.imageCount >= 1)).toBe(true);
    expect(shares.some((s) => s.hasVideo)).toBe(true);
  });

  it('has a schedule entry of every category', () => {
    const categories = new Set(
      seedSchedule(today)
        .filter((s) => s.actorId === actorId)
        .map((s) => s.category),
    );
    expect([...categories].sort()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('has activities open for enrolment, running and ended', () => {
    const statuses = new Set(
      seedActivities(today)
        .filter((a) => a.actorId === actorId)
        .map((a) => activityStatus(a, now)),
    );
    expect([...statuses].sort()).toEqual([0, 1, 2]);
  });
});

it('has an open activity with every place taken', () => {
  const full = seedActivities(today).filter(
    (a) =>
      activityStatus(a, now) === 0 && a.capacity !== undefined && a.baseParticipants >= a.capacity,
  );
  expect(full.length).toBeGreaterThan(0);
});

it('has three posters this month for one artist and none for another', () => {
  const month = monthKey(today);
  const count = (actorId: number) =>
    seedPosters(today).filter((p) => p.actorId === actorId && p.month === month).length;
  const counts = withContent.map(count);
  expect(counts).toContain(3);
  expect(counts).toContain(0);
});

it('keeps artist 5 without content', () => {
  expect(seedShares(today).some((s) => s.actorId === 5)).toBe(false);
  expect(seedActivities(today).some((a) => a.actorId === 5)).toBe(false);
});
