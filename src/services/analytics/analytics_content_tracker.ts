/**
 * How long one content page (an artist, an artist panel, an activity, a
 * share, a product, a banner page) is looked at. The owner opens a view when
 * the content is shown and closes it when the content is left, closed or
 * replaced; repeated calls are harmless, so a screen may call `view` on every
 * display. A tracker without a content id reports nothing at all.
 */
import { Analytics } from './analytics';
import { type JsonMap } from '../../core/utils/json_utils';

export interface ContentTrackerOptions {
  /** Milliseconds on a clock that only moves forward. */
  readonly now?: () => number;
  readonly track?: (eventName: string, properties: JsonMap) => void;
}

// A monotonic clock: a wall-clock change during a view cannot make its duration negative.
const monotonicNow = (): number => performance.now();

export class AnalyticsContentTracker {
  private viewStartedAt: number | null = null;
  private viewing = false;
  private readonly now: () => number;
  private readonly send: (eventName: string, properties: JsonMap) => void;

  constructor(
    readonly contentType: string,
    readonly contentId: string,
    readonly actorId: number,
    readonly page: string,
    readonly extra: JsonMap = {},
    options: ContentTrackerOptions = {},
  ) {
    this.now = options.now ?? monotonicNow;
    this.send = options.track ?? ((name, properties) => Analytics.track(name, properties));
  }

  /** Opens a view and reports "content_view"; nothing while one is open. */
  view(): void {
    if (this.viewing || this.contentId === '') return;
    this.viewing = true;
    this.viewStartedAt = this.now();
    this.send('content_view', {
      content_type: this.contentType,
      content_id: this.contentId,
      ...this.actorEntry(),
      ...this.pageEntry(),
      ...this.extra,
    });
  }

  /** Closes the open view and reports "content_leave" with its length; nothing without one. */
  leave(): void {
    if (!this.viewing) return;
    const startedAt = this.viewStartedAt;
    const durationMs = startedAt === null ? 0 : Math.max(0, Math.floor(this.now() - startedAt));
    this.viewing = false;
    this.viewStartedAt = null;
    this.send('content_leave', {
      content_type: this.contentType,
      content_id: this.contentId,
      ...this.actorEntry(),
      duration_ms: durationMs,
      ...this.pageEntry(),
      ...this.extra,
    });
  }

  private actorEntry(): JsonMap {
    return this.actorId > 0 ? { actor_id: this.actorId } : {};
  }

  private pageEntry(): JsonMap {
    return this.page !== '' ? { page: this.page } : {};
  }
}
