/**
 * Member levels come from growth alone: each level starts at a growth
 * threshold, and the profile's target is the next one.
 */

const THRESHOLDS = [0, 800, 2000, 4000, 6000, 9500, 15000, 24000];
const NAMES = [
  '新星会员',
  '星光会员',
  '闪耀会员',
  '璀璨会员',
  '银河会员',
  '星耀会员',
  '至臻会员',
  '传奇会员',
];
/** The fan's title towards the main artist, by level. */
const FAN_TITLES = ['初见', '心动', '追光者', '守护星', '应援官', '星河卫士', '长明灯', '至臻星'];

export function levelOf(growth: number): number {
  let level = 1;
  for (let i = 1; i < THRESHOLDS.length; i += 1) if (growth >= THRESHOLDS[i]) level = i + 1;
  return level;
}

export function levelName(level: number): string {
  return NAMES[level - 1];
}

/** Growth needed for the next level; the top level's own threshold once reached. */
export function growthTarget(growth: number): number {
  return THRESHOLDS[levelOf(growth)] ?? THRESHOLDS[THRESHOLDS.length - 1];
}

export function fanTitle(growth: number): string {
  const level = levelOf(growth);
  return `Lv.${level} ${FAN_TITLES[level - 1]}`;
}

/** A rough rank text: the higher the level, the more fans one is ahead of. */
export function levelMark(growth: number): string {
  const ahead = [12, 35, 58, 76, 88, 95, 98, 99][levelOf(growth) - 1];
  return `超过 ${ahead}% 的岚栖粉丝`;
}
