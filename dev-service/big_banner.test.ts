/** A content banner whose page is megabytes of HTML. */
import { call } from './test_support/api';
import { control, serviceUrl, withDevService } from './test_support/client';

withDevService();

beforeEach(async () => {
  await control('reset');
});

interface Feed {
  banners: { title: string; content: string; target: number }[];
}

/** The content banner (target 1) of the feed. */
const contentBanner = async () => {
  // Reads the feed anew on each call, so calls before and after a control request can be compared.
  // It returns an array so that a test can also check how many content banners there are.
  const { data } = await call<Feed>('GET', '/app/home');
  return data.banners.filter((b) => b.target === 1);
};

describe('POST /__control/banners/big', () => {
  it('answers the content banner with a page of the asked size, its guide first', async () => {
    const [before] = await contentBanner();
    const answer = (await control('banners/big', { htmlBytes: 3_900_000 })) as {
      htmlBytes: number;
    };
    const after = await contentBanner();
    // Still exactly one content banner: the big page must replace the content of the existing one,
    // not add a second.
    expect(after).toHaveLength(1);
    // The size is counted in UTF-8 bytes, since Chinese characters take three bytes each and the
    // string's length would come out smaller. The result may exceed the request by less than 200
    // bytes, but never fall short.
    const bytes = Buffer.byteLength(after[0].content);
    expect(answer.htmlBytes).toBeGreaterThanOrEqual(3_900_000);
    expect(bytes).toBeGreaterThanOrEqual(3_900_000);
    expect(bytes).toBeLessThan(3_900_200);
    expect(after[0].title).toBe(before.title);
    expect(after[0].content.startsWith(before.content)).toBe(true);
  });

  it('gives the guide back on reset', async () => {
    const [before] = await contentBanner();
    await control('banners/big', { htmlBytes: 100_000 });
    await control('reset');
    expect((await contentBanner())[0].content).toBe(before.content);
  });

  // Covers zero, a negative, a fraction, a number sent as text and a size above the limit, which
  // must lie somewhere between the accepted 3,900,000 and 9,000,000.
  it.each([[0], [-1], [1.5], ['1000'], [9_000_000]])('refuses htmlBytes %p', async (htmlBytes) => {
    // Posts directly instead of through `control`, because the HTTP status itself is what gets
    // checked.
    const response = await fetch(`${serviceUrl()}/__control/banners/big`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ htmlBytes }),
    });
    expect(response.status).toBe(400);
  });
});
