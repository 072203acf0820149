/**
 * The web encrypted store in a real browser: nothing readable reaches
 * localStorage or IndexedDB, the key cannot be exported, values survive a
 * reload, a tampered ciphertext is refused rather than misread, and
 * operations issued together land in call order, past a failed write.
 */
import { type JSHandle, type Page } from 'playwright-core';

import { type SecureStoreFixture, type StorageDump } from '../fixtures/secure_store_page';
import { check, checkAccessibility, journey, type JourneyContext } from '../journey';

/**
 * Drives a store object that the fixture page exposes as `__fixture`, calling it through a handle
 * so that its operations run inside the browser. One token-sized value goes through write, storage
 * dump, reload, read and delete, then is written again for the tampering step. The localStorage
 * name found after the first write is reused by the later steps, so the store must give the same
 * key the same name each time. The ordering probe comes last and uses keys of its own.
 */
export const name = 'web_secure_store';

const STORE_KEY = 'access_token';

type Fixture = JSHandle<SecureStoreFixture>;

/**
 * Builds three base64url parts joined by dots, then a tail of Chinese text, so the round trip
 * covers characters outside ASCII as well as a token's shape.
 */
function fakeJwt(): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const header = part({ alg: 'HS256', typ: 'JWT' });
  const payload = part({
    sub: '10086',
    name: '测试粉丝',
    iat: 1_790_000_000,
    exp: 1_790_007_200,
    scope: 'presale order sign profile address attendee realname message feedback',
    jti: 'c6f1e1f0-2b9a-4d37-9a51-6f0b7a3e8d21',
  });
  const signature = Buffer.from('dev-only-signature-'.repeat(3)).toString('base64url');
  return `${header}.${payload}.${signature}|岚栖会员凭据：仅供测试，请勿外传`;
}

/** The fixture of the page now loaded; a reload needs a new handle. */
async function fixtureOf(page: Page): Promise<Fixture> {
  // Loading the page does not by itself prove that its script has set the global, so this polls
  // until the property exists.
  await page.waitForFunction(() => '__fixture' in window);
  return page.evaluateHandle(
    () => (window as unknown as { __fixture: SecureStoreFixture }).__fixture,
  );
}

const dump = (fixture: Fixture): Promise<StorageDump> => fixture.evaluate((f) => f.dumpStorage());

/**
 * The callback runs in the page and cannot see this module's constants, so the key travels as an
 * argument.
 */
const read = (fixture: Fixture): Promise<string | null> =>
  fixture.evaluate((f, key) => f.store.read(key), STORE_KEY);

const write = (fixture: Fixture, value: string): Promise<void> =>
  fixture.evaluate((f, [key, text]) => f.store.write(key, text), [STORE_KEY, value] as const);

/**
 * Slides an 8-character window over the value, so a partial leak is caught too: a 10-character
 * value gives slices starting at 0, 1 and 2. The newline between an entry's name and text keeps a
 * slice from matching across the two.
 */
function assertNothingReadable(contents: StorageDump, value: string): void {
  const text = contents.items.map((item) => `${item.key}\n${item.value}`).join('\n');
  check(!text.includes(value), 'the value is stored in the clear');
  for (let i = 0; i + 8 <= value.length; i += 1) {
    const slice = value.slice(i, i + 8);
    const holder = contents.items.find((item) => `${item.key}\n${item.value}`.includes(slice));
    check(!holder, `"${slice}" of the value appears in ${holder?.where} entry ${holder?.key}`);
  }
}

export async function run({ page, baseUrl }: JourneyContext): Promise<void> {
  const value = fakeJwt();
  check(value.length > 300, 'the test value should be token-sized');
  await page.goto(`${baseUrl}/__fixtures/secure_store.html`);
  let fixture = await fixtureOf(page);

  // The names present beforehand are subtracted, which finds the new entry without knowing how the
  // store names it.
  const before = new Set((await dump(fixture)).items.map((item) => item.key));
  await write(fixture, value);
  const written = await dump(fixture);
  const added = written.items.filter(
    (item) => item.where === 'localStorage' && !before.has(item.key),
  );
  check(added.length === 1, `expected one new localStorage entry, found ${added.length}`);
  const entry = added[0].key;
  assertNothingReadable(written, value);

  // Without this check an empty list would pass the loop below unexamined.
  check(written.cryptoKeys.length > 0, 'no CryptoKey kept in IndexedDB');
  for (const key of written.cryptoKeys) {
    check(key.extractable === false, `the key in ${key.where} is extractable`);
    check(key.algorithm === 'AES-GCM', `the key in ${key.where} is ${key.algorithm}`);
  }

  await page.reload();
  fixture = await fixtureOf(page);
  check((await read(fixture)) === value, 'the value read back after a reload differs');

  await fixture.evaluate((f, key) => f.store.delete(key), STORE_KEY);
  check((await read(fixture)) === null, 'a deleted value still reads back');
  const afterDelete = await dump(fixture);
  check(
    afterDelete.items.every((item) => item.key !== entry),
    'delete left the entry in localStorage',
  );

  // A flipped bit must make the read fail, and the intact entry must read again.
  await write(fixture, value);
  const intact = await page.evaluate((key) => localStorage.getItem(key), entry);
  check(intact !== null, 'the rewritten entry is missing');
  await fixture.evaluate((f, key) => f.tamper(key), entry);
  // The rejection is turned into a plain object inside the page; otherwise `evaluate` itself would
  // throw and end the journey.
  const outcome = await fixture.evaluate(
    (f, key) =>
      f.store.read(key).then(
        (text) => ({ rejected: false, detail: String(text) }),
        (error: unknown) => ({
          rejected: true,
          detail: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
        }),
      ),
    STORE_KEY,
  );
  check(outcome.rejected, `a tampered entry read as ${JSON.stringify(outcome.detail)}`);
  // Reading the original text again shows that the refusal came from the changed entry, not from a
  // lost key.
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [entry, intact] as const);
  check((await read(fixture)) === value, 'the restored entry does not read back');

  // Issued without waiting: the delete lands after the write it follows, and
  // a write over the quota fails alone while the later ones still run in order.
  const order = await fixture.evaluate(async (f, key) => {
    await Promise.all([f.store.write(key, 'first'), f.store.delete(key)]);
    const afterDelete = await f.store.read(key);
    // `allSettled` is needed because the 12,582,912-character write is expected to reject, and
    // `Promise.all` would drop the other results.
    const outcomes = await Promise.allSettled([
      f.store.write(key, 'one'),
      f.store.write(`${key}_big`, 'x'.repeat(12 * 1024 * 1024)),
      f.store.write(key, 'two'),
      f.store.read(key),
    ]);
    await f.store.delete(key);
    // A write resolves with no value and becomes "ok", while the read gives its text, so "two" in
    // last place proves it ran after the second small write.
    return {
      afterDelete,
      outcomes: outcomes.map((o) => (o.status === 'fulfilled' ? (o.value ?? 'ok') : 'failed')),
    };
  }, 'order_probe');
  check(order.afterDelete === null, `a delete issued after a write read ${order.afterDelete}`);
  check(
    JSON.stringify(order.outcomes) === '["ok","failed","ok","two"]',
    `operations around a failed write ended ${JSON.stringify(order.outcomes)}`,
  );

  const summary = [
    `写入 ${value.length} 个字符，localStorage 与 IndexedDB 中无明文片段`,
    `密钥不可导出：${written.cryptoKeys.map((key) => key.algorithm).join(', ')}`,
    '刷新后读回一致，删除后为空',
    `篡改密文后读取被拒绝：${outcome.detail}`,
    '同时发出的写入与删除按调用顺序生效；超出配额的写入失败后，后续操作照常执行',
  ];
  await fixture.evaluate((f, text) => f.log(text), summary.join('\n'));
  await checkAccessibility(page, 'secure store page');
}
journey({ name, run });
