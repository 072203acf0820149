/*
 * Runs the real-name page against the in-process dev service, from filling in the form to the
 * verification handed back to the opener. Most tests open the page through openRealname, which
 * sets up faults or account data first, then act through fill and submit and look at the screen,
 * the requests sent and the page's result. The remaining groups cover an account that is already
 * verified and a page opened by its address, where the profile is not known beforehand or the user
 * is a guest.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { AttendeesScreen } from './attendees_screen';
import { RealNameScreen } from './realname_screen';
import { navigate } from '../core/navigation/app_navigator';
import { takeHandOff } from '../core/navigation/hand_off';
import { RealnameInfo } from '../models/user_profile';
import { flush } from '../test_support/app_harness';
import { openForResult, renderAccountPages } from '../test_support/attendee_pages';
import { type InProcessService, refused } from '../test_support/dev_service_harness';
import { knowProfile } from '../test_support/page_stack';

const PAGES = { Attendees: AttendeesScreen, RealName: RealNameScreen };

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
});

/**
 * The profile answer used when a test replaces the service's own; the test overrides its realname
 * part.
 */
const PROFILE_JSON = {
  nickname: '岚栖体验官',
  mobile: '13800138000',
  level: 3,
  realname: { verified: false },
};

/** The verification the page closed with, by the hand-off key it gave its opener. */
const handedBack = (key: string | undefined) =>
  takeHandOff(key, (value) => value instanceof RealnameInfo);

/**
 * Route matchers for the service's fail, disconnect and hold, so that a fault hits one call and
 * leaves the others working.
 */
const REALNAME = { path: '/app/user/realname', method: 'POST' };
const PROFILE = { path: '/app/user/profile', method: 'GET' };

/**
 * The page over the dev service as its opener opens it (the profile known),
 * or from its address (`known` false); `arm` sets faults before it opens.
 * The demo account, 13800138000, is not verified yet.
 */
async function openRealname({
  known = true,
  arm,
}: { known?: boolean; arm?: (service: InProcessService) => void } = {}) {
  const pages = await renderAccountPages(PAGES);
  // Faults and edited accounts have to be in place before the profile is read, whether by
  // knowProfile or by the page itself.
  arm?.(pages.service);
  if (known) await knowProfile(pages.harness);
  const result = await openForResult('RealName', {});
  // Counts attempts, including those that a fault cut off, so a lost submission followed by a
  // retry gives 2.
  return { ...pages, result, submits: () => pages.tried('POST', '/app/user/realname') };
}

function fill(name: string, idNumber: string, mobile?: string) {
  fireEvent.changeText(screen.getByLabelText('真实姓名'), name);
  fireEvent.changeText(screen.getByLabelText('身份证号'), idNumber);
  // Leaving mobile out keeps the number prefilled from the profile, while an empty string clears
  // the field.
  if (mobile !== undefined) fireEvent.changeText(screen.getByLabelText('手机号（选填）'), mobile);
}

async function submit() {
  fireEvent.press(screen.getByTestId('realname.submit'));
  await flush();
}

describe('the form', () => {
  it('fills the mobile from the profile and hints at it', async () => {
    await openRealname();
    expect(
      screen.getByText(
        '请填写本人真实姓名与身份证号，将通过身份二要素核验。手机号可留空，默认使用账号绑定手机号。',
      ),
    ).toBeTruthy();
    const mobile = screen.getByLabelText('手机号（选填）');
    expect(mobile.props.value).toBe('13800138000');
    expect(mobile.props.placeholder).toBe('默认 138****8000，可改填');
  });

  // The third number fails on its check digit alone: the weighted sum of the first 17 digits of
  // 110105199003071239 is 190, and 190 mod 11 is 3, which calls for a final 9, not 8. The fourth
  // is one digit short, and the last row's mobile starts with 2.
  it.each([
    // name, identity number, mobile, refusal
    ['', '110105199003071239', '', '请填写真实姓名'],
    ['林小满', '', '', '请填写身份证号'],
    ['林小满', '110105199003071238', '', '身份证号格式不正确'],
    ['林小满', '11010519900307123', '', '身份证号格式不正确'],
    ['林小满', '110105199003071239', '23800138000', '手机号格式不正确'],
  ])('%j %j %j is refused with %s and nothing is sent', async (name, number, mobile, message) => {
    const page = await openRealname();
    fill(name, number, mobile);
    await submit();
    expect(screen.getByText(message)).toBeTruthy();
    expect(page.submits()).toHaveLength(0);
    expect(screen.getByLabelText('身份证号').props.value).toBe(number);
  });

  it('keeps only digits and X as the number is typed', async () => {
    await openRealname();
    // Spaces and the hyphen are dropped, and so is the '12' after the eighteenth character. The x
    // stays lower case in the field; it is raised only in the request.
    fireEvent.changeText(screen.getByLabelText('身份证号'), '1101 0119-9001 01004x12');
    expect(screen.getByLabelText('身份证号').props.value).toBe('11010119900101004x');
  });
});

describe('submitting', () => {
  // A cleared mobile is left out of the body rather than sent empty; a typed one is trimmed, as is
  // the name.
  it.each([
    // mobile typed, body sent
    ['', { name: '林小满', code: '11010119900101004X' }],
    [' 13900139000 ', { name: '林小满', code: '11010119900101004X', mobile: '13900139000' }],
  ])(
    'with mobile %j sends %j upper-cased and closes with the verification',
    async (mobile, body) => {
      const page = await openRealname();
      fill(' 林小满 ', '11010119900101004x', mobile);
      await submit();
      expect(page.requests('POST', '/app/user/realname').map((r) => r.body)).toEqual([body]);
      // Once the page has closed, its result is the hand-off key under which the verification was
      // left.
      const closed = handedBack(page.result());
      expect(closed).toBeInstanceOf(RealnameInfo);
      expect(closed?.verified).toBe(true);
      expect(screen.getByText('实名认证成功')).toBeTruthy();
      // A string query matches the whole text, so the success message, which begins with the same
      // words, does not count as the page's title.
      expect(screen.queryByText('实名认证')).toBeNull();
    },
  );

  // Both faults strike once, so the second submission goes through with the input that was kept,
  // without filling anything in again.
  it.each<[string, (service: InProcessService) => void, string]>([
    [
      'a refusal',
      (s) => s.fail({ ...REALNAME, ...refused('身份核验未通过'), times: 1 }),
      '身份核验未通过',
    ],
    ['a lost connection', (s) => s.disconnect(REALNAME), '网络异常，请检查网络后重试'],
  ])('shows %s, keeps the input and frees the button', async (_c, arm, text) => {
    const page = await openRealname({ arm });
    fill('林小满', '110105199003071239');
    await submit();
    expect(screen.getByText(text)).toBeTruthy();
    expect(page.result()).toBe('open');
    expect(screen.getByLabelText('真实姓名').props.value).toBe('林小满');
    await submit();
    expect(page.submits()).toHaveLength(2);
    expect(handedBack(page.result())).toBeInstanceOf(RealnameInfo);
  });

  it('sends once for taps repeated while the request is out, and reads 提交中…', async () => {
    const page = await openRealname();
    fill('林小满', '110105199003071239');
    // Holding the answer keeps the request out, so the first two presses come before any flush and
    // the third while the button already shows its busy label.
    const held = page.service.hold(REALNAME);
    fireEvent.press(screen.getByTestId('realname.submit'));
    fireEvent.press(screen.getByTestId('realname.submit'));
    await flush();
    expect(screen.getByTestId('realname.submit')).toHaveAccessibleName('提交中…');
    fireEvent.press(screen.getByTestId('realname.submit'));
    held.release();
    await flush();
    expect(page.submits()).toHaveLength(1);
  });
});

const VERIFIED_NOTE = '你已完成实名认证，信息仅用于身份核验。';
/**
 * Values are given in the order of the labels; each row's text is its label directly followed by
 * its value.
 */
const expectRows = (values: string[]) => {
  for (const [i, label] of ['认证状态', '真实姓名', '身份证号', '手机号'].entries()) {
    expect(screen.getByTestId(`realname.row.${label}`)).toHaveTextContent(`${label}${values[i]}`);
  }
};

describe('the verified view', () => {
  it('shows a verification the service holds, and no form', async () => {
    await openRealname({
      arm: (service) => {
        // Edits the account inside the service, so the verification reaches the page through an
        // ordinary profile answer.
        const user = service.state.data.users.find((u) => u.mobile === '13800138000')!;
        user.realname = {
          name: '林小满',
          code: '110105199003071239',
          mobile: '13800138000',
          verifiedAt: 0,
        };
      },
    });
    expect(screen.getByText(VERIFIED_NOTE)).toBeTruthy();
    // The identity number keeps its first three and last four characters, as the mobile does.
    expectRows(['已认证', '林小满', '110***********1239', '138****8000']);
    expect(screen.queryByTestId('realname.submit')).toBeNull();
  });

  // Inline answer: a verification without name, number or mobile is one the service never gives.
  it.each([[{ verified: true }, ['已认证', '-', '-', '-']]])(
    'shows %j as %j and no form',
    async (realname, values) => {
      const body = { code: 0, message: 'ok', data: { ...PROFILE_JSON, realname } };
      // With status 200 and code 0 this fault is a successful answer with a chosen body. The
      // account's own mobile is in that body, yet the mobile row shows '-', because the row reads
      // the verification's mobile only.
      await openRealname({ arm: (s) => s.fail({ ...PROFILE, status: 200, body }) });
      expect(screen.getByText(VERIFIED_NOTE)).toBeTruthy();
      expectRows(values);
      expect(screen.queryByTestId('realname.submit')).toBeNull();
    },
  );
});

describe('opened by its address', () => {
  it('reads the profile itself, and offers 重试 when that fails', async () => {
    const page = await openRealname({ known: false, arm: (s) => s.disconnect(PROFILE) });
    expect(screen.getByText('加载失败，请稍后重试')).toBeTruthy();
    expect(screen.queryByTestId('realname.submit')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    await flush();
    // The read that was cut off and the one started by the retry button; nothing else asked for
    // the profile.
    expect(page.tried('GET', '/app/user/profile')).toHaveLength(2);
    expect(screen.getByLabelText('手机号（选填）').props.value).toBe('13800138000');
  });

  it('sends a guest to sign in first and leaves when that is declined', async () => {
    // The second argument starts the app without a signed-in user.
    const pages = await renderAccountPages(PAGES, false);
    act(() => navigate('RealName', {}));
    await flush();
    fireEvent.press(screen.getByText('暂不登录'));
    await flush();
    expect(screen.getByText('首页')).toBeTruthy();
    // Signing in comes before the read, so a guest who declines causes no profile request.
    expect(pages.requests('GET', '/app/user/profile')).toHaveLength(0);
  });
});
