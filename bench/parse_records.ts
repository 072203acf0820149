/**
 * Parsing benchmark: a service answer of 1,000 shows and 1,000 products,
 * read from text into records, against JSON.parse alone of the same text.
 * The ratio is what the record factories add on top of the JSON reader.
 *
 * Run directly: npx tsx bench/parse_records.ts
 */
import { isJsonObject } from '../src/core/utils/json_utils';
import { Product } from '../src/models/product';
import { ShowItem } from '../src/models/show';

export interface ParseBenchResult {
  /** Median milliseconds of JSON.parse alone, per answer. */
  jsonParseMs: number;
  /** Median milliseconds of JSON.parse plus the record factories, per answer. */
  recordsMs: number;
  ratio: number;
  shows: number;
  products: number;
}

const SHOWS = 1000;
const PRODUCTS = 1000;
const WARMUP = 15;
const ITERATIONS = 25;
const ROUNDS = 9;

const CITIES = ['上海', '北京', '广州', '成都', '杭州', '南京'];
const CATEGORIES = ['签名照', '立牌', '拍立得', '数字周边', '纪念品'];

function iso(day: number, hour: number): string {
  return `2025-06-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00+08:00`;
}

/** A show as the show list sends it, with the keys the client ignores too. */
function show(i: number): Record<string, unknown> {
  const actorId = (i % 12) + 1;
  return {
    id: 10_000 + i,
    actor_id: actorId,
    title: `艺人 ${actorId} 2025 巡回演唱会 · ${CITIES[i % CITIES.length]}站`,
    cover: `https://cdn.orbelle.test/shows/${10_000 + i}/cover.jpg`,
    poster: `https://cdn.orbelle.test/shows/${10_000 + i}/poster.jpg`,
    duration: '约 150 分钟',
    status: i % 3,
    status_text: i % 5 === 0 ? '' : '预售中',
    schedule_published: i % 4 === 0 ? 1 : 0,
    presale_fee: i % 2 === 0 ? 50 : '80',
    presale_quota: 2000,
    presale_remain: i % 7 === 0 ? 0 : 1500 - i,
    presale_booked: i % 9 === 0,
    presale_city_limit: 3,
    presale_start_at: iso((i % 9) + 1, 12),
    presale_end_at:
      i % 6 === 0 ? null : `2025-06-${String((i % 9) + 11).padStart(2, '0')} 20:00:00`,
    promo: [
      `https://cdn.orbelle.test/shows/${10_000 + i}/promo_1.jpg`,
      `https://cdn.orbelle.test/shows/${10_000 + i}/promo_2.jpg`,
      `https://cdn.orbelle.test/shows/${10_000 + i}/promo_3.jpg`,
    ],
    seat_selectable: i % 2 === 0,
    price_min: 380,
    price_max: 1280,
    presale_pay_type: 1,
    sale_start_at: iso((i % 9) + 20, 10),
    sale_end_at: null,
  };
}

/** A product as the product list sends it. */
function product(i: number): Record<string, unknown> {
  const actorId = (i % 12) + 1;
  const categoryId = (i % CATEGORIES.length) + 1;
  return {
    id: 20_000 + i,
    name: `艺人 ${actorId} 限定周边 No.${i}`,
    cover: `https://cdn.orbelle.test/products/${20_000 + i}.jpg`,
    stock: i % 11 === 0 ? 0 : 100 + (i % 50),
    points: 500 + (i % 20) * 60,
    category: categoryId,
    category_name: i % 8 === 0 ? String(categoryId) : CATEGORIES[categoryId - 1],
    actor_id: actorId,
    actor_name: i % 3 === 0 ? '' : `艺人 ${actorId}`,
    actor: { id: actorId, name: `艺人 ${actorId}` },
    content:
      '官方活动现场限定周边，含艺人主题收藏卡套。每位粉丝限兑 1 份，兑换后 7 个工作日内发货。',
    created_at: '2025-05-20 10:00:00',
  };
}

export function buildAnswerText(): string {
  return JSON.stringify({
    code: 0,
    message: 'ok',
    data: {
      shows: Array.from({ length: SHOWS }, (_, i) => show(i)),
      products: Array.from({ length: PRODUCTS }, (_, i) => product(i)),
    },
  });
}

interface ParsedAnswer {
  shows: ShowItem[];
  products: Product[];
}

/** Text to records, the way the client reads a list answer. */
function parseIntoRecords(text: string): ParsedAnswer {
  const envelope: unknown = JSON.parse(text);
  const data = isJsonObject(envelope) && isJsonObject(envelope.data) ? envelope.data : {};
  const shows: ShowItem[] = [];
  const products: Product[] = [];
  if (Array.isArray(data.shows)) {
    for (const element of data.shows) {
      if (isJsonObject(element)) shows.push(ShowItem.fromJson(element));
    }
  }
  if (Array.isArray(data.products)) {
    for (const element of data.products) {
      if (isJsonObject(element)) products.push(Product.fromJson(element));
    }
  }
  return { shows, products };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Milliseconds per call, averaged over ITERATIONS calls. */
function timeOnce(work: () => unknown, sink: unknown[]): number {
  const start = performance.now();
  for (let i = 0; i < ITERATIONS; i++) sink[i & 7] = work();
  return (performance.now() - start) / ITERATIONS;
}

export async function runParseBench(): Promise<ParseBenchResult> {
  const text = buildAnswerText();
  const sink: unknown[] = new Array(8);
  const parseOnly = () => JSON.parse(text) as unknown;
  const toRecords = () => parseIntoRecords(text);

  for (let i = 0; i < WARMUP; i++) {
    sink[0] = parseOnly();
    sink[1] = toRecords();
  }

  const jsonTimes: number[] = [];
  const recordTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate the order so neither side always runs after a collection.
    if (round % 2 === 0) {
      jsonTimes.push(timeOnce(parseOnly, sink));
      recordTimes.push(timeOnce(toRecords, sink));
    } else {
      recordTimes.push(timeOnce(toRecords, sink));
      jsonTimes.push(timeOnce(parseOnly, sink));
    }
    // Let other work on the event loop run between rounds.
    await new Promise<void>((resolve) => setImmediate(resolve));
  }

  const parsed = parseIntoRecords(text);
  const jsonParseMs = median(jsonTimes);
  const recordsMs = median(recordTimes);
  return {
    jsonParseMs,
    recordsMs,
    ratio: recordsMs / jsonParseMs,
    shows: parsed.shows.length,
    products: parsed.products.length,
  };
}

if (require.main === module) {
  runParseBench().then(
    (r) => {
      console.log(
        `parse_records: ${r.shows} shows + ${r.products} products, ` +
          `JSON.parse ${r.jsonParseMs.toFixed(2)} ms, records ${r.recordsMs.toFixed(2)} ms, ` +
          `ratio ${r.ratio.toFixed(2)}x`,
      );
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
