/**
 * Where a presale reminder lands, once for the whole app. In the browser a
 * reminder falls due while the page is open: the message bar shows it with
 * "去预约", which opens the show. On the phone the system showed it, and
 * what reaches the app is the fan's tap on it: the show opens at once.
 * A show already on top is not opened a second time.
 */
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { appNavigatorKey, navigate, navigatorReady } from '../../core/navigation/app_navigator';
import { useServices } from '../../services/services_context';
import { showMessage } from '../overlays/message_bar';

function isShowOnTop(showId: number): boolean {
  const route = appNavigatorKey.isReady() ? appNavigatorKey.getCurrentRoute() : undefined;
  const params = route?.params as { showId?: unknown } | undefined;
  return route?.name === 'ShowDetail' && Number(params?.showId) === showId;
}

async function openShow(showId: number): Promise<void> {
  await navigatorReady();
  if (!isShowOnTop(showId)) navigate('ShowDetail', { showId });
}

export function PresaleReminderHost() {
  const { presaleReminders } = useServices();
  useEffect(
    () =>
      presaleReminders.onDue(({ showId, body }) => {
        if (Platform.OS === 'web') {
          showMessage(body, { label: '去预约', onPress: () => void openShow(showId) });
        } else {
          void openShow(showId);
        }
      }),
    [presaleReminders],
  );
  return null;
}
