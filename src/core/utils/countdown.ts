/**
 * The time left before a presale window opens, as the show page counts it
 * down: "N天 HH:MM" while more than a day remains, "HH:MM:SS" within the
 * last day. Seconds round up, so "00:00:00" shows only once time is up.
 */
const DAY_S = 86_400;

const two = (value: number) => String(value).padStart(2, '0');

export function countdownText(msLeft: number): string {
  const total = Number.isFinite(msLeft) ? Math.max(0, Math.ceil(msLeft / 1000)) : 0;
  const days = Math.floor(total / DAY_S);
  const rest = total % DAY_S;
  const hours = Math.floor(rest / 3600);
  const minutes = Math.floor((rest % 3600) / 60);
  const seconds = rest % 60;
  if (total > DAY_S) return `${days}天 ${two(hours)}:${two(minutes)}`;
  if (total === DAY_S) return `24:00:00`;
  return `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

/** How long until the shown text next changes: the next whole second, or minute in the day form. */
export function nextTickMs(msLeft: number): number {
  if (msLeft <= 0) return 0;
  const step = msLeft > DAY_S * 1000 ? 60_000 : 1000;
  const remainder = msLeft % step;
  return remainder === 0 ? step : remainder;
}
