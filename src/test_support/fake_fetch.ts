/**
 * A fetch stand-in for tests: records every request and answers through a
 * handler, so tests can assert exactly what went on the wire.
 */
import { type FetchFn } from '../core/api/http';

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: Record<string, string>;
  readonly body: unknown;
  readonly rawBody: string | FormData | undefined;
}

export interface FakeAnswer {
  readonly status?: number;
  /** An object is sent as JSON text; a text is sent as it is. */
  readonly body?: unknown;
}

export type FakeHandler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

export function envelope(
  data: unknown,
  code: unknown = 0,
  message = 'ok',
): Record<string, unknown> {
  return { code, message, data };
}

export class FakeFetch {
  readonly requests: RecordedRequest[] = [];
  private handler: FakeHandler;

  constructor(handler: FakeHandler = () => ({ body: envelope({}) })) {
    this.handler = handler;
  }

  /** Answers with the given answers in turn; the last one repeats. */
  static sequence(...answers: FakeAnswer[]): FakeFetch {
    let i = 0;
    return new FakeFetch(() => answers[Math.min(i++, answers.length - 1)]);
  }

  respond(handler: FakeHandler): void {
    this.handler = handler;
  }

  readonly fetch: FetchFn = async (input, init) => {
    const url = new URL(input);
    const headers: Record<string, string> = {
      ...((init?.headers as Record<string, string>) ?? {}),
    };
    const raw = init?.body as string | FormData | undefined;
    let body: unknown = raw;
    if (typeof raw === 'string') {
      try {
        body = JSON.parse(raw);
      } catch {
        body = raw;
      }
    }
    const request: RecordedRequest = {
      method: init?.method ?? 'GET',
      url: input,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams.entries()),
      headers,
      body,
      rawBody: raw,
    };
    this.requests.push(request);
    const answer = await this.handler(request);
    const text =
      typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? envelope({}));
    return new Response(text, { status: answer.status ?? 200 });
  };

  paths(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }
}
