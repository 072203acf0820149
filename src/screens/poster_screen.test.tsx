/*
 * Renders PosterBody against a fake service and a fake album, then checks both what the user reads
 * and what reaches the album. `openPosters` does the setup and waits for the first read to settle,
 * so a test starts with the pager, the empty text or the failure already drawn. Tests then change
 * the returned fakes before tapping, since the page consults them only at the tap. The message bar
 * and overlay hosts are mounted beside the page because its results, prompts and permission sheet
 * are looked up in the same tree. Every call builds new fakes, so nothing saved or refused carries
 * over.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ALBUM_ACCESS_REFUSED, POSTER_SAVED, PosterBody } from './poster_screen';
import { FakePhotoAlbum } from '../platform/photo_album/fake';
import { type AlbumRefusalKind } from '../platform/photo_album/types';
import { ServicesProvider } from '../services/services_context';
import { flush, makeServices } from '../test_support/app_harness';
import { envelope, type FakeAnswer, FakeFetch } from '../test_support/fake_fetch';
import { POSTER_PERMISSION_TITLE } from '../widgets/artist/poster_permission_sheet';
import { MessageBarHost } from '../widgets/overlays/message_bar';
import { OverlayHost } from '../widgets/overlays/overlay_host';

/**
 * Saved bytes are compared with this array, so a save has to hand on the download unchanged.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * The id is part of the address, so each poster's picture can be present, missing or empty on its
 * own.
 */
const picture = (id: number) => `http://media.test/poster/${id}.png`;
/**
 * `image` can be set apart from `id`, which lets a test pair a good id with a bad address.
 */
const poster = (id: number, image = picture(id)) => ({ id, image });
/**
 * The ids differ from the page positions, so saving by the wrong one would show up in the file
 * name.
 */
const THREE = [poster(301), poster(302), poster(303)];

const postersAnswer = (list: object[]): FakeAnswer => ({ body: envelope({ list }) });

async function openPosters({
  answer = postersAnswer(THREE),
  actorId = 12,
  access = true,
}: { answer?: FakeAnswer; actorId?: number; access?: boolean } = {}) {
  // Only this actor's month path gets the answer; a request to another path ends in the 404 and
  // the page's failure state.
  const fake = new FakeFetch((request) =>
    request.path === `/app/actors/${actorId}/posters/month`
      ? answer
      : { status: 404, body: envelope(null, 404, 'x') },
  );
  const harness = await makeServices(fake);
  const album = new FakePhotoAlbum();
  album.access = access;
  // Just these three pictures can be downloaded at first; the case of a picture that cannot be
  // fetched relies on that.
  for (const p of THREE) album.pictures.set(p.image, PNG);
  const onClose = jest.fn();
  render(
    <ServicesProvider services={harness.services}>
      <SafeAreaProvider>
        <PosterBody actorId={actorId} album={album} onClose={onClose} />
        <MessageBarHost />
        <OverlayHost />
      </SafeAreaProvider>
    </ServicesProvider>,
  );
  await flush();
  return { album, fake, onClose };
}

const saveButton = () => screen.getByTestId('poster.save');

/**
 * The flush lets the whole chain run after the press: access check, download, save, then the
 * message or prompt.
 */
async function tapSave() {
  fireEvent.press(saveButton());
  await flush();
}

/** Scrolls the pager to a page, as a swipe would leave it. */
function swipeTo(page: number) {
  // The page divides the offset by this same window width, so `swipeTo(2)` sends twice the width
  // and is read back as page 2, the third poster.
  const pageWidth = Dimensions.get('window').width;
  fireEvent.scroll(screen.getByTestId('poster.pages'), {
    nativeEvent: {
      contentOffset: { x: pageWidth * page, y: 0 },
      contentSize: { width: pageWidth * 3, height: 100 },
      layoutMeasurement: { width: pageWidth, height: 100 },
    },
  });
}

async function closePrompt() {
  fireEvent.press(screen.getByText('知道了'));
  await flush();
}

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
});

describe('the poster request', () => {
  it('shows one page per poster and the save bar', async () => {
    await openPosters();
    expect(screen.getByRole('header', { name: '本月海报' })).toBeTruthy();
    expect(screen.getByLabelText('本月海报 第1张，共3张')).toBeTruthy();
    expect(saveButton()).toHaveTextContent(/保存到相册$/);
  });

  it('says so when the artist has no posters this month', async () => {
    await openPosters({ answer: postersAnswer([poster(9, '')]) });
    expect(screen.getByText('本月暂无海报')).toBeTruthy();
    expect(screen.queryByTestId('poster.save')).toBeNull();
  });

  it('shows the failure with its prefix and loads again on "重试"', async () => {
    const { fake } = await openPosters({ answer: { body: envelope(null, 5001, '服务繁忙') } });
    expect(screen.getByText('加载失败：服务繁忙')).toBeTruthy();
    // The new answer has to be in place before the press, because the press itself starts the
    // second read.
    fake.respond(() => postersAnswer(THREE));
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(screen.getByTestId('poster.save')).toBeTruthy();
    // One request from opening and one from the retry: the page does not repeat a failed read by
    // itself.
    expect(fake.requests).toHaveLength(2);
  });

  it('closes with the back button', async () => {
    const { onClose } = await openPosters();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('saving', () => {
  it('saves the third of three posters under its name after a swipe to it', async () => {
    const { album } = await openPosters();
    swipeTo(2);
    await tapSave();
    // Actor 12 and poster 303 make the name, and comparing the whole list also proves that nothing
    // else was saved.
    expect(album.saved).toEqual([{ fileName: 'qivra_12_303', bytes: PNG }]);
    expect(screen.getByText(POSTER_SAVED)).toBeTruthy();
    expect(screen.queryByText(POSTER_PERMISSION_TITLE)).toBeNull();
    expect(saveButton()).toBeEnabled();
  });

  it('saves once for a quick double tap, and again once the first save is done', async () => {
    const { album } = await openPosters();
    // A promise runs its executor at once, so `release` already holds the real resolver when the
    // gate is set.
    let release = () => undefined as void;
    album.gate = new Promise<void>((resolve) => (release = resolve));
    // No flush comes between the presses, so the second arrives before the button is disabled and
    // only the guard inside the page can stop it.
    fireEvent.press(saveButton());
    fireEvent.press(saveButton());
    await flush();
    expect(saveButton()).toHaveTextContent(/正在保存…$/);
    expect(saveButton()).toBeDisabled();
    await act(async () => release());
    expect(album.saved).toHaveLength(1);
    expect(saveButton()).toHaveTextContent(/保存到相册$/);
    album.gate = null;
    await tapSave();
    expect(album.saved).toHaveLength(2);
  });

  // These texts stand alone, without the "保存失败：" prefix that the page's own failures carry.
  it.each<[AlbumRefusalKind, string]>([
    ['accessDenied', '未获得相册权限，无法保存海报'],
    ['noSpace', '手机存储空间不足'],
    ['unsupportedFormat', '暂不支持该图片格式'],
    ['unexpected', '保存失败，请稍后重试'],
  ])('names an album refusal of kind %s: %s', async (kind, text) => {
    const { album } = await openPosters();
    album.refuse = kind;
    await tapSave();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(POSTER_SAVED)).toBeNull();
    await closePrompt();
    expect(saveButton()).toBeEnabled();
  });

  // Each row stops at a different step: the download, the address check, and the building of the
  // file name.
  it.each([
    ['a picture that cannot be fetched', poster(304, picture(404)), '保存失败：海报下载失败'],
    ['an address that is not http(s)', poster(305, 'file:///etc/passwd'), '保存失败：海报地址无效'],
    ['a poster id that is not a positive integer', poster(-3), '保存失败：海报信息无效'],
  ])('refuses %s', async (_case, bad, text) => {
    const { album } = await openPosters({ answer: postersAnswer([bad]) });
    // Gives the poster with id -3 a picture that would download, so the refusal can only come from
    // its id.
    album.pictures.set(picture(-3), PNG);
    await tapSave();
    expect(screen.getByText(text)).toBeTruthy();
    expect(album.saved).toEqual([]);
    await closePrompt();
    expect(saveButton()).toBeEnabled();
  });

  it('ends in a failure prompt when the picture comes back empty', async () => {
    const { album } = await openPosters();
    // Replaces the picture registered by `openPosters`. The download now succeeds with no bytes,
    // which reaches the length check instead of the download's own catch.
    album.pictures.set(picture(301), new Uint8Array());
    await tapSave();
    expect(screen.getByText('保存失败：海报下载失败')).toBeTruthy();
    expect(album.saved).toEqual([]);
  });
});

describe('album access', () => {
  it('"暂不授权" saves nothing, and a second tap asks again', async () => {
    const { album } = await openPosters({ access: false });
    await tapSave();
    expect(screen.getByText(POSTER_PERMISSION_TITLE)).toBeTruthy();
    fireEvent.press(screen.getByText('暂不授权'));
    await flush();
    expect(screen.getByText(ALBUM_ACCESS_REFUSED)).toBeTruthy();
    // Declining the sheet ends the attempt before the system is asked, so a later tap can still
    // lead to the system request.
    expect(album.requests).toBe(0);
    expect(album.saved).toEqual([]);
    await closePrompt();

    // The refusal is not remembered and the guard has been let go, so the same sheet comes up
    // again.
    await tapSave();
    expect(screen.getByText(POSTER_PERMISSION_TITLE)).toBeTruthy();
  });

  it('"允许访问" runs the system request and saves when it grants', async () => {
    const { album } = await openPosters({ access: false });
    await tapSave();
    fireEvent.press(screen.getByText('允许访问'));
    await flush();
    expect(album.requests).toBe(1);
    // Nothing was swiped, so the first poster is the one saved, without a second tap after access
    // is granted.
    expect(album.saved.map((s) => s.fileName)).toEqual(['qivra_12_301']);
  });

  it('says access was refused when the system request is denied', async () => {
    const { album } = await openPosters({ access: false });
    album.grantOnRequest = false;
    await tapSave();
    fireEvent.press(screen.getByText('允许访问'));
    await flush();
    expect(screen.getByText(ALBUM_ACCESS_REFUSED)).toBeTruthy();
    expect(album.saved).toEqual([]);
    await closePrompt();
    expect(saveButton()).toBeEnabled();
  });

  it('a second tap while the sheet is up opens no second sheet', async () => {
    await openPosters({ access: false });
    fireEvent.press(saveButton());
    fireEvent.press(saveButton());
    await flush();
    // Hidden elements are counted too, so a second sheet could not go unnoticed by being hidden
    // from accessibility.
    const sheets = screen.queryAllByTestId('posterPermission', { includeHiddenElements: true });
    expect(sheets).toHaveLength(1);
  });
});
