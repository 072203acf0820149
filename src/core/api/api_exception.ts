/**
 * The one error the service's answers turn into, the envelope's code rule,
 * and the text screens show for any caught error.
 */
import { isJsonObject, type JsonMap, parseIntText, textForm } from '../utils/json_utils';

/** Business codes with a meaning in the client. */
export const CODE_OK = 0;
export const CODE_NEED_LOGIN = 4010;
export const CODE_SHOW_MESSAGE = 5000;

/** The business code: integers as they are, reals truncated, texts parsed; else null. */
export function parseCode(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    const whole = Math.trunc(value);
    return Number.isSafeInteger(whole) ? whole || 0 : null;
  }
  return parseIntText(textForm(value));
}

/** First non-blank text among `keys`, trimmed; "" when none. */
export function readMessage(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const value = map[key];
    if (value === null || value === undefined) continue;
    const text = textForm(value).trim();
    if (text !== '') return text;
  }
  return '';
}

/** The message of an answer that gave none; never shown as it is. */
export const NO_MESSAGE = 'request failed';
/** What the user reads for an answer without a message of its own. */
export const NO_MESSAGE_TEXT = '请求失败，请稍后重试';

export class ApiException extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code: number | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  static fromBody(statusCode: number, body: JsonMap): ApiException {
    const message = readMessage(body, ['message', 'msg', 'error']) || NO_MESSAGE;
    return new ApiException(statusCode, message, parseCode(body.code));
  }

  /** Whether the service's message is meant to be shown as it is, without a prefix. */
  get showsMessageAlone(): boolean {
    return this.statusCode === 422 || this.code === CODE_SHOW_MESSAGE;
  }

  override toString(): string {
    return this.showsMessageAlone
      ? this.message
      : `ApiException(${this.statusCode}): ${this.message}`;
  }
}

/** The body is no JSON object (an HTML error page, an empty answer): no envelope to read. */
export class ResponseFormatError extends Error {
  constructor(readonly statusCode: number) {
    super('服务返回的内容无法识别，请稍后重试');
    this.name = 'ResponseFormatError';
  }

  override toString(): string {
    return this.message;
  }
}

/** Decodes a body that must be a JSON object. */
export function decodeEnvelope(statusCode: number, text: string): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ResponseFormatError(statusCode);
  }
  if (!isJsonObject(value)) throw new ResponseFormatError(statusCode);
  return value;
}

/** True when the envelope's code means success: absent, 0, 0.0 or the text "0". */
export function isSuccessCode(body: JsonMap): boolean {
  const code = body.code;
  return code === undefined || code === null || code === 0 || code === '0';
}

// An error's own text form where it has one; never the engine's "Error: " prefix.
function errorText(error: unknown): string {
  if (error instanceof Error) {
    return error.toString === Error.prototype.toString ? error.message : error.toString();
  }
  return textForm(error);
}

// Han characters or full-width signs: a text a Chinese reader can read.
const READABLE = /[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]/;

/** A message with nothing Chinese in it (an engine's "Failed to fetch", "boom") is not shown. */
function readable(text: string): string {
  return READABLE.test(text) ? text : NO_MESSAGE_TEXT;
}

/**
 * The text for the user; empty for a need-login answer, which the sign-in
 * screen handles. The one mapping screens use: it never returns English.
 */
export function formatApiError(error: unknown, prefix = ''): string {
  if (error instanceof ApiException) {
    if (error.code === CODE_NEED_LOGIN) return '';
    const text = readable(error.message);
    if (!error.showsMessageAlone && prefix !== '') return `${prefix}：${text}`;
    return text;
  }
  const text = readable(errorText(error));
  return prefix !== '' ? `${prefix}：${text}` : text;
}

/**
 * The reason under a failed read's "重试": as formatApiError, except that a
 * need-login answer states itself, since the page has nothing else to show.
 */
export function formatReadError(error: unknown): string {
  if (error instanceof ApiException && error.code === CODE_NEED_LOGIN) {
    return READABLE.test(error.message) ? error.message : '请先登录';
  }
  return formatApiError(error);
}
