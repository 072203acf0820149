/*
 * Covers the text form of the kept home feed and the store wrapper that reads, keeps and removes
 * it. The first group writes an entry to text and parses it back, then spoils it one way at a time
 * and expects null. The second puts HomeFeedStore over an in-memory store and checks how its
 * memory and the stored entry stay in step. Memory answers first, writes and removals take effect
 * in the order they were called, and a failing store must not surface as an error.
 */
import { HomeData } from '../models/home_data';
import { MemorySecureStore } from '../platform/secure_store/fake';
import {
  HOME_FEED_KEY,
  HomeFeedStore,
  type KeptHomeFeed,
  keptHomeFeedText,
  parseKeptHomeFeed,
} from './home_feed_store';

/**
 * Builds new objects on each call, so two feeds with the same title are equal but not identical;
 * the tests below tell the two apart with toEqual and toBe.
 */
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

  // A valid entry that most rows copy with a single field changed, so a null result can be put
  // down to that field. A field set to undefined is left out by JSON.stringify, which is how the
  // row without a version is made.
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
    // The spy still calls the real read; it only counts the calls.
    const read = jest.spyOn(store, 'read');
    const keeper = new HomeFeedStore(store);
    expect(await keeper.read()).toEqual(KEPT);
    expect(await keeper.read()).toEqual(KEPT);
    const next = { ...KEPT, feed: feed('新横幅') };
    const writing = keeper.keep(next);
    // The write has not been awaited, yet the very object passed to `keep` must come back, so
    // memory is updated without waiting for the store.
    expect(await keeper.read()).toBe(next);
    await writing;
    // Three keeper reads led to one store read, the first.
    expect(read).toHaveBeenCalledTimes(1);
    expect(parseKeptHomeFeed(store.entries.get(HOME_FEED_KEY) ?? '')).toEqual(next);
  });

  it('writes nothing for the feed it has read or kept', async () => {
    const store = new MemorySecureStore({ [HOME_FEED_KEY]: keptHomeFeedText(KEPT) });
    const write = jest.spyOn(store, 'write');
    const keeper = new HomeFeedStore(store);
    await keeper.read();
    // Read anew from its own answer: equal, not the same objects.
    await keeper.keep({ ...KEPT, feed: HomeData.fromJson(KEPT.feed.toJson()) });
    expect(write).not.toHaveBeenCalled();
    // The owner counts in the comparison too: the same feed under another owner must be written.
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
        // Only the first read fails. The entry itself is intact, so its absence afterwards shows
        // that the keeper removed it.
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
    // All three operations fail, including the removal that an unreadable entry leads to. None of
    // them may reject towards the caller, and memory alone must serve the feed.
    store.failOn = { read: true, write: true, delete: true };
    const keeper = new HomeFeedStore(store);
    expect(await keeper.read()).toBeNull();
    await keeper.keep(KEPT);
    expect(await keeper.read()).toBe(KEPT);
  });

  it('lets no removal overtake a write begun before it', async () => {
    const store = new MemorySecureStore();
    let finishWrite = () => undefined as void;
    // Holds the first write open: the entry reaches the store only when `finishWrite` is called.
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
    // Gives the write time to begin, so that `finishWrite` is the real one, and gives the removal
    // a chance to run too early. If it did, the write finishing afterwards would put the entry
    // back and the check below would fail.
    await new Promise((resolve) => setTimeout(resolve, 0));
    finishWrite();
    await Promise.all([writing, removing]);
    expect(store.entries.has(HOME_FEED_KEY)).toBe(false);
    expect(await keeper.read()).toBeNull();
  });
});
