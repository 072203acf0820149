/** Small helpers for tests that talk to the dev service started by global_setup. */

export function serviceUrl(): string {
  const url = process.env.DEV_SERVICE_URL;
  if (!url) throw new Error('DEV_SERVICE_URL is not set: run under the "service" Jest project');
  return url;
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
