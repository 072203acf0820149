/** The legal texts and the switch that turns them into hostile samples. */
import { HOSTILE_NESTING, HOSTILE_TEXT_LENGTH } from './seed/legal';
import { call, type Data } from './test_support/api';
import { control, serviceUrl, withDevService } from './test_support/client';

withDevService();

// The hostile switch and the recorded probes outlast a test, so both are cleared before the next
// one.
beforeEach(async () => {
  await control('reset');
});

interface Documents {
  user_agreement: { title: string; content: string };
  privacy_policy: { title: string; content: string };
}

/**
 * Fetches anew on each call, so a test sees the effect of a switch it has just changed.
 */
const legal = async () => (await call<Documents>('GET', '/app/legal')).data;
/**
 * Gives the state of the switch together with the probe hits recorded so far.
 */
const probes = async () =>
  (await call<{ hostile: boolean; probes: { from: string }[] }>('GET', '/__control/legal')).data;

describe('/app/legal', () => {
  it('answers both documents without a session, using every element the app keeps', async () => {
    const { user_agreement: agreement, privacy_policy: privacy } = await legal();
    expect([agreement.title, privacy.title]).toEqual(['岚栖用户协议', '岚栖隐私政策']);
    // Joined because the elements may be spread over the two documents: each tag has to appear in
    // at least one of them.
    const both = agreement.content + privacy.content;
    for (const tag of ['<h3>', '<p>', '<strong>', '<a href=', '<ul>', '<li>']) {
      expect(both).toContain(tag);
    }
    // One picture the service serves, and one with no address at all.
    expect(both).toContain(`<img src="${serviceUrl()}/media/`);
    expect(both).toMatch(/<img alt="[^"]*">/);
    // Shows that the normal texts hold no script, which is what makes its presence meaningful in
    // the hostile test below.
    expect(both).not.toContain('<script');
  });

  it('answers the hostile samples while switched on, until switched off or reset', async () => {
    expect(await control('legal', { hostile: true })).toEqual({ hostile: true });
    const { privacy_policy: privacy } = await legal();
    for (const piece of [
      '<script>window.__pwned=1</script>',
      'onerror="window.__pwned=2"',
      '<a href="javascript:alert(1)"',
      'position:fixed;inset:0',
      '<iframe src="http://127.0.0.1:1/evil">',
      '<form',
      `src="${serviceUrl().replace('http:', '')}/__control/probe?from=protocol-relative"`,
    ]) {
      expect(privacy.content).toContain(piece);
    }
    // Splitting gives one piece more than there are tags, hence the - 1: "a<div>b<div>c" makes
    // three pieces from two tags.
    expect(privacy.content.split('<div>').length - 1).toBeGreaterThanOrEqual(HOSTILE_NESTING);
    expect(privacy.content.length).toBeGreaterThan(HOSTILE_TEXT_LENGTH);

    await control('legal', { hostile: false });
    expect((await legal()).privacy_policy.content).not.toContain('<script');
    // Switched on again so that the reset has something to undo; otherwise the check after it
    // would prove nothing.
    await control('legal', { hostile: true });
    await control('reset');
    expect(await probes()).toEqual({ hostile: false, probes: [] });
  });

  it.each([[{}], [{ hostile: 'yes' }], [{ hostile: 1 }]])('refuses the switch %j', async (body) => {
    // Uses call rather than control, because control rejects on a refusal and the status is wanted
    // here.
    const answer = await call('POST', '/__control/legal', { body });
    expect(answer.status).toBe(400);
    // A refused request must leave the switch as it was.
    expect((await probes()).hostile).toBe(false);
  });
});

describe('/__control/probe', () => {
  it('answers a picture and records who asked, in order, until reset', async () => {
    // Each request is awaited before the next one is sent, so the order expected below is certain.
    for (const from of ['http', 'link']) {
      const response = await fetch(`${serviceUrl()}/__control/probe?from=${from}`);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(0);
    }
    expect((await probes()).probes.map((hit: Data) => hit.from)).toEqual(['http', 'link']);
    // Clears hits that were really recorded, so the empty list shows the reset at work.
    await control('reset');
    expect((await probes()).probes).toEqual([]);
  });
});
