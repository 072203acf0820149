/**
 * Keeps the session (tokens and user snapshot) and a pending WeChat bridge
 * ticket in the encrypted store. Damaged entries never raise here; failures
 * of the store itself reach the caller.
 */
import { type AuthStorageKeysConfig } from '../core/config/app_config';
import { isJsonObject, parseIntText } from '../core/utils/json_utils';
import { AuthTokens } from '../models/auth_tokens';
import { AuthUser } from '../models/auth_user';
import { type SecureKeyValueStore } from '../platform/secure_store/types';

export const PENDING_BRIDGE_TICKET_KEY = 'pending_wechat_bridge_ticket';
export const PENDING_BRIDGE_DEADLINE_KEY = 'pending_wechat_bridge_deadline';

export interface PendingBridgeTicket {
  /** Milliseconds since the epoch after which polling is no longer worth it. */
  readonly deadline: number;
  readonly ticket: string;
}

export class TokenStorage {
  constructor(
    private readonly store: SecureKeyValueStore,
    readonly keys: AuthStorageKeysConfig,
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
    await this.store.write(this.keys.accessToken, tokens.accessToken);
    await this.store.write(this.keys.refreshToken, tokens.refreshToken);
    await this.store.write(this.keys.accessExpiresAt, String(tokens.accessExpiresAt));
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
    await this.store.write(this.keys.userSnapshot, JSON.stringify(user.toJson()));
  }

  async savePendingBridgeTicket(ticket: string, deadline: number): Promise<void> {
    const trimmed = ticket.trim();
    if (trimmed === '') return;
    await this.store.write(PENDING_BRIDGE_TICKET_KEY, trimmed);
    await this.store.write(PENDING_BRIDGE_DEADLINE_KEY, String(Math.trunc(deadline)));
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
