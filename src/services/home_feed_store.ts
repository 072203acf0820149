/**
 * The last home feed the service answered, kept in the encrypted store: the
 * next start shows it at once, and a start without the service shows it in
 * place of the demo feed. One entry holds a versioned JSON text with the
 * composed feed, the main artist it was composed for and the session that
 * read it. A damaged entry (bad JSON, wrong shape, another version) is
 * ignored and removed. Store failures never reach the caller: without the
 * entry the home tab only loses its head start.
 *
 * The entry is capped. It shares the store with the session, and in the
 * browser that store has a quota of a few megabytes: one banner page's HTML
 * once took most of it, and then no sign-in could be stored. Over the cap,
 * the banners' pages are left out, largest first, until the text fits;
 * their banners still show offline, they only open nothing. A feed that
 * does not fit even so is not kept at all.
 */
import { isJsonObject, isSafeInteger } from '../core/utils/json_utils';
import { HomeData } from '../models/home_data';
import { log } from '../platform/log';
import { serialQueue } from '../platform/secure_store/serial';
import { type SecureKeyValueStore } from '../platform/secure_store/types';

export const HOME_FEED_KEY = 'home_feed_cache_v1';
/** Most bytes (UTF-8) of the entry's text. */
export const KEPT_FEED_MAX_BYTES = 256 * 1024;
const VERSION = 1;
const FEED_LISTS = ['banners', 'actors', 'products', 'activities'] as const;

export interface KeptHomeFeed {
  /** Whose session read it: "guest", or "user:" and the user id. */
  readonly owner: string;
  /** The main artist the feed was composed for; 0 for none. */
  readonly mainArtistId: number;
  readonly feed: HomeData;
}

interface KeptText {
  readonly text: string;
  readonly bytes: number;
  /** Some banner pages were left out to fit the cap. */
  readonly partial: boolean;
}

/** Bytes of the text in UTF-8, without encoding it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

function composeText(kept: KeptHomeFeed): KeptText {
  const json = kept.feed.toJson();
  const banners = kept.feed.banners.map((banner) => banner.toJson());
  const write = (partial: boolean): KeptText => {
    const text = JSON.stringify({
      v: VERSION,
      owner: kept.owner,
      mainArtistId: kept.mainArtistId,
      ...(partial ? { partial: true } : {}),
      feed: { ...json, banners },
    });
    return { text, bytes: utf8Length(text), partial };
  };
  let composed = write(false);
  if (composed.bytes <= KEPT_FEED_MAX_BYTES) return composed;
  const largestFirst = kept.feed.banners
    .map((banner, index) => ({ index, size: banner.content.length }))
    .filter((page) => page.size > 0)
    .sort((a, b) => b.size - a.size);
  for (const { index } of largestFirst) {
    banners[index] = { ...banners[index], content: '' };
    composed = write(true);
    if (composed.bytes <= KEPT_FEED_MAX_BYTES) break;
  }
  return composed;
}

// A feed is compared with the kept one and then kept: its text is made once.
const texts = new WeakMap<KeptHomeFeed, KeptText>();

function keptText(kept: KeptHomeFeed): KeptText {
  let composed = texts.get(kept);
  if (composed === undefined) {
    composed = composeText(kept);
    texts.set(kept, composed);
  }
  return composed;
}

/** The entry's text, within the cap when the feed fits at all. */
export function keptHomeFeedText(kept: KeptHomeFeed): string {
  return keptText(kept).text;
}

function parseEntry(text: string): Entry | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(json) || json.v !== VERSION) return null;
  const { owner, mainArtistId, feed, partial } = json;
  if (typeof owner !== 'string' || owner === '') return null;
  if (!isSafeInteger(mainArtistId) || mainArtistId < 0) return null;
  if (!isJsonObject(feed) || !FEED_LISTS.every((key) => Array.isArray(feed[key]))) return null;
  return {
    kept: { owner, mainArtistId, feed: HomeData.fromJson(feed) },
    text,
    partial: partial === true,
  };
}

/** The kept feed of an entry's text; null for anything damaged. Never throws. */
export function parseKeptHomeFeed(text: string): KeptHomeFeed | null {
  return parseEntry(text)?.kept ?? null;
}

interface Entry {
  readonly kept: KeptHomeFeed;
  readonly text: string;
  /** The text leaves banner pages out, so its records are not the whole feed. */
  readonly partial: boolean;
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
   * A feed over the cap even without its banner pages removes the entry.
   */
  async keep(kept: KeptHomeFeed): Promise<void> {
    const { text, bytes } = keptText(kept);
    if (bytes > KEPT_FEED_MAX_BYTES) {
      log('HomeFeedStore', `feed of ${bytes} bytes is over the cap; not kept`);
      await this.remove();
      return;
    }
    const before = this.entry;
    // In memory the whole feed is held, whatever the text leaves out.
    this.entry = Promise.resolve({ kept, text, partial: false });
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
   * changed nothing), so that the one on screen can stay; null otherwise,
   * and for an entry read back without its banner pages.
   */
  async sameAs(kept: KeptHomeFeed): Promise<KeptHomeFeed | null> {
    const entry = this.entry === null ? null : await this.entry;
    return entry !== null && !entry.partial && entry.text === keptHomeFeedText(kept)
      ? entry.kept
      : null;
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
    const entry = parseEntry(text);
    if (entry === null) {
      log('HomeFeedStore', 'kept feed damaged; removing it');
      await this.deleteEntry();
      return null;
    }
    return entry;
  }

  private async deleteEntry(): Promise<void> {
    try {
      await this.store.delete(HOME_FEED_KEY);
    } catch (error) {
      log('HomeFeedStore', 'kept feed not removed', error);
    }
  }
}
