/*
 * Runs sendHttp on injected fetch functions, so no request leaves the process. The time-out cases
 * drive its deadline with fake timers, which are put back after each test. The clock case runs on
 * real time and goes through ApiClient, whose serviceTime must pick up the Date header of the
 * answer.
 */
import { ApiClient } from './api_client';
import { NetworkError, sendHttp } from './http';

describe('sendHttp time-out', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fails a request that never answers as a time-out, and aborts it', async () => {
    let signal: AbortSignal | undefined;
    const fetchFn = (_url: string, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      // This promise never settles and ignores the signal, so only the deadline side of the race
      // can end the call.
      return new Promise<Response>(() => undefined);
    };
    const pending = sendHttp(
      { method: 'GET', url: 'http://x/a', headers: {} },
      { fetchFn, timeoutMs: 20_000 },
    );
    // The handler is attached before the clock moves, so the rejection is caught when it comes and
    // the error arrives as a plain value.
    const outcome = pending.catch((e: unknown) => e);
    // One millisecond short of the 20,000 limit; the single millisecond added below reaches it.
    jest.advanceTimersByTime(19_999);
    expect(signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).kind).toBe('timeout');
    expect(String(error)).toBe('请求超时，请稍后重试');
    expect(signal?.aborted).toBe(true);
  });

  it('also times out a body that never finishes', async () => {
    const fetchFn = async () =>
      ({ status: 200, text: () => new Promise<string>(() => undefined) }) as unknown as Response;
    const outcome = sendHttp(
      { method: 'GET', url: 'http://x/a', headers: {} },
      { fetchFn, timeoutMs: 50 },
    ).catch((e: unknown) => e);
    // The async variant also runs promise callbacks, so the exchange gets past fetchFn and is
    // waiting on text() when the deadline fires at 50 ms.
    await jest.advanceTimersByTimeAsync(50);
    expect(await outcome).toMatchObject({ kind: 'timeout' });
  });

  it('reads the status and the body text', async () => {
    const fetchFn = async () => new Response('{"a":"岚"}', { status: 201 });
    await expect(
      sendHttp({ method: 'POST', url: 'http://x/a', headers: {}, body: '{}' }, { fetchFn }),
    ).resolves.toEqual({ status: 201, text: '{"a":"岚"}' });
  });
});

describe('sendHttp and the service clock', () => {
  it('dates the service clock by each answer, through the client that owns it', async () => {
    const tenMinutesAhead = new Date(Date.now() + 600_000).toUTCString();
    const fetchFn = async () => new Response('{}', { headers: { Date: tenMinutesAhead } });
    const client = new ApiClient(
      'http://x',
      {
        isLoggedIn: false,
        sessionGeneration: 0,
        currentAccessToken: null,
        getAccessToken: async () => null,
        refreshTokens: async () => false,
      },
      { fetchFn },
    );
    await client.get('/app/home', { auth: false });
    // The header loses its milliseconds and observe adds 500 back, so the offset can miss by about
    // half a second plus the time the call took.
    expect(Math.abs(client.serviceTime.offsetMs - 600_000)).toBeLessThanOrEqual(1_500);
  });
});
