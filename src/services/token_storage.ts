/**
 * Keeps the session (tokens and user snapshot) and a pending WeChat bridge
 * ticket in the encrypted store. Damaged entries never raise here; failures
 * of the store itself reach the caller.
 *
 * The session comes before anything the app can rebuild: a write that finds
 * the store full drops the kept home feed and the caches, then tries once
 * more. Without that, a store filled by a large feed refused every sign-in
 * for as long as the feed stayed the same.
 */
import { HOME_FEED_KEY } from './home_feed_store';
import { type AuthStorageKeysConfig } from '../core/config/app_config';
import { isJsonObject, parseIntText } from '../core/utils/json_utils';
import { AuthTokens } from '../models/auth_tokens';
import { AuthUser } from '../models/auth_user';
import { log } from '../platform/log';
import { isStoreFullError, type SecureKeyValueStore } from '../platform/secure_store/types';

export const PENDING_BRIDGE_TICKET_KEY = 'pending_wechat_bridge_ticket';
export const PENDING_BRIDGE_DEADLINE_KEY = 'pending_wechat_bridge_deadline';

/** Entries the app writes again by itself: what goes when the session finds no room. */
export const REBUILDABLE_KEYS: readonly string[] = [HOME_FEED_KEY];

export interface PendingBridgeTicket {
  /** Milliseconds since the epoch after which polling is no longer worth it. */
  readonly deadline: number;
  readonly ticket: string;
}

export class TokenStorage {
  constructor(
    private readonly store: SecureKeyValueStore,
    readonly keys: AuthStorageKeysConfig,
    /** Empties the caches outside the store (the image cache); run when the store is full. */
    private readonly clearCaches: () => Promise<void> = async () => undefined,
  ) {}

  async read(): Promise<AuthTokens | null> {
    const accessToken = await this.store.read(this.keys.accessToken);
    if (!accessToken) return null;
    const refreshToken = await this.store.read(this.keys.refreshToken);
    const expiresAt = await this.store.read(this.keys.accessExpiresAt);
    return AuthTokens.fromStored({
      access_token: accessToken,
      refresh_token: refreshToken ?? '',
      expires_at: expiresAt ?? '',
    });
  }

  async save(tokens: AuthTokens): Promise<void> {
    await this.withRoom(async () => {
      await this.store.write(this.keys.accessToken, tokens.accessToken);
      await this.store.write(this.keys.refreshToken, tokens.refreshToken);
      await this.store.write(this.keys.accessExpiresAt, String(tokens.accessExpiresAt));
    });
  }

  /** Runs the writes; when the store is full, drops what can be rebuilt and runs them once more. */
  private async withRoom(writes: () => Promise<void>): Promise<void> {
    try {
      await writes();
    } catch (error) {
      if (!isStoreFullError(error)) throw error;
      log('TokenStorage', 'store full; dropping what the app rebuilds and writing again');
      await this.dropRebuildable();
      await writes();
    }
  }

  private async dropRebuildable(): Promise<void> {
    const failures = await this.deleteAll(REBUILDABLE_KEYS);
    if (failures.length > 0) log('TokenStorage', 'kept entries not dropped', failures[0]);
    try {
      await this.clearCaches();
    } catch (error) {
      log('TokenStorage', 'caches not cleared', error);
    }
  }

  /**
   * Removes the four session entries and the pending ticket. It goes on past
   * a failed delete, so that one stuck entry cannot keep the rest of a
   * signed-out session restorable, and then throws the first failure.
   */
  async clear(): Promise<void> {
    const failures = await this.deleteAll(this.sessionKeys());
    if (failures.length > 0) throw failures[0];
  }

  /**
   * Removes every session entry, going on past failures, for a store whose
   * entries cannot be read or written. Gives how many could not be removed.
   */
  async discardSession(): Promise<number> {
    return (await this.deleteAll(this.sessionKeys())).length;
  }

  private sessionKeys(): string[] {
    return [
      this.keys.accessToken,
      this.keys.refreshToken,
      this.keys.accessExpiresAt,
      this.keys.userSnapshot,
      PENDING_BRIDGE_TICKET_KEY,
      PENDING_BRIDGE_DEADLINE_KEY,
    ];
  }

  private async deleteAll(keys: readonly string[]): Promise<unknown[]> {
    const failures: unknown[] = [];
    for (const key of keys) {
      try {
        await this.store.delete(key);
      } catch (error) {
        failures.push(error);
      }
    }
    return failures;
  }

  async readUser(): Promise<AuthUser | null> {
    const raw = await this.store.read(this.keys.userSnapshot);
    if (!raw) return null;
    try {
      const value: unknown = JSON.parse(raw);
      return isJsonObject(value) ? AuthUser.fromStored(value) : null;
    } catch {
      return null;
    }
  }

  async saveUser(user: AuthUser): Promise<void> {
    const text = JSON.stringify(user.toJson());
    await this.withRoom(() => this.store.write(this.keys.userSnapshot, text));
  }

  async savePendingBridgeTicket(ticket: string, deadline: number): Promise<void> {
    const trimmed = ticket.trim();
    if (trimmed === '') return;
    await this.withRoom(async () => {
      await this.store.write(PENDING_BRIDGE_TICKET_KEY, trimmed);
      await this.store.write(PENDING_BRIDGE_DEADLINE_KEY, String(Math.trunc(deadline)));
    });
  }

  /** The pending ticket, even when its deadline has passed; the caller decides. */
  async readPendingBridgeTicket(): Promise<PendingBridgeTicket | null> {
    const ticket = ((await this.store.read(PENDING_BRIDGE_TICKET_KEY)) ?? '').trim();
    if (ticket === '') return null;
    const deadline = parseIntText((await this.store.read(PENDING_BRIDGE_DEADLINE_KEY)) ?? '');
    return deadline !== null && deadline > 0 ? { deadline, ticket } : null;
  }

  async clearPendingBridgeTicket(): Promise<void> {
    await this.store.delete(PENDING_BRIDGE_TICKET_KEY);
    await this.store.delete(PENDING_BRIDGE_DEADLINE_KEY);
  }
}
