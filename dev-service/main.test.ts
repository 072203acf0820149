/*
 * Checks how resolvePort chooses: a --port argument beats DEV_SERVICE_PORT, 9000 is the default, 0
 * is allowed, and unusable values throw.
 */
import { resolvePort } from './main';

describe('resolvePort', () => {
  it.each([
    [[], {}, 9000],
    [[], { DEV_SERVICE_PORT: '9100' }, 9100],
    [['--port', '9200'], { DEV_SERVICE_PORT: '9100' }, 9200],
    [['--port=0'], {}, 0],
  ])('argv %j env %j → %i', (argv, env, port) => {
    expect(resolvePort(argv, env)).toBe(port);
  });

  it.each([[['--port', 'abc']], [['--port=70000']]])('rejects %j', (argv) => {
    expect(() => resolvePort(argv, {})).toThrow(/not a port/);
  });
});
