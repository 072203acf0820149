/*
 * Tests the translation between addresses and navigation state in both directions, mostly as
 * tables of inputs and expected results. Reading an address must give Main at the bottom with at
 * most one page above it, and plain home for whatever cannot be read. Writing one must keep only
 * ids, tabs and plain words. A round-trip table feeds one direction into the other, and no
 * navigator is rendered.
 */
import { getPathFromState, getStateFromPath, parseId, parseTab } from './linking';

const HOME = { index: 0, routes: [{ name: 'Main' }] };
const onTab = (tab: string) => ({ index: 0, routes: [{ name: 'Main', params: { tab } }] });
/**
 * Index 1 shows the page itself, with Main below it so that going back has somewhere to land.
 */
const above = (name: string, params: object) => ({
  index: 1,
  routes: [{ name: 'Main' }, { name, params }],
});

describe('addresses into the app', () => {
  // The query from=share is missing from the expected params because a route gets only what its
  // row's fromLink returns. A bad status costs just the filter and the Orders page still opens,
  // unlike a bad id in the next table. 9007199254740991 is Number.MAX_SAFE_INTEGER, the largest id
  // accepted.
  it.each([
    ['/', HOME],
    ['/show/101', above('ShowDetail', { showId: 101 })],
    ['/show/101?from=share', above('ShowDetail', { showId: 101 })],
    // Pages that start from their opener's record read it when opened directly.
    ['/show/101/presale', above('Presale', { showId: 101 })],
    ['/product/7', above('ProductDetail', { productId: 7 })],
    ['/product/7/redeem', above('OrderConfirm', { productId: 7 })],
    ['/orders', above('Orders', {})],
    ['/orders?status=2', above('Orders', { status: 2 })],
    // Only the three tabs the page has; anything else opens its first tab.
    ['/orders?status=3', above('Orders', {})],
    ['/orders?status=x', above('Orders', {})],
    ['/activity/3', above('ActivityDetail', { activityId: 3 })],
    ['/shows', above('ShowList', {})],
    ['/shows/12', above('ShowList', { actorId: 12 })],
    ['/login', above('Auth', {})],
    ['/legal/privacy', above('LegalDocument', { kind: 'privacy' })],
    ['/about', above('About', {})],
    ['/banner/2', above('BannerContent', { slot: 2 })],
    ['/settings/security/delete', above('AccountSecurity', {})],
    ['/addresses', above('AddressList', {})],
    ['/address/new', above('AddressEdit', {})],
    ['/address/11', above('AddressEdit', { addressId: 11 })],
    ['/attendees', above('Attendees', {})],
    ['/show/9007199254740991', above('ShowDetail', { showId: 9_007_199_254_740_991 })],
  ])('%s opens its page above home', (path, state) => {
    expect(getStateFromPath(path)).toEqual(state);
  });

  // A bad id drops the whole page, and an address with a surplus segment does not fall back to the
  // page it starts with. Ids must be written plainly: zero, signs, fractions, exponents and
  // leading zeros are refused. 9007199254740993 is refused because a double cannot hold it
  // exactly.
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
    '/product/0/redeem',
    '/product/abc/redeem',
    '/activity/abc',
    '/shows/0',
    '/banner/0',
    '/legal',
    '/legal/other',
    '/address/abc',
    '/reservation/0',
    '/nowhere',
    '/show',
  ])('%s lands on home', (path) => {
    expect(getStateFromPath(path)).toEqual(HOME);
  });
});

describe('tab addresses', () => {
  it.each([
    ['/artists', 'artists'],
    ['/shop', 'shop'],
    ['/mine', 'mine'],
    ['/shop/', 'shop'],
    ['/mine?from=share', 'mine'],
  ])('%s opens the %s tab', (path, tab) => {
    expect(getStateFromPath(path)).toEqual(onTab(tab));
  });

  // An encoded trailing space or a further segment is enough to miss the tab. An artist's own
  // address uses the singular word, so /artists/5 is not one.
  it.each([
    // Only the three words, exactly as written, are tabs.
    '/Shop',
    '/SHOP',
    '/shops',
    '/shop%20',
    '/artist',
    '/home',
    '/main',
    '/tab',
    '/nope',
    '/shop/1',
    '/mine/x',
    '/artists/5',
    '/nope/1',
  ])('%s is no tab: home', (path) => {
    expect(getStateFromPath(path)).toEqual(HOME);
  });

  // In the last two rows no usable tab is left, so Main is written without params and gets the
  // address of home.
  it.each([
    [onTab('artists'), '/artists'],
    [onTab('shop'), '/shop'],
    [onTab('mine'), '/mine'],
    // A tab word the shell does not know never reaches the address.
    [onTab('nope'), '/'],
    [{ index: 0, routes: [{ name: 'Main', params: { tab: undefined } }] }, '/'],
  ])('the shell on %j is at %s', (state, path) => {
    expect(getPathFromState(state)).toBe(path);
  });

  it('gives a page opened from a tab its own address, and the tab back below it', () => {
    const state = {
      index: 1,
      routes: [
        { name: 'Main', params: { tab: 'shop' } },
        { name: 'ProductDetail', params: { productId: 3 } },
      ],
    };
    expect(getPathFromState(state)).toBe('/product/3');
    // Imitates going back by cutting the state down to its first route; the shop tab was kept in
    // Main's params all along.
    expect(getPathFromState({ ...state, index: 0, routes: state.routes.slice(0, 1) })).toBe(
      '/shop',
    );
  });

  // Takes values of any type and does no trimming or case folding, so the number 2 and ' shop'
  // both give undefined.
  it.each([
    ['shop', 'shop'],
    ['artists', 'artists'],
    ['mine', 'mine'],
    ['', undefined],
    ['Shop', undefined],
    [' shop', undefined],
    [undefined, undefined],
    [2, undefined],
  ])('parseTab(%j) → %j', (text, tab) => {
    expect(parseTab(text)).toBe(tab);
  });
});

describe('artist addresses', () => {
  // An artist is a param of the shell's artists tab, not a page above it, so the index stays 0.
  const onArtist = (artist: number) => ({
    index: 0,
    routes: [{ name: 'Main', params: { tab: 'artists', artist } }],
  });

  // ARTIST_PATH allows one segment after the word, so /artist/3/posters does not match it and is
  // resolved by the route rows. /artist/ does match, but with an empty id, which parseId refuses.
  it.each([
    ['/artist/3', onArtist(3)],
    ['/artist/3/', onArtist(3)],
    ['/artist/3?from=share', onArtist(3)],
    ['/artist/0', HOME],
    ['/artist/-3', HOME],
    ['/artist/abc', HOME],
    ['/artist/', HOME],
    ['/artist/3/x', HOME],
    ['/artist/3/posters', above('Poster', { actorId: 3 })],
  ])('%s', (path, state) => {
    expect(getStateFromPath(path)).toEqual(state);
  });

  // The artist counts only while the artists tab is on, so the shop row ignores it. Artist 0 fails
  // parseId, which leaves the plain address of the tab.
  it.each([
    [onArtist(3), '/artist/3'],
    [{ index: 0, routes: [{ name: 'Main', params: { tab: 'shop', artist: 3 } }] }, '/shop'],
    [{ index: 0, routes: [{ name: 'Main', params: { tab: 'artists', artist: 0 } }] }, '/artists'],
  ])('the shell on %j is at %s', (state, path) => {
    expect(getPathFromState(state)).toBe(path);
  });
});

describe('the address of a page', () => {
  // The handOff and resultRequestId values are keys into maps held in memory and would mean
  // nothing after a reload, so they must not show up in the address. AddressEdit without an id is
  // written as /address/new.
  it.each([
    [HOME, '/'],
    [above('ShowDetail', { showId: 101 }), '/show/101'],
    [above('Presale', { showId: 101, handOff: 'h1', resultRequestId: 'r3' }), '/show/101/presale'],
    [above('BannerContent', { slot: 5, handOff: 'h2', contentId: 0 }), '/banner/5'],
    [above('LegalDocument', { kind: 'agreement', handOff: 'h3' }), '/legal/agreement'],
    [above('Auth', { resultRequestId: 'r1' }), '/login'],
    [above('AddressList', {}), '/addresses'],
    [above('AddressEdit', { resultRequestId: 'r2' }), '/address/new'],
    [above('AddressEdit', { addressId: 11, handOff: 'h4', resultRequestId: 'r4' }), '/address/11'],
    [above('ShowList', {}), '/shows'],
    [above('OrderConfirm', { productId: 7, handOff: 'h5' }), '/product/7/redeem'],
    [above('Orders', { status: 1 }), '/orders?status=1'],
    [above('Orders', {}), '/orders'],
  ])('keeps ids only: %j', (state, path) => {
    expect(getPathFromState(state)).toBe(path);
  });

  // Every param in these states has a place in the address. A state with a handOff key or a
  // request id could not come back equal.
  it.each([
    [above('ProductDetail', { productId: 42 })],
    [above('Orders', { status: 1 })],
    [above('Presale', { showId: 101 })],
    [above('OrderConfirm', { productId: 7 })],
    [above('AddressEdit', {})],
    [above('AddressEdit', { addressId: 11 })],
    [above('LegalDocument', { kind: 'privacy' })],
    [above('ShowList', { actorId: 12 })],
    [above('TicketDetail', { orderId: 5001 })],
    [onTab('mine')],
    [HOME],
  ])('reads back as the same page: %j', (state) => {
    expect(getStateFromPath(getPathFromState(state))).toEqual(state);
  });

  // Writing uses the deletion page's own path, while reading follows linkOpens to another page, so
  // this one does not round-trip.
  it('reads the deletion page back as its security page: it never opens from a link', () => {
    expect(getStateFromPath(getPathFromState(above('AccountDelete', {})))).toEqual(
      above('AccountSecurity', {}),
    );
  });
});

describe('parseId', () => {
  // 9007199254740992 is 2 to the power 53, one past the largest safe integer. The number 5 is
  // refused although it would be a valid id, because only text is parsed.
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
