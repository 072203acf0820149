/**
 * The control API for tests, under /__control/. It is never slowed down,
 * faulted or logged, so a test can always reset the service it has broken.
 */
import { startOfDay } from './calendar';
import { bytes, fail, ok, type Reply } from './envelope';
import { originOf } from './links';
import { encodePng } from './png';
import { type Route } from './router';
import { htmlShapeControlRoutes } from './routes/html_shapes';
import { longListControlRoutes } from './routes/long_lists';
import { shopControlRoutes } from './routes/shop';
import { bannerContentHtml, CONTENT_BANNER_ID } from './seed/home';
import { extraShows } from './seed/shows';
import { type VersionAnswer } from './state';

/**
 * The paths in the route table below are written out in full and not built from this constant, so
 * changing it alone does not move the routes.
 */
export const CONTROL_PREFIX = '/__control/';

/** Longest delay a test may ask for, so a forgotten fault cannot hang a run. */
const MAX_DELAY_MS = 120_000;

/** Probe hits kept; the oldest go first. */
const PROBE_LIMIT = 200;

/**
 * The strings accepted as version.answer; null is let through separately by the handler. The
 * annotation checks that what is listed is a VersionAnswer, but not that the list is complete, so
 * a new answer has to be added here too.
 */
const VERSION_ANSWERS: readonly VersionAnswer[] = ['none', 'optional', 'forced'];

/** Most shows one request may add, and the largest page of the show list. */
const MAX_EXTRA_SHOWS = 5000;

/** Largest banner page a test may ask for. */
const MAX_BANNER_HTML_BYTES = 8 * 1024 * 1024;

/**
 * Exactly 100 bytes in UTF-8: 31 Chinese characters and punctuation marks of three bytes, plus
 * seven bytes of tags. Its string length is only 38, which is why sizes here are measured with
 * Buffer.byteLength.
 */
const PADDING_PARAGRAPH = '<p>补充说明：签到、预约与兑换的每一条细则，都在这一段里重复一遍。</p>';

/** The banner's guide, then paragraphs up to at least `bytes` bytes of UTF-8. */
function paddedGuideHtml(bytes: number): string {
  const guide = bannerContentHtml(false);
  // Negative when the guide alone is already larger than the size asked for. The clamp to 0 on the
  // next line then returns the plain guide; without it, repeat would throw a RangeError on a
  // negative count.
  const room = bytes - Buffer.byteLength(guide);
  // Rounds up, so the page overshoots by less than one paragraph: 250 bytes of room at 100 bytes a
  // paragraph gives 3 paragraphs, 50 bytes over.
  const paragraphs = Math.max(0, Math.ceil(room / Buffer.byteLength(PADDING_PARAGRAPH)));
  return guide + PADDING_PARAGRAPH.repeat(paragraphs);
}

function badRequest(message: string): Reply {
  return fail(400, message, 400);
}

/**
 * typeof calls both null and arrays "object", so they are ruled out by hand. Callers treat the
 * null result in two ways: the fault handler refuses it, while others fall back to an empty object
 * or read an undefined field.
 */
function asObject(body: unknown): Record<string, unknown> | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

/**
 * Both ends are inclusive. Zero, fractions, NaN and numeric strings are refused, so a field where
 * 0 is meaningful, such as wechat.pendingPolls, needs its own check.
 */
function isCount(value: unknown, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= max;
}

/**
 * Unlike isCount, this accepts 0 and fractions of a millisecond. The finite check keeps out NaN
 * and the infinities.
 */
function isDelay(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_DELAY_MS;
}

/** The held data as JSON can show it: the token tables are Maps. */
function plainData(data: object): Record<string, unknown> {
  // JSON.stringify writes a Map as {}, which would hide its entries. Only the top level is
  // converted; a Map nested deeper would still come out empty. The result is a new object, so the
  // held tables stay Maps.
  return Object.fromEntries(
    Object.entries(data).map(([key, value]) => [
      key,
      value instanceof Map ? Object.fromEntries(value) : value,
    ]),
  );
}

/**
 * The handlers written out here check their whole input before they change anything, so a 400
 * leaves the service as it was. Keep that order when adding a field.
 */
export const controlRoutes: Route[] = [
  ...shopControlRoutes,
  ...longListControlRoutes,
  ...htmlShapeControlRoutes,
  {
    method: 'POST',
    path: '/__control/reset',
    handler: (_request, { state }) => {
      state.reset();
      return ok(null);
    },
  },
  {
    method: 'POST',
    path: '/__control/fault',
    handler: ({ body }, { state }) => {
      const input = asObject(body);
      if (!input) return badRequest('fault needs a JSON object');
      // The default for delayMs applies only when the field is absent; an explicit null reaches
      // isDelay and is refused.
      const { path, method, status, delayMs = 0, times } = input;
      if (typeof path !== 'string' || !path.startsWith('/')) {
        return badRequest('fault.path must start with /');
      }
      if (method !== undefined && typeof method !== 'string') {
        return badRequest('fault.method must be a string');
      }
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
        return badRequest('fault.status must be an HTTP status');
      }
      if (!isDelay(delayMs)) return badRequest(`fault.delayMs must be 0..${MAX_DELAY_MS}`);
      if (
        times !== undefined &&
        (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
      ) {
        return badRequest('fault.times must be a positive integer');
      }
      // Faults add up: a new one is put after those already held and replaces none. The method is
      // stored in upper case, so "post" becomes "POST", and null means none was named. An omitted
      // times also becomes null, which cannot be confused with a count because counts start at 1.
      // The body is stored unchecked.
      state.faults.push({
        path,
        method: method === undefined ? null : method.toUpperCase(),
        status,
        body: input.body,
        delayMs,
        remaining: times ?? null,
      });
      return ok({ faults: state.faults.length });
    },
  },
  {
    method: 'POST',
    path: '/__control/latency',
    handler: ({ body }, { state }) => {
      // A missing or non-object body gives undefined here, which isDelay refuses, so leaving ms
      // out does not count as 0.
      const ms = asObject(body)?.ms;
      if (!isDelay(ms)) return badRequest(`latency.ms must be 0..${MAX_DELAY_MS}`);
      state.latencyMs = ms;
      return ok({ latencyMs: ms });
    },
  },
  {
    method: 'POST',
    path: '/__control/clock',
    handler: ({ body }, { state, clock }) => {
      const offset = asObject(body)?.offsetSeconds;
      // Negative and fractional offsets are allowed, so a test can also move the service into the
      // past.
      if (typeof offset !== 'number' || !Number.isFinite(offset)) {
        return badRequest('clock.offsetSeconds must be a number');
      }
      // Sending 60 twice leaves the shift at 60, not 120. The answer reads the clock back after
      // the change, so it shows the value as rounded to whole milliseconds: 1.2344 comes back as
      // 1.234.
      clock.setOffsetSeconds(offset);
      return ok({ offsetSeconds: clock.offsetSeconds, now: clock.nowSeconds() });
    },
  },
  {
    method: 'POST',
    path: '/__control/auth',
    handler: ({ body }, { state, clock }) => {
      // An absent body counts as an empty object, so a bare request changes nothing and just
      // reports the lifetime and the refresh count.
      const input = asObject(body) ?? {};
      const { accessTokenTtlSeconds, expireAccessTokens } = input;
      if (accessTokenTtlSeconds !== undefined) {
        if (
          typeof accessTokenTtlSeconds !== 'number' ||
          !Number.isInteger(accessTokenTtlSeconds) ||
          accessTokenTtlSeconds < 1
        ) {
          return badRequest('auth.accessTokenTtlSeconds must be a positive integer');
        }
        // Sessions already held keep their expiresAtMs, so a test that wants a short-lived token
        // has to set this before signing in.
        state.data.accessTokenTtlSeconds = accessTokenTtlSeconds;
      }
      if (expireAccessTokens === true) {
        for (const session of state.data.accessTokens.values()) {
          // Puts the expiry one millisecond into the past on the service's clock. The minimum
          // keeps a token that ran out earlier at its own time: with now at 5000, an expiry of
          // 9000 becomes 4999 and one of 3000 stays.
          session.expiresAtMs = Math.min(session.expiresAtMs, clock.nowMs() - 1);
        }
      }
      return ok({
        accessTokenTtlSeconds: state.data.accessTokenTtlSeconds,
        refreshCount: state.data.refreshCount,
      });
    },
  },
  {
    method: 'POST',
    path: '/__control/version',
    handler: ({ body }, { state }) => {
      const input = asObject(body) ?? {};
      // Works on a copy, so a bad field found later in the loop cannot leave the stored policy
      // half changed.
      const policy = { ...state.data.version };
      for (const key of ['latestVersion', 'minSupportedVersion', 'releaseNotes'] as const) {
        const value = input[key];
        if (value === undefined) continue;
        if (typeof value !== 'string') return badRequest(`version.${key} must be a string`);
        policy[key] = value;
      }
      const { answer, downloadUrl } = input;
      // Null and absent differ: null is stored and replaces an earlier answer, while an absent
      // field leaves that answer in place. The same holds for downloadUrl.
      if (answer !== undefined && answer !== null && !VERSION_ANSWERS.includes(answer as never)) {
        return badRequest(`version.answer must be one of ${VERSION_ANSWERS.join(', ')} or null`);
      }
      if (downloadUrl !== undefined && downloadUrl !== null && typeof downloadUrl !== 'string') {
        return badRequest('version.downloadUrl must be a string or null');
      }
      state.data.version = policy;
      if (answer !== undefined) state.versionAnswer = answer as VersionAnswer | null;
      if (downloadUrl !== undefined) state.versionDownloadUrl = downloadUrl;
      return ok({
        ...policy,
        answer: state.versionAnswer,
        downloadUrl: state.versionDownloadUrl,
      });
    },
  },
  {
    method: 'POST',
    path: '/__control/shows',
    handler: ({ body }, { state, clock }) => {
      const input = asObject(body) ?? {};
      const { count, pageSize } = input;
      if (!isCount(count, MAX_EXTRA_SHOWS)) {
        return badRequest(`shows.count must be an integer 1..${MAX_EXTRA_SHOWS}`);
      }
      // Up to 10000 is allowed. When pageSize is omitted, the page size can only grow: at 20 a
      // page with 120 shows after the push, it becomes 120.
      if (pageSize !== undefined && !isCount(pageSize, MAX_EXTRA_SHOWS * 2)) {
        return badRequest(`shows.pageSize must be an integer 1..${MAX_EXTRA_SHOWS * 2}`);
      }
      const { data } = state;
      // The 0 covers an empty list, where Math.max without arguments would give -Infinity; the
      // first id is then 1. With ids 1, 2 and 9 held, numbering goes on at 10.
      const firstId = Math.max(0, ...data.shows.map((s) => s.id)) + 1;
      data.shows.push(...extraShows(startOfDay(clock.nowSeconds()), firstId, count));
      // One page holds every show unless the test asks for a smaller one.
      data.showPageSize = pageSize ?? Math.max(data.showPageSize, data.shows.length);
      return ok({
        shows: data.shows.length,
        firstId,
        lastId: firstId + count - 1,
        pageSize: data.showPageSize,
      });
    },
  },
  {
    // A show whose window opens a given time from now, for a countdown a test can wait out.
    method: 'POST',
    path: '/__control/shows/opening',
    handler: ({ body }, { state, clock }) => {
      const input = asObject(body) ?? {};
      const { id, inSeconds } = input;
      // Compared strictly, so an id sent as the string "1" matches no show.
      const show = state.data.shows.find((s) => s.id === id);
      if (!show) return badRequest('shows/opening.id must name a show');
      if (!isCount(inSeconds, 7 * 86_400)) {
        return badRequest('shows/opening.inSeconds must be an integer 1..604800');
      }
      // Counted on the service's clock, so a test may also reach the opening by moving that clock
      // forward and not waiting.
      const startAt = clock.nowSeconds() + inSeconds;
      show.startAt = startAt;
      // The window stays open for at least a day after it opens.
      if (show.endAt !== null && show.endAt <= startAt) show.endAt = startAt + 86_400;
      return ok({ id: show.id, startAt: show.startAt, endAt: show.endAt });
    },
  },
  {
    // How WeChat bridge tickets answer: pending polls, then "ready" or "failed"; their lifetime.
    method: 'POST',
    path: '/__control/wechat',
    handler: ({ body }, { state }) => {
      const input = asObject(body) ?? {};
      // Edited as a copy and stored only after the last check. Fields left out keep the values of
      // the previous request.
      const policy = { ...state.wechatBridgePolicy };
      const { pendingPolls, outcome, ticketTtlSeconds } = input;
      if (pendingPolls !== undefined) {
        if (
          typeof pendingPolls !== 'number' ||
          !Number.isInteger(pendingPolls) ||
          pendingPolls < 0
        ) {
          return badRequest('wechat.pendingPolls must be an integer of 0 or more');
        }
        policy.pendingPolls = pendingPolls;
      }
      if (outcome !== undefined) {
        if (outcome !== 'ready' && outcome !== 'failed') {
          return badRequest('wechat.outcome must be "ready" or "failed"');
        }
        policy.outcome = outcome;
      }
      if (ticketTtlSeconds !== undefined) {
        if (!isCount(ticketTtlSeconds, 86_400)) {
          return badRequest('wechat.ticketTtlSeconds must be an integer 1..86400');
        }
        policy.ticketTtlSeconds = ticketTtlSeconds;
      }
      state.wechatBridgePolicy = policy;
      return ok(policy);
    },
  },
  {
    method: 'POST',
    path: '/__control/legal',
    handler: ({ body }, { state }) => {
      const hostile = asObject(body)?.hostile;
      // Requires a real boolean, because the string "false" would otherwise count as true.
      if (typeof hostile !== 'boolean') return badRequest('legal.hostile must be a boolean');
      state.legalHostile = hostile;
      return ok({ hostile });
    },
  },
  {
    method: 'POST',
    path: '/__control/banners',
    // Takes the request and context whole, unlike its neighbours, because originOf needs both to
    // work out the origin passed to the banner's page.
    handler: (request, context) => {
      const hostile = asObject(request.body)?.hostile;
      if (typeof hostile !== 'boolean') return badRequest('banners.hostile must be a boolean');
      const banner = context.state.data.banners.find((b) => b.id === CONTENT_BANNER_ID);
      if (banner) banner.content = bannerContentHtml(hostile, originOf(request, context));
      return ok({ hostile });
    },
  },
  {
    // The content banner's page as megabytes of HTML, as an editor once pasted one.
    method: 'POST',
    path: '/__control/banners/big',
    handler: ({ body }, { state }) => {
      const htmlBytes = asObject(body)?.htmlBytes;
      if (!isCount(htmlBytes, MAX_BANNER_HTML_BYTES)) {
        return badRequest(`banners/big.htmlBytes must be an integer 1..${MAX_BANNER_HTML_BYTES}`);
      }
      const banner = state.data.banners.find((b) => b.id === CONTENT_BANNER_ID);
      if (!banner) return badRequest('the content banner is gone');
      // Overwrites the page the banner held; a later request to /__control/banners builds the
      // ordinary one again. The size in the answer is measured from the result, so it can be
      // larger than the size asked for.
      banner.content = paddedGuideHtml(htmlBytes);
      return ok({ htmlBytes: Buffer.byteLength(banner.content) });
    },
  },
  {
    method: 'GET',
    path: '/__control/devices',
    handler: (_request, { state }) =>
      ok({ devices: state.data.devices, reports: state.deviceReports }),
  },
  {
    method: 'GET',
    path: '/__control/legal',
    handler: (_request, { state }) => ok({ hostile: state.legalHostile, probes: state.probeHits }),
  },
  {
    // Answers a picture and remembers who asked, so a test can prove a page fetched nothing.
    method: 'GET',
    path: '/__control/probe',
    handler: ({ query }, { state, clock }) => {
      state.probeHits.push({ at: clock.nowMs(), from: query.get('from') ?? '' });
      // One hit comes in and at most one goes out, so the list stays within the limit: the 201st
      // hit drops the first.
      if (state.probeHits.length > PROBE_LIMIT) state.probeHits.shift();
      return bytes(
        encodePng(1, 1, () => 0xffffff),
        'image/png',
      );
    },
  },
  {
    method: 'GET',
    path: '/__control/analytics',
    handler: (_request, { state }) => ok({ batches: state.data.analytics }),
  },
  {
    method: 'GET',
    path: '/__control/state',
    // Uploads are listed with their size in place of their raw bytes, which would swell the JSON.
    // Inside that callback, bytes is the upload's content and hides the imported helper of the
    // same name.
    handler: (_request, { state, clock }) =>
      ok({
        now: clock.nowSeconds(),
        offsetSeconds: clock.offsetSeconds,
        latencyMs: state.latencyMs,
        faults: state.faults,
        requests: state.requests,
        uploads: [...state.uploads].map(([id, { bytes, ...upload }]) => ({
          id,
          ...upload,
          size: bytes.length,
        })),
        data: plainData(state.data),
      }),
  },
];
