/**
 * Helpers for tests that talk to a running dev service. Each test file
 * starts its own service on a free port (`withDevService`), so files that
 * change its state can run in parallel without meeting.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';

import { createDevService } from '../server';

interface Running {
  url: string;
  close(): Promise<void>;
}

let current: Running | null = null;

/** Starts a fresh service for this test file and stops it afterwards. */
export function withDevService(): void {
  beforeAll(async () => {
    current = await createDevService({ port: 0 });
  });
  afterAll(async () => {
    await current?.close();
    current = null;
  });
}

export interface ZonedService {
  /** What `getTimezoneOffset()` answers in the child at its start instant. */
  offsetMinutes: number;
}

/**
 * Like `withDevService`, but in a child process with the machine zone `tz`
 * (a Jest worker cannot change its own), its clock standing at `at`.
 */
export function withZonedDevService(tz: string, at: string): ZonedService {
  const zoned: ZonedService = { offsetMinutes: Number.NaN };
  let child: ChildProcess | null = null;
  beforeAll(async () => {
    const script = join(__dirname, 'zoned_service.ts');
    const started = spawn(process.execPath, ['--import', 'tsx', script, at], {
      cwd: join(__dirname, '..', '..'),
      env: { ...process.env, TZ: tz },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = started;
    const ready = await new Promise<{ url: string; offsetMinutes: number }>((resolve, reject) => {
      let out = '';
      let err = '';
      started.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const end = out.indexOf('\n');
        if (end >= 0) resolve(JSON.parse(out.slice(0, end)));
      });
      started.stderr?.on('data', (chunk: Buffer) => {
        err += chunk.toString();
      });
      started.once('exit', (code) => reject(new Error(`zoned service exited (${code}): ${err}`)));
    });
    zoned.offsetMinutes = ready.offsetMinutes;
    current = {
      url: ready.url,
      close: async () => {
        if (started.exitCode !== null) return;
        const exited = once(started, 'exit');
        started.kill('SIGTERM');
        await exited;
      },
    };
  });
  afterAll(async () => {
    if (current) await current.close();
    else child?.kill('SIGTERM');
    current = null;
    child = null;
  });
  return zoned;
}

export function serviceUrl(): string {
  if (!current) throw new Error('no dev service: call withDevService() in this test file');
  return current.url;
}

/** POSTs a control command and returns its payload; fails on a refusal. */
export async function control(name: string, body: unknown = {}): Promise<unknown> {
  const response = await fetch(`${serviceUrl()}/__control/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const envelope = (await response.json()) as { code: number; message: string; data: unknown };
  if (!response.ok || envelope.code !== 0) {
    throw new Error(`control ${name}: ${response.status} ${envelope.message}`);
  }
  return envelope.data;
}
