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

export interface ProbeHit {
  at: number;
  from: string;
}

/** An uploaded avatar: bytes stay out of `data` so the state dump stays small. */
export interface Upload {
  bytes: Buffer;
  contentType: string;
}

export class DevState {
  data: SeedData;
  faults: Fault[] = [];
  latencyMs = 0;
  requests: RequestRecord[] = [];
  uploads = new Map<number, Upload>();
  /** `/app/legal` answers the hostile samples (`POST /__control/legal`). */
  legalHostile = false;
  /** Who asked for `/__control/probe`, by its `from`, oldest first. */
  probeHits: ProbeHit[] = [];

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
    this.probeHits = [];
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
  }
}
