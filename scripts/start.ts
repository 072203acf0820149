/**
 * `npm start`: builds the web app for the local environment, starts the dev
 * service beside it and serves the build, until Ctrl-C. The local
 * configuration already points at 127.0.0.1:9000, so the build needs no
 * address override unless DEV_SERVICE_PORT moves the service.
 */
import path from 'node:path';

import { DEFAULT_DEV_SERVICE_PORT, resolvePort } from '../dev-service/main';
import { DEV_SMS_CODE } from '../dev-service/seed';
import { createDevService, type DevService } from '../dev-service/server';
import { startStaticServer, type StaticServer } from './static_server';
import { exportWeb, PROJECT_ROOT } from './web_export';

async function start(): Promise<void> {
  const servicePort = resolvePort([], process.env);
  const webPort = Number(process.env.PORT || 8080);
  const outDir = path.join(PROJECT_ROOT, 'dist');
  let service: DevService | undefined;
  let web: StaticServer | undefined;

  let stopping = false;
  const stop = async (exitCode: number) => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled([web?.close(), service?.close()]);
    process.exit(exitCode);
  };
  process.once('SIGINT', () => void stop(0));
  process.once('SIGTERM', () => void stop(0));

  try {
    // The service first: a busy port should fail before a build is spent.
    service = await createDevService({ port: servicePort });
    await exportWeb({
      outDir,
      env: 'local',
      apiBaseUrl: servicePort === DEFAULT_DEV_SERVICE_PORT ? undefined : service.url,
    });
    web = await startStaticServer({ root: outDir, port: webPort });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    await stop(1);
    return;
  }
  console.log(`development SMS code: ${DEV_SMS_CODE}`);
  console.log(`岚栖 is running at ${web.url} (dev service ${service.url})`);
}

void start();
