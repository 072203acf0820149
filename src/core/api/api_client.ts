/**
 * The one road to the service for everything but the sign-in calls: JSON
 * and bearer headers, one refresh-and-retry on HTTP 401, and the envelope
 * unwrapped into a payload object or an ApiException.
 */
import { ApiAuthHandler } from './api_auth_handler';
import {
  ApiException,
  CODE_NEED_LOGIN,
  decodeEnvelope,
  isSuccessCode,
  parseCode,
} from './api_exception';
import { type HttpOptions, type HttpRequest, type HttpResponse, sendHttp } from './http';
import { ServiceTime } from './service_time';
import { appendFilePart, type UploadFile } from '../../platform/upload_file';
import { encodeQueryComponent } from '../config/app_config';
import { type JsonMap } from '../utils/json_utils';

/** A request made in one session meets a token of another; it is not sent under that one. */
export const SESSION_CHANGED_MESSAGE = '登录状态已变化，请重试';

/** What the client needs of the session. */
export interface ClientSession {
  readonly isLoggedIn: boolean;
  /** Grows with every sign-in, sign-out and change of account; not with a token refresh. */
  readonly sessionGeneration: number;
  /** The current access token without refreshing, to tell whether a 401 is already stale. */
  readonly currentAccessToken: string | null;
  getAccessToken(): Promise<string | null>;
  refreshTokens(): Promise<boolean>;
}

export const AVATAR_UPLOAD_PATH = '/app/user/avatar';

/** base + path, with the query replaced when one is given. */
export function buildUrl(
  base: string,
  path: string,
  query?: Readonly<Record<string, string>>,
): string {
  const url = base + path;
  if (!query) return url;
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const queryAt = beforeHash.indexOf('?');
  const bare = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const pairs = Object.entries(query).map(
    ([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`,
  );
  return `${bare}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}${hash}`;
}

/** The only header of a request without a body: a GET needs no CORS preflight. */
export function bearerHeader(token: string | null): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** Headers of a request with a JSON body. */
export function jsonHeaders(token: string | null): Record<string, string> {
  return { 'Content-Type': 'application/json', ...bearerHeader(token) };
}

export class ApiClient {
  /** The service's clock, as its answers tell it. */
  readonly serviceTime: ServiceTime;
  private readonly http: HttpOptions;

  constructor(
    readonly baseUrl: string,
    private readonly session: ClientSession,
    http: HttpOptions = {},
  ) {
    this.serviceTime = http.serviceTime ?? new ServiceTime();
    this.http = { ...http, serviceTime: this.serviceTime };
  }

  get(
    path: string,
    options: { query?: Readonly<Record<string, string>>; auth?: boolean } = {},
  ): Promise<JsonMap> {
    const url = buildUrl(this.baseUrl, path, options.query);
    return this.request(options.auth ?? true, (token) => ({
      method: 'GET',
      url,
      headers: bearerHeader(token),
    }));
  }

  post(path: string, body: JsonMap): Promise<JsonMap> {
    return this.withBody('POST', path, body);
  }

  put(path: string, body: JsonMap): Promise<JsonMap> {
    return this.withBody('PUT', path, body);
  }

  /** Uploads one file as the multipart part "file"; the form is rebuilt for a retry. */
  uploadMultipart(file: UploadFile, fileName: string): Promise<JsonMap> {
    const url = this.baseUrl + AVATAR_UPLOAD_PATH;
    return this.request(true, (token) => {
      const form = new FormData();
      appendFilePart(form, 'file', file, fileName);
      return {
        method: 'POST',
        url,
        headers: bearerHeader(token),
        body: form,
      };
    });
  }

  private withBody(method: 'POST' | 'PUT', path: string, body: JsonMap): Promise<JsonMap> {
    const url = this.baseUrl + path;
    const text = JSON.stringify(body);
    return this.request(true, (token) => ({
      method,
      url,
      headers: jsonHeaders(token),
      body: text,
    }));
  }

  private async request(
    auth: boolean,
    build: (token: string | null) => HttpRequest,
  ): Promise<JsonMap> {
    return this.decode(await this.send(auth, build));
  }

  /**
   * One exchange, and at most one retry after a 401 that a sent token earned.
   * The request belongs to the session it was made in: it is never sent, and
   * never sent again, with a token of a session that replaced that one.
   */
  private async send(
    auth: boolean,
    build: (token: string | null) => HttpRequest,
  ): Promise<HttpResponse> {
    if (!auth) return sendHttp(build(null), this.http);
    const generation = this.session.sessionGeneration;
    const token = await this.session.getAccessToken();
    if (token && this.session.sessionGeneration !== generation) {
      throw new ApiException(401, SESSION_CHANGED_MESSAGE);
    }
    const first = await sendHttp(build(token), this.http);
    if (first.status !== 401 || !token) return first;
    if (this.session.sessionGeneration !== generation) return first;
    // A refresh that finished while this request was out already replaced the token.
    const current = this.session.currentAccessToken;
    if (current && current !== token) return sendHttp(build(current), this.http);
    if (!(await this.session.refreshTokens())) return first;
    const renewed = await this.session.getAccessToken();
    if (this.session.sessionGeneration !== generation) return first;
    return sendHttp(build(renewed), this.http);
  }

  private decode(response: HttpResponse): JsonMap {
    const body = decodeEnvelope(response.status, response.text);
    if (response.status > 399) throw ApiException.fromBody(response.status, body);
    if (parseCode(body.code) === CODE_NEED_LOGIN) {
      const error = ApiException.fromBody(response.status, body);
      if (this.session.isLoggedIn) ApiAuthHandler.handleNeedLoginAsync();
      throw error;
    }
    if (!isSuccessCode(body)) throw ApiException.fromBody(response.status, body);
    const data = body.data;
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) return data as JsonMap;
    return { list: data === undefined ? null : data };
  }
}
