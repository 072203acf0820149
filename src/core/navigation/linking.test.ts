import { getPathFromState, getStateFromPath, parseId } from './linking';

const HOME = { index: 0, routes: [{ name: 'Main' }] };
const above = (name: string, params: object) => ({
  index: 1,
  routes: [{ name: 'Main' }, { name, params }],
});

describe('addresses into the app', () => {
  it.each([
    ['/', HOME],
    ['/show/101', above('ShowDetail', { showId: 101 })],
    ['/show/101?from=share', above('ShowDetail', { showId: 101 })],
    // Directly, the reservation has no loaded detail: its show's page opens instead.
    ['/show/101/presale', above('ShowDetail', { showId: 101 })],
    ['/product/7', above('ProductDetail', { productId: 7 })],
    ['/activity/3', above('ActivityDetail', { activityId: 3 })],
    ['/shows', above('ShowList', {})],
    ['/shows/12', above('ShowList', { actorId: 12 })],
    ['/login', above('Auth', {})],
    ['/show/9007199254740991', above('ShowDetail', { showId: 9_007_199_254_740_991 })],
  ])('%s opens its page above home', (path, state) => {
    expect(getStateFromPath(path)).toEqual(state);
  });

  it.each([
    '/show/0',
    '/show/-1',
    '/show/1.5',
    '/show/abc',
    '/show/1e3',
    '/show/0101',
    '/show/9007199254740993',
    '/show/101/presale/x',
    '/product/0',
    '/activity/abc',
    '/shows/0',
    '/banner/5',
    '/legal',
    '/attendees',
    '/nowhere',
    '/show',
  ])('%s lands on home', (path) => {
    expect(getStateFromPath(path)).toEqual(HOME);
  });
});

describe('the address of a page', () => {
  it.each([
    [HOME, '/'],
    [above('ShowDetail', { showId: 101 }), '/show/101'],
    [
      above('Presale', { showId: 101, detail: { title: '见面会' }, resultRequestId: 'r3' }),
      '/show/101/presale',
    ],
    [above('BannerContent', { contentId: 5, title: 'x', html: '<p>long</p>' }), '/banner/5'],
    [above('LegalDocument', { title: '用户协议', html: '<p>x</p>' }), '/legal'],
    [above('Auth', { resultRequestId: 'r1' }), '/login'],
    [above('ShowList', {}), '/shows'],
  ])('keeps ids only: %j', (state, path) => {
    expect(getPathFromState(state)).toBe(path);
  });

  it('reads back as the same page', () => {
    const state = above('ProductDetail', { productId: 42 });
    expect(getStateFromPath(getPathFromState(state))).toEqual(state);
  });
});

describe('parseId', () => {
  it.each([
    ['1', 1],
    ['9007199254740991', 9_007_199_254_740_991],
    ['9007199254740992', undefined],
    ['', undefined],
    [' 1', undefined],
    [undefined, undefined],
    [5, undefined],
  ])('%j → %j', (text, id) => {
    expect(parseId(text)).toBe(id);
  });
});
