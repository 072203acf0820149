/**
 * Seeded shows, one for each presale state the app draws: open, not yet
 * open, closed, fully booked, unlimited, open with two places left and the
 * demo account already booked (show 6), schedule published, in the phase
 * without a window, and over. Windows are fixed around `today`, so shifting
 * the service clock moves a show from one state to the next.
 */
import { addDays } from '../calendar';
import { type DevShow } from '../records';

const HOUR = 3600;
const END_OF_DAY = 24 * HOUR - 1;

export function seedShows(today: number): DevShow[] {
  const at = (days: number, seconds: number) => addDays(today, days) + seconds;
  const base = {
    status: 1,
    schedulePublished: false,
    fee: 50,
    quota: 0,
    remain: -1,
    cityLimit: 3,
    startAt: null,
    endAt: null,
    cities: [],
    promoCount: 0,
  };
  return [
    {
      ...base,
      id: 1,
      actorId: 1,
      title: '林叙白《长安月下》巡回见面会',
      duration: '全国 4 城 · 约 120 分钟',
      detail: '《风起长安月》杀青后的第一次巡回见面会：幕后分享、角色问答与现场游戏。',
      quota: 200,
      remain: 37,
      cityLimit: 2,
      startAt: at(-2, 10 * HOUR),
      endAt: at(5, END_OF_DAY),
      cities: ['北京', '上海', '广州', '成都'],
      promoCount: 2,
    },
    {
      ...base,
      id: 2,
      actorId: 1,
      title: '林叙白生日演唱会',
      duration: '上海 · 杭州 两场',
      detail: '生日当周的两场演唱会，预约开放后按参加人扣除积分。',
      fee: 80,
      quota: 500,
      remain: 500,
      cityLimit: 1,
      startAt: at(3, 12 * HOUR),
      endAt: at(10, END_OF_DAY),
      cities: ['上海', '杭州'],
      promoCount: 1,
    },
    {
      ...base,
      id: 3,
      actorId: 2,
      title: '顾南乔《夜航》话剧',
      duration: '北京 · 天津 巡演',
      detail: '顾南乔首部话剧作品，预约已于开票前结束。',
      quota: 300,
      remain: 52,
      startAt: at(-10, 10 * HOUR),
      endAt: at(-2, END_OF_DAY),
      cities: ['北京', '天津'],
      promoCount: 1,
    },
    {
      ...base,
      id: 4,
      actorId: 3,
      title: '苏晚晴甜蜜告白音乐会',
      duration: '广州 · 深圳',
      detail: '',
      quota: 120,
      remain: 0,
      startAt: at(-1, 10 * HOUR),
      endAt: at(6, END_OF_DAY),
      cities: ['广州', '深圳'],
      promoCount: 0,
    },
    {
      ...base,
      id: 5,
      actorId: 4,
      title: '江屿川《潮汐》全国巡演',
      duration: '5 城巡演',
      detail: '《潮汐》巡演积分预约不限名额，开票时按预约顺序优先购票。',
      fee: 30,
      startAt: at(-3, 0),
      endAt: at(12, END_OF_DAY),
      cities: ['杭州', '南京', '武汉', '成都', '重庆'],
      promoCount: 3,
    },
    {
      ...base,
      id: 6,
      actorId: 2,
      title: '顾南乔粉丝专场放映会',
      duration: '北京 · 上海 · 成都',
      detail: '新剧首映前的粉丝专场，映后有主创交流。',
      fee: 40,
      quota: 100,
      remain: 2,
      cityLimit: 2,
      startAt: at(-1, 10 * HOUR),
      endAt: at(8, END_OF_DAY),
      cities: ['北京', '上海', '成都'],
      promoCount: 1,
    },
    {
      ...base,
      id: 7,
      actorId: 3,
      title: '苏晚晴主演音乐剧《星河》',
      duration: '上海大剧院 · 10 场',
      detail: '排期已公布，请在售票平台购票。',
      schedulePublished: true,
      quota: 0,
      remain: -1,
      promoCount: 2,
    },
    {
      ...base,
      id: 8,
      actorId: 4,
      title: '江屿川 Livehouse 专场',
      duration: '时间待定',
      detail: '预约时间确定后会通过站内消息通知。',
      quota: 80,
      // Two places are the demo account's reservation 2.
      remain: 78,
      cities: ['北京'],
    },
    {
      ...base,
      id: 9,
      actorId: 1,
      title: '《风起长安月》首映礼',
      duration: '已于上月举行',
      detail: '',
      status: 2,
      promoCount: 0,
    },
  ];
}

const EXTRA_CITIES = ['北京', '上海', '广州', '成都'];

/**
 * `count` more shows from `firstId` on, for long lists (POST /__control/shows).
 * They cycle through open, not yet open, fully booked, unlimited, schedule
 * published and over, and through artists 1–5.
 */
export function extraShows(today: number, firstId: number, count: number): DevShow[] {
  const at = (days: number, seconds: number) => addDays(today, days) + seconds;
  return Array.from({ length: count }, (_, i) => {
    const id = firstId + i;
    const kind = i % 6;
    const open = { startAt: at(-1, 10 * HOUR), endAt: at(7, END_OF_DAY) };
    return {
      id,
      actorId: (i % 5) + 1,
      title: `加演场次 第 ${i + 1} 场`,
      duration: `${EXTRA_CITIES[i % EXTRA_CITIES.length]} · 约 90 分钟`,
      detail: '加演场次，积分预约规则与首轮相同。',
      status: kind === 5 ? 2 : 1,
      schedulePublished: kind === 4,
      fee: 30 + (i % 4) * 10,
      quota: kind === 3 ? 0 : 100,
      remain: kind === 2 ? 0 : kind === 3 ? -1 : 60,
      cityLimit: 2,
      ...(kind === 1 ? { startAt: at(2, 12 * HOUR), endAt: at(9, END_OF_DAY) } : open),
      cities: EXTRA_CITIES.slice(0, 2 + (i % 3)),
      promoCount: i % 2,
    };
  });
}
