/**
 * Starts the dev service: `npm run dev-service [-- --port 9000]`, or the port
 * from DEV_SERVICE_PORT. Stays up until Ctrl-C.
 */
import { DEMO_MOBILE, DEV_SMS_CODE } from './seed';
import { createDevService } from './server';

export const DEFAULT_DEV_SERVICE_PORT = 9000;

/** `--port N`, `--port=N`, then DEV_SERVICE_PORT, then 9000. */
export function resolvePort(argv: string[], env: Record<string, string | undefined>): number {
  let text: string | undefined;
  // The scan runs through every argument, so the last port option wins. A bare `--port` at the end
  // stores undefined and leaves the choice to the environment.
  argv.forEach((arg, i) => {
    if (arg === '--port') text = argv[i + 1];
    else if (arg.startsWith('--port=')) text = arg.slice('--port='.length);
  });
  // `??=` fills in only a missing value: `--port=` yields an empty string, which skips
  // DEV_SERVICE_PORT and gives 9000 on the next line.
  text ??= env.DEV_SERVICE_PORT;
  if (text === undefined || text === '') return DEFAULT_DEV_SERVICE_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`not a port: ${text}`);
  }
  return port;
}

async function start(): Promise<void> {
  const service = await createDevService({ port: resolvePort(process.argv.slice(2), process.env) });
  console.log(`dev service listening on ${service.url}`);
  console.log(`development SMS code: ${DEV_SMS_CODE} (demo account: ${DEMO_MOBILE})`);
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` drops the handler after the first signal, so a second Ctrl-C while `close` is pending
  // ends the process by Node's default.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  start().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
