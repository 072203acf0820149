/*
 * Runs `startWebStack` with real ports, real temporary folders and a real static server, and
 * replaces only the export step with a quick build. One group occupies ports beforehand and checks
 * that the start fails without building or leaving anything behind; the other checks which folder,
 * service address and cache folder each stack hands to its build. Each case has its own Teardown,
 * which must run before the folders can be expected gone.
 */
import { existsSync } from 'node:fs';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { Teardown } from './teardown';
import { type WebExportOptions } from './web_export';
import { PortsBusyError, startWebStack } from './web_stack';

/**
 * Binds the same address as the static server, so a held port really collides with it. Port 0 lets
 * the system choose; a taken port rejects, which the check for released ports relies on.
 */
function listen(port = 0): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

const portOf = (server: Server) => (server.address() as AddressInfo).port;
/**
 * Resolves even when `close` reports an error, as it does for a server that is no longer open.
 */
const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

/** `count` different ports that nobody holds right now. */
async function freePorts(count: number): Promise<number[]> {
  // All the servers are open together before the first is closed; opened one after another, two
  // could be given the same port.
  const servers = await Promise.all(Array.from({ length: count }, () => listen()));
  const ports = servers.map(portOf);
  await Promise.all(servers.map(close));
  return ports;
}

/** Stands in for the minute-long export: a page naming the service it was built for. */
function quickBuild() {
  return jest.fn(async ({ outDir, apiBaseUrl }: WebExportOptions) => {
    // `startWebStack` creates only the parent of `outDir`, so the build has to make the folder
    // itself.
    await mkdir(outDir, { recursive: true });
    await writeFile(path.join(outDir, 'index.html'), `<title>built for ${apiBaseUrl}</title>`);
  });
}

async function leftoverDirs(webPort: number): Promise<string[]> {
  // The port is part of the folder's name, so folders of stacks on other ports are not counted.
  const names = await readdir(os.tmpdir());
  return names.filter((name) => name.startsWith(`lanqi-web-${webPort}-`));
}

describe('startWebStack on ports that are taken', () => {
  let teardown: Teardown;
  const blockers: Server[] = [];

  beforeEach(() => {
    teardown = new Teardown();
  });

  afterEach(async () => {
    await teardown.run();
    // `splice(0)` empties the list while handing over its servers, so the next case does not close
    // them again.
    await Promise.all(blockers.splice(0).map(close));
  });

  it.each([
    ['the web port', ['web']],
    ['the dev-service port', ['service']],
    ['each port', ['web', 'service']],
  ] as const)('stops before the build when %s is in use', async (_label, taken) => {
    const [web, service] = await freePorts(2);
    const ports = { web, service };
    for (const role of taken) blockers.push(await listen(ports[role]));
    const build = quickBuild();

    const error: unknown = await startWebStack({
      teardown,
      webPort: ports.web,
      servicePort: ports.service,
      build,
    }).catch((reason: unknown) => reason);

    expect(error).toBeInstanceOf(PortsBusyError);
    // The web port is reported before the service port, whichever failed first, so `taken` must
    // list its roles in that order. A port that did open is absent.
    expect((error as PortsBusyError).busy).toEqual(
      taken.map((role) => ({ role, port: ports[role], code: 'EADDRINUSE' })),
    );
    expect(build).not.toHaveBeenCalled();
    // The port that did open is given back at once, not held until exit.
    const opened = (['web', 'service'] as const).filter((role) => !taken.some((t) => t === role));
    // Opening the port again works only if the failed start has closed its own server; otherwise
    // `listen` rejects with EADDRINUSE.
    for (const role of opened) await close(await listen(ports[role]));
    // The folder is registered with the teardown before the ports are tried, so a failed start
    // still leaves it to be removed here.
    await teardown.run();
    expect(await leftoverDirs(ports.web)).toEqual([]);
  });
});

describe('startWebStack outputs', () => {
  it('gives two stacks on other ports a build each, served by their own server', async () => {
    const teardown = new Teardown();
    const build = quickBuild();
    try {
      // Drawn in one call, so the four ports differ from each other.
      const [webA, serviceA, webB, serviceB] = await freePorts(4);
      const [first, second] = await Promise.all([
        startWebStack({ teardown, webPort: webA, servicePort: serviceA, build }),
        startWebStack({ teardown, webPort: webB, servicePort: serviceB, build }),
      ]);

      expect(first.exportDir).not.toBe(second.exportDir);
      for (const stack of [first, second]) {
        const page = await fetch(`${stack.web.url}/show/101`);
        // The route falls back to the stack's own index.html, whose title names the service it was
        // built for. If the stacks shared a folder, one of them would show the other's address.
        expect(await page.text()).toBe(`<title>built for ${stack.service.url}</title>`);
        expect(stack.exportDir.startsWith(os.tmpdir())).toBe(true);
      }
      // Settings for a fixed port recur, so those builds keep the shared Metro cache.
      expect(build.mock.calls.map(([options]) => options.scratchDir)).toEqual([
        undefined,
        undefined,
      ]);
      await teardown.run();
      expect([existsSync(first.exportDir), existsSync(second.exportDir)]).toEqual([false, false]);
    } finally {
      // `run` keeps its first promise, so after a pass this second call stops nothing twice; after
      // a failed expectation it is the one that cleans up.
      await teardown.run();
    }
  });

  it('gives a stack on free ports a Metro cache of its own beside its build', async () => {
    const teardown = new Teardown();
    const build = quickBuild();
    try {
      // Without ports both default to 0, and a service port of 0 is what makes the stack pass its
      // temporary folder, the parent of `dist`, as `scratchDir`.
      const stack = await startWebStack({ teardown, build });
      expect(build).toHaveBeenCalledWith(
        expect.objectContaining({
          outDir: stack.exportDir,
          apiBaseUrl: stack.service.url,
          scratchDir: path.dirname(stack.exportDir),
        }),
      );
    } finally {
      await teardown.run();
    }
  });
});
