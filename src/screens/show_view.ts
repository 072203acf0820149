/** What the show pages say when a read of the shows failed. */
import { formatReadError } from '../core/api/api_exception';
import { NetworkError } from '../core/api/http';

export const SHOWS_OFFLINE = '网络异常，请检查网络后重试';

/**
 * A read that never reached the service (no connection, a time-out) says so
 * in the show pages' words; any other failure gives its reason as everywhere.
 */
export function showReadFailure(error: unknown): string {
  return error instanceof NetworkError ? SHOWS_OFFLINE : formatReadError(error);
}
