/**
 * The mine tab ("我的"): who is signed in (or the invitation to sign in),
 * the member badge, points and growth, the counters, the main artist, the
 * presale reminders set ("我的提醒", kept in step with the reminders as they
 * change) and the account services. The figures are the account
 * summary's: the tab reads nothing of its own, refreshes the summary on a
 * new reload number from the shell, on a pull and after the pages that
 * change what it counts, and follows every write that moves them without a
 * reload.
 *
 * A figure that was not read is "—", with the reason and "重试"; figures
 * kept from before a failed refresh say they are not current. When the
 * service may be back (online again, the app in front) the summary reads
 * again by itself.
 */
import {
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type MineView, mineView, type ReminderRow, reminderRows } from './mine_view';
import { pushForResult } from '../core/navigation/app_navigator';
import { openSignInPage, requireLogin } from '../core/navigation/sign_in_gate';
import { dataOf } from '../core/screen/screen_reader';
import { useIsMounted } from '../core/screen/use_is_mounted';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { WebFocus } from '../core/theme/web_focus';
import { NO_FIGURE } from '../core/utils/format_utils';
import { useAccountSummary } from '../services/account_summary';
import { useServices } from '../services/services_context';
import { useAuthState } from '../services/use_auth_state';
import {
  MainArtistCard,
  MineBackdrop,
  MineGuestBlock,
  MineHeaderActions,
  type MineMetric,
  MineMetricsCard,
  MineNotice,
  MineReminderList,
  MineSectionTitle,
  MineUserBlock,
} from '../widgets/account/mine_tab_sections';
import { SettingsGroup, SettingsGroupTile } from '../widgets/account/settings_rows';
import { CheckInActions } from '../widgets/check_in/check_in_actions';
import { BOTTOM_NAV_HEIGHT, BOTTOM_NAV_MARGIN } from '../widgets/kit/app_bottom_nav';
import { appRefreshControl } from '../widgets/kit/app_refresh_control';

export interface MineScreenProps {
  readonly reload: number;
  readonly onOpenArtistTab: () => void;
  readonly onOpenArtistList: () => void;
  readonly onAuthChanged: () => void;
}

const PAGE_MARGIN = 18;
/** The floating tab bar covers this much of the bottom; the last row must clear it. */
const BOTTOM_SPACE = BOTTOM_NAV_HEIGHT + BOTTOM_NAV_MARGIN + 12;

/** Nothing opened: the gate was declined or the screen went away. */
const NOT_OPENED = Symbol('not opened');

export function MineScreen({
  reload,
  onOpenArtistTab,
  onOpenArtistList,
  onAuthChanged,
}: MineScreenProps) {
  const { authService, presaleReminders } = useServices();
  const { isLoggedIn, user } = useAuthState(authService);
  const subscribeReminders = useCallback(
    (listener: () => void) => presaleReminders.subscribe(listener),
    [presaleReminders],
  );
  const reminders = useSyncExternalStore(subscribeReminders, () => presaleReminders.list());
  const { read, summary } = useAccountSummary({ counts: true });
  const isMounted = useIsMounted();
  const [retrying, setRetrying] = useState(false);
  const navigating = useRef(false);
  const seenReload = useRef(reload);
  const view = mineView(read);

  // The first figures come with the summary; each new reload number reads them again.
  useEffect(() => {
    if (seenReload.current === reload) return;
    seenReload.current = reload;
    void summary.refresh();
  }, [reload, summary]);

  const refresh = () => void summary.refresh();

  const retry = async () => {
    setRetrying(true);
    try {
      await summary.refresh();
    } finally {
      if (isMounted()) setRetrying(false);
    }
  };

  /** After a sign-in from this tab: read, and tell the shell. */
  const signedInHere = () => {
    refresh();
    onAuthChanged();
  };

  /**
   * One navigation at a time: a tap while a page is opening does nothing.
   * `after` runs once the page has closed, if the tab is still there.
   */
  const navigate = async <T,>(
    open: () => Promise<T | typeof NOT_OPENED>,
    after?: (result: T) => void,
  ) => {
    if (navigating.current) return;
    navigating.current = true;
    let result: T | typeof NOT_OPENED;
    try {
      result = await open();
    } finally {
      navigating.current = false;
    }
    if (result !== NOT_OPENED && isMounted()) after?.(result);
  };

  /** Signed in → open; a guest signs in first, and nothing opens when that is declined. */
  const gated =
    <T,>(open: () => Promise<T>) =>
    async (): Promise<T | typeof NOT_OPENED> => {
      const wasGuest = !authService.isLoggedIn;
      const allowed = await requireLogin(authService);
      if (!isMounted()) return NOT_OPENED;
      if (wasGuest && allowed) signedInHere();
      return allowed ? open() : NOT_OPENED;
    };

  /** The profile known now, not the one of the last render. */
  const knownProfile = () => {
    const profile = dataOf(summary.snapshot.read)?.profile;
    return profile && !profile.isGuest ? profile : undefined;
  };

  const changedAfter = (result: boolean | undefined) => {
    if (result === true) signedInHere();
  };

  const actions: MineActions = {
    openAuth: () => void navigate(openSignInPage, changedAfter),
    // The editor takes the profile the account summary knows, or reads it itself.
    openProfileEdit: () =>
      void navigate(
        gated(() => pushForResult('ProfileEdit')),
        changedAfter,
      ),
    openSettings: () => void navigate(() => pushForResult('Settings'), changedAfter),
    openMessages: () =>
      void navigate(
        gated(() => pushForResult('Messages')),
        refresh,
      ),
    openOrders: () =>
      void navigate(
        gated(() => pushForResult('Orders')),
        refresh,
      ),
    openAddress: () =>
      void navigate(
        gated(() => pushForResult('AddressList')),
        refresh,
      ),
    openAttendees: () => void navigate(gated(() => pushForResult('Attendees', { openAdd: false }))),
    openPresaleOrders: () => void navigate(gated(() => pushForResult('PresaleOrders'))),
    openCheckIn: () =>
      void navigate(
        gated(() =>
          CheckInActions.openCalendar({ authService, onChanged: signedInHere, isShown: isMounted }),
        ),
      ),
    openShow: (showId: number) => void navigate(() => pushForResult('ShowDetail', { showId })),
    openMainArtist: () =>
      void navigate(
        gated(async () => {
          if (knownProfile()?.mainActor) onOpenArtistTab();
          else onOpenArtistList();
        }),
      ),
  };

  let body;
  if (isLoggedIn && view.loading) {
    body = (
      <View style={styles.state} testID="mine.loading">
        <ActivityIndicator color={AppColors.accent} accessibilityLabel="加载中" />
      </View>
    );
  } else {
    body = (
      <MineContent
        view={view}
        isLoggedIn={isLoggedIn}
        user={user}
        reminders={reminderRows(reminders, isLoggedIn)}
        actions={actions}
        notice={
          isLoggedIn && view.failure !== null ? (
            <MineNotice
              reason={view.failure}
              kept={view.kept}
              onRetry={() => void retry()}
              busy={retrying}
            />
          ) : null
        }
        onRefresh={isLoggedIn ? refresh : undefined}
      />
    );
  }

  return (
    <View style={styles.page}>
      <MineBackdrop />
      <ScrollView
        style={LIST_STYLE}
        contentContainerStyle={styles.content}
        refreshControl={
          isLoggedIn
            ? appRefreshControl({ refreshing: view.refreshing, onRefresh: refresh })
            : undefined
        }
        alwaysBounceVertical
        testID="mine.list"
      >
        {/* Out of sight like the other tabs' titles; the page still has its one h1. */}
        <Text style={styles.screenReaderTitle} accessibilityRole="header" aria-level={1}>
          我的
        </Text>
        {body}
      </ScrollView>
    </View>
  );
}

interface MineActions {
  readonly openAuth: () => void;
  readonly openProfileEdit: () => void;
  readonly openSettings: () => void;
  readonly openMessages: () => void;
  readonly openOrders: () => void;
  readonly openAddress: () => void;
  readonly openAttendees: () => void;
  readonly openPresaleOrders: () => void;
  readonly openCheckIn: () => void;
  readonly openShow: (showId: number) => void;
  readonly openMainArtist: () => void;
}

function MineContent({
  view,
  isLoggedIn,
  user,
  reminders,
  actions,
  notice,
  onRefresh,
}: {
  view: MineView;
  isLoggedIn: boolean;
  user: { readonly nickname: string; readonly avatar: string } | null;
  reminders: readonly ReminderRow[];
  actions: MineActions;
  notice: ReactNode;
  onRefresh?: () => void;
}) {
  const { profile } = view;
  const metrics: readonly MineMetric[] = isLoggedIn
    ? [
        {
          value: view.checkInCell,
          label: '签到',
          spoken: view.checkInSpoken,
          onPress: actions.openCheckIn,
        },
        { value: view.orderCount, label: '订单', onPress: actions.openOrders },
        { value: view.addressCount, label: '地址', onPress: actions.openAddress },
      ]
    : ['积分', '成长值', '订单', '签到'].map((label) => ({
        value: NO_FIGURE,
        label,
        spoken: '登录后查看',
        onPress: actions.openAuth,
      }));
  const checkInState = view.checkInState;
  const signedToday = profile?.signedToday === true;

  return (
    <>
      <MineHeaderActions
        unreadDot={isLoggedIn && view.unreadDot}
        onMessages={actions.openMessages}
        onSettings={actions.openSettings}
        onRefresh={onRefresh}
        refreshing={view.refreshing}
      />
      {isLoggedIn ? (
        <MineUserBlock profile={profile} user={user} onPress={actions.openProfileEdit} />
      ) : (
        <MineGuestBlock onPress={actions.openAuth} />
      )}
      {notice}
      <MineMetricsCard metrics={metrics} />
      {/* Without the profile there is no telling whether a main artist is chosen. */}
      {isLoggedIn && profile ? (
        <>
          <MineSectionTitle title="我的本命" />
          <MainArtistCard actor={profile.mainActor} onPress={actions.openMainArtist} />
        </>
      ) : null}
      {reminders.length > 0 ? (
        <>
          <MineSectionTitle title="我的提醒" />
          <MineReminderList reminders={reminders} onOpen={actions.openShow} />
        </>
      ) : null}
      <MineSectionTitle title="我的服务" />
      <SettingsGroup>
        <SettingsGroupTile
          title="签到日历"
          icon="calendar-outline"
          trailing={
            isLoggedIn ? (
              <Text style={[styles.trailing, signedToday && styles.trailingDone]}>
                {checkInState}
              </Text>
            ) : undefined
          }
          accessibilityLabel={isLoggedIn ? `签到日历，${checkInState}` : undefined}
          onPress={actions.openCheckIn}
          divider
          testID="mine.row.checkIn"
        />
        <SettingsGroupTile
          title="预约记录"
          icon="calendar-number-outline"
          onPress={actions.openPresaleOrders}
          divider
        />
        <SettingsGroupTile
          title="参加人"
          icon="id-card-outline"
          onPress={actions.openAttendees}
          divider
        />
        <SettingsGroupTile
          title="周边订单"
          icon="bag-handle-outline"
          onPress={actions.openOrders}
          divider
        />
        <SettingsGroupTile title="地址管理" icon="gift-outline" onPress={actions.openAddress} />
      </SettingsGroup>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  list: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: PAGE_MARGIN, paddingBottom: BOTTOM_SPACE },
  // Out of sight and taking no room; opacity keeps it in the accessibility tree.
  screenReaderTitle: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  state: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  trailing: AppFonts.apply({ fontSize: 13, fontWeight: '600', color: AppColors.textSecondary }),
  trailingDone: { color: AppColors.accent },
});

// Keyboard focus scrolls controls clear of the floating tab bar.
const LIST_STYLE = [styles.list, WebFocus.scrollPadding(0, BOTTOM_NAV_HEIGHT + BOTTOM_NAV_MARGIN)];
