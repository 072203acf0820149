/**
 * `npm start`: starts the dev service, builds the web app for the local
 * environment against it and serves the build, until Ctrl-C. PORT (8080)
 * and DEV_SERVICE_PORT (9000) choose the ports; both are taken before the
 * minute-long build, so a second copy on the same ports stops at once with
 * what to do instead. Each run builds into a temporary folder of its own,
 * removed when it stops. HOST=0.0.0.0 serves both on the local network and
 * builds the app against this machine's LAN address, so that a phone on the
 * same Wi-Fi can open it; loopback is the default.
 */
import { createServer } from 'node:net';
import os from 'node:os';

import { Teardown } from './teardown';
import { type BusyPort, PortsBusyError, type StackRole, startWebStack } from './web_stack';
import { DEFAULT_DEV_SERVICE_PORT } from '../dev-service/main';
import { DEMO_MOBILE, DEV_SMS_CODE } from '../dev-service/seed';

export const DEFAULT_WEB_PORT = 8080;

export interface StartPorts {
  web: number;
  service: number;
}

const VARIABLES: Record<StackRole, string> = { web: 'PORT', service: 'DEV_SERVICE_PORT' };
const DEFAULTS: Record<StackRole, number> = {
  web: DEFAULT_WEB_PORT,
  service: DEFAULT_DEV_SERVICE_PORT,
};
/** How far above a busy port a suggestion is looked for. */
const SUGGESTION_RANGE = 20;

function portFrom(env: Record<string, string | undefined>, role: StackRole): number {
  const name = VARIABLES[role];
  const text = env[name]?.trim();
  if (!text) return DEFAULTS[role];
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, not "${env[name]}".`);
  }
  return port;
}

/** PORT and DEV_SERVICE_PORT from the environment; 0 picks a free port. */
export function readPorts(env: Record<string, string | undefined>): StartPorts {
  const ports = { web: portFrom(env, 'web'), service: portFrom(env, 'service') };
  if (ports.web !== 0 && ports.web === ports.service) {
    throw new Error(
      `PORT and DEV_SERVICE_PORT are both ${ports.web}; the web app and the dev service need one each.`,
    );
  }
  return ports;
}

export interface StartHost {
  /** Where the servers listen; undefined is loopback. */
  host?: string;
  /** The address built into the app and printed; undefined is loopback. */
  publicHost?: string;
}

type Interfaces = ReturnType<typeof os.networkInterfaces>;

/** This machine's first IPv4 address on a network, as a phone on the same Wi-Fi reaches it. */
export function lanAddress(interfaces: Interfaces = os.networkInterfaces()): string | null {
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return null;
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost']);
const ANY_IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/** HOST from the environment: unset or loopback, 0.0.0.0 (all interfaces), or one IPv4 address. */
export function readHost(
  env: Record<string, string | undefined>,
  interfaces?: Interfaces,
): StartHost {
  const text = env.HOST?.trim() ?? '';
  if (text === '' || LOOPBACK_NAMES.has(text)) return {};
  if (text === '0.0.0.0') {
    const address = lanAddress(interfaces);
    if (address === null) {
      throw new Error(
        'HOST=0.0.0.0 but this machine has no network address; join a network or leave HOST unset.',
      );
    }
    return { host: text, publicHost: address };
  }
  if (!ANY_IPV4.test(text)) {
    throw new Error(`HOST must be 0.0.0.0 or one IPv4 address of this machine, not "${env.HOST}".`);
  }
  return { host: text, publicHost: text };
}

/** Whether `port` can be opened on loopback now; the probe closes again. */
export function opensNow(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** The first port after `after` that can be opened now and is not in `avoid`; null when none near. */
export async function nextFreePort(
  after: number,
  avoid: readonly number[],
): Promise<number | null> {
  for (let port = after + 1; port <= Math.min(after + SUGGESTION_RANGE, 65535); port += 1) {
    if (!avoid.includes(port) && (await opensNow(port))) return port;
  }
  return null;
}

/** Which ports are taken, and the command to start on free ones instead. */
export async function explainBusyPorts(
  busy: readonly BusyPort[],
  ports: StartPorts,
): Promise<string> {
  const lines = busy.map(({ role, port, code }) =>
    code === 'EACCES'
      ? `Port ${port} (${VARIABLES[role]}) may not be opened by this user.`
      : `Port ${port} (${VARIABLES[role]}) is in use.`,
  );
  const chosen: Record<StackRole, number | null> = { ...ports };
  for (const { role, port, code } of busy) {
    // Below 1024 the next ports need privileges too; look from the usual one.
    const after = code === 'EACCES' ? Math.max(port, DEFAULTS[role] - 1) : port;
    const taken = [ports.web, ports.service, chosen.web ?? 0, chosen.service ?? 0];
    chosen[role] = await nextFreePort(after, taken);
  }
  // Ports the user chose stay in the command, so that it runs as shown.
  const command = (['web', 'service'] as const)
    .filter((role) => busy.some((entry) => entry.role === role) || ports[role] !== DEFAULTS[role])
    .map((role) => `${VARIABLES[role]}=${chosen[role] ?? '<a free port>'}`)
    .concat('npm start')
    .join(' ');
  const secondCopy = busy.length === 2 && busy.every(({ code }) => code === 'EADDRINUSE');
  lines.push(
    secondCopy
      ? `岚栖 may be running already. To run a second copy: ${command}`
      : `Start on a free port instead: ${command}`,
  );
  return lines.join('\n');
}

/** What went wrong, in words the user can act on; a stack would only hide them. */
async function describeFailure(error: unknown, ports: StartPorts | null): Promise<string> {
  if (error instanceof PortsBusyError && ports) return explainBusyPorts(error.busy, ports);
  return error instanceof Error ? error.message : String(error);
}

async function main(): Promise<void> {
  const teardown = new Teardown();
  let stopping = false;
  const stop = (exitCode: number) => {
    if (stopping) return;
    stopping = true;
    void teardown.run().finally(() => process.exit(exitCode));
  };
  // Ctrl-C is how this command ends, also during the build.
  process.once('SIGINT', () => stop(0));
  process.once('SIGTERM', () => stop(0));

  let ports: StartPorts | null = null;
  try {
    ports = readPorts(process.env);
    const { host, publicHost } = readHost(process.env);
    const { web, service } = await startWebStack({
      teardown,
      servicePort: ports.service,
      webPort: ports.web,
      quiet: false,
      host,
      publicHost,
    });
    if (stopping) return;
    console.log(`\n岚栖 is running at ${web.url} (dev service ${service.url}).`);
    if (publicHost) {
      console.log('Open that address on a phone on the same network.');
    } else {
      console.log('Open it in a phone-sized window (or the browser’s device emulation).');
    }
    console.log(`Sign in with the demo account: mobile ${DEMO_MOBILE}, SMS code ${DEV_SMS_CODE}.`);
    console.log('Press Ctrl+C to stop.');
  } catch (error) {
    // An interrupted build fails too; the interruption is already being handled.
    if (stopping) return;
    console.error(await describeFailure(error, ports));
    stop(1);
  }
}

if (require.main === module) void main();
