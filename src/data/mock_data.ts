/**
 * Built-in demo content. The browsing endpoints answer with it whenever their
 * request fails, so the home page, the shop and the artist pages never stay
 * empty. Written in the service's own shape and read through the records'
 * factories, so it takes the same path as real answers. People and titles
 * are made up; every picture is a fixed placeholder.
 */
import { ActivityItem, Actor } from '../models/actor';
import { ProductCategory } from '../models/category';
import { BannerItem, HomeData } from '../models/home_data';
import {
  PLACEHOLDER_IMAGE,
  PLACEHOLDER_IMAGE_BLUE,
  PLACEHOLDER_IMAGE_PINK,
  PLACEHOLDER_IMAGE_PURPLE,
} from '../models/placeholder_images';
import { Product } from '../models/product';

/**
 * Shared by the artist, product, activity and banner records below, so a change here renames the
 * lead in all of them.
 */
const LEAD_NAME = '林予安';
/**
 * The title marks are part of the value; the templates that insert it add none.
 */
const DRAMA = '《星河来信》';

/**
 * The ids are what actor_id in PRODUCTS_JSON points at. Colours are "#RRGGBB" texts that the
 * factory makes opaque, so "#8F6BFF" becomes 0xff8f6bff. Schedule dates are plain texts without a
 * year, and equal start and end texts give a one-day label.
 */
const ACTORS_JSON = [
  {
    id: 1,
    name: LEAD_NAME,
    face: PLACEHOLDER_IMAGE_PURPLE,
    cover: PLACEHOLDER_IMAGE_PURPLE,
    brief: `热播短剧${DRAMA}主演，把每个角色都演进观众心里。`,
    fans: '128.6万',
    birthday: '',
    fan_level: '',
    color_code: '#8F6BFF',
    soft: '#EFEAFF',
    is_main: true,
    has_month_poster: false,
    shares: [],
    activities: [],
    schedule: [
      {
        start_time: '06.08',
        end_time: '06.14',
        event: `${DRAMA}第二季外景拍摄`,
        category: 1,
        desc: '',
      },
      { start_time: '06.18', end_time: '06.18', event: '品牌代言快闪店', category: 2, desc: '' },
    ],
  },
  {
    id: 2,
    name: '沈星野',
    face: PLACEHOLDER_IMAGE_BLUE,
    cover: PLACEHOLDER_IMAGE_BLUE,
    brief: '从都市甜宠到悬疑反转，陪粉丝走过每个高光片段。',
    fans: '92.4万',
    birthday: '',
    fan_level: '',
    color_code: '#4F8CFF',
    soft: '#EAF2FF',
    is_main: false,
    has_month_poster: false,
    shares: [],
    activities: [],
    schedule: [],
  },
  {
    id: 3,
    name: '许知夏',
    face: PLACEHOLDER_IMAGE_PINK,
    cover: PLACEHOLDER_IMAGE_PINK,
    brief: '新生代短剧演员，甜感、松弛感与角色爆发力并存。',
    fans: '76.8万',
    birthday: '',
    fan_level: '',
    color_code: '#FF6FA9',
    soft: '#FFEAF3',
    is_main: false,
    has_month_poster: false,
    shares: [],
    activities: [],
    schedule: [],
  },
] as const;

// "actor_name" is filled in from the artists when the list is built.
const PRODUCTS_JSON = [
  {
    id: 1,
    name: `${LEAD_NAME} 限定签名拍立得`,
    cover: PLACEHOLDER_IMAGE_PURPLE,
    stock: 36,
    points: 1880,
    category_name: '拍立得',
    actor_id: 1,
    content: '官方活动现场限定周边，含艺人主题收藏卡套。每位粉丝限兑 1 份。',
  },
  {
    id: 2,
    name: '沈星野 角色立牌套组',
    cover: PLACEHOLDER_IMAGE_BLUE,
    stock: 88,
    points: 1260,
    category_name: '立牌',
    actor_id: 2,
    content: '收录三款热播角色造型，适合桌面展示与粉丝应援布置。',
  },
  {
    id: 3,
    name: '许知夏 生日纪念徽章',
    cover: PLACEHOLDER_IMAGE_PINK,
    stock: 120,
    points: 980,
    category_name: '纪念品',
    actor_id: 3,
    content: '生日企划纪念款，背卡印有艺人手写祝福。',
  },
  {
    id: 4,
    name: `${DRAMA}数字明信片`,
    cover: PLACEHOLDER_IMAGE,
    stock: 999,
    points: 520,
    category_name: '数字周边',
    actor_id: 1,
    content: '兑换后进入个人收藏，后续可用于荣誉馆展示。',
  },
] as const;

/**
 * Products name their category by text, not by id, so renaming an entry here means changing
 * category_name in PRODUCTS_JSON as well. No demo product belongs to 签名照.
 */
const CATEGORIES_JSON = [
  { id: 0, name: '全部' },
  { id: 1, name: '签名照' },
  { id: 2, name: '立牌' },
  { id: 3, name: '拍立得' },
  { id: 4, name: '数字周边' },
  { id: 5, name: '纪念品' },
] as const;

/**
 * BANNERS_JSON takes its titles from here by position, so reordering these entries swaps the
 * banner titles while the banner texts stay put. The growth number is repeated in the reward text
 * and in the matching banner's desc: 80 for the first, 100 for the second. No end time is given,
 * which leaves endAt null and keeps the demo activities from running out.
 */
const ACTIVITIES_JSON = [
  {
    id: 1,
    title: `${LEAD_NAME}${DRAMA}杀青直播见面会`,
    desc: '直播互动、弹幕抽选、应援留言都会写入成长记录。',
    status: '报名中',
    type: '直播',
    time: '06.12 20:00',
    location: '线上 Orbelle 直播间',
    participants: '2,846 人已报名',
    reward: '直播专属表情包 + 80 成长值',
    growth: 80,
    actor_id: 0,
    cover: PLACEHOLDER_IMAGE_PURPLE,
  },
  {
    id: 4,
    title: `${DRAMA}大结局应援计划`,
    desc: '完成每日签到、留言、分享任务即可累计应援值。',
    status: '进行中',
    type: '应援',
    time: '06.01 - 06.15',
    location: 'Orbelle 应援专区',
    participants: '5,120 人参与中',
    reward: '限定头像框 + 100 成长值',
    growth: 100,
    actor_id: 0,
    cover: PLACEHOLDER_IMAGE_PURPLE,
  },
] as const;

// Taps on the demo banners open nothing (target 0).
const BANNERS_JSON = [
  {
    title: ACTIVITIES_JSON[0].title,
    desc: '06.12 20:00 · 参与活动可获得 80 成长值',
    cover: PLACEHOLDER_IMAGE_PURPLE,
    status: '报名中',
    actor_name: LEAD_NAME,
    content: '',
    target: 0,
    target_id: 0,
  },
  {
    title: ACTIVITIES_JSON[1].title,
    desc: '06.01 - 06.15 · 参与活动可获得 100 成长值',
    cover: PLACEHOLDER_IMAGE_PURPLE,
    status: '进行中',
    actor_name: LEAD_NAME,
    content: '',
    target: 0,
    target_id: 0,
  },
] as const;

/**
 * These five hold the built lists for the getters below. Null means not built yet; once set, a
 * list is kept for as long as the module is loaded.
 */
let actors: readonly Actor[] | null = null;
let products: readonly Product[] | null = null;
let categories: readonly ProductCategory[] | null = null;
let activities: readonly ActivityItem[] | null = null;
let banners: readonly BannerItem[] | null = null;

/** Read-only demo catalogue; every list is built once on first use and then shared. */
export class MockData {
  static get actors(): readonly Actor[] {
    // The assignment happens only after every record is built, so a factory that throws leaves
    // null behind and the next read tries again. The freeze covers the array, not the records in
    // it.
    actors ??= Object.freeze(ACTORS_JSON.map((json) => Actor.fromJson(json)));
    return actors;
  }

  static get products(): readonly Product[] {
    if (products === null) {
      // Reading through the getter builds the artists first when needed, so callers may ask for
      // the lists in any order. The artists' getter must not read products in turn, or the two
      // would call each other without end.
      const artists = MockData.actors;
      // Each literal is copied and given its artist's name: product 2 has actor_id 2 and gets 沈星野.
      // An id that matches no artist gives an empty name instead of an error.
      products = Object.freeze(
        PRODUCTS_JSON.map((json) =>
          Product.fromJson({
            ...json,
            actor_name: artists.find((actor) => actor.id === json.actor_id)?.name ?? '',
          }),
        ),
      );
    }
    return products;
  }

  static get categories(): readonly ProductCategory[] {
    categories ??= Object.freeze(CATEGORIES_JSON.map((json) => ProductCategory.fromJson(json)));
    return categories;
  }

  /** A new feed on every read, over the same shared lists. */
  static get home(): HomeData {
    // Activities and banners have no getter of their own and are built on the first read of the
    // feed.
    activities ??= Object.freeze(ACTIVITIES_JSON.map((json) => ActivityItem.fromJson(json)));
    banners ??= Object.freeze(BANNERS_JSON.map((json) => BannerItem.fromJson(json)));
    // The record is new on each read but wraps the same arrays, so comparing two feeds by identity
    // shows a difference where comparing their lists shows none.
    return new HomeData(banners, MockData.actors, MockData.products, activities);
  }
}
