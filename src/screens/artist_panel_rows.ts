/**
 * The rows of an artist page's panel list: pairs of shares, schedule
 * entries, activity cards, one block of merchandise, or one empty box. The
 * list virtualises them, so an artist with thousands of entries draws only
 * the rows near the screen.
 */
import { type ActivityItem, type Actor, type ScheduleItem, type ShareItem } from '../models/actor';
import { type Product } from '../models/product';
import { type ArtistPanel } from '../widgets/artist/artist_hero_and_tabs';

export const ARTIST_MERCH_LIMIT = 4;

export type PanelRow =
  | { readonly key: string; readonly kind: 'empty'; readonly text: string; readonly retry: boolean }
  | {
      readonly key: string;
      readonly kind: 'shares';
      readonly shares: readonly ShareItem[];
      readonly first: boolean;
    }
  | {
      readonly key: string;
      readonly kind: 'schedule';
      readonly item: ScheduleItem;
      readonly first: boolean;
      readonly last: boolean;
    }
  | {
      readonly key: string;
      readonly kind: 'activity';
      readonly activity: ActivityItem;
      readonly first: boolean;
    }
  | { readonly key: string; readonly kind: 'merch'; readonly products: readonly Product[] };

/** The merchandise as its panel sees it: null while the read runs. */
export interface MerchState {
  readonly products: readonly Product[] | null;
  readonly failed: boolean;
}

const emptyRow = (text: string, retry = false): PanelRow[] => [
  { key: 'empty', kind: 'empty', text, retry },
];

export function panelRows(
  actor: Actor,
  panel: Exclude<ArtistPanel, 'tickets'>,
  merch: MerchState,
): PanelRow[] {
  switch (panel) {
    case 'feed': {
      if (actor.shares.length === 0) return emptyRow('暂无动态');
      const rows: PanelRow[] = [];
      for (let i = 0; i < actor.shares.length; i += 2) {
        const shares = actor.shares.slice(i, i + 2);
        rows.push({ key: `share.${i}.${shares[0].id}`, kind: 'shares', shares, first: i === 0 });
      }
      return rows;
    }
    case 'schedule': {
      const last = actor.schedule.length - 1;
      if (last < 0) return emptyRow('暂无行程安排');
      return actor.schedule.map((item, i) => ({
        key: `schedule.${i}.${item.startDate}`,
        kind: 'schedule',
        item,
        first: i === 0,
        last: i === last,
      }));
    }
    case 'activity':
      if (actor.activities.length === 0) return emptyRow('暂无活动');
      return actor.activities.map((activity, i) => ({
        key: `activity.${i}.${activity.id}`,
        kind: 'activity',
        activity,
        first: i === 0,
      }));
    case 'merch': {
      const { products, failed } = merch;
      if (failed) return emptyRow('周边加载失败', true);
      // The same box stands while the request still runs.
      if (products === null || products.length === 0) return emptyRow('暂无周边');
      return [{ key: 'merch', kind: 'merch', products: products.slice(0, ARTIST_MERCH_LIMIT) }];
    }
  }
}
