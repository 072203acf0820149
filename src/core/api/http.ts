/**
 * One HTTP exchange over the platform's fetch, with a time-out, and with
 * every transport failure turned into a NetworkError that speaks Chinese.
 * Bodies are always read as UTF-8 text.
 */
import { type ServiceTime } from './service_time';

/** How long one exchange (headers and body) may take. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export class NetworkError extends Error {
  constructor(
    readonly kind: 'offline' | 'timeout',
    readonly cause?: unknown,
  ) {
    super(kind === 'timeout' ? '请求超时，请稍后重试' : '网络异常，请检查网络后重试');
    this.name = 'NetworkError';
  }

  override toString(): string {
    return this.message;
  }
}

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string | FormData;
}

export interface HttpResponse {
  readonly status: number;
  readonly text: string;
}

export interface HttpOptions {
  readonly fetchFn?: FetchFn;
  readonly timeoutMs?: number;
  /** Learns the service's clock from each answer's Date header. */
  readonly serviceTime?: ServiceTime;
}

function platformFetch(): FetchFn {
  return (input, init) => fetch(input, init);
}

export async function sendHttp(
  request: HttpRequest,
  options: HttpOptions = {},
): Promise<HttpResponse> {
  const fetchFn = options.fetchFn ?? platformFetch();
  const timeoutMs = options.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      reject(new NetworkError('timeout'));
    }, timeoutMs);
  });
  const exchange = (async () => {
    const sentAt = Date.now();
    const response = await fetchFn(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    options.serviceTime?.observe(response.headers?.get('date'), sentAt, Date.now());
    return { status: response.status, text: await response.text() };
  })();
  try {
    // The race also ends a fetch that ignores its abort signal.
    return await Promise.race([exchange, deadline]);
  } catch (error) {
    if (error instanceof NetworkError) throw error;
    throw new NetworkError(timedOut ? 'timeout' : 'offline', error);
  } finally {
    clearTimeout(timer);
    exchange.catch(() => undefined);
  }
}
