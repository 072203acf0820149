/**
 * Typechecks the app as the web build assembles it: every import resolves to
 * its `.web` variant where one exists (as Metro does for the web), and a
 * file with a web variant is left out, since the web build never reads it.
 * The plain typecheck reads the phone's side of every such pair only.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const SOURCE = /\.(ts|tsx)$/;
const LEFT_OUT = /\.test\.tsx?$/;

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test_support' ? [] : walk(full);
    return SOURCE.test(entry.name) && !LEFT_OUT.test(entry.name) ? [full] : [];
  });
}

/** The files of the web build: a `.web` variant replaces its phone sibling. */
export function webFiles(files: readonly string[]): string[] {
  const present = new Set(files);
  return files.filter((file) => {
    if (file.endsWith('.d.ts') || /\.web\.tsx?$/.test(file)) return true;
    const base = file.replace(SOURCE, '');
    return !present.has(`${base}.web.ts`) && !present.has(`${base}.web.tsx`);
  });
}

function main(): number {
  const files = [path.join(ROOT, 'index.ts'), ...webFiles(walk(path.join(ROOT, 'src')))];
  // Inside the project, so type packages resolve as for the plain typecheck.
  const cache = path.join(ROOT, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const dir = mkdtempSync(path.join(cache, 'typecheck-web-'));
  try {
    const config = path.join(dir, 'tsconfig.json');
    writeFileSync(
      config,
      JSON.stringify({
        extends: path.join(ROOT, 'tsconfig.json'),
        compilerOptions: { moduleSuffixes: ['.web', ''], noEmit: true },
        files,
        include: [],
      }),
    );
    const tsc = path.join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc');
    const result = spawnSync(process.execPath, [tsc, '-p', config], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    return result.status ?? 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module && existsSync(path.join(ROOT, 'tsconfig.json'))) {
  process.exitCode = main();
}
