/**
 * The web stack view gets our elements module in place of the package's
 * index. A navigation upgrade that moves the stack view, or stops it
 * importing the elements by that name, would quietly bring the header and
 * its colour library back into the first page; these checks fail first.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

interface Resolution {
  type: string;
  filePath?: string;
}
type Resolve = (context: unknown, moduleName: string, platform: string | null) => Resolution;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(ROOT, 'metro.config.js')) as {
  resolver: { resolveRequest: Resolve };
};

const stackView = path.join(
  path.dirname(require.resolve('@react-navigation/native-stack/package.json')),
  'lib/module/views/NativeStackView.js',
);
const ours = path.join(ROOT, 'src/core/navigation/web_stack_elements.tsx');

const fallback: Resolution = { type: 'fallback' };
const context = (origin: string) => ({
  originModulePath: origin,
  resolveRequest: () => fallback,
});

describe('the swap of the web stack elements', () => {
  it('finds the stack view where it is swapped, importing the elements by name', () => {
    expect(existsSync(stackView)).toBe(true);
    expect(readFileSync(stackView, 'utf8')).toMatch(/from '@react-navigation\/elements'/);
  });

  it.each([
    ['the web stack view', stackView, 'web', ours],
    ['the stack view on the phone', stackView, 'android', null],
    ['any other module on the web', path.join(ROOT, 'src/main.ts'), 'web', null],
  ])('for %s', (_case, origin, platform, swapped) => {
    const resolved = config.resolver.resolveRequest(
      context(origin),
      '@react-navigation/elements',
      platform,
    );
    expect(resolved).toEqual(swapped ? { type: 'sourceFile', filePath: swapped } : fallback);
  });

  it('reaches the files our module names inside the package', () => {
    const source = readFileSync(ours, 'utf8');
    const named = [...source.matchAll(/'@react-navigation\/elements\/(lib\/module\/[^']+)'/g)];
    expect(named.length).toBeGreaterThan(0);
    for (const [, inner] of named) {
      const resolved = config.resolver.resolveRequest(
        context(ours),
        `@react-navigation/elements/${inner}`,
        'web',
      );
      expect(resolved.filePath && existsSync(resolved.filePath)).toBe(true);
    }
  });
});
