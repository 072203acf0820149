/**
 * The last home feed the service answered, kept in the encrypted store: the
 * next start shows it at once, and a start without the service shows it in
 * place of the demo feed. One entry holds a versioned JSON text with the
 * composed feed, the main artist it was composed for and the session that
 * read it. A damaged entry (bad JSON, wrong shape, another version) is
 * ignored and removed. Store failures never reach the caller: without the
 * entry the home tab only loses its head start.
 */
import { isJsonObject, isSafeInteger } from '../core/utils/json_utils';
import { log } from '../core/utils/log';
import { HomeData } from '../models/home_data';
import { serialQueue } from '../platform/secure_store/serial';
import { type SecureKeyValueStore } from '../platform/secure_store/types';

export const HOME_FEED_KEY = 'home_feed_cache_v1';
const VERSION = 1;
const FEED_LISTS = ['banners', 'actors', 'products', 'activities'] as const;

export interface KeptHomeFeed {
  /** Whose session read it: "guest", or "user:" and the user id. */
  readonly owner: string;
  /** The main artist the feed was composed for; 0 for none. */
  readonly mainArtistId: number;
  readonly feed: HomeData;
}

// A feed is compared with the kept one and then kept: its text is made once.
const texts = new WeakMap<KeptHomeFeed, string>();

/** The entry's text. */
export function keptHomeFeedText(kept: KeptHomeFeed): string {
  let text = texts.get(kept);
  if (text === undefined) {
    text = JSON.stringify({
      v: VERSION,
      owner: kept.owner,
      mainArtistId: kept.mainArtistId,
      feed: kept.feed.toJson(),
    });
    texts.set(kept, text);
  }
  return text;
}

/** The kept feed of an entry's text; null for anything damaged. Never throws. */
export function parseKeptHomeFeed(text: string): KeptHomeFeed | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(json) || json.v !== VERSION) return null;
  const { owner, mainArtistId, feed } = json;
  if (typeof owner !== 'string' || owner === '') return null;
  if (!isSafeInteger(mainArtistId) || mainArtistId < 0) return null;
  if (!isJsonObject(feed) || !FEED_LISTS.every((key) => Array.isArray(feed[key]))) return null;
  return { owner, mainArtistId, feed: HomeData.fromJson(feed) };
}

interface Entry {
  readonly kept: KeptHomeFeed;
  readonly text: string;
}

export class HomeFeedStore {
  /** The entry as last read or kept; the store is read once per process. */
  private entry: Promise<Entry | null> | null = null;
  /** Store operations run one after the other, so a removal never overtakes a write. */
  private readonly enqueue = serialQueue();

  constructor(private readonly store: SecureKeyValueStore) {}

  /** The kept feed, or null when there is none or it is damaged. */
  async read(): Promise<KeptHomeFeed | null> {
    this.entry ??= this.enqueue(() => this.load());
    return (await this.entry)?.kept ?? null;
  }

  /**
   * Keeps the feed in place of the one before; read() gives it at once. The
   * feed last read or kept, again, writes nothing; a failed write is logged.
   */
  async keep(kept: KeptHomeFeed): Promise<void> {
    const text = keptHomeFeedText(kept);
    const before = this.entry;
    this.entry = Promise.resolve({ kept, text });
    if (before !== null && (await before)?.text === text) return;
    await this.enqueue(async () => {
      try {
        await this.store.write(HOME_FEED_KEY, text);
      } catch (error) {
        log('HomeFeedStore', 'feed not kept', error);
      }
    });
  }

  /**
   * The kept feed when `kept` holds the very same entry (a fresh answer that
   * changed nothing), so that the one on screen can stay; null otherwise.
   */
  async sameAs(kept: KeptHomeFeed): Promise<KeptHomeFeed | null> {
    const entry = this.entry === null ? null : await this.entry;
    return entry !== null && entry.text === keptHomeFeedText(kept) ? entry.kept : null;
  }

  /** Forgets the kept feed, on the device too. */
  async remove(): Promise<void> {
    this.entry = Promise.resolve(null);
    await this.enqueue(() => this.deleteEntry());
  }

  private async load(): Promise<Entry | null> {
    let text: string | null;
    try {
      text = await this.store.read(HOME_FEED_KEY);
    } catch (error) {
      log('HomeFeedStore', 'kept feed unreadable; removing it', error);
      await this.deleteEntry();
      return null;
    }
    if (text === null) return null;
    const kept = parseKeptHomeFeed(text);
    if (kept === null) {
      log('HomeFeedStore', 'kept feed damaged; removing it');
      await this.deleteEntry();
      return null;
    }
    return { kept, text };
  }

  private async deleteEntry(): Promise<void> {
    try {
      await this.store.delete(HOME_FEED_KEY);
    } catch (error) {
      log('HomeFeedStore', 'kept feed not removed', error);
    }
  }
}
