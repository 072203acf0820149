import { spawn } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import path from 'node:path';

import { explainBusyPorts, nextFreePort, readHost, readPorts } from './start';

/**
 * Port 0 lets the system pick a free port. The promise resolves once the server is listening, so
 * its address can be read, and rejects when the port cannot be opened.
 */
function listen(port = 0): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/**
 * The cast holds only while the server listens on a TCP port; read the port before closing it.
 */
const portOf = (server: Server) => (server.address() as AddressInfo).port;
const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

/** Whether `port` can be opened now; the probe closes again. */
async function opens(port: number): Promise<boolean> {
  // Every failure counts as not open, including an invalid number: the -1 that stands in for a
  // missing port below gives false.
  try {
    await close(await listen(port));
    return true;
  } catch {
    return false;
  }
}

/** The ports of a suggested command such as `PORT=8081 DEV_SERVICE_PORT=9001 npm start`. */
function suggested(message: string): Record<string, number> {
  // The m flag lets the command end any line of the message. For the example above, the group
  // captures both settings with a trailing space, which trim removes so that split yields no empty
  // entry.
  const command = /: ((?:\w+=\d+ )+)npm start$/m.exec(message);
  expect(command).not.toBeNull();
  return Object.fromEntries(
    (command?.[1] ?? '')
      .trim()
      .split(' ')
      .map((setting) => setting.split('='))
      .map(([name, port]) => [name, Number(port)]),
  );
}

const blockers: Server[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so no later test closes them again.
  await Promise.all(blockers.splice(0).map(close));
});

async function block(port = 0): Promise<number> {
  const server = await listen(port);
  blockers.push(server);
  return portOf(server);
}

describe('readPorts', () => {
  it.each([
    [{}, { web: 8080, service: 9000 }],
    [
      { PORT: '8081', DEV_SERVICE_PORT: '9001' },
      { web: 8081, service: 9001 },
    ],
    [
      { PORT: '', DEV_SERVICE_PORT: ' 9100 ' },
      { web: 8080, service: 9100 },
    ],
    [
      { PORT: '0', DEV_SERVICE_PORT: '0' },
      { web: 0, service: 0 },
    ],
  ])('%j → %j', (env, ports) => {
    // A blank value falls back to the default and spaces are trimmed. Zero is kept, even for both
    // ports at once.
    expect(readPorts(env)).toEqual(ports);
  });

  it.each([
    [{ PORT: 'abc' }, 'PORT must be a port number from 0 to 65535, not "abc".'],
    [{ PORT: '80.5' }, 'PORT must be a port number from 0 to 65535, not "80.5".'],
    [{ PORT: '-1' }, 'PORT must be a port number from 0 to 65535, not "-1".'],
    [
      { DEV_SERVICE_PORT: '70000' },
      'DEV_SERVICE_PORT must be a port number from 0 to 65535, not "70000".',
    ],
    [
      { PORT: '9000' },
      'PORT and DEV_SERVICE_PORT are both 9000; the web app and the dev service need one each.',
    ],
  ])('refuses %j', (env, message) => {
    // The last row sets only PORT, which then clashes with the dev service's default of 9000.
    expect(() => readPorts(env)).toThrow(message);
  });
});

describe('nextFreePort', () => {
  it('passes over a port in use and the ports to avoid', async () => {
    const taken = await block();
    const avoided = taken + 1;
    // The search begins above the given port. With taken at 40000 it starts from 39999, meets
    // 40000 in use, skips 40001 as avoided, and can return 40002 at the earliest.
    const port = await nextFreePort(taken - 1, [avoided]);
    expect(port).toBeGreaterThan(avoided);
    expect(await opens(port ?? -1)).toBe(true);
  });

  it('finds nothing above the last port', async () => {
    expect(await nextFreePort(65535, [])).toBeNull();
  });
});

describe('explainBusyPorts', () => {
  it('names the busy web port and a free one that keeps clear of the dev service', async () => {
    const web = await block();
    // The dev service gets the very next port, which nothing holds here, so only its role keeps it
    // from being suggested for the web app.
    const message = await explainBusyPorts([{ role: 'web', port: web, code: 'EADDRINUSE' }], {
      web,
      service: web + 1,
    });

    expect(message.split('\n')[0]).toBe(`Port ${web} (PORT) is in use.`);
    const { PORT, ...others } = suggested(message);
    // The user's own dev-service port stays, so the command runs as shown.
    expect(others).toEqual({ DEV_SERVICE_PORT: web + 1 });
    expect(PORT).toBeGreaterThan(web + 1);
    expect(await opens(PORT)).toBe(true);
  });

  it('reads a second copy on both ports as one and suggests two free ports', async () => {
    // The first server is still open when the second one starts, so the two ports differ.
    const [web, service] = [await block(), await block()];
    const message = await explainBusyPorts(
      [
        { role: 'web', port: web, code: 'EADDRINUSE' },
        { role: 'service', port: service, code: 'EADDRINUSE' },
      ],
      { web, service },
    );

    expect(message).toContain(
      `Port ${web} (PORT) is in use.\nPort ${service} (DEV_SERVICE_PORT) is in use.\n`,
    );
    expect(message).toContain('To run a second copy: PORT=');
    const { PORT, DEV_SERVICE_PORT } = suggested(message);
    // Four distinct numbers mean the suggestions differ from each other and from both busy ports.
    expect(new Set([PORT, DEV_SERVICE_PORT, web, service]).size).toBe(4);
    expect([await opens(PORT), await opens(DEV_SERVICE_PORT)]).toEqual([true, true]);
  });

  it('looks past the privileged ports for one this user may not open', async () => {
    // The failure is passed in as data, so port 80 is never opened and the result does not depend
    // on the user's rights.
    const message = await explainBusyPorts([{ role: 'web', port: 80, code: 'EACCES' }], {
      web: 80,
      service: 9000,
    });

    expect(message.split('\n')[0]).toBe('Port 80 (PORT) may not be opened by this user.');
    expect(suggested(message).PORT).toBeGreaterThanOrEqual(8080);
  });
});

describe('npm start on a busy port', () => {
  it('says which port is taken and exits 1 without a stack or a build', async () => {
    const web = await block();
    // Opening and closing a server yields a port that was free a moment ago. It must be closed
    // before the child starts, or the dev service's port would be busy too.
    const service = await listen();
    const servicePort = portOf(service);
    await close(service);
    const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
    const child = spawn(tsx, [path.join(__dirname, 'start.ts')], {
      env: { ...process.env, PORT: String(web), DEV_SERVICE_PORT: String(servicePort) },
    });
    // Both streams go into one string, and the pattern below is anchored at both ends, so any
    // extra output fails the test.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // A build would take a minute; the refusal comes long before.
    const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
    // A child killed by the timer exits with a null code, so a hang fails the check for 1 instead
    // of blocking the run.
    const exitCode = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    clearTimeout(timer);

    expect(exitCode).toBe(1);
    expect(output).toMatch(
      new RegExp(
        `^Port ${web} \\(PORT\\) is in use\\.\n` +
          `Start on a free port instead: PORT=\\d+ DEV_SERVICE_PORT=${servicePort} npm start\n$`,
      ),
    );
  });
});

describe('readHost', () => {
  const nic = (address: string, internal = false, family: 'IPv4' | 'IPv6' = 'IPv4') => ({
    address,
    internal,
    family,
    netmask: '255.255.255.0',
    mac: '00:00:00:00:00:00',
    cidr: null,
  });
  const interfaces = {
    lo: [nic('127.0.0.1', true)],
    eth0: [nic('fe80::1', false, 'IPv6'), nic('192.168.1.23')],
  } as unknown as Parameters<typeof readHost>[1];

  it.each([
    [undefined, {}],
    ['', {}],
    ['127.0.0.1', {}],
    ['localhost', {}],
    ['0.0.0.0', { host: '0.0.0.0', publicHost: '192.168.1.23' }],
    ['10.0.0.7', { host: '10.0.0.7', publicHost: '10.0.0.7' }],
  ])('HOST=%s', (value, expected) => {
    expect(readHost({ HOST: value }, interfaces)).toEqual(expected);
  });

  it('refuses a name it cannot build into the app, and 0.0.0.0 without a network', () => {
    expect(() => readHost({ HOST: 'my-laptop' }, interfaces)).toThrow(/HOST must be/);
    expect(() => readHost({ HOST: '0.0.0.0' }, { lo: interfaces?.lo })).toThrow(
      /no network address/,
    );
  });
});
