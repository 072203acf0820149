/**
 * Bundle size of a web export: the main bundle (the script index.html loads),
 * raw and gzip-compressed at level 9, and the total of every JS file.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface FileSize {
  rawBytes: number;
  gzipBytes: number;
}

export interface BundleFigures {
  main: FileSize & { file: string };
  allJs: FileSize & { files: number };
}

function sizeOf(content: Buffer): FileSize {
  return { rawBytes: content.length, gzipBytes: gzipSync(content, { level: 9 }).length };
}

async function jsFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

export async function measureBundle(exportDir: string): Promise<BundleFigures> {
  const html = await readFile(path.join(exportDir, 'index.html'), 'utf8');
  const src = /<script[^>]*\ssrc="([^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error('index.html loads no script');
  const mainFile = path.join(exportDir, src.replace(/^\//, ''));

  const all = await jsFiles(exportDir);
  const total: FileSize = { rawBytes: 0, gzipBytes: 0 };
  for (const file of all) {
    const size = sizeOf(await readFile(file));
    total.rawBytes += size.rawBytes;
    total.gzipBytes += size.gzipBytes;
  }
  return {
    main: { file: src, ...sizeOf(await readFile(mainFile)) },
    allJs: { files: all.length, ...total },
  };
}
