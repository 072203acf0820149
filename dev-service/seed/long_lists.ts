/**
 * Records added by the long-list controls (POST /__control/home and
 * /__control/artist), so that a test can make every list of the home feed and
 * of an artist page as long as it likes. They come after the seeded records in
 * the order each list is answered in: the seeded ones stay first.
 */
import { addDays, dayKey } from '../calendar';
import {
  type DevActivity,
  type DevActor,
  type DevBanner,
  type DevScheduleEntry,
  type DevShare,
} from '../records';

const HOUR = 3600;
const PALETTE: readonly [string, string][] = [
  ['#8F6BFF', '#EFEAFF'],
  ['#4F8CFF', '#EAF2FF'],
  ['#FF6FA9', '#FFEAF3'],
  ['#2DBE6E', '#E9FBF2'],
  ['#FF8F4D', '#FFF0E4'],
];
/** Seeded shows 1–9: every added banner opens one of them. */
const SEEDED_SHOWS = 9;

export function extraBanners(firstId: number, count: number): DevBanner[] {
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    title: `加推横幅 第 ${i + 1} 张`,
    desc: '加推横幅，点开是一场演出。',
    status: '推荐',
    actorId: (i % 5) + 1,
    content: '',
    target: 3,
    targetId: (i % SEEDED_SHOWS) + 1,
  }));
}

export function extraActors(firstId: number, count: number): DevActor[] {
  return Array.from({ length: count }, (_, i) => {
    const [color, soft] = PALETTE[i % PALETTE.length];
    return {
      id: firstId + i,
      name: `新人艺人 ${i + 1} 号`,
      brief: '',
      birthday: '',
      fanNum: 1000 + i,
      color,
      soft,
    };
  });
}

/**
 * Activities that are running: started before every seeded one (so they come
 * after them, newest first) and ending in a month. `actorId` null spreads
 * them over artists 1–5.
 */
export function extraActivities(
  today: number,
  firstId: number,
  count: number,
  actorId: number | null,
): DevActivity[] {
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    actorId: actorId ?? (i % 5) + 1,
    title: `加场活动 第 ${i + 1} 期`,
    desc: '加场活动，规则与往期相同。',
    brief: '',
    requirement: '',
    type: '应援',
    location: '线上',
    startAt: addDays(today, -40) - i * 60,
    endAt: addDays(today, 30),
    baseParticipants: 100 + i,
    reward: '',
    growth: 20,
    theme: null,
  }));
}

/** Shares older than every seeded one, so they follow them (newest first). */
export function extraShares(
  today: number,
  firstId: number,
  count: number,
  actorId: number,
): DevShare[] {
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    actorId,
    title: `往期动态 第 ${i + 1} 条`,
    brief: '',
    content: '往期动态。',
    category: '动态',
    imageCount: 1,
    hasVideo: false,
    createdAt: addDays(today, -60) - i * HOUR,
  }));
}

/** One entry a day from a month ahead on, after every seeded one. */
export function extraSchedule(
  today: number,
  firstId: number,
  count: number,
  actorId: number,
): DevScheduleEntry[] {
  return Array.from({ length: count }, (_, i) => {
    const day = dayKey(addDays(today, 30 + i));
    return {
      id: firstId + i,
      actorId,
      startDay: day,
      endDay: day,
      event: `加场行程 第 ${i + 1} 站`,
      category: (i % 6) + 1,
      desc: '',
    };
  });
}
