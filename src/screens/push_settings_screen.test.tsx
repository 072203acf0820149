/*
 * Drives the push settings page through the app's page harness, with in-memory fakes standing in
 * for the secure store and the system's notification permission. Each test puts the fakes into a
 * state, opens the page, presses a row or the switch, and then checks both the text shown and what
 * the fakes recorded. The fakes are single instances shared by the whole run, so they are reset
 * before every test. The app's return to the foreground is simulated by calling the listener the
 * page registered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import {
  MANAGE_ON_DEVICE_MESSAGE,
  MARKETING_NOT_SAVED_MESSAGE,
  marketingTarget,
} from './push_settings_screen';
import { UserProfile } from '../models/user_profile';
import {
  notificationSettings,
  NotificationSettingsUnavailableError,
} from '../platform/notifications';
import { type FakeNotificationSettings } from '../platform/notifications/fake';
import { secureStore } from '../platform/secure_store';
import { type MemorySecureStore } from '../platform/secure_store/fake';
import { MARKETING_SMS_PREFIX } from '../services/app_preferences';
import { userEntryName } from '../services/user_entry_names';
import { flush } from '../test_support/app_harness';
import {
  openSettingsPage,
  renderSettingsPages,
  settingsPagesState,
} from '../test_support/settings_pages';

// Jest lifts this call above the imports, so the factory loads the fake itself through
// requireActual instead of using an imported name.
jest.mock('../platform/secure_store', () => {
  const { MemorySecureStore: Store } = jest.requireActual('../platform/secure_store/fake');
  return { secureStore: new Store() };
});

// The real types module is spread in so that the page and the tests share one
// NotificationSettingsUnavailableError class; the page's instanceof check depends on that.
jest.mock('../platform/notifications', () => {
  const { FakeNotificationSettings: Fake } = jest.requireActual('../platform/notifications/fake');
  return {
    ...jest.requireActual('../platform/notifications/types'),
    notificationSettings: new Fake(),
  };
});

/**
 * These are the same instances the page uses, because the mocked modules hand out one object each.
 */
const store = secureStore as MemorySecureStore;
const permission = notificationSettings as FakeNotificationSettings;
const profile = UserProfile.fromJson({ nickname: '岚栖体验官', mobile: '13800138000', level: 2 });

/**
 * The page's current foreground listener, or null when none is registered.
 */
let foreground: ((state: AppStateStatus) => void) | null = null;

beforeEach(() => {
  store.entries.clear();
  store.failOn = {};
  // restoreAllMocks undoes spies but not plain assignments, so the fake's fields and counters are
  // put back by hand. The starting state 'denied' stands for a permission that can still be asked
  // for.
  Object.assign(permission, {
    state: 'denied',
    answer: 'denied',
    unsupported: false,
    requests: 0,
    settingsOpened: 0,
    onOpenSettings: null,
  });
  // Captures the listener instead of registering it, and clears it on remove, so a test can both
  // send 'active' and see that the page unsubscribed.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    foreground = listener as (state: AppStateStatus) => void;
    return { remove: () => (foreground = null) };
  });
});

afterEach(() => jest.restoreAllMocks());

async function openPushSettings(given: UserProfile | undefined = profile) {
  await renderSettingsPages(settingsPagesState());
  await openSettingsPage('PushSettings', given);
}

const statusText = () => screen.getByTestId('push-settings.status');
const notificationsRow = () => screen.getByTestId('push-settings.notifications');
const marketingSwitch = () => screen.getByRole('switch', { name: '接收营销短信' });
/** The store's name of an account's marketing choice; the signed-in account is 7. */
const marketingEntry = (userId = 7) => userEntryName(store, MARKETING_SMS_PREFIX, userId);

describe('PushSettingsScreen notification permission', () => {
  it.each([
    ['granted', '已开启'],
    ['limited', '已开启'],
    ['provisional', '已开启'],
    ['restricted', '未开启'],
    ['permanentlyDenied', '未开启'],
    ['denied', '未开启'],
  ] as const)('shows %s as %s', async (state, shown) => {
    permission.state = state;
    await openPushSettings();
    expect(statusText()).toHaveTextContent(shown);
  });

  // These two states count as already decided, so the page skips the permission request: 0
  // requests, 1 opening of the settings.
  it.each(['restricted', 'permanentlyDenied'] as const)(
    'opens the system settings at once when %s, and reads the state again on return',
    async (state) => {
      permission.state = state;
      permission.onOpenSettings = () => {
        permission.state = 'granted';
      };
      await openPushSettings();
      fireEvent.press(notificationsRow());
      await flush();
      expect([permission.requests, permission.settingsOpened]).toEqual([0, 1]);
      // The fake turned to 'granted' while the settings were opened, but the page does not read
      // the state on this path until the app is active again.
      expect(statusText()).toHaveTextContent('未开启');
      await act(async () => foreground?.('active'));
      expect(statusText()).toHaveTextContent('已开启');
    },
  );

  // A grant ends the flow after the status is read again, so the settings stay closed (1 request,
  // 0 openings). A refusal goes on to the system settings in the same press (1 and 1).
  it.each([
    ['granted', '已开启', 0],
    ['denied', '未开启', 1],
  ] as const)(
    'asks first when never decided; answered %s it shows %s and opens the settings %i times',
    async (answer, shown, opened) => {
      permission.answer = answer;
      await openPushSettings();
      fireEvent.press(notificationsRow());
      // A second tap while the first is running starts nothing.
      fireEvent.press(notificationsRow());
      await flush();
      expect([permission.requests, permission.settingsOpened]).toEqual([1, opened]);
      expect(statusText()).toHaveTextContent(shown);
    },
  );

  it('tells where to manage notifications when the system cannot', async () => {
    permission.unsupported = true;
    await openPushSettings();
    expect(statusText()).toHaveTextContent('不可用');
    fireEvent.press(notificationsRow());
    await flush();
    expect(screen.getByText(MANAGE_ON_DEVICE_MESSAGE)).toBeTruthy();
    // An unsupported status returns with the message before either system call is made.
    expect([permission.requests, permission.settingsOpened]).toEqual([0, 0]);
  });

  it('asks, then tells where to manage notifications where no settings page exists (browser)', async () => {
    // The default 'denied' state is asked about first, and only the opening that follows the
    // refusal rejects, which is why one request is still counted.
    jest
      .spyOn(permission, 'openSystemNotificationSettings')
      .mockRejectedValue(new NotificationSettingsUnavailableError('no settings page'));
    await openPushSettings();
    fireEvent.press(notificationsRow());
    await flush();
    expect(permission.requests).toBe(1);
    expect(screen.getByText(MANAGE_ON_DEVICE_MESSAGE)).toBeTruthy();
    expect(statusText()).toHaveTextContent('未开启');
  });

  it('stops listening for the foreground when the page closes', async () => {
    await openPushSettings();
    expect(foreground).not.toBeNull();
    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    expect(foreground).toBeNull();
  });
});

describe('PushSettingsScreen marketing messages', () => {
  // Only a stored '0' reads as off; a missing or unknown value such as 'yes' leaves the switch on.
  it.each([
    [undefined, true],
    ['1', true],
    ['0', false],
    ['yes', true],
  ])('reads a stored %p as %p', async (stored, on) => {
    if (stored !== undefined) store.entries.set(await marketingEntry(), stored);
    await openPushSettings();
    if (on) expect(marketingSwitch()).toBeChecked();
    else expect(marketingSwitch()).not.toBeChecked();
  });

  it('stores "0" when switched off, and the page opens switched off next time', async () => {
    await openPushSettings();
    fireEvent.press(marketingSwitch());
    await flush();
    expect(store.entries.get(await marketingEntry())).toBe('0');
    expect(marketingSwitch()).not.toBeChecked();
    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    // The reopened page starts with no value of its own, so the off position here must come from
    // the store.
    await openSettingsPage('PushSettings', profile);
    expect(marketingSwitch()).not.toBeChecked();
  });

  it('goes back to the stored value with a message when the write fails', async () => {
    store.entries.set(await marketingEntry(), '1');
    await openPushSettings();
    // Set after the page has opened, so that it is the switch's write that fails.
    store.failOn = { write: true };
    fireEvent.press(marketingSwitch());
    // Checked before the flush: the new value shows while the write is still out, and the failure
    // then uncovers the stored '1' again.
    expect(marketingSwitch()).not.toBeChecked();
    await flush();
    expect(marketingSwitch()).toBeChecked();
    expect(screen.getByText(MARKETING_NOT_SAVED_MESSAGE)).toBeTruthy();
    expect(store.entries.get(await marketingEntry())).toBe('1');
  });

  it("shows the signed-in account's own choice, never another account's", async () => {
    // Account 8's choice is off while account 7 has none, so a page reading the wrong entry would
    // show the switch off.
    store.entries.set(await marketingEntry(8), '0');
    await openPushSettings();
    expect(marketingSwitch()).toBeChecked();
    fireEvent.press(marketingSwitch());
    await flush();
    expect(store.entries.get(await marketingEntry())).toBe('0');
    expect(store.entries.get(await marketingEntry(8))).toBe('0');
    // One entry for each account, with no third one shared by the device; the filter leaves out
    // keys of other kinds.
    expect([...store.entries.keys()].filter((k) => k.startsWith('pref_'))).toHaveLength(2);
  });

  it("takes the device's earlier choice over for the account once", async () => {
    // The name without an account is the earlier, device-wide entry. Opening the page moves its
    // value to account 7's entry and removes the old one, so a later account cannot take it over
    // too.
    store.entries.set('pref_marketing_sms', '0');
    await openPushSettings();
    expect(marketingSwitch()).not.toBeChecked();
    expect(store.entries.has('pref_marketing_sms')).toBe(false);
    expect(store.entries.get(await marketingEntry())).toBe('0');
  });

  // A number keeps its first three and last four digits; a blank one, even if only spaces, falls
  // back to the general wording.
  it.each([
    ['13800138000', '138****8000'],
    ['', '本账号'],
    ['   ', '本账号'],
  ])('names the mobile %p as %p in the description', (mobile, shown) => {
    expect(marketingTarget(mobile)).toBe(shown);
  });
});
