/** Legal documents of a shape and size the service builds itself. */
import { SHAPE_END, SHAPE_LEAD } from './routes/html_shapes';
import { call } from './test_support/api';
import { control, withDevService } from './test_support/client';

withDevService();

// A shape set through the control stays in force for later requests, so each test has to start
// from a reset.
beforeEach(async () => {
  await control('reset');
});

interface Documents {
  user_agreement: { title: string; content: string };
  privacy_policy: { title: string; content: string };
}

const legal = async () => (await call<Documents>('GET', '/app/legal')).data;

/**
 * Counts occurrences without overlap: splitting "a<b>c<b>" gives three pieces, hence two matches.
 */
const count = (text: string, piece: string) => text.split(piece).length - 1;

describe('POST /__control/legal/shape', () => {
  // Each check confirms the structure as well as the bulk. The floors sit a little under what the
  // size can hold: 1,000,000 characters fit about 333,000 `<b>` tags of 3 characters, 90,900 empty
  // `<div></div>` pairs of 11, or 76,900 paragraphs of 13.
  it.each([
    ['deep', 1_000_000, (html: string) => count(html, '<b>') > 300_000 && !html.includes('</b>')],
    [
      'nested',
      1_000_000,
      (html: string) =>
        count(html, '<div>') > 80_000 && count(html, '<div>') === count(html, '</div>'),
    ],
    ['siblings', 1_000_000, (html: string) => count(html, '<p>并列的段落。</p>') > 70_000],
    [
      'attributes',
      1_000_000,
      (html: string) => count(html, '<p') === 3 && count(html, ' data-a') > 50_000,
    ],
    ['deep', 8_000_000, (html: string) => count(html, '<b>') > 2_600_000],
  ])('answers both documents as %s markup of about %d characters', async (shape, size, looks) => {
    const answer = await control('legal/shape', { shape, size });
    const { user_agreement: agreement, privacy_policy: privacy } = await legal();
    expect(agreement.content).toBe(privacy.content);
    const html = privacy.content;
    // The reported length counts string characters, as `html.length` does, not UTF-8 bytes; the
    // Chinese paragraphs would make the two differ.
    expect(answer).toEqual({ shape, size, length: html.length });
    expect(Math.abs(html.length - size)).toBeLessThan(100);
    expect(html.startsWith(SHAPE_LEAD)).toBe(true);
    expect(html.endsWith(SHAPE_END)).toBe(true);
    expect(looks(html)).toBe(true);
  });

  it('wins over the hostile switch until cleared or reset', async () => {
    await control('legal', { hostile: true });
    await control('legal/shape', { shape: 'siblings', size: 1000 });
    expect((await legal()).privacy_policy.content.startsWith(SHAPE_LEAD)).toBe(true);
    // Clearing the shape brings back the hostile text set earlier, so the shape covers that switch
    // without turning it off.
    await control('legal/shape', { shape: null });
    expect((await legal()).privacy_policy.content).toContain('<script>');
    await control('legal/shape', { shape: 'deep', size: 1000 });
    await control('reset');
    expect((await legal()).privacy_policy.content).not.toContain(SHAPE_LEAD);
  });

  // The bounds are tight: 8,000,001 is one more than the largest size accepted above. A numeric
  // text is refused as well, not converted.
  it.each([
    [{}],
    [{ shape: 'wide', size: 1000 }],
    [{ shape: 'deep' }],
    [{ shape: 'deep', size: 0 }],
    [{ shape: 'deep', size: 1.5 }],
    [{ shape: 'deep', size: 8_000_001 }],
    [{ shape: 'deep', size: '1000' }],
  ])('refuses %j and keeps the seeded documents', async (body) => {
    const answer = await call('POST', '/__control/legal/shape', { body });
    expect(answer.status).toBe(400);
    // The reset before each test left no shape, so finding the lead here would mean a refused
    // request had still been applied.
    expect((await legal()).privacy_policy.content).not.toContain(SHAPE_LEAD);
  });
});
