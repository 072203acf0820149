/** The long-list controls: the home feed's lists and an artist's panels grow, seeded first. */
import { call, type Data } from './test_support/api';
import { control, withDevService } from './test_support/client';

withDevService();

beforeEach(async () => {
  await control('reset');
});

/**
 * Some lists label their records with `title` and others with `name`; `names` takes whichever is
 * there, so one helper compares them all.
 */
type Titled = { title?: string; name?: string };
type Feed = Record<'banners' | 'actors' | 'products' | 'activities', Titled[]>;

const home = async () => (await call<Feed>('GET', '/app/home')).data;
const artist = async (id: number) =>
  (await call<Record<'shares' | 'schedule' | 'activities', Data[]>>('GET', `/app/actors/${id}`))
    .data;
const names = (list: Titled[]) => list.map((item) => item.title ?? item.name);

describe('POST /__control/home', () => {
  it('adds to every list of the feed after the seeded records, and a reset takes them away', async () => {
    // Taken before the control runs, because every later expectation is relative to the seed and
    // not to fixed counts.
    const seeded = await home();
    // The 14 products include two sold-out ones, the 7th and the 14th, which is why the feed grows
    // by 12 only.
    await control('home', { banners: 3000, artists: 40, products: 14, activities: 25 });
    const feed = await home();

    expect(feed.banners).toHaveLength(seeded.banners.length + 3000);
    expect(names(feed.banners.slice(0, seeded.banners.length))).toEqual(names(seeded.banners));
    // Added records are numbered from 1, so the last of 3000 carries the number 3000.
    expect(feed.banners.at(-1)).toMatchObject({ title: '加推横幅 第 3000 张', target: 3 });
    expect(feed.actors).toHaveLength(seeded.actors.length + 40);
    expect(feed.actors.at(-1)).toMatchObject({ name: '新人艺人 40 号' });
    // Every seventh added product is sold out, and the feed lists only those in stock.
    expect(feed.products).toHaveLength(seeded.products.length + 12);
    // The feed's six activities were the newest of more; all that have not ended come now.
    expect(names(feed.activities.slice(0, 6))).toEqual(names(seeded.activities));
    // The added activities close the list in ascending order, from 1 to 25.
    expect(names(feed.activities.slice(-25))).toEqual(
      Array.from({ length: 25 }, (_, i) => `加场活动 第 ${i + 1} 期`),
    );

    // Names are compared as well as counts, since the activity list must return to the same
    // records it showed at first.
    await control('reset');
    expect(names((await home()).activities)).toEqual(names(seeded.activities));
    expect((await home()).banners).toHaveLength(seeded.banners.length);
  });

  // Covers a count above the limit, a negative, a fraction, a number sent as text, an unknown
  // artist and a missing id.
  it.each([
    ['home', { banners: 5001 }],
    ['home', { artists: -1 }],
    ['home', { products: 1.5 }],
    ['artist', { id: 1, shares: '10' }],
    ['artist', { id: 999, shares: 10 }],
    ['artist', { shares: 10 }],
  ])('refuses %s %j with 400', async (command, body) => {
    const answer = await call('POST', `/__control/${command}`, { body });
    expect(answer.status).toBe(400);
  });
});

describe('POST /__control/artist', () => {
  it("adds to one artist's shares, schedule and activities, after the seeded ones", async () => {
    const seeded = await artist(2);
    // A second artist is captured beforehand to show that the additions stay with the id that was
    // named.
    const other = await artist(1);
    const answer = await control('artist', { id: 2, shares: 5000, schedule: 30, activities: 4 });
    const page = await artist(2);

    // The answer gives the totals after the change, not the amounts added.
    expect(answer).toEqual({
      id: 2,
      shares: seeded.shares.length + 5000,
      schedule: seeded.schedule.length + 30,
      activities: seeded.activities.length + 4,
    });
    // The seeded records must keep their place and content at the front, so tests that rely on
    // them still hold when the lists are long.
    expect(page.shares.slice(0, seeded.shares.length)).toEqual(seeded.shares);
    expect(page.shares.at(-1)).toMatchObject({ title: '往期动态 第 5000 条' });
    expect(page.schedule.slice(0, seeded.schedule.length)).toEqual(seeded.schedule);
    expect(page.schedule.at(-1)).toMatchObject({ event: '加场行程 第 30 站' });
    expect(page.activities).toHaveLength(seeded.activities.length + 4);
    // Another artist's page is as it was.
    expect(await artist(1)).toEqual(other);
    // An added share opens like a seeded one.
    const share = page.shares.at(-1) as { id: number };
    // The detail route looks the share up by its own id, so this fails if added shares exist only
    // in the artist's page.
    expect((await call('GET', `/app/actors/shares/${share.id}`)).code).toBe(0);
  });
});
