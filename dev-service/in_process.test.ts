/*
 * Exercises the service built by `createInProcessService` through its own `fetch`, with no server
 * or port. Each test makes its own service and, where a route needs it, signs in for a bearer
 * token, so no state passes between tests. Held requests are started without `await`, observed
 * through `arrived`, and finished only after `release()`; awaiting one earlier would hang the
 * test.
 */
import { createInProcessService, type InProcessService } from './in_process';
import { DEMO_MOBILE, DEV_SMS_CODE } from './seed';

/**
 * The JSON content type matters: `bodyOf` in the service parses a string body only under
 * `application/json`, and otherwise passes on a null body. Without a token the Authorization
 * header is left out altogether.
 */
const json = (body: unknown, token?: string): RequestInit => ({
  method: 'POST',
  headers: {
    'Content-Type': 'application/json',
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
  },
  body: JSON.stringify(body),
});

/**
 * A refused sign-in carries `data: null`, so reading the token throws here instead of handing on
 * an undefined one.
 */
async function signIn(service: InProcessService): Promise<string> {
  const answer = await service.fetch(
    `${service.baseUrl}/app/auth/login`,
    json({ mobile: DEMO_MOBILE, code: DEV_SMS_CODE }),
  );
  const { data } = (await answer.json()) as { data: { access_token: string } };
  return data.access_token;
}

const NEW_ADDRESS = {
  name: '李雷',
  mobile: '13900001111',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detail: '文三路 1 号',
  is_default: false,
};

/**
 * Reads with GET, so a gate set for POST on the same path does not stop it; that is what lets a
 * test count while a write is held.
 */
async function addressCount(service: InProcessService, token: string): Promise<number> {
  const answer = await service.fetch(`${service.baseUrl}/app/addresses`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { data } = (await answer.json()) as { data: { list: unknown[] } | unknown[] };
  return Array.isArray(data) ? data.length : data.list.length;
}

describe('the dev service in the same process', () => {
  it('answers with the seeded state, fresh for every service', async () => {
    const first = createInProcessService();
    const token = await signIn(first);
    const before = await addressCount(first, token);
    await first.fetch(`${first.baseUrl}/app/addresses`, json(NEW_ADDRESS, token));
    expect(await addressCount(first, token)).toBe(before + 1);

    // A second service has its own `DevState`, so the address added to the first must not show up.
    const second = createInProcessService();
    expect(await addressCount(second, await signIn(second))).toBe(before);
    expect(first.paths()).toContain('POST /app/addresses');
  });

  it('holds an answer after the write landed, and holds a request before it arrives', async () => {
    const service = createInProcessService();
    const token = await signIn(service);
    const before = await addressCount(service, token);

    // The gate must be in place before the request starts, since `fetch` looks for gates only as
    // it passes each point.
    const answerHeld = service.hold({ path: '/app/addresses', method: 'POST', at: 'answer' });
    const write = service.fetch(`${service.baseUrl}/app/addresses`, json(NEW_ADDRESS, token));
    await answerHeld.arrived;
    expect(await addressCount(service, token)).toBe(before + 1);
    answerHeld.release();
    expect((await write).status).toBe(200);

    const arrivalHeld = service.hold({ path: '/app/addresses', method: 'POST' });
    const second = service.fetch(`${service.baseUrl}/app/addresses`, json(NEW_ADDRESS, token));
    await arrivalHeld.arrived;
    // Still one more, not two: the second write waits ahead of the pipeline, so its handler has
    // not run.
    expect(await addressCount(service, token)).toBe(before + 1);
    arrivalHeld.release();
    await second;
    expect(await addressCount(service, token)).toBe(before + 2);
  });

  it('fails and cuts matching requests only, as many times as told', async () => {
    const service = createInProcessService();
    service.fail({ path: '/app/home', status: 500, times: 1 });
    // The gate starts at 2 and is removed when the second cut brings it to 0, so the third request
    // goes through.
    service.disconnect({ path: /^\/app\/shows/, times: 2 });

    const failed = await service.fetch(`${service.baseUrl}/app/home`);
    expect(failed.status).toBe(500);
    expect((await service.fetch(`${service.baseUrl}/app/home`)).status).toBe(200);

    for (let cut = 0; cut < 2; cut += 1) {
      await expect(service.fetch(`${service.baseUrl}/app/shows`)).rejects.toThrow(TypeError);
    }
    expect((await service.fetch(`${service.baseUrl}/app/shows`)).status).toBe(200);
    // A cut request never reached the service.
    expect(service.paths().filter((p) => p.startsWith('GET /app/shows'))).toHaveLength(1);
  });

  it('reads an upload form as the service would over the wire', async () => {
    const service = createInProcessService();
    const token = await signIn(service);
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    // No Content-Type is set, because the service encodes the form itself and takes the type, with
    // its boundary, from that encoding.
    const form = new FormData();
    form.append('file', new Blob([png], { type: 'image/png' }), 'avatar.png');
    const answer = await service.fetch(`${service.baseUrl}/app/user/avatar`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    const body = (await answer.json()) as { code: number };
    expect(body.code).toBe(0);
    expect([...service.state.uploads.values()].map((upload) => upload.contentType)).toEqual([
      'image/png',
    ]);
  });
});
