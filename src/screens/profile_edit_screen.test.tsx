/*
 * Runs the profile editor in the account-pages harness, with a fake image picker and a mocked date
 * picker in place of the device ones. Most tests open it through openEditor, which passes the
 * profile along; the last group opens it without one, so the page has to load it. The harness
 * state decides which requests fail or wait, `requests` shows what was sent, and `result` shows
 * what the opener got: 'open' while the editor is still up, true after a change was stored, false
 * when it closed without one.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { MAX_AVATAR_BYTES } from './profile_edit_screen';
import { UserProfile } from '../models/user_profile';
import { datePicker } from '../platform/date_picker';
import { imagePicker } from '../platform/image_picker';
import { type FakeImagePicker } from '../platform/image_picker/fake';
import { accountSummaryOf } from '../services/account_summary';
import {
  accountPagesState,
  type AccountPagesState,
  hold,
  OFFLINE,
  openPage,
  renderAccountPages,
} from '../test_support/account_pages';
import { flush } from '../test_support/app_harness';

// Jest lifts this call above the imports, so the imagePicker imported above is already the fake.
// The factory loads the class itself because it runs before the file's own imports are ready.
jest.mock('../platform/image_picker', () => {
  const { FakeImagePicker } = jest.requireActual('../platform/image_picker/fake');
  return { imagePicker: new FakeImagePicker() };
});
// A bare mock gives undefined, so a test that opens the date picker has to queue its answer first.
jest.mock('../platform/date_picker', () => ({ datePicker: { pickDate: jest.fn() } }));

/**
 * The import keeps its declared type; the cast opens up the fake's `next`, `gate` and `picks`.
 */
const picker = imagePicker as FakeImagePicker;
const PICTURE = { file: { uri: 'file:///cache/pick.jpg' }, fileName: 'pick.jpg', size: 2048 };

// One picker instance serves the whole file, so a queued picture or a pick count would otherwise
// leak into the next test.
beforeEach(() => {
  picker.next = null;
  picker.gate = null;
  picker.picks = 0;
});

/**
 * Returns the same state object the pages were rendered with, so a test can add a failure or a
 * hold after the editor is open.
 */
async function openEditor(overrides: Partial<AccountPagesState> = {}) {
  const state = accountPagesState(overrides);
  const page = await renderAccountPages(state);
  const result = await openPage('ProfileEdit', UserProfile.fromJson(state.profile));
  return { state, result, ...page };
}

const save = async () => {
  fireEvent.press(screen.getByLabelText('保存'));
  await flush();
};

describe('saving the profile', () => {
  // A time part is cut off, so 1990-07-03T08:00:00 goes back as 1990-07-03. A birthday in another
  // form shows the prompt and is sent as an empty string; it does not block the save.
  it.each([
    ['1990-07-03', '1990-07-03', '1990-07-03'],
    ['1990-07-03T08:00:00', '1990-07-03', '1990-07-03'],
    ['07/03/1990', '请选择生日', ''],
    ['', '请选择生日', ''],
  ])('shows birthday %j as %j and sends it back as %j', async (birthday, shown, sent) => {
    const { requests, result } = await openEditor({
      profile: { ...accountPagesState().profile, birthday },
    });
    expect(screen.getByText(shown)).toBeTruthy();
    await save();
    // Comparing the whole list checks two things at once: one request went out, and its body holds
    // these three fields and no others.
    expect(requests('PUT', '/app/user/profile').map((r) => r.body)).toEqual([
      { nickname: '岚栖体验官', gender: '女', birthday: sent },
    ]);
    expect(result()).toBe(true);
    expect(screen.getByText('个人资料已保存')).toBeTruthy();
  });

  it('sends the edited name, gender and picked birthday', async () => {
    // Month 0 is January. One minute before midnight on the 31st is a deliberate edge: formatted
    // through UTC it would become 1995-02-01 in a zone behind UTC, so the local day has to be
    // used.
    jest.mocked(datePicker.pickDate).mockResolvedValueOnce(new Date(1995, 0, 31, 23, 59));
    const { requests } = await openEditor();
    fireEvent.changeText(screen.getByLabelText('用户名'), '  追光的人 ');
    fireEvent.press(screen.getByLabelText('男'));
    fireEvent.press(screen.getByLabelText('生日：1990-07-03'));
    await flush();
    // The picker must start on the birthday shown. Reading 1990-07-03 as UTC midnight would give
    // the 2nd in zones behind UTC.
    expect(jest.mocked(datePicker.pickDate).mock.calls[0][0].initial.getDate()).toBe(3);
    await save();
    expect(requests('PUT', '/app/user/profile')[0].body).toEqual({
      nickname: '追光的人',
      gender: '男',
      birthday: '1995-01-31',
    });
  });

  // The second name has 21 characters, one over the limit of 20; the first is blank once trimmed.
  it.each([
    ['   ', '请输入用户名'],
    ['一二三四五六七八九十一二三四五六七八九十一', '用户名不能超过 20 个字'],
  ])('refuses the name %j with %j, keeps it and sends nothing', async (typed, message) => {
    const { requests, result } = await openEditor();
    fireEvent.changeText(screen.getByLabelText('用户名'), typed);
    await save();
    expect(screen.getByText(message)).toBeTruthy();
    // The field keeps the raw text, spaces included, so the fan can correct it.
    expect(screen.getByLabelText('用户名').props.value).toBe(typed);
    expect(requests('PUT', '/app/user/profile')).toHaveLength(0);
    expect(result()).toBe('open');
  });

  it('saves once when tapped twice', async () => {
    const { state, requests, result } = await openEditor();
    // The PUT stays unanswered until release() is called. Two taps come back to back and the third
    // falls while the request is in flight, and still one request is sent.
    const release = hold(state, 'PUT /app/user/profile');
    fireEvent.press(screen.getByLabelText('保存'));
    fireEvent.press(screen.getByLabelText('保存'));
    await flush();
    fireEvent.press(screen.getByLabelText('保存'));
    release();
    await flush();
    expect(requests('PUT', '/app/user/profile')).toHaveLength(1);
    expect(result()).toBe(true);
  });

  it('keeps everything typed when the save fails, and saves on the next try', async () => {
    const { state, requests, result } = await openEditor();
    // The failure stays in place until it is cleared. The stored profile keeps its old name, so
    // nothing suggests that the edit got through, and the page reports the error.
    state.failures.set('PUT /app/user/profile', OFFLINE);
    fireEvent.changeText(screen.getByLabelText('用户名'), '追光的人');
    await save();
    expect(screen.getByText('网络异常，请检查网络后重试')).toBeTruthy();
    expect(screen.getByLabelText('用户名').props.value).toBe('追光的人');
    expect(result()).toBe('open');
    state.failures.clear();
    await save();
    // The failed try counts too: one PUT that failed and one that went through.
    expect(requests('PUT', '/app/user/profile')).toHaveLength(2);
    expect(result()).toBe(true);
  });
});

describe('after a save', () => {
  it('hands the saved profile to the account summary, which every screen reads', async () => {
    const { harness } = await openEditor();
    // Built from the same two services the pages use. The new name has to reach both this summary
    // and the signed-in user held by authService.
    const summary = accountSummaryOf(harness.services.apiService, harness.authService);
    fireEvent.changeText(screen.getByLabelText('用户名'), '追光的人');
    await save();
    expect((await summary.profile())?.nickname).toBe('追光的人');
    expect(harness.authService.user?.nickname).toBe('追光的人');
  });

  it('looks up a save whose answer was lost, and closes without sending it again', async () => {
    const { state, requests, result } = await openEditor();
    // The service took the edit; only its answer is lost.
    state.failures.set('PUT /app/user/profile', OFFLINE);
    // This sets the case apart from a plain failure: the stored profile already has the typed
    // name, so the lookup after the failed PUT finds the edit in place and the page closes as
    // saved.
    state.profile = { ...state.profile, nickname: '追光的人' };
    fireEvent.changeText(screen.getByLabelText('用户名'), '追光的人');
    await save();
    expect(requests('PUT', '/app/user/profile')).toHaveLength(1);
    expect(result()).toBe(true);
    expect(screen.getByText('个人资料已保存')).toBeTruthy();
  });
});

describe('the avatar', () => {
  const back = async () => {
    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
  };

  it('uploads a picked picture at once and tells the opener on back', async () => {
    picker.next = PICTURE;
    const { requests, result, harness } = await openEditor();
    // The spy still calls the real method, so the arguments and the resulting request can both be
    // checked.
    const upload = jest.spyOn(harness.services.apiService, 'uploadAvatar');
    fireEvent.press(screen.getByLabelText('更换头像'));
    await flush();
    expect(upload.mock.calls).toEqual([[PICTURE.file, 'pick.jpg']]);
    expect(requests('POST', '/app/user/avatar')).toHaveLength(1);
    expect(screen.getByText('头像已更新')).toBeTruthy();
    expect(harness.authService.user?.avatar).toBe('http://img.test/new.png');
    await back();
    // 保存 was not pressed: a stored avatar alone counts as a change for the opener.
    expect(result()).toBe(true);
  });

  it('answers false on back when nothing changed', async () => {
    const { result } = await openEditor();
    await back();
    expect(result()).toBe(false);
  });

  // A null message means the picture is accepted. The limit itself still passes, one byte more is
  // refused, and a size of 0 is treated as a picture that could not be read.
  it.each([
    [MAX_AVATAR_BYTES, null],
    [MAX_AVATAR_BYTES + 1, '图片不能超过 10MB'],
    [0, '无法读取图片，请重试'],
  ])('a picture of %i bytes is refused with %j', async (size, message) => {
    picker.next = { ...PICTURE, size };
    const { requests } = await openEditor();
    fireEvent.press(screen.getByLabelText('更换头像'));
    await flush();
    expect(requests('POST', '/app/user/avatar')).toHaveLength(message === null ? 1 : 0);
    if (message !== null) expect(screen.getByText(message)).toBeTruthy();
  });

  it.each(['请选择图片文件', '无法读取图片，请重试'])(
    'shows the picker refusal %j as it is, sends nothing and keeps the form',
    async (message) => {
      // An Error in `next` makes the pick fail with it, and its message has to reach the screen
      // unchanged.
      picker.next = new Error(message);
      const { requests, result } = await openEditor();
      fireEvent.changeText(screen.getByLabelText('用户名'), '追光的人');
      fireEvent.press(screen.getByLabelText('更换头像'));
      await flush();
      expect(screen.getByText(message)).toBeTruthy();
      expect(requests('POST', '/app/user/avatar')).toHaveLength(0);
      expect(screen.getByLabelText('用户名').props.value).toBe('追光的人');
      // The idle label is back, so the button is not stuck in its uploading state.
      expect(screen.getByText('点击更换头像')).toBeTruthy();
      // Nothing is held: the next pick goes ahead.
      picker.next = PICTURE;
      fireEvent.press(screen.getByLabelText('更换头像'));
      await flush();
      expect(requests('POST', '/app/user/avatar')).toHaveLength(1);
      expect(result()).toBe('open');
    },
  );

  it('keeps the form and the old avatar when the upload fails', async () => {
    picker.next = PICTURE;
    const { state, result } = await openEditor();
    state.failures.set('POST /app/user/avatar', OFFLINE);
    fireEvent.changeText(screen.getByLabelText('用户名'), '追光的人');
    fireEvent.press(screen.getByLabelText('更换头像'));
    await flush();
    expect(screen.getByText('网络异常，请检查网络后重试')).toBeTruthy();
    expect(screen.getByLabelText('用户名').props.value).toBe('追光的人');
    expect(screen.getByText('点击更换头像')).toBeTruthy();
    await back();
    // Neither the failed upload nor the typed but unsaved name counts as a change, so the opener
    // is told false.
    expect(result()).toBe(false);
  });

  it('ignores taps while a pick or an upload is under way', async () => {
    picker.next = PICTURE;
    const { state, requests } = await openEditor();
    // Holding the upload gives both phases a tap: the second press comes during the pick, the
    // third during the upload. By then the button's label has become 头像上传中, which is why the third
    // press looks it up by that name.
    const release = hold(state, 'POST /app/user/avatar');
    fireEvent.press(screen.getByLabelText('更换头像'));
    fireEvent.press(screen.getByLabelText('更换头像'));
    await flush();
    expect(screen.getByText('上传中…')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('头像上传中'));
    release();
    await flush();
    expect(picker.picks).toBe(1);
    expect(requests('POST', '/app/user/avatar')).toHaveLength(1);
  });
});

describe('opened from its address', () => {
  it('loads the profile itself', async () => {
    const { requests } = await renderAccountPages(accountPagesState());
    // No profile is passed, so the page has to fetch it, and one GET is expected.
    await openPage('ProfileEdit');
    expect(requests('GET', '/app/user/profile')).toHaveLength(1);
    expect(screen.getByLabelText('用户名').props.value).toBe('岚栖体验官');
    expect(screen.getByText('13800138000')).toBeTruthy();
  });

  it('shows why the profile could not be read, with 重试, and no form', async () => {
    const state = accountPagesState();
    // Set before the page opens, because the read starts on opening. Clearing it later lets 重试
    // succeed.
    state.failures.set('GET /app/user/profile', OFFLINE);
    await renderAccountPages(state);
    await openPage('ProfileEdit');
    expect(screen.getByText('网络异常，请检查网络后重试')).toBeTruthy();
    expect(screen.queryByLabelText('用户名')).toBeNull();
    state.failures.clear();
    fireEvent.press(screen.getByLabelText('重试'));
    await flush();
    expect(screen.getByLabelText('用户名').props.value).toBe('岚栖体验官');
  });

  it('sends a guest to sign in and leaves when that is declined', async () => {
    // The false renders the app signed out. Declining must lead away from the editor without the
    // profile having been requested.
    const { requests } = await renderAccountPages(accountPagesState(), false);
    await openPage('ProfileEdit');
    fireEvent.press(screen.getByText('暂不登录'));
    await flush();
    expect(screen.getByText('首页')).toBeTruthy();
    expect(requests('GET', '/app/user/profile')).toHaveLength(0);
  });
});
