/*
 * Runs the whole app on the development service and checks where a due presale reminder leads.
 * Each test signs the demo fan in, sets a reminder for show 2, renders the app and then makes the
 * notifier fire. In the browser the message must wait for a press before the show opens; on the
 * phone the show opens directly. The navigator's route names prove that one page was opened and
 * not two.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { appNavigatorKey, navigate } from '../../core/navigation/app_navigator';
import { OrbelleApp } from '../../screens/orbelle_app';
import { flush } from '../../test_support/app_harness';
import {
  DEMO_MOBILE,
  DEV_SMS_CODE,
  makeServicesOnDevService,
} from '../../test_support/dev_service_harness';
import { quietTabs } from '../../test_support/show_service';

// Set up before each test because the browser group's restoreAllMocks also undoes this spy.
beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

// Unmounts the app so that the next test starts its own navigator behind the shared
// `appNavigatorKey`.
afterEach(() => {
  cleanup();
});

const DUE = '「林叙白生日演唱会」预约已开始';

/** The app with the demo fan's reminder for show 2 set; `fire` makes it fall due. */
async function appWithReminder() {
  const harness = await makeServicesOnDevService();
  await harness.authService.authByMobile(DEMO_MOBILE, DEV_SMS_CODE);
  // The start lies an hour ahead (3,600,000 ms), so the window is still to open; no test waits for
  // it, since `fire` triggers the reminder by its id.
  const outcome = await harness.services.presaleReminders.set({
    id: 2,
    title: '林叙白生日演唱会',
    startsAt: Date.now() + 3_600_000,
  });
  // Fails here if the reminder was not accepted, before a missing message could look like a
  // navigation fault.
  expect(outcome).toBe('set');
  render(<OrbelleApp services={harness.services} tabs={quietTabs} />);
  await flush();
  return {
    fire: async () => {
      // The id carries the show's number, 2, and has to change with it. The flush afterwards lets
      // the host's asynchronous opening of the show finish.
      act(() => harness.notifier.fire('presale-2-open'));
      await flush();
    },
  };
}

const stack = () => appNavigatorKey.getRootState()?.routes.map((r) => r.name);
const showHeading = () => screen.queryByRole('header', { name: '林叙白生日演唱会' });

describe('a reminder falling due in the browser', () => {
  beforeEach(() => {
    // The host reads Platform.OS when the reminder falls due, so this must be in place before
    // `fire`. The restoreAllMocks below puts the real value back.
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('shows the message with 去预约, which opens the show', async () => {
    const app = await appWithReminder();
    await app.fire();
    expect(screen.getByText(DUE)).toBeTruthy();
    // The message alone must not navigate; only the press on its button may.
    expect(showHeading()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '去预约' }));
    await flush();
    expect(screen.queryByText(DUE)).toBeNull();
    expect(showHeading()).toBeTruthy();
    expect(stack()).toEqual(['Main', 'ShowDetail']);
  });

  it('opens no second page of the show already shown', async () => {
    const app = await appWithReminder();
    // Puts show 2 on top first, so the host finds the same route name and showId there and skips
    // its own navigation.
    act(() => navigate('ShowDetail', { showId: 2 }));
    await flush();
    await app.fire();
    fireEvent.press(screen.getByRole('button', { name: '去预约' }));
    await flush();
    expect(stack()).toEqual(['Main', 'ShowDetail']);
  });
});

// Stands outside the browser group, so Platform.OS is not replaced by 'web' and the host takes its
// direct path.
it('on the phone opens the show of the tapped notification at once', async () => {
  const app = await appWithReminder();
  await app.fire();
  expect(screen.queryByText(DUE)).toBeNull();
  expect(showHeading()).toBeTruthy();
  expect(stack()).toEqual(['Main', 'ShowDetail']);
});
