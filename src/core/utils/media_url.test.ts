/*
 * Pins how a video address is picked out of service text and which addresses get the media
 * headers. Both tables pass the same explicit settings, so the results do not depend on the domain
 * the build is configured with. Look-alike hosts such as evilfans.test have to come out as
 * foreign.
 */
import { MEDIA_USER_AGENT, mediaRequestHeadersFor, resolveVideoUrl } from './media_url';

const settings = { mediaDomain: 'fans.test', webOrigin: 'https://www.fans.test/' };

describe('resolveVideoUrl', () => {
  it.each([
    [
      '<video src="http://v.fans.test/a.mp4?x=1" controls></video>',
      'https://v.fans.test/a.mp4?x=1',
    ],
    ['  http://fans.test/b.mp4 ', 'https://fans.test/b.mp4'],
    ['HTTP://FANS.TEST/c.mp4', 'https://FANS.TEST/c.mp4'],
    ['http://other.cn/a.mp4', 'http://other.cn/a.mp4'],
    ['http://evilfans.test/a.mp4', 'http://evilfans.test/a.mp4'],
    ['http://fans.test.evil.cn/a.mp4', 'http://fans.test.evil.cn/a.mp4'],
    ['https://v.fans.test/a.mp4', 'https://v.fans.test/a.mp4'],
    ['/media/a.mp4', '/media/a.mp4'],
    ['看这里 https://v.fans.test/x.mp4 和 http://fans.test/y.mp4', 'https://v.fans.test/x.mp4'],
    ['   ', ''],
  ])('%p gives %p', (text, expected) => {
    // Only the scheme changes. In the third row the host stays FANS.TEST, because the result is
    // cut from the found text and not from the parsed URL.
    expect(resolveVideoUrl(text, settings)).toBe(expected);
  });
});

describe('mediaRequestHeadersFor', () => {
  it.each([
    ['https://v.fans.test/a.mp4', true],
    [' http://FANS.test/a.mp4 ', true],
    ['http://evilfans.test/a.mp4', false],
    ['http://other.cn/a.mp4', false],
    ['not a url', false],
  ])('%p gets headers: %p', (address, expected) => {
    expect(mediaRequestHeadersFor(address, settings)).toEqual(
      expected ? { Referer: 'https://www.fans.test/', 'User-Agent': MEDIA_USER_AGENT } : {},
    );
  });
});
