/**
 * Helpers for tests that talk to a running dev service. Each test file
 * starts its own service on a free port (`withDevService`), so files that
 * change its state can run in parallel without meeting.
 */
import { createDevService, type DevService } from '../server';

let current: DevService | null = null;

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
