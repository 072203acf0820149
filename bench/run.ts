/**
 * `npm run bench`: builds the production web export against a dev service on
 * a free port, then runs each benchmark and writes its figures to
 * bench/results/ (git-ignored). Add a benchmark as a module with a measure
 * function and call it here.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { launchChromium } from '../scripts/chromium';
import { Teardown } from '../scripts/teardown';
import { startWebStack } from '../scripts/web_stack';
import { measureBundle } from './bundle';
import { runParseBench } from './parse_records';
import { measureShowList } from './show_list';
import { measureStartup } from './startup';
import { measureWaterfall } from './waterfall';

const RESULTS = path.join(__dirname, 'results');
// The home feed's first card: the first seeded product's name, shown only once
// the feed has come from the service (the demo feed names other products).
// bench/static/static.html shows the same text.
const FIRST_TEXT = '林叙白 限定签名拍立得';
const WATERFALL_LATENCY_MS = 100;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function writeResult(name: string, figures: unknown): Promise<string> {
  await mkdir(RESULTS, { recursive: true });
  const file = path.join(RESULTS, `${name}.json`);
  await writeFile(file, JSON.stringify(figures, null, 2) + '\n');
  return file;
}

async function main(): Promise<void> {
  const teardown = new Teardown();
  teardown.runOnSignal('bench');
  try {
    const stack = await startWebStack({
      teardown,
      mounts: { '/__bench/': path.join(__dirname, 'static') },
    });

    const bundle = await measureBundle(stack.exportDir);
    console.log(
      `bundle: main ${bundle.main.file} ${kb(bundle.main.rawBytes)} raw, ` +
        `${kb(bundle.main.gzipBytes)} gzip; all JS (${bundle.allJs.files} files) ` +
        `${kb(bundle.allJs.rawBytes)} raw, ${kb(bundle.allJs.gzipBytes)} gzip`,
    );

    const browser = await launchChromium();
    teardown.add(() => browser.close());
    const startup = await measureStartup({
      browser,
      appUrl: `${stack.web.url}/`,
      staticUrl: `${stack.web.url}/__bench/static.html`,
      text: FIRST_TEXT,
    });
    console.log(
      `startup (CPU ${startup.cpuThrottlingRate}×, median of ${startup.runs}): ` +
        `app ${startup.appMedianMs} ms, static ${startup.staticMedianMs} ms, ` +
        `ratio ${startup.ratio}`,
    );

    const waterfall = await measureWaterfall({
      browser,
      appUrl: `${stack.web.url}/`,
      serviceUrl: stack.service.url,
      text: FIRST_TEXT,
      latencyMs: WATERFALL_LATENCY_MS,
    });
    for (const [who, figures] of [
      ['guest', waterfall.guest],
      ['signed in', waterfall.signedIn],
    ] as const) {
      console.log(
        `waterfall (${waterfall.latencyMs} ms latency, ${who}): ${figures.requests} requests, ` +
          `${figures.sequentialRoundTrips} sequential round trips, ` +
          `first card ${figures.firstCardMedianMs} ms (median of ${waterfall.runs})`,
      );
    }
    await writeResult('waterfall', waterfall);

    const showList = await measureShowList({
      browser,
      appUrl: `${stack.web.url}/`,
      serviceUrl: stack.service.url,
    });
    console.log(
      `show list of ${showList.shows}: at most ${showList.maxMountedRows} cards mounted ` +
        `(mean ${showList.meanMountedRows.toFixed(1)}) over ${showList.steps} scroll steps, ` +
        `end reached: ${showList.reachedEnd}`,
    );
    await writeResult('show_list', showList);

    // Benchmarks of other screens go here, each with its own result file.

    const parse = await runParseBench();
    console.log(
      `parse ${parse.shows} shows + ${parse.products} products: JSON.parse ${parse.jsonParseMs.toFixed(2)} ms, ` +
        `to records ${parse.recordsMs.toFixed(2)} ms, ratio ${parse.ratio.toFixed(2)}`,
    );
    await writeResult('parse_records', parse);

    const file = await writeResult('startup', {
      generatedAt: new Date().toISOString(),
      chromium: browser.version(),
      bundle,
      startup,
    });
    console.log(`results: ${path.relative(process.cwd(), file)}`);
  } finally {
    await teardown.run();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
