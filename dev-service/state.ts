/**
 * Everything the service holds in memory: the seeded data, the faults and the
 * latency injected by tests, and a short log of the app's requests for tests
 * to inspect. `reset()` puts it all back to the start.
 */
import { type ServiceClock } from './clock';
import { createSeed, type NextIds, type SeedData } from './seed';

export interface Fault {
  path: string;
  /** Upper-case method, or null for any. */
  method: string | null;
  status: number;
  /** Sent as JSON; a string is sent as raw text. Undefined sends an envelope. */
  body: unknown;
  delayMs: number;
  /** Requests left to fail, or null for every request until reset. */
  remaining: number | null;
}

export interface RequestRecord {
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

const REQUEST_LOG_LIMIT = 200;

/** What the version check answers whatever version asks (`POST /__control/version {answer}`). */
export type VersionAnswer = 'none' | 'optional' | 'forced';

/** One device report as the app sent it, signed in or not. */
export interface DeviceReportRecord {
  at: number;
  body: unknown;
}

const DEVICE_REPORT_LIMIT = 100;

/** `/app/legal` answers documents of this shape and size (`POST /__control/legal/shape`). */
export interface LegalShape {
  shape: 'deep' | 'nested' | 'siblings' | 'attributes';
  /** Characters, about. */
  size: number;
}

export interface ProbeHit {
  at: number;
  from: string;
}

/** A WeChat sign-in waiting for the mini program to synchronise the account. */
export interface WechatBridge {
  /** The account the bridge signs in (or binds WeChat to). */
  userId: number;
  /** Status polls answered so far. */
  polls: number;
  expiresAtMs: number;
}

/** How the bridge answers its status polls (`POST /__control/wechat`). */
export interface WechatBridgePolicy {
  /** Polls answered "pending" before the outcome. */
  pendingPolls: number;
  outcome: 'ready' | 'failed';
  /** Lifetime of a new ticket; the app is told it as timeout_seconds. */
  ticketTtlSeconds: number;
}

export const DEFAULT_WECHAT_BRIDGE_POLICY: WechatBridgePolicy = {
  pendingPolls: 2,
  outcome: 'ready',
  ticketTtlSeconds: 180,
};

/** An uploaded avatar: bytes stay out of `data` so the state dump stays small. */
export interface Upload {
  bytes: Buffer;
  /** What the bytes are, by their signature; they are served under it. */
  contentType: string;
  /** The part's filename and Content-Type as the app sent them. */
  fileName: string;
  partType: string;
  /** From the picture's header; 0 when it does not say. */
  width: number;
  height: number;
}

export class DevState {
  data: SeedData;
  faults: Fault[] = [];
  latencyMs = 0;
  requests: RequestRecord[] = [];
  uploads = new Map<number, Upload>();
  /** `/app/legal` answers the hostile samples (`POST /__control/legal`). */
  legalHostile = false;
  /** When set, `/app/legal` answers documents of this shape instead. */
  legalShape: LegalShape | null = null;
  /** Who asked for `/__control/probe`, by its `from`, oldest first. */
  probeHits: ProbeHit[] = [];
  /** Overrides the version comparison when set. */
  versionAnswer: VersionAnswer | null = null;
  /** Overrides the announced download address when set. */
  versionDownloadUrl: string | null = null;
  /** Every `POST /app/user/device`, oldest first (`GET /__control/devices`). */
  deviceReports: DeviceReportRecord[] = [];
  /** Open WeChat bridge tickets. */
  wechatBridges = new Map<string, WechatBridge>();
  wechatBridgePolicy: WechatBridgePolicy = { ...DEFAULT_WECHAT_BRIDGE_POLICY };

  constructor(readonly clock: ServiceClock) {
    this.data = createSeed(clock);
  }

  reset(): void {
    this.clock.setOffsetSeconds(0);
    this.faults = [];
    this.latencyMs = 0;
    this.requests = [];
    this.uploads.clear();
    this.legalHostile = false;
    this.legalShape = null;
    this.probeHits = [];
    this.versionAnswer = null;
    this.versionDownloadUrl = null;
    this.deviceReports = [];
    this.wechatBridges.clear();
    this.wechatBridgePolicy = { ...DEFAULT_WECHAT_BRIDGE_POLICY };
    this.data = createSeed(this.clock);
  }

  /** Takes the next id of a kind of record. */
  nextId(kind: keyof NextIds): number {
    const id = this.data.nextIds[kind];
    this.data.nextIds[kind] = id + 1;
    return id;
  }

  /** The first fault that matches, counted down; spent faults are dropped. */
  takeFault(method: string, path: string): Fault | null {
    const index = this.faults.findIndex(
      (fault) => fault.path === path && (fault.method === null || fault.method === method),
    );
    if (index < 0) return null;
    const fault = this.faults[index];
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }

  record(entry: RequestRecord): void {
    this.requests.push(entry);
    if (this.requests.length > REQUEST_LOG_LIMIT) this.requests.shift();
    // Kept apart from the short request log, so a long journey cannot push them out.
    if (entry.method === 'POST' && entry.path === '/app/user/device') {
      this.deviceReports.push({ at: entry.at, body: entry.body });
      if (this.deviceReports.length > DEVICE_REPORT_LIMIT) this.deviceReports.shift();
    }
  }
}
