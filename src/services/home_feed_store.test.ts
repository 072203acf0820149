/*
 * Exercises the text functions directly, and HomeFeedStore over an in-memory store that can be
 * filled, spied on or made to fail. Entries are composed with keptHomeFeedText(), read or replaced
 * by a keeper, and then looked up in store.entries to see what is left on the device. A second
 * keeper over the same store plays the next start, because a keeper holds its entry in its own
 * memory. toBe shows that an answer came from memory, toEqual only that it reads the same.
 */
import {
  HOME_FEED_KEY,
  HomeFeedStore,
  KEPT_FEED_MAX_BYTES,
  type KeptHomeFeed,
  keptHomeFeedText,
  parseKeptHomeFeed,
  utf8Length,
} from './home_feed_store';
import { HomeData } from '../models/home_data';
import { MemorySecureStore } from '../platform/secure_store/fake';

const feed = (title: string) =>
  HomeData.fromJson({
    banners: [{ title, target: 3, target_id: 2 }],
    actors: [{ id: 1, name: '林叙白' }],
    products: [{ id: 5, name: '立牌', stock: 3, category_name: '立牌' }],
    activities: [{ id: 9, title: '见面会', status: 0 }],
  });

const KEPT: KeptHomeFeed = { owner: 'user:7', mainArtistId: 1, feed: feed('巡演') };

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('the kept entry', () => {
  it('reads back what it keeps', () => {
    expect(parseKeptHomeFeed(keptHomeFeedText(KEPT))).toEqual(KEPT);
  });

  // A sound entry that the field rows change in one place, so a null can be traced to that field.
  // For the missing version, JSON.stringify() drops a key whose value is undefined, so the text
  // has no v at all.
  const good = JSON.parse(keptHomeFeedText(KEPT)) as Record<string, unknown>;
  it.each<[string, string]>([
    ['no JSON', '{"v":1,'],
    ['a list', '[1]'],
    ['another version', JSON.stringify({ ...good, v: 2 })],
    ['no version', JSON.stringify({ ...good, v: undefined })],
    ['no owner', JSON.stringify({ ...good, owner: '' })],
    ['a fractional artist', JSON.stringify({ ...good, mainArtistId: 1.5 })],
    ['a negative artist', JSON.stringify({ ...good, mainArtistId: -1 })],
    ['no feed', JSON.stringify({ ...good, feed: null })],
    [
      'a feed list that is no list',
      JSON.stringify({ ...good, feed: { ...KEPT.feed.toJson(), banners: {} } }),
    ],
  ])('is damaged with %s', (_label, text) => {
    expect(parseKeptHomeFeed(text)).toBeNull();
  });
});

describe('HomeFeedStore', () => {
  it('reads the store once, then answers from memory, a kept feed at once', async () => {
    const store = new MemorySecureStore({ [HOME_FEED_KEY]: keptHomeFeedText(KEPT) });
    const read = jest.spyOn(store, 'read');
    const keeper = new HomeFeedStore(store);
    expect(await keeper.read()).toEqual(KEPT);
    expect(await keeper.read()).toEqual(KEPT);
    const next = { ...KEPT, feed: feed('新横幅') };
    // Left unawaited so that the next read runs while the write may still be pending: keep() sets
    // the entry in memory before its first await.
    const writing = keeper.keep(next);
    expect(await keeper.read()).toBe(next);
    await writing;
    expect(read).toHaveBeenCalledTimes(1);
    expect(parseKeptHomeFeed(store.entries.get(HOME_FEED_KEY) ?? '')).toEqual(next);
  });

  it('writes nothing for the feed it has read or kept', async () => {
    const store = new MemorySecureStore({ [HOME_FEED_KEY]: keptHomeFeedText(KEPT) });
    const write = jest.spyOn(store, 'write');
    const keeper = new HomeFeedStore(store);
    // Needed first: keep() compares texts only with an entry already in memory, so without this
    // read it would write even an equal feed.
    await keeper.read();
    // Read anew from its own answer: equal, not the same objects.
    await keeper.keep({ ...KEPT, feed: HomeData.fromJson(KEPT.feed.toJson()) });
    expect(write).not.toHaveBeenCalled();
    await keeper.keep({ ...KEPT, owner: 'guest' });
    expect(write).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (store: MemorySecureStore) => void]>([
    [
      'a damaged entry',
      (store) => {
        store.entries.set(HOME_FEED_KEY, '{"v":1');
      },
    ],
    [
      'an entry that cannot be decrypted',
      (store) => {
        store.entries.set(HOME_FEED_KEY, keptHomeFeedText(KEPT));
        // The entry itself is sound here; only the read rejects, so its removal comes from the
        // catch in load() and not from parsing.
        jest.spyOn(store, 'read').mockRejectedValueOnce(new Error('decrypt failed'));
      },
    ],
  ])('ignores and removes %s', async (_label, damage) => {
    const store = new MemorySecureStore();
    damage(store);
    const keeper = new HomeFeedStore(store);
    expect(await keeper.read()).toBeNull();
    expect(store.entries.has(HOME_FEED_KEY)).toBe(false);
  });

  it('survives a failing store: a feed kept in memory still serves', async () => {
    const store = new MemorySecureStore();
    // load() then meets two errors, the read and the removal that follows it; deleteEntry()
    // catches its own, so read() still resolves to null.
    store.failOn = { read: true, write: true, delete: true };
    const keeper = new HomeFeedStore(store);
    expect(await keeper.read()).toBeNull();
    await keeper.keep(KEPT);
    expect(await keeper.read()).toBe(KEPT);
  });

  it('lets no removal overtake a write begun before it', async () => {
    const store = new MemorySecureStore();
    let finishWrite = () => undefined as void;
    // Holds the write open until finishWrite() is called, and stores the value only then. A
    // removal that ran earlier would find nothing to delete, and the late write would bring the
    // entry back.
    jest.spyOn(store, 'write').mockImplementationOnce(
      (key, value) =>
        new Promise<void>((resolve) => {
          finishWrite = () => {
            store.entries.set(key, value);
            resolve();
          };
        }),
    );
    const keeper = new HomeFeedStore(store);
    const writing = keeper.keep(KEPT);
    const removing = keeper.remove();
    // A timer turn lets the pending promise steps run first: the queued write has begun, so
    // finishWrite is the real one, and a removal that did not wait would have run by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    finishWrite();
    await Promise.all([writing, removing]);
    expect(store.entries.has(HOME_FEED_KEY)).toBe(false);
    expect(await keeper.read()).toBeNull();
  });
});

/** A banner page of about `bytes` bytes in UTF-8, Chinese text in paragraphs. */
const page = (bytes: number) => `<p>${'见面会'.repeat(Math.ceil(bytes / 9))}</p>`;

/**
 * One banner per size, in order; 0 gives a banner without a page. Sizes are bytes, so page(3_000)
 * repeats three characters 334 times: 3,013 bytes with its tags, but 1,009 characters.
 */
const withPages = (...sizes: number[]): KeptHomeFeed => ({
  ...KEPT,
  feed: HomeData.fromJson({
    ...KEPT.feed.toJson(),
    banners: sizes.map((size, i) => ({
      title: `横幅${i}`,
      target: 1,
      content: size > 0 ? page(size) : '',
    })),
  }),
});

const contents = (kept: KeptHomeFeed | null) => kept?.feed.banners.map((b) => b.content.length);

describe('the cap on the kept entry', () => {
  // The cap is 262,144 bytes. In the third row the pages make 290,000, and dropping the 200,000
  // one leaves 90,000; going by list order would drop the first instead and stop at 230,000. In
  // the fourth, 420,000 less 120,000 is still over, and less 110,000 gives 190,000, so the other
  // two stay.
  it.each<[string, number[], boolean[]]>([
    ['no page of a feed within the cap', [20_000, 3_000], [true, true]],
    ['the one page over the cap', [3_900_000, 3_000], [false, true]],
    ['the largest page first', [60_000, 200_000, 30_000], [true, false, true]],
    ['as many pages as it takes', [120_000, 100_000, 110_000, 90_000], [false, true, false, true]],
  ])('leaves out %s', (_label, sizes, keptPages) => {
    const kept = withPages(...sizes);
    const text = keptHomeFeedText(kept);
    expect(utf8Length(text)).toBeLessThanOrEqual(KEPT_FEED_MAX_BYTES);
    const back = parseKeptHomeFeed(text);
    expect(back?.feed.banners.map((b) => b.content !== '')).toEqual(keptPages);
    // Everything but the pages left out stays.
    expect(back?.feed.banners.map((b) => b.title)).toEqual(kept.feed.banners.map((b) => b.title));
    expect(back?.feed.products).toEqual(kept.feed.products);
  });

  it('counts the bytes of the text, not its characters', () => {
    expect(utf8Length('a见😀')).toBe(new TextEncoder().encode('a见😀').length);
    // 100,000 characters of Chinese: 300 KB.
    const text = keptHomeFeedText(withPages(300_000));
    expect(parseKeptHomeFeed(text)?.feed.banners[0].content).toBe('');
  });

  it('keeps a feed with a 3.9 MB banner page small, and shows the whole feed while online', async () => {
    const store = new MemorySecureStore();
    const whole = withPages(3_900_000, 3_000);
    await new HomeFeedStore(store).keep(whole);
    const stored = store.entries.get(HOME_FEED_KEY) ?? '';
    expect(utf8Length(stored)).toBeLessThanOrEqual(KEPT_FEED_MAX_BYTES);

    // The next start shows the feed without the big page offline...
    const next = new HomeFeedStore(store);
    expect(contents(await next.read())).toEqual([0, contents(whole)?.[1]]);
    // ...but a fresh answer equal to it is drawn whole, and nothing is written again.
    const fresh = { ...whole, feed: HomeData.fromJson(whole.feed.toJson()) };
    // The texts are equal, yet the entry read back is marked partial, so sameAs() withholds it;
    // otherwise the screen would stay on a feed whose first page is empty.
    expect(await next.sameAs(fresh)).toBeNull();
    const write = jest.spyOn(store, 'write');
    await next.keep(fresh);
    expect(write).not.toHaveBeenCalled();
    expect(await next.read()).toBe(fresh);
  });

  it('replaces an entry kept whole before the cap with a small one for the same feed', async () => {
    const whole = withPages(3_900_000, 3_000);
    // Written out by hand because keptHomeFeedText() would already leave the big page out.
    // parseEntry() checks no size, so the read returns it whole, and keep() then writes because
    // the capped text differs from this one.
    const before = JSON.stringify({
      v: 1,
      owner: whole.owner,
      mainArtistId: whole.mainArtistId,
      feed: whole.feed.toJson(),
    });
    const store = new MemorySecureStore({ [HOME_FEED_KEY]: before });
    const keeper = new HomeFeedStore(store);
    expect(contents(await keeper.read())).toEqual(contents(whole));
    await keeper.keep({ ...whole, feed: HomeData.fromJson(whole.feed.toJson()) });
    expect(utf8Length(store.entries.get(HOME_FEED_KEY) ?? '')).toBeLessThanOrEqual(
      KEPT_FEED_MAX_BYTES,
    );
  });

  it('keeps nothing, and drops the entry before, when the feed is too big without its pages', async () => {
    const store = new MemorySecureStore({ [HOME_FEED_KEY]: keptHomeFeedText(KEPT) });
    const keeper = new HomeFeedStore(store);
    expect(await keeper.read()).toEqual(KEPT);
    // The bulk sits in an actor's brief, and composeText() empties only banner pages, so about
    // 400,000 bytes remain and keep() turns to remove().
    const huge: KeptHomeFeed = {
      ...KEPT,
      feed: HomeData.fromJson({
        ...KEPT.feed.toJson(),
        actors: [{ id: 1, name: '林叙白', brief: page(400_000) }],
      }),
    };
    await keeper.keep(huge);
    expect(store.entries.has(HOME_FEED_KEY)).toBe(false);
    expect(await keeper.read()).toBeNull();
  });
});
