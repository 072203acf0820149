/**
 * Accounts: the factory for a newly signed-up user, and the seeded demo
 * account with everything a fan collects over a few months — points, a main
 * artist, attendees, addresses, past orders, a reservation, messages,
 * enrolments and most days of this month signed.
 */
import { addDays, beijingParts, dayKey, monthKey } from '../calendar';
import { idCardCheckChar, maskIdNo } from '../identity';
import {
  type DevAddress,
  type DevAttendee,
  type DevEnrolment,
  type DevMessage,
  type DevOrder,
  type DevPresale,
  type DevSign,
  type DevUser,
} from '../records';

const HOUR = 3600;

/** Points a new account starts with. */
export const WELCOME_POINTS = 100;

export const DEMO_USER_ID = 10001;

/** The account for trying the app. */
export const DEMO_MOBILE = '13800138000';

export function newUser(id: number, mobile: string, now: number): DevUser {
  return {
    id,
    mobile,
    nickname: `岚栖用户${mobile.slice(-4)}`,
    avatar: '',
    openId: '',
    createdAt: now,
    gender: '',
    birthday: '',
    points: WELCOME_POINTS,
    growth: 0,
    mainActorId: 0,
    realname: null,
    makeUpUsed: { month: monthKey(now), count: 0 },
  };
}

export interface DemoAccount {
  user: DevUser;
  attendees: DevAttendee[];
  addresses: DevAddress[];
  presales: DevPresale[];
  orders: DevOrder[];
  messages: DevMessage[];
  signs: DevSign[];
  enrolments: DevEnrolment[];
}

function idCard(first17: string): string {
  return first17 + idCardCheckChar(first17);
}

export function seedDemoAccount(today: number): DemoAccount {
  const userId = DEMO_USER_ID;
  const at = (days: number, hour: number) => addDays(today, days) + hour * HOUR;

  const user: DevUser = {
    ...newUser(userId, DEMO_MOBILE, at(-120, 9)),
    nickname: '岚栖体验官',
    avatar: `/media/avatar/${userId}.png`,
    // Bound to WeChat, so its SMS sign-ins are not invited to bind; new accounts are.
    openId: `wx-dev-${userId}`,
    gender: '女',
    birthday: '1999-08-16',
    points: 12_800,
    growth: 6_420,
    mainActorId: 1,
    makeUpUsed: { month: monthKey(today), count: 1 },
  };

  const attendees: DevAttendee[] = [
    {
      id: 1,
      userId,
      name: '林小满',
      idType: '身份证',
      idNo: idCard('11010519990816302'),
      createdAt: at(-90, 10),
    },
    {
      id: 2,
      userId,
      name: '周予安',
      idType: '身份证',
      idNo: idCard('31010419980312451'),
      createdAt: at(-60, 15),
    },
  ];

  const home = {
    name: '林小满',
    mobile: DEMO_MOBILE,
    province: '北京市',
    city: '北京市',
    district: '朝阳区',
    detail: '建国路 88 号 岚栖大厦 12 层',
  };
  const addresses: DevAddress[] = [
    { ...home, id: 1, userId, isDefault: true, createdAt: at(-100, 11) },
    {
      id: 2,
      userId,
      name: '周予安',
      mobile: '13900139000',
      province: '上海市',
      city: '上海市',
      district: '徐汇区',
      detail: '漕溪北路 200 弄 3 号 801',
      isDefault: false,
      createdAt: at(-40, 20),
    },
  ];

  // What a reservation keeps of its attendees, as POST /app/shows/presale does.
  const booked = (list: DevAttendee[]) =>
    list.map((a) => ({ id: a.id, name: a.name, idType: a.idType, idNoMasked: maskIdNo(a.idNo) }));
  const presales: DevPresale[] = [
    {
      id: 1,
      orderNo: `PS${dayKey(at(-1, 10)).replaceAll('-', '')}0001`,
      userId,
      showId: 6,
      cities: ['北京'],
      attendees: booked(attendees),
      fee: 40,
      qty: 2,
      refunded: 0,
      createdAt: at(-1, 10),
    },
    // One place used, one still refundable; answers carry the attendee ids alone.
    {
      id: 2,
      orderNo: `PS${dayKey(at(-3, 20)).replaceAll('-', '')}0002`,
      userId,
      showId: 8,
      cities: ['北京'],
      attendees: booked(attendees),
      fee: 50,
      qty: 2,
      refunded: 0,
      used: 1,
      idsOnly: true,
      createdAt: at(-3, 20),
    },
    // Given back in full before the window closed.
    {
      id: 3,
      orderNo: `PS${dayKey(at(-9, 12)).replaceAll('-', '')}0003`,
      userId,
      showId: 3,
      cities: ['天津'],
      attendees: booked(attendees.slice(0, 1)),
      fee: 50,
      qty: 1,
      refunded: 1,
      createdAt: at(-9, 12),
    },
  ];

  const order = (
    id: number,
    productId: number,
    productName: string,
    points: number,
    createdAt: number,
    cancelled = false,
  ): DevOrder => ({
    id,
    orderNo: `OD${dayKey(createdAt).replaceAll('-', '')}${String(id).padStart(4, '0')}`,
    userId,
    productId,
    productName,
    points,
    address: home,
    createdAt,
    cancelled,
  });
  // Statuses follow from the age of each order (see routes/shop.ts): completed, shipped, waiting, cancelled.
  const orders: DevOrder[] = [
    order(1, 2, '顾南乔 角色立牌套组', 1260, at(-10, 14)),
    order(2, 3, '苏晚晴 生日纪念徽章', 980, at(-3, 9)),
    order(3, 6, '江屿川《潮汐》巡演应援灯牌', 1580, at(-1, 18)),
    order(4, 9, '江屿川 巡演纪念票根套装', 760, at(-20, 21), true),
  ];

  const messages: DevMessage[] = [
    {
      id: 1,
      userId,
      title: '欢迎来到岚栖',
      body: '设置本命艺人后，首页、周边和活动都会围绕 TA 展示。',
      at: at(-120, 9),
      unread: false,
    },
    {
      id: 2,
      userId,
      title: '预约成功',
      body: '《顾南乔粉丝专场放映会》已预约 2 个名额，扣除 80 积分。',
      at: at(-1, 10),
      unread: false,
    },
    {
      id: 3,
      userId,
      title: '订单已发货',
      body: '你兑换的「苏晚晴 生日纪念徽章」已发货，请留意查收。',
      at: at(-1, 9),
      unread: true,
    },
    {
      id: 4,
      userId,
      title: '本周签到有礼',
      body: '连续签到 7 天可额外获得成长值，漏签记得补签哦。',
      at: at(-1, 20),
      unread: true,
    },
  ];

  // Every earlier day of this month is signed except yesterday and four days ago,
  // so there is always a missed day to make up once the month is a few days old.
  const signs: DevSign[] = [];
  const todayOfMonth = beijingParts(today).day;
  for (let back = todayOfMonth - 1; back >= 1; back -= 1) {
    if (back === 1 || back === 4) continue;
    signs.push({ userId, day: dayKey(addDays(today, -back)), makeUp: false, at: at(-back, 8) });
  }

  const enrolments: DevEnrolment[] = [
    { userId, activityId: 3, at: at(-20, 12) },
    { userId, activityId: 4, at: at(-2, 21) },
  ];

  return { user, attendees, addresses, presales, orders, messages, signs, enrolments };
}
