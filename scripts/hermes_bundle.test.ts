/*
 * Compiles small JavaScript sources to Hermes bytecode with the installed hermesc and checks what
 * the reader gets back out of them. Each test picks an expression for the environment name, runs
 * the resulting module through compile, and hands the bytes to objectLiteralsWith, some to
 * hermesStrings as well. The tests share one temporary directory, so each gives compile a file
 * name of its own; the directory goes away after the last test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { hermesStrings, objectLiteralsWith } from './hermes_bundle';

// The hermesc that `expo export` uses: the one react-native depends on.
const hermesc = path.join(
  path.dirname(
    require.resolve('hermes-compiler/package.json', {
      paths: [path.dirname(require.resolve('react-native/package.json'))],
    }),
  ),
  'hermesc',
  process.platform === 'darwin' ? 'osx-bin/hermesc' : 'linux64-bin/hermesc',
);

const ADDRESS = 'https://android-check-1.example.test';
const dir = mkdtempSync(path.join(os.tmpdir(), 'lanqi-hermes-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Compiles `source` as the export does for a production build. */
function compile(name: string, source: string): Buffer {
  const js = path.join(dir, `${name}.js`);
  const hbc = path.join(dir, `${name}.hbc`);
  writeFileSync(js, source);
  // execFileSync throws when hermesc exits with an error, so a failed compile stops the test
  // before any output is read.
  execFileSync(hermesc, ['-emit-binary', '-out', hbc, js, '-O']);
  return readFileSync(hbc);
}

/** What build_settings.ts looks like once Expo inlined the values, beside other code. */
const settingsModule = (appEnv: string) => `
  var buildSettings = {appEnv: ${appEnv}, apiBaseUrlOverride: "${ADDRESS}", mediaDomain: "", webOrigin: ""};
  globalThis.settings = buildSettings;
  globalThis.isDigits = function (text) { return /^\\d+$/.test(text); };
  globalThis.other = {appEnv: "prod", apiBaseUrlOverride: "https://api.example.test", retries: 3};
`;

describe('objectLiteralsWith', () => {
  it('finds the settings literal by its address, with the environment name beside it', () => {
    const bundle = compile('local', settingsModule('"local"'));
    expect(objectLiteralsWith(bundle, 'apiBaseUrlOverride', ADDRESS)).toEqual([
      { appEnv: 'local', apiBaseUrlOverride: ADDRESS, mediaDomain: '', webOrigin: '' },
    ]);
    // Why the bytes alone prove nothing: "test" is there in a local build too.
    expect(bundle.includes('test')).toBe(true);
    // This entry comes from the method called in isDigits, since the settings literal here holds
    // "local".
    expect(hermesStrings(bundle)).toContain('test');
  });

  it('finds nothing for another address, though the bundle holds similar literals', () => {
    const bundle = compile('other', settingsModule('"test"'));
    expect(
      objectLiteralsWith(bundle, 'apiBaseUrlOverride', 'https://android-check-2.example.test'),
    ).toEqual([]);
    // The second literal can be found by its own address, so the empty result above is a real miss
    // and not a failure to decode the bundle.
    expect(objectLiteralsWith(bundle, 'apiBaseUrlOverride', 'https://api.example.test')).toEqual([
      { appEnv: 'prod', apiBaseUrlOverride: 'https://api.example.test', retries: 3 },
    ]);
  });

  it('shows no name for an environment read at run time instead of inlined', () => {
    const bundle = compile('runtime', settingsModule('process.env.EXPO_PUBLIC_APP_ENV'));
    const [literal] = objectLiteralsWith(bundle, 'apiBaseUrlOverride', ADDRESS);
    // The literal is still found by its address; only the place of appEnv holds null, because its
    // value is stored at run time.
    expect(literal.appEnv).toBeNull();
    expect(hermesStrings(bundle)).toContain('EXPO_PUBLIC_APP_ENV');
  });

  it('refuses a bytecode version it does not know rather than misread it', () => {
    const bundle = Buffer.from(compile('version', settingsModule('"test"')));
    // The version sits at byte 8, right behind the 8-byte magic. Raising it by one leaves the
    // magic intact, so the version check is what throws.
    bundle.writeUInt32LE(bundle.readUInt32LE(8) + 1, 8);
    expect(() => objectLiteralsWith(bundle, 'apiBaseUrlOverride', ADDRESS)).toThrow(
      /Hermes bytecode version/,
    );
  });
});
