/**
 * The mine tab ("我的"): who is signed in (or the invitation to sign in),
 * the member badge, points and growth, the counters, the main artist and
 * the account services. It loads at start, on every new reload number from
 * the shell, on a pull and after the pages that change what it counts. A
 * sign-in or sign-out elsewhere switches the layout at once; the data
 * follows with the shell's next reload number.
 *
 * The counters are all-or-nothing and silent. A profile refused by the
 * service on the first load shows the error and 重试; later failures keep
 * what is shown.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { ApiException, formatApiError } from '../core/api/api_exception';
import { pushForResult } from '../core/navigation/app_navigator';
import { openSignInPage, requireLogin } from '../core/navigation/sign_in_gate';
import { useServices } from '../core/services_context';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { WebFocus } from '../core/theme/web_focus';
import { UserProfile } from '../models/user_profile';
import { type ApiService } from '../services/api_service';
import { type AuthService } from '../services/auth_service';
import { useAuthState } from '../services/use_auth_state';
import { BOTTOM_NAV_HEIGHT, BOTTOM_NAV_MARGIN } from '../widgets/app_bottom_nav';
import { CheckInActions } from '../widgets/check_in_actions';
import { showMessage } from '../widgets/message_bar';
import {
  MainArtistCard,
  MineBackdrop,
  type MineMetric,
  MineGuestBlock,
  MineHeaderActions,
  MineMetricsCard,
  MineSectionTitle,
  MineUserBlock,
} from '../widgets/mine_parts';
import { SettingsGroup, SettingsGroupTile } from '../widgets/settings_widgets';
import { RetryBlock } from '../widgets/retry_block';

export interface MineScreenProps {
  readonly reload: number;
  readonly onOpenArtistTab: () => void;
  readonly onOpenArtistList: () => void;
  readonly onAuthChanged: () => void;
}

const PAGE_MARGIN = 18;
/** The floating tab bar covers this much of the bottom; the last row must clear it. */
const BOTTOM_SPACE = BOTTOM_NAV_HEIGHT + BOTTOM_NAV_MARGIN + 12;

interface MineData {
  readonly profile: UserProfile;
  readonly orderCount: number;
  readonly addressCount: number;
  readonly unreadCount: number;
}

type Counts = Omit<MineData, 'profile'>;

const NO_COUNTS: Counts = { orderCount: 0, addressCount: 0, unreadCount: 0 };

/**
 * The profile, never none: the stored user's stand-in when signed in, else the guest. A
 * guest's profile is known without asking; the service would only answer need-login.
 */
async function loadProfile(api: ApiService, auth: AuthService): Promise<UserProfile> {
  if (!auth.isLoggedIn) return UserProfile.guest;
  const profile = await api.getProfile();
  if (profile) return profile;
  return auth.isLoggedIn ? auth.buildFallbackProfile() : UserProfile.guest;
}

/** Orders (cancelled ones not counted), addresses and unread messages; any failure gives zeros. */
async function loadCounts(api: ApiService): Promise<Counts> {
  try {
    const [waiting, shipped, completed, addresses, messages] = await Promise.all([
      api.getOrders(0),
      api.getOrders(1),
      api.getOrders(2),
      api.getAddresses(),
      api.getMessages(),
    ]);
    return {
      orderCount: waiting.length + shipped.length + completed.length,
      addressCount: addresses.length,
      unreadCount: messages.filter((m) => m.unread).length,
    };
  } catch {
    return NO_COUNTS;
  }
}

const GUEST_DATA: MineData = { profile: UserProfile.guest, ...NO_COUNTS };

/** The message alone for a service refusal, the error's text for anything else. */
function failureText(failure: unknown): string {
  if (failure instanceof ApiException) return failure.message;
  return formatApiError(failure);
}

/** Nothing opened: the gate was declined or the screen went away. */
const NOT_OPENED = Symbol('not opened');

export function MineScreen({
  reload,
  onOpenArtistTab,
  onOpenArtistList,
  onAuthChanged,
}: MineScreenProps) {
  const { apiService, authService } = useServices();
  const { isLoggedIn } = useAuthState(authService);
  // A guest's page needs nothing from the service, so it draws without a spinner.
  const [data, setData] = useState<MineData | null>(() =>
    authService.isLoggedIn ? null : GUEST_DATA,
  );
  const [retrying, setRetrying] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const mounted = useRef(true);
  const latestLoad = useRef(0);
  const navigating = useRef(false);
  // What the latest load stored, for navigations and loads that finish later.
  const dataRef = useRef(data);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** `pulled`: the user asked, so a failure that keeps the page is still told. */
  const runReload = async (pulled = false) => {
    latestLoad.current += 1;
    const mine = latestLoad.current;
    try {
      const signedIn = authService.isLoggedIn;
      // The profile and the counters go out together; neither waits for the other.
      const [profile, counts] = await Promise.all([
        loadProfile(apiService, authService),
        signedIn ? loadCounts(apiService) : NO_COUNTS,
      ]);
      if (!mounted.current || mine !== latestLoad.current) return;
      dataRef.current = { profile, ...counts };
      setData(dataRef.current);
      setError(null);
    } catch (failure) {
      if (!mounted.current || mine !== latestLoad.current) return;
      if (dataRef.current === null) setError(failureText(failure));
      else if (pulled) showMessage(failureText(failure));
    }
    setRetrying(false);
    setRefreshing(false);
  };

  const reloadEvent = useEffectEvent(() => runReload());
  useEffect(() => {
    void reloadEvent();
  }, [reload]);

  const refresh = () => {
    setRefreshing(true);
    void runReload(true);
  };

  const retry = () => {
    setRetrying(true);
    void runReload();
  };

  /** After a sign-in from this tab: reload, and tell the shell. */
  const signedInHere = () => {
    void runReload();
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
    if (result !== NOT_OPENED && mounted.current) after?.(result);
  };

  /** Signed in → open; a guest signs in first, and nothing opens when that is declined. */
  const gated =
    <T,>(open: () => Promise<T>) =>
    async (): Promise<T | typeof NOT_OPENED> => {
      const wasGuest = !authService.isLoggedIn;
      const allowed = await requireLogin(authService);
      if (!mounted.current) return NOT_OPENED;
      if (wasGuest && allowed) signedInHere();
      return allowed ? open() : NOT_OPENED;
    };

  const reloadAfter = () => void runReload();
  const changedAfter = (result: boolean | undefined) => {
    if (result === true) signedInHere();
  };

  const openAuth = () => void navigate(openSignInPage, changedAfter);

  const openProfileEdit = () =>
    void navigate(
      gated(async () => {
        const profile = dataRef.current?.profile;
        // The editor needs the real profile; right after a sign-in here it is still loading.
        if (!profile || profile.isGuest) return undefined;
        return pushForResult<boolean, 'ProfileEdit'>('ProfileEdit', { profile });
      }),
      changedAfter,
    );

  const openSettings = () =>
    void navigate(() => pushForResult<boolean, 'Settings'>('Settings'), changedAfter);

  const openMessages = () =>
    void navigate(
      gated(() => pushForResult('Messages')),
      reloadAfter,
    );

  const openOrders = () =>
    void navigate(
      gated(() => pushForResult('Orders')),
      reloadAfter,
    );

  const openAddress = () =>
    void navigate(
      gated(() => pushForResult('AddressList')),
      reloadAfter,
    );

  const openAttendees = () =>
    void navigate(
      gated(() => pushForResult<unknown, 'Attendees'>('Attendees', { openAdd: false })),
    );

  const openPresaleOrders = () => void navigate(gated(() => pushForResult('PresaleOrders')));

  const openCheckIn = () =>
    void navigate(
      gated(() =>
        CheckInActions.openCalendar({
          authService,
          onChanged: signedInHere,
          isShown: () => mounted.current,
        }),
      ),
    );

  const openMainArtist = () =>
    void navigate(
      gated(async () => {
        if (dataRef.current?.profile.mainActor) onOpenArtistTab();
        else onOpenArtistList();
      }),
    );

  let body;
  if (data === null && error !== null) {
    body = (
      <RetryBlock
        message={error}
        onRetry={retry}
        busy={retrying}
        testID="mine.retry"
        style={styles.state}
      />
    );
  } else if (data === null) {
    body = (
      <View style={styles.state} testID="mine.loading">
        <ActivityIndicator color={AppColors.accent} accessibilityLabel="加载中" />
      </View>
    );
  } else {
    body = (
      <MineContent
        data={data}
        // Signed in since the guest page was loaded: the stored user until the reload arrives.
        profile={
          isLoggedIn && data.profile.isGuest ? authService.buildFallbackProfile() : data.profile
        }
        isLoggedIn={isLoggedIn}
        actions={{
          openAuth,
          openProfileEdit,
          openSettings,
          openMessages,
          openOrders,
          openAddress,
          openAttendees,
          openPresaleOrders,
          openCheckIn,
          openMainArtist,
        }}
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
          data !== null ? (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={refresh}
              tintColor={AppColors.accent}
            />
          ) : undefined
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
  readonly openMainArtist: () => void;
}

function MineContent({
  data,
  profile,
  isLoggedIn,
  actions,
}: {
  data: MineData;
  profile: UserProfile;
  isLoggedIn: boolean;
  actions: MineActions;
}) {
  const signedToday = profile.signedToday;
  const metrics: readonly MineMetric[] = isLoggedIn
    ? [
        {
          value: signedToday ? '已签' : '未签',
          label: '签到',
          spoken: signedToday ? '今日已签' : '今日未签',
          onPress: actions.openCheckIn,
        },
        { value: String(data.orderCount), label: '订单', onPress: actions.openOrders },
        { value: String(data.addressCount), label: '地址', onPress: actions.openAddress },
      ]
    : ['积分', '成长值', '订单', '签到'].map((label) => ({
        value: '—',
        label,
        spoken: '登录后查看',
        onPress: actions.openAuth,
      }));
  const checkInState = signedToday ? '已签到' : '今日未签';

  return (
    <>
      <MineHeaderActions
        unreadDot={isLoggedIn && data.unreadCount >= 1}
        onMessages={actions.openMessages}
        onSettings={actions.openSettings}
      />
      {isLoggedIn ? (
        <MineUserBlock profile={profile} onPress={actions.openProfileEdit} />
      ) : (
        <MineGuestBlock onPress={actions.openAuth} />
      )}
      <MineMetricsCard metrics={metrics} />
      {isLoggedIn ? (
        <>
          <MineSectionTitle title="我的本命" />
          <MainArtistCard actor={profile.mainActor} onPress={actions.openMainArtist} />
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
