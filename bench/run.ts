/**
 * `npm run bench`: builds the production web export against a dev service on
 * a free port, then runs each benchmark and writes its figures to
 * bench/results/ (git-ignored). Add a benchmark as a module with a measure
 * function and call it here.
 *
 * `npm run bench -- --only startup,waterfall` runs only those benchmarks (the
 * bundle sizes are always printed); BENCH_ROUNDS sets the start-up rounds.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { formatBundle, measureBundle } from './bundle';
import { formatFeedRender, measureFeedRender } from './feed_render';
import { buildFloorPage } from './floor_page';
import { runParseBench } from './parse_records';
import { measureShowList } from './show_list';
import { formatStartup, measureStartup } from './startup';
import { traceColdStart } from './trace';
import { measureWaterfall } from './waterfall';
import { launchChromium } from '../scripts/chromium';
import { Teardown } from '../scripts/teardown';
import { startWebStack, tempDir } from '../scripts/web_stack';

const RESULTS = path.join(__dirname, 'results');
// The home feed's first card: the first seeded product's name, shown only once
// the feed has come from the service (the demo feed names other products).
// bench/static/static.html shows the same text.
const FIRST_TEXT = '林叙白 限定签名拍立得';
const WATERFALL_LATENCY_MS = 100;

async function writeResult(name: string, figures: unknown): Promise<string> {
  await mkdir(RESULTS, { recursive: true });
  const file = path.join(RESULTS, `${name}.json`);
  await writeFile(file, JSON.stringify(figures, null, 2) + '\n');
  return file;
}

/** `--only a,b`: the benchmarks to run; all when absent. */
function selected(argv: string[]): (name: string) => boolean {
  const index = argv.indexOf('--only');
  if (index < 0) return () => true;
  const names = new Set((argv[index + 1] ?? '').split(','));
  return (name) => names.has(name);
}

async function main(): Promise<void> {
  const runs = selected(process.argv.slice(2));
  const teardown = new Teardown();
  teardown.runOnSignal('bench');
  try {
    const floorDir = await tempDir(teardown, 'floor');
    await buildFloorPage(floorDir, '/__floor/', FIRST_TEXT);
    const stack = await startWebStack({
      teardown,
      mounts: { '/__bench/': path.join(__dirname, 'static'), '/__floor/': floorDir },
    });

    const bundle = await measureBundle(stack.exportDir);
    console.log(formatBundle(bundle).join('\n'));

    const browser = await launchChromium();
    teardown.add(() => browser.close());
    if (runs('startup')) {
      const startup = await measureStartup({
        browser,
        pages: {
          app: `${stack.web.url}/`,
          static: `${stack.web.url}/__bench/static.html`,
          floor: `${stack.web.url}/__floor/index.html`,
        },
        exportDir: stack.exportDir,
        serviceUrl: stack.service.url,
        text: FIRST_TEXT,
        rounds: process.env.BENCH_ROUNDS ? Number(process.env.BENCH_ROUNDS) : undefined,
      });
      console.log(formatStartup(startup).join('\n'));
      // One more cold start, traced: the main thread's work by kind and phase, and the
      // layouts script forced. The raw trace opens in Chromium's performance panel.
      await mkdir(RESULTS, { recursive: true });
      const trace = await traceColdStart({
        browser,
        url: `${stack.web.url}/`,
        text: FIRST_TEXT,
        rawPath: path.join(RESULTS, 'startup_trace.json'),
      });
      console.log(
        `trace (one guest cold start): ${trace.busyMs} ms busy before the first card, ` +
          `${trace.forcedLayouts.count} forced style/layout passes (${trace.forcedLayouts.ms} ms)`,
      );
      const file = await writeResult('startup', {
        generatedAt: new Date().toISOString(),
        chromium: browser.version(),
        bundle,
        startup,
        trace,
      });
      console.log(`results: ${path.relative(process.cwd(), file)}`);
    }

    if (runs('waterfall')) {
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
          `waterfall (${waterfall.latencyMs} ms latency, ${who}): ${figures.requests} requests ` +
            `(${figures.preflights} preflights), ${figures.sequentialRoundTrips} sequential round trips, ` +
            `first card ${figures.firstCardMedianMs} ms (median of ${waterfall.runs})`,
        );
      }
      await writeResult('waterfall', waterfall);
    }

    if (runs('show_list')) {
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
    }

    if (runs('feed_render')) {
      const feed = await measureFeedRender({
        browser,
        appUrl: `${stack.web.url}/`,
        text: FIRST_TEXT,
      });
      console.log(formatFeedRender(feed).join('\n'));
      await writeResult('feed_render', feed);
    }

    // Benchmarks of other screens go here, each with its own result file.

    if (runs('parse')) {
      const parse = await runParseBench();
      console.log(
        `parse ${parse.shows} shows + ${parse.products} products: JSON.parse ${parse.jsonParseMs.toFixed(2)} ms, ` +
          `to records ${parse.recordsMs.toFixed(2)} ms, ratio ${parse.ratio.toFixed(2)}`,
      );
      await writeResult('parse_records', parse);
    }
  } finally {
    await teardown.run();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
