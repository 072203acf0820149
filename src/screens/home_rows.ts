/**
 * The home feed as rows of one virtualised list, built from what the feed's
 * read shows and the search text: no drawing here, so every layout rule of
 * the feed is tested without rendering.
 */
import { formatReadError } from '../core/api/api_exception';
import { handOff, type HandOffKey } from '../core/navigation/hand_off';
import { type ReadState } from '../core/screen/screen_reader';
import { type ActivityItem, type Actor } from '../models/actor';
import { type BannerItem, type HomeData } from '../models/home_data';
import { type Product } from '../models/product';
import { type HomeOutcome } from '../services/home_feed';
import { ARTIST_CHIP_HEIGHT } from '../widgets/home/artist_chip';
import { BANNER_HEIGHT } from '../widgets/home/banner_carousel';

export {
  DEMO_NOTICE as DEMO_LINE,
  OFFLINE_NOTICE as OFFLINE_LINE,
} from '../widgets/kit/demo_notice';
/** Artists in the home row; a longer list ends with a card that opens all of them. */
export const ARTIST_ROW_LIMIT = 10;
export const EMPTY_BANNER_HEIGHT = 150;

/**
 * The page a tap on a banner opens, as `push` takes it; null when it opens
 * none. Called on the tap: a content banner is handed to its page.
 */
export function bannerPage(
  banner: BannerItem,
  slot: number,
):
  | ['ActivityDetail', { activityId: number }]
  | ['ShowDetail', { showId: number }]
  | ['BannerContent', { slot: number; contentId: number; handOff: HandOffKey }]
  | null {
  if (banner.target === 2 && banner.targetId > 0) {
    return ['ActivityDetail', { activityId: banner.targetId }];
  }
  if (banner.target === 3 && banner.targetId > 0)
    return ['ShowDetail', { showId: banner.targetId }];
  if (!banner.opensContentPage) return null;
  // Banners have no id of their own: the address names the banner's place in the feed.
  const content = handOff({ title: banner.title, html: banner.content });
  return ['BannerContent', { slot, contentId: 0, handOff: content }];
}

export type Row =
  | { readonly key: string; readonly kind: 'loading' }
  | { readonly key: string; readonly kind: 'failed'; readonly text: string }
  | { readonly key: string; readonly kind: 'banners'; readonly banners: readonly BannerItem[] }
  | { readonly key: string; readonly kind: 'emptyBanner' }
  | {
      readonly key: string;
      readonly kind: 'artists';
      readonly actors: readonly Actor[];
      /** The label of the card that ends a shortened row and opens every artist. */
      readonly more: string | null;
    }
  | {
      readonly key: string;
      readonly kind: 'header';
      readonly title: string;
      readonly actionLabel?: string;
      readonly onAction?: () => void;
      readonly count?: string;
    }
  | {
      readonly key: string;
      readonly kind: 'productRow';
      readonly products: readonly Product[];
      readonly first: boolean;
    }
  | {
      readonly key: string;
      readonly kind: 'activity';
      readonly activity: ActivityItem;
      readonly first: boolean;
    }
  | {
      readonly key: string;
      readonly kind: 'empty';
      readonly title: string;
      readonly subtitle: string;
    };

export interface HomeFilter {
  readonly searching: boolean;
  readonly actors: readonly Actor[];
  readonly products: readonly Product[];
  readonly activities: readonly ActivityItem[];
}

/** The feed narrowed to the query: trimmed, case-insensitive, on the named texts. */
export function filterHome(data: HomeData, query: string): HomeFilter {
  const q = query.trim().toLowerCase();
  if (q === '') {
    return { searching: false, ...data };
  }
  const hit = (...texts: string[]) => texts.some((text) => text.toLowerCase().includes(q));
  return {
    searching: true,
    actors: data.actors.filter((a) => hit(a.name, a.brief)),
    products: data.products.filter((p) => hit(p.name, p.actorName, p.category)),
    activities: data.activities.filter((a) => hit(a.title, a.desc, a.type)),
  };
}

/** Keys stay with their records across searches; repeated ids get a counter. */
function uniqueKeys(prefix: string, ids: readonly number[]): string[] {
  const seen = new Map<number, number>();
  return ids.map((id) => {
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? `${prefix}.${id}` : `${prefix}.${id}#${n}`;
  });
}

export interface FeedActions {
  readonly openShop: () => void;
  readonly openArtistList: () => void;
}

function artistRows(
  actors: readonly Actor[],
  searching: boolean,
  openArtistList: () => void,
): Row[] {
  const long = actors.length > ARTIST_ROW_LIMIT;
  return [
    searching
      ? {
          key: 'artists.header',
          kind: 'header',
          title: '相关艺人',
          count: long ? `${actors.length} 位` : undefined,
        }
      : {
          key: 'artists.header',
          kind: 'header',
          title: '推荐艺人',
          actionLabel: '全部',
          onAction: openArtistList,
        },
    {
      key: 'artists',
      kind: 'artists',
      actors: actors.slice(0, ARTIST_ROW_LIMIT),
      more: !long ? null : searching ? '全部艺人' : `全部 ${actors.length} 位`,
    },
  ];
}

function productRows(
  products: readonly Product[],
  searching: boolean,
  columns: number,
  openShop: () => void,
): Row[] {
  const rows: Row[] = [
    searching
      ? { key: 'products.header', kind: 'header', title: '相关周边' }
      : {
          key: 'products.header',
          kind: 'header',
          title: '热门周边',
          actionLabel: '去周边',
          onAction: openShop,
        },
  ];
  if (products.length === 0) {
    rows.push(
      searching
        ? {
            key: 'products.empty',
            kind: 'empty',
            title: '未找到相关周边',
            subtitle: '试试其他关键词',
          }
        : {
            key: 'products.empty',
            kind: 'empty',
            title: '暂无热门周边',
            subtitle: '去商城看看更多官方周边吧',
          },
    );
    return rows;
  }
  const keys = uniqueKeys(
    'product',
    products.map((p) => p.id),
  );
  for (let i = 0; i < products.length; i += columns) {
    rows.push({
      key: keys.slice(i, i + columns).join('+'),
      kind: 'productRow',
      products: products.slice(i, i + columns),
      first: i === 0,
    });
  }
  return rows;
}

function activityRows(activities: readonly ActivityItem[], searching: boolean): Row[] {
  const rows: Row[] = [
    searching
      ? { key: 'activities.header', kind: 'header', title: '相关活动' }
      : { key: 'activities.header', kind: 'header', title: '最新活动', actionLabel: '全部' },
  ];
  if (activities.length === 0) {
    rows.push(
      searching
        ? {
            key: 'activities.empty',
            kind: 'empty',
            title: '未找到相关活动',
            subtitle: '试试其他关键词',
          }
        : {
            key: 'activities.empty',
            kind: 'empty',
            title: '暂无活动',
            subtitle: '艺人活动筹备中，敬请期待',
          },
    );
    return rows;
  }
  const keys = uniqueKeys(
    'activity',
    activities.map((a) => a.id),
  );
  activities.forEach((activity, i) =>
    rows.push({ key: keys[i], kind: 'activity', activity, first: i === 0 }),
  );
  return rows;
}

/** The feed's rows, top to bottom, for the search text and the grid's columns. */
export function feedRows(
  data: HomeData,
  hasMainArtist: boolean,
  query: string,
  columns: number,
  actions: FeedActions,
): Row[] {
  const { searching, actors, products, activities } = filterHome(data, query);
  const rows: Row[] = [];
  if (!searching) {
    rows.push(
      data.banners.length > 0
        ? { key: 'banners', kind: 'banners', banners: data.banners }
        : { key: 'emptyBanner', kind: 'emptyBanner' },
    );
  }
  const showArtists = searching ? actors.length > 0 : !hasMainArtist && actors.length > 0;
  if (showArtists) rows.push(...artistRows(actors, searching, actions.openArtistList));
  rows.push(...productRows(products, searching, columns, actions.openShop));
  rows.push(...activityRows(activities, searching));
  return rows;
}

export const LOADING_ROWS: readonly Row[] = [{ key: 'loading', kind: 'loading' }];

/** The one row of a failed load: its reason, in the house's words. */
export function failedRows(error: unknown): Row[] {
  return [{ key: 'failed', kind: 'failed', text: formatReadError(error) }];
}

/**
 * What the feed shows of its read. Until the first answer is in, the
 * start-up load's head start (`standIn`: its outcome or the kept feed)
 * stands in for the loading state. A failed read shows its failure, also
 * over a feed shown before: only a feed kept on the device stands in for an
 * answer, and the load has already put that in place of a failure.
 */
export function shownHome(
  state: ReadState<HomeOutcome>,
  standIn: ReadState<HomeOutcome> | null,
): ReadState<HomeOutcome> {
  if (state.status === 'loading') return standIn ?? state;
  if (state.status === 'failed' && state.data !== undefined) {
    return { status: 'failed', error: state.error };
  }
  return state;
}

/** Rough heights of the rows, known before drawing; only the first batch's size depends on them. */
const SEARCH_BAR_BLOCK = 66;
const HEADER_ROW = 62;
const ACTIVITY_ROW = 94;
const EMPTY_ROW = 100;

function rowHeight(row: Row, screenHeight: number, productRowHeight: number): number {
  switch (row.kind) {
    case 'loading':
    case 'failed':
      return screenHeight * 0.7;
    case 'banners':
      return BANNER_HEIGHT;
    case 'emptyBanner':
      return EMPTY_BANNER_HEIGHT;
    case 'header':
      return HEADER_ROW;
    case 'artists':
      return ARTIST_CHIP_HEIGHT;
    case 'productRow':
      return productRowHeight;
    case 'activity':
      return ACTIVITY_ROW;
    case 'empty':
      return EMPTY_ROW;
  }
}

/** How many rows reach down to the bottom of the first screen, one more for safety. */
export function firstScreenRows(
  rows: readonly Row[],
  screenHeight: number,
  productRowHeight: number,
): number {
  let bottom = SEARCH_BAR_BLOCK;
  let count = 0;
  for (const row of rows) {
    if (bottom >= screenHeight) break;
    count += 1;
    bottom += rowHeight(row, screenHeight, productRowHeight);
  }
  return Math.min(rows.length, count + 1);
}
