/**
 * A dev service on a free port whose clock stands at the instant given as the
 * first argument (ISO 8601) until the control API moves it. Tests run it in a
 * child process under another TZ (`withZonedDevService`). Prints one JSON line
 * once listening: its address and the zone offset this process sees.
 */
import { createDevService } from '../server';

async function start(): Promise<void> {
  const at = Date.parse(process.argv[2] ?? '');
  if (Number.isNaN(at)) throw new Error('usage: zoned_service.ts <ISO 8601 instant>');
  const service = await createDevService({ port: 0, clock: () => at });
  console.log(
    JSON.stringify({ url: service.url, offsetMinutes: new Date(at).getTimezoneOffset() }),
  );
  process.once('SIGTERM', () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
