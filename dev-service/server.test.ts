/*
 * Runs the dev service over real HTTP and checks its envelopes, CORS headers, control commands,
 * body and origin rules, Host check and media headers. Tests reach the shared service through
 * serviceUrl(), and control() or plain requests to /__control change its latency, clock, faults
 * and shows for the requests that follow. That state outlives a single test, so it is reset before
 * each one. The local-network tests start a service of their own and must close it. Requests go
 * through timedFetch unless a test needs a Host header or a request target that fetch would not
 * send.
 */
import { request as httpRequest } from 'node:http';

import { createDevService } from './server';
import { control, serviceUrl, withDevService } from './test_support/client';

withDevService();

/**
 * The body stays text because some answers, such as an injected HTML fault, are not JSON; callers
 * parse it when they expect an envelope.
 */
interface Timed {
  status: number;
  text: string;
  headers: Headers;
  /**
   * Milliseconds from just before the request until the whole body has been read, so injected
   * latency and fault delays are included.
   */
  ms: number;
}

async function timedFetch(path: string, init?: RequestInit): Promise<Timed> {
  // performance.now() is monotonic, so an adjustment of the machine's clock cannot distort the
  // measured time.
  const started = performance.now();
  const response = await fetch(serviceUrl() + path, init);
  // Must finish before the elapsed time is taken in the return below; fetch itself resolves once
  // the headers have arrived.
  const text = await response.text();
  return {
    status: response.status,
    text,
    headers: response.headers,
    ms: performance.now() - started,
  };
}

/**
 * Headers here are node's plain object with lower-case names, not a Headers instance, so there is
 * no get().
 */
interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** A request with a Host header of our choosing (fetch forbids setting it). */
function rawRequest(
  path: string,
  host: string,
  {
    method = 'GET',
    body,
    base = serviceUrl(),
  }: { method?: string; body?: string; base?: string } = {},
): Promise<Raw> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { Host: host };
    // Without this type the service would answer a body with 415, and a test of the Host check
    // would see the wrong refusal.
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    // `host` is where the socket connects, while headers.Host is what the service is told.
    // setHost: false keeps node from supplying its own Host, so the value under test goes out as
    // given, even when it is empty.
    const target = { host: '127.0.0.1', port, path, method, headers, setHost: false };
    const sent = httpRequest(target, (response) => {
      // Chunks are joined before decoding, so a multi-byte character split between two of them
      // stays intact.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    // Rejects on transport errors only; an HTTP error status such as 403 resolves like any other
    // answer.
    sent.once('error', reject);
    sent.end(body);
  });
}

async function ping(): Promise<{ code: number; message: string; data: { time: number } }> {
  return JSON.parse((await timedFetch('/app/ping')).text);
}

// A fault, latency or clock shift left by one test would change the answers in the next. Tests
// also rely on this for their starting values, such as a latency of 0.
beforeEach(async () => {
  await control('reset');
});

describe('envelope', () => {
  it('answers ping with code 0 and the service time in seconds', async () => {
    const body = await ping();
    expect(body).toEqual({
      code: 0,
      message: 'ok',
      data: { service: 'dev', time: expect.any(Number) },
    });
    // The service reports seconds and Date.now() gives milliseconds, hence the division. Five
    // seconds of slack covers rounding and a slow run.
    expect(Math.abs(body.data.time - Date.now() / 1000)).toBeLessThan(5);
  });

  it.each([
    ['GET', '/app/nothing-here', 404, 404, '接口不存在'],
    ['GET', '/', 404, 404, '接口不存在'],
    ['POST', '/app/ping', 405, 405, '请求方法不被支持'],
  ])('%s %s → HTTP %i, code %i', async (method, path, status, code, message) => {
    // No body is sent, so decodeBody reports 'none' and even the POST reaches the route table
    // instead of ending in a 415.
    const result = await timedFetch(path, { method });
    expect(result.status).toBe(status);
    expect(JSON.parse(result.text)).toEqual({ code, message, data: null });
  });

  it('refuses a body that is not JSON', async () => {
    const result = await timedFetch('/app/ping', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{not json',
    });
    // JSON.parse throws inside decodeBody, before any routing. That is why the answer is 400 and
    // not the 405 that a POST to this path gets otherwise.
    expect(result.status).toBe(400);
    expect(JSON.parse(result.text).code).toBe(400);
  });
});

describe('CORS', () => {
  it.each(['http://127.0.0.1:8080', 'http://localhost:19006'])(
    'grants the loopback origin %s on preflight and on the answer',
    async (origin) => {
      const preflight = await timedFetch('/app/ping', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers': 'authorization,content-type,x-session-id',
        },
      });
      // Preflights never reach the route table: the service answers an empty 204, and the grant
      // headers were already set by applyCors.
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      expect(preflight.headers.get('access-control-allow-methods')).toContain('PUT');
      const allowed = preflight.headers.get('access-control-allow-headers')?.toLowerCase() ?? '';
      // Lower-cased and sorted, so neither the spelling nor the order of the header list matters,
      // but an extra or missing name fails.
      expect(allowed.split(/,\s*/).sort()).toEqual([
        'authorization',
        'content-type',
        'x-session-id',
      ]);

      // An unknown path is used on purpose: applyCors runs before routing, so error answers carry
      // the grant too and a page can read them.
      const answer = await timedFetch('/app/missing', { headers: { Origin: origin } });
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  it('dates every answer by its own clock, shifted with it, and lets the web app read the date', async () => {
    const origin = 'http://127.0.0.1:8080';
    const before = await timedFetch('/app/ping', { headers: { Origin: origin } });
    expect(before.headers.get('access-control-expose-headers')).toBe('Date');
    const unshifted = Date.parse(before.headers.get('date') ?? '');
    // A missing Date header would parse to NaN, which fails this comparison instead of slipping
    // through.
    expect(Math.abs(unshifted - Date.now())).toBeLessThan(5_000);

    await timedFetch('/__control/clock', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ offsetSeconds: 3_600 }),
    });
    const after = await timedFetch('/app/ping', { headers: { Origin: origin } });
    const shifted = Date.parse(after.headers.get('date') ?? '');
    // The offset is given in seconds and compared in milliseconds: 3,600 s is 3,600,000 ms. HTTP
    // dates have whole seconds, so some slack is needed.
    expect(Math.abs(shifted - (Date.now() + 3_600_000))).toBeLessThan(5_000);
    await timedFetch('/__control/reset', { method: 'POST' });
  });

  it('grants nothing to a foreign origin', async () => {
    const answer = await timedFetch('/app/ping', { headers: { Origin: 'http://example.test' } });
    // The service still answers a foreign read with 200. It is the absent grant that makes a
    // browser withhold the answer from the page.
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('control API', () => {
  // The rows cover the three shapes of a fault: a status alone gets a default envelope, an object
  // body is sent as JSON, and a string body goes out as it is.
  it.each([
    [{ status: 500 }, 500, { code: 500, message: '模拟故障', data: null }],
    [
      { status: 200, body: { code: 4010, message: '请先登录' } },
      200,
      { code: 4010, message: '请先登录' },
    ],
    [{ status: 502, body: '<html>Bad Gateway</html>' }, 502, '<html>Bad Gateway</html>'],
  ])('injects fault %j', async (fault, status, expected) => {
    await control('fault', { path: '/app/ping', ...fault });
    const result = await timedFetch('/app/ping');
    expect(result.status).toBe(status);
    // The HTML row has to be compared as text, since parsing it as JSON would throw.
    expect(typeof expected === 'string' ? result.text : JSON.parse(result.text)).toEqual(expected);
  });

  it('limits a fault to its method and to `times` requests', async () => {
    // The lower-case 'get' also checks that the method of a fault is matched regardless of case.
    await control('fault', { path: '/app/ping', method: 'get', status: 503, times: 2 });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await timedFetch('/app/ping')).status);
    // With times: 2 the first two requests use up the fault and the third reaches the real route.
    expect(statuses).toEqual([503, 503, 200]);

    await control('fault', { path: '/app/ping', method: 'PUT', status: 503 });
    expect((await timedFetch('/app/ping')).status).toBe(200);
  });

  it('delays a faulted answer by delayMs', async () => {
    await control('fault', { path: '/app/ping', status: 504, delayMs: 300 });
    const result = await timedFetch('/app/ping');
    expect(result.status).toBe(504);
    // 10 ms below the requested 300, because timers and time measurements round.
    expect(result.ms).toBeGreaterThanOrEqual(290);
  });

  it('adds latency to app requests but not to control requests', async () => {
    await control('latency', { ms: 400 });
    expect((await timedFetch('/app/ping')).ms).toBeGreaterThanOrEqual(390);
    // The upper limit equals the lower limit for the app request above, so a control request that
    // waited the 400 ms would fail here.
    expect((await timedFetch('/__control/state')).ms).toBeLessThan(390);
  });

  it('shifts the clock that the service reports', async () => {
    const before = (await ping()).data.time;
    await control('clock', { offsetSeconds: 86_400 });
    const shifted = (await ping()).data.time;
    // The difference is the shift of one day plus the real time between the two pings, so it can
    // exceed 86,400 slightly but not fall below it.
    expect(shifted - before).toBeGreaterThanOrEqual(86_400);
    expect(shifted - before).toBeLessThan(86_405);
  });

  it('reset restores the seeded state', async () => {
    // Taken right after the reset in beforeEach, so it is the baseline that the second reset must
    // bring back.
    const seeded = JSON.parse((await timedFetch('/__control/state')).text).data;
    await control('fault', { path: '/app/ping', status: 500 });
    await control('latency', { ms: 50 });
    await control('clock', { offsetSeconds: -3600 });
    // This request meets the 500 fault set above but is logged all the same, since logging comes
    // before faults.
    await timedFetch('/app/ping', { headers: { 'X-Session-Id': 's-1' } });

    const changed = JSON.parse((await timedFetch('/__control/state')).text).data;
    expect(changed).toMatchObject({ latencyMs: 50, offsetSeconds: -3600 });
    expect(changed.faults).toHaveLength(1);
    // Exactly one entry: the control calls around the ping are not logged. The header object is
    // compared in full, so the other headers that fetch sends must be absent from the log.
    expect(changed.requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/app/ping',
        headers: { 'x-session-id': 's-1' },
      }),
    ]);

    await control('reset');
    const restored = JSON.parse((await timedFetch('/__control/state')).text).data;
    // `now` moves on between the two snapshots, so it is set to 0 on both sides; everything else
    // must match.
    expect({ ...restored, now: 0 }).toEqual({ ...seeded, now: 0 });
    // Checks the behaviour as well as the reported state: the 500 fault no longer fires.
    expect((await timedFetch('/app/ping')).status).toBe(200);
  });

  it('adds shows for long lists, all on the first page unless a page size is asked for', async () => {
    const list = async () =>
      JSON.parse((await timedFetch('/app/shows?page=1')).text).data as {
        list: { id: number }[];
        total: number;
      };
    const seeded = await list();
    expect(seeded.list).toHaveLength(seeded.total);

    const added = await control('shows', { count: 500 });
    // New ids continue after the seeded ones, and the page size grows to the new total. With nine
    // seeded shows, 500 more get ids 10 to 509 and the page size becomes 509.
    expect(added).toEqual({
      shows: seeded.total + 500,
      firstId: seeded.total + 1,
      lastId: seeded.total + 500,
      pageSize: seeded.total + 500,
    });
    const long = await list();
    expect(long.list).toHaveLength(seeded.total + 500);
    // A Set drops repeated ids, so its size falls short of the total if an added show reuses one.
    expect(new Set(long.list.map((s) => s.id)).size).toBe(seeded.total + 500);

    await control('shows', { count: 1, pageSize: 20 });
    // An explicit page size replaces the one that grew with the list, so only 20 of the more than
    // 500 shows come back.
    expect((await list()).list).toHaveLength(20);
    await control('reset');
    expect((await list()).total).toBe(seeded.total);
  });

  // Each row breaks one rule: a count of at least 1, a whole page size, a path with a leading
  // slash, a plausible HTTP status, at least one use, a latency that is not negative, a numeric
  // offset.
  it.each([
    ['shows', { count: 0 }],
    ['shows', { count: 10, pageSize: 2.5 }],
    ['fault', { path: 'no-slash', status: 500 }],
    ['fault', { path: '/app/ping', status: 42 }],
    ['fault', { path: '/app/ping', status: 500, times: 0 }],
    ['latency', { ms: -1 }],
    ['clock', { offsetSeconds: 'soon' }],
  ])('refuses a malformed %s command %j', async (name, body) => {
    await expect(control(name, body)).rejects.toThrow(/400/);
  });
});

describe('what a request may carry', () => {
  // Reads the latency back from the service, which shows whether a command took effect and not
  // just how it was answered.
  const latency = async (): Promise<number> =>
    JSON.parse((await timedFetch('/__control/state')).text).data.latencyMs;

  // Each is a body a web page on any origin may send without a preflight.
  it.each([
    ['text/plain', 'text/plain', '{"ms":250}'],
    ['form', 'application/x-www-form-urlencoded', 'ms=250'],
    [
      'multipart (not the upload path)',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="ms"\r\n\r\n250\r\n--b--\r\n',
    ],
    ['untyped', undefined, '{"ms":250}'],
  ])(
    'refuses a body sent as %s with HTTP 415 and does not act on it',
    async (_label, type, text) => {
      // The text/plain, form and untyped rows are stopped in decodeBody. Multipart passes it with
      // a null body and the kind 'multipart', so its 415 has to come from a later step.
      const result = await timedFetch('/__control/latency', {
        method: 'POST',
        headers: type === undefined ? {} : { 'Content-Type': type },
        // Bytes, so that fetch adds no Content-Type of its own.
        body: new TextEncoder().encode(text),
      });
      expect(result.status).toBe(415);
      expect(JSON.parse(result.text)).toEqual({
        code: 415,
        message: '请求体必须是 JSON',
        data: null,
      });
      // Every body asks for 250, so the 0 left by the reset proves that none of them was applied.
      expect(await latency()).toBe(0);
    },
  );

  it('reads JSON under any spelling of application/json with parameters', async () => {
    const result = await timedFetch('/__control/latency', {
      method: 'POST',
      headers: { 'Content-Type': 'Application/JSON; charset=utf-8' },
      body: '{"ms":250}',
    });
    // decodeBody cuts the type at the first semicolon, trims and lower-cases it:
    // 'Application/JSON; charset=utf-8' becomes 'application/json'.
    expect(result.status).toBe(200);
    expect(await latency()).toBe(250);
  });

  // 'null' is the literal text a browser sends for an opaque origin, so it must count as foreign
  // and not as a missing Origin. A private network address gets no exception either, unless it is
  // the service's own publicHost.
  it.each(['https://example.test', 'null', 'http://192.168.1.20:8080'])(
    'refuses a write from the page origin %s with HTTP 403',
    async (origin) => {
      // A value other than 0 makes a reset visible: had the refused command run, the latency would
      // read 0 below.
      await control('latency', { ms: 40 });
      const result = await timedFetch('/__control/reset', {
        method: 'POST',
        headers: { Origin: origin },
      });
      expect(result.status).toBe(403);
      expect(JSON.parse(result.text).code).toBe(403);
      expect(await latency()).toBe(40);
      // Reading stays open; CORS keeps the answer from the page.
      expect((await timedFetch('/app/ping', { headers: { Origin: origin } })).status).toBe(200);
    },
  );

  it('takes writes from a loopback page', async () => {
    await control('latency', { ms: 250 });
    const result = await timedFetch('/__control/reset', {
      method: 'POST',
      headers: { Origin: 'http://127.0.0.1:8080' },
    });
    expect(result.status).toBe(200);
    expect(await latency()).toBe(0);
  });

  it('answers 400 to a request target that is no URL, and keeps serving', async () => {
    const { port } = new URL(serviceUrl());
    const status = await new Promise<number | undefined>((resolve, reject) => {
      // fetch would reject such an address before sending it. Here '//[' goes out as the raw
      // target, the URL constructor throws on the open bracket, and parseUrl turns that into null.
      const sent = httpRequest({ host: '127.0.0.1', port, path: '//[' }, (response) => {
        // Discards the body; a response that is never read would hold its socket open.
        response.resume();
        resolve(response.statusCode);
      });
      sent.once('error', reject);
      sent.end();
    });
    expect(status).toBe(400);
    // A second request proves that the bad target did not bring the server down.
    expect((await ping()).code).toBe(0);
  });
});

describe('preflights', () => {
  const preflight = (path: string) =>
    timedFetch(path, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8080', 'Access-Control-Request-Method': 'POST' },
    });

  it('of app paths wait the added latency, as the requests they precede do', async () => {
    await control('latency', { ms: 400 });
    // The three run side by side, each with its own timer, so the test takes about 400 ms in all
    // and the waits do not add up.
    const [app, media, controlPath] = await Promise.all([
      preflight('/app/ping'),
      preflight('/media/poster/1.png'),
      preflight('/__control/state'),
    ]);
    expect([app.status, media.status, controlPath.status]).toEqual([204, 204, 204]);
    expect(app.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080');
    expect(app.ms).toBeGreaterThanOrEqual(390);
    // Only the control prefix is exempt from the wait, so media preflights are delayed like those
    // of app paths.
    expect(media.ms).toBeGreaterThanOrEqual(390);
    expect(controlPath.ms).toBeLessThan(390);
  });
});

describe('the Host a request is addressed to', () => {
  // A function, because the table rows below are built while tests are collected. They hold
  // <port>, which each test fills in when it runs.
  const port = () => new URL(serviceUrl()).port;

  it.each([
    ['127.0.0.1:<port>', true],
    ['127.0.0.1', true],
    ['localhost:<port>', true],
    ['LocalHost:80', true],
    ['[::1]:<port>', true],
    ['10.0.2.2:<port>', true],
    ['rebind.evil.test:<port>', false],
    ['127.0.0.1.evil.test:<port>', false],
    ['localhost.evil.test', false],
    ['evil.test', false],
    ['127.0.0.2:<port>', false],
    ['192.168.7.20:<port>', false],
    ['[::2]:<port>', false],
    ['localhost:', false],
    ['localhost:http', false],
    ['user@127.0.0.1', false],
    ['', false],
  ])('%j is answered: %s', async (template, allowed) => {
    const host = template.replace('<port>', port());
    // One path from each branch, since the Host check comes before the split into control, app and
    // media.
    for (const path of ['/__control/state', '/app/ping', '/media/poster/1.png']) {
      const answer = await rawRequest(path, host);
      // The path is part of the compared value, so a failure shows which of the three went wrong.
      expect([path, answer.status]).toEqual([path, allowed ? 200 : 403]);
      if (!allowed) {
        expect(JSON.parse(answer.text)).toEqual({
          code: 403,
          message: '请求的主机名不被允许',
          data: null,
        });
        expect(answer.text).not.toContain('access_token');
      }
    }
  });

  it('refuses a control command from a foreign Host without acting on it', async () => {
    // Apart from its Host this is a valid command with a JSON type, so neither the type check nor
    // the command's own checks can be what refuses it.
    const refused = await rawRequest('/__control/latency', `evil.test:${port()}`, {
      method: 'POST',
      body: '{"ms":250}',
    });
    expect(refused.status).toBe(403);
    const state = await rawRequest('/__control/state', `localhost:${port()}`);
    expect(JSON.parse(state.text).data.latencyMs).toBe(0);
  });

  it.each(['localhost', '127.0.0.1', '[::1]'])(
    'builds picture addresses on the allowed host %s',
    async (name) => {
      const host = `${name}:${port()}`;
      const home = await rawRequest('/app/home', host);
      expect(home.status).toBe(200);
      const pictures = home.text.match(/http:\/\/[^"]+?\.png/g) ?? [];
      // Needed because every() is true for an empty list, so a page without pictures would pass
      // the next check.
      expect(pictures.length).toBeGreaterThan(0);
      expect(pictures.every((address) => address.startsWith(`http://${host}/media/`))).toBe(true);
    },
  );
});

describe('media answers', () => {
  const PICTURE = '/media/poster/1.png';

  it('carry no CORS headers and no Vary to a request without an Origin, and may be cached', async () => {
    const plain = await timedFetch(PICTURE);
    expect(plain.status).toBe(200);
    // For media without an Origin, applyCors returns before it sets any header, Vary included.
    expect(plain.headers.get('vary')).toBeNull();
    expect(plain.headers.get('access-control-allow-origin')).toBeNull();
    expect(plain.headers.get('cache-control')).toMatch(/^public, max-age=\d+$/);
  });

  it.each([
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://example.test', null],
  ])('vary on the Origin %s and grant it %p', async (origin, granted) => {
    const answer = await timedFetch(PICTURE, { headers: { Origin: origin } });
    expect(answer.status).toBe(200);
    // Vary follows from the presence of an Origin, not from whether it is allowed: the foreign row
    // gets Vary but no grant.
    expect(answer.headers.get('vary')).toBe('Origin');
    expect(answer.headers.get('access-control-allow-origin')).toBe(granted);
  });

  it('leave app answers varying on the Origin always', async () => {
    // No Origin is sent here. Outside /media/ the header is set before the Origin is looked at.
    expect((await timedFetch('/app/ping')).headers.get('vary')).toBe('Origin');
  });
});

describe('a service started for the local network', () => {
  // Listens on loopback so the test reaches it; clients are told the LAN address.
  const LAN = '192.168.7.20';

  // Any port on the LAN address is allowed, but a neighbouring address is not, nor is a longer
  // name that merely begins with the address.
  it.each([
    [`http://${LAN}:8080`, true],
    [`http://${LAN}:18096`, true],
    ['http://192.168.7.21:8080', false],
    [`https://${LAN}.evil.test`, false],
  ])('origin %s may call it: %s', async (origin, allowed) => {
    // The public host is fixed at creation, so each row needs its own service; port 0 picks a free
    // port and keeps rows from colliding.
    const service = await createDevService({ port: 0, publicHost: LAN });
    try {
      expect(service.url).toBe(`http://${LAN}:${service.port}`);
      const local = `http://127.0.0.1:${service.port}`;
      const read = await fetch(`${local}/app/ping`, { headers: { Origin: origin } });
      expect(read.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
      const write = await fetch(`${local}/app/feedback`, {
        method: 'POST',
        headers: { Origin: origin, 'Content-Type': 'application/json' },
        body: '{}',
      });
      // Compares only whether the status is 403. What the route makes of an empty object is not
      // the subject here.
      expect(write.status === 403).toBe(!allowed);
    } finally {
      // Runs even when an expectation throws; otherwise the server would keep listening after the
      // test.
      await service.close();
    }
  });

  // Loopback names stay valid beside the LAN address, and port 9000 passes although the service
  // listens on another.
  it.each([
    [`${LAN}:9000`, 200],
    [LAN, 200],
    ['127.0.0.1:9000', 200],
    ['192.168.7.21:9000', 403],
    [`${LAN}.evil.test`, 403],
  ])('answers the Host %s with HTTP %i', async (host, status) => {
    const service = await createDevService({ port: 0, publicHost: LAN });
    try {
      for (const path of ['/__control/state', '/app/ping']) {
        // service.url names the LAN address, but rawRequest takes only its port and connects over
        // loopback.
        expect([path, (await rawRequest(path, host, { base: service.url })).status]).toEqual([
          path,
          status,
        ]);
      }
      if (status === 200) {
        const home = await rawRequest('/app/home', host, { base: service.url });
        // Media links repeat the Host of the request, port included: a request for port 9000 gets
        // links with 9000, not the port in service.url.
        expect(home.text).toContain(`"http://${host}/media/`);
      }
    } finally {
      await service.close();
    }
  });
});
