/**
 * Bundle size of a web export, each file raw and gzip-compressed at level 9
 * (roughly what goes over the wire): every script that index.html loads,
 * added up (what runs before the first screen), the total of every JS file,
 * and each chunk on its own. Pages loaded on demand are the chunks that
 * index.html does not load.
 *
 * CLI: `npx tsx bench/bundle.ts [dist]` prints the figures of an export.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface FileSize {
  rawBytes: number;
  gzipBytes: number;
}

export interface ChunkSize extends FileSize {
  /** Path inside the export, with a leading slash as index.html names it. */
  file: string;
  /** Loaded by index.html itself, rather than on demand. */
  initial: boolean;
}

export interface BundleFigures {
  /** Every script index.html loads, in its order, and their sum. */
  initial: FileSize & { files: string[] };
  allJs: FileSize & { files: number };
  /** Every JS file: the initial ones first, then the rest by gzip size. */
  chunks: ChunkSize[];
}

function sizeOf(content: Buffer): FileSize {
  return { rawBytes: content.length, gzipBytes: gzipSync(content, { level: 9 }).length };
}

function sum(sizes: readonly FileSize[]): FileSize {
  return sizes.reduce(
    (total, size) => ({
      rawBytes: total.rawBytes + size.rawBytes,
      gzipBytes: total.gzipBytes + size.gzipBytes,
    }),
    { rawBytes: 0, gzipBytes: 0 },
  );
}

async function jsFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => '/' + path.relative(dir, path.join(entry.parentPath, entry.name)))
    .map((file) => file.split(path.sep).join('/'))
    .sort();
}

/** The same-origin scripts an HTML page loads, in document order. */
export function scriptsOf(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\ssrc="([^"]+\.js)"/g)]
    .map((match) => match[1])
    .filter((src) => !/^[a-z]+:\/\//i.test(src))
    .map((src) => (src.startsWith('/') ? src : `/${src}`));
}

export async function measureBundle(exportDir: string): Promise<BundleFigures> {
  const html = await readFile(path.join(exportDir, 'index.html'), 'utf8');
  const initialFiles = scriptsOf(html);
  if (initialFiles.length === 0) throw new Error('index.html loads no script');

  const all = await jsFiles(exportDir);
  const missing = initialFiles.filter((file) => !all.includes(file));
  if (missing.length > 0) throw new Error(`index.html loads missing scripts: ${missing}`);

  const chunks: ChunkSize[] = [];
  for (const file of all) {
    const size = sizeOf(await readFile(path.join(exportDir, file)));
    chunks.push({ file, initial: initialFiles.includes(file), ...size });
  }
  const initial = initialFiles.map((file) => chunks.find((chunk) => chunk.file === file)!);
  chunks.sort(
    (a, b) =>
      Number(b.initial) - Number(a.initial) ||
      (a.initial
        ? initialFiles.indexOf(a.file) - initialFiles.indexOf(b.file)
        : b.gzipBytes - a.gzipBytes),
  );
  return {
    initial: { files: initialFiles, ...sum(initial) },
    allJs: { files: all.length, ...sum(chunks) },
    chunks,
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The figures as printable lines: the two totals, then one line per chunk. */
export function formatBundle(figures: BundleFigures): string[] {
  const { initial, allJs, chunks } = figures;
  return [
    `bundle: index.html loads ${initial.files.length} script${initial.files.length === 1 ? '' : 's'}, ` +
      `${kb(initial.rawBytes)} raw, ${kb(initial.gzipBytes)} gzip; ` +
      `all JS (${allJs.files} files) ${kb(allJs.rawBytes)} raw, ${kb(allJs.gzipBytes)} gzip`,
    ...chunks.map(
      (chunk) =>
        `  ${chunk.initial ? 'initial  ' : 'on demand'} ${kb(chunk.rawBytes).padStart(9)} raw ` +
        `${kb(chunk.gzipBytes).padStart(9)} gzip  ${chunk.file}`,
    ),
  ];
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  measureBundle(dir).then(
    (figures) => console.log(formatBundle(figures).join('\n')),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
