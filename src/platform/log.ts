/**
 * The one debug logger: lines read "Name: text". Never hand it a token, a
 * ticket, a code or a request body; lint rejects arguments named like them.
 */
export function log(name: string, text: string, error?: unknown): void {
  if (error === undefined) {
    console.info(`${name}: ${text}`);
    return;
  }
  const stack = error instanceof Error ? (error.stack ?? error.message) : String(error);
  console.info(`${name}: ${text}\n${stack}`);
}
