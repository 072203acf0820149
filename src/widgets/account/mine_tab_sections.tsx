/**
 * The pieces of the mine tab: the backdrop, the mail, settings (and, on
 * the web, refresh) buttons, the user block (signed in or guest), the
 * counters card, the notice of a failed read, the section titles, the
 * main artist card and the presale reminders. They draw from plain props;
 * the screen owns loading and navigation.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { AppColors, withAlpha } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { formatFigure, NO_FIGURE } from '../../core/utils/format_utils';
import { type Actor } from '../../models/actor';
import { type UserProfile } from '../../models/user_profile';
import { AppIcon, type AppIconName } from '../kit/app_icon';
import { AppNetworkImage } from '../kit/app_network_image';
import { OFFERS_REFRESH_BUTTON } from '../kit/app_refresh_control';
import { RetryBlock } from '../kit/retry_block';

/**
 * Shared by the backdrop, the guest tile, the avatar and star tiles, the pill and the reminder
 * icons, so a change here shows in all of them.
 */
const PALE_PURPLE = '#EFEAFF';
/** The purple of the palette, for glows and fills; text uses the darker accent. */
const VIOLET = '#8F6BFF';
/**
 * `as const` keeps this a tuple of exactly two colours; without it the type would widen to an
 * array of unknown length.
 */
const BADGE_COLORS = ['#FF8A5C', AppColors.alert] as const;
const BACKDROP_HEIGHT = 420;

/**
 * Title of the failure notice while older figures stay on show; exported so that the same wording
 * can be used elsewhere.
 */
export const OFFLINE_LINE = '当前为离线内容';

/** "星光会员 Lv.3": the level name without a level suffix of its own, then the level. */
export function memberBadgeLabel(profile: UserProfile): string {
  // The profile works out the label itself, so a change to the wording belongs in the model. For
  // example, '银河会员 lv 12' at level 12 reads '银河会员 Lv.12', and an empty name at level 0 reads '星光会员
  // Lv.1'.
  return profile.memberBadgeLabel;
}

/** Pale purple fading into the page grey, with a soft glow at the top right. */
export function MineBackdrop() {
  // Read through the hook rather than once, so the glow is sized again when the window is resized
  // or the device turns.
  const { width } = useWindowDimensions();
  // The glow is 84 % of the width across, its centre near the top right corner.
  const size = Math.round(width * 0.84);
  // Both stops are the same violet and differ only in alpha, so the glow fades without shifting
  // its hue. `closest-side` puts the 100 % stop at the edge of the square box, which keeps the box
  // itself from showing.
  const glow = `radial-gradient(circle closest-side, ${withAlpha(VIOLET, 0.26)} 0%, ${withAlpha(VIOLET, 0)} 100%)`;
  // The web takes the gradient as `backgroundImage`, while React Native takes it under the
  // experimental key. The cast lets one variable hold either shape as a view style.
  const glowStyle = (
    Platform.OS === 'web' ? { backgroundImage: glow } : { experimental_backgroundImage: glow }
  ) as ViewStyle;
  // At a width of 400 the glow is 336 across, with top -127.68 and right -94.08, which puts its
  // centre about 40 below the top edge and 74 in from the right. The backdrop clips what hangs
  // over. It ignores touches and is hidden from screen readers, since it is decoration only.
  return (
    <View style={styles.backdrop} pointerEvents="none" aria-hidden>
      <LinearGradient colors={[PALE_PURPLE, AppColors.page]} style={StyleSheet.absoluteFill} />
      <View
        style={[
          styles.glow,
          { width: size, height: size, top: -size * 0.38, right: -size * 0.28 },
          glowStyle,
        ]}
      />
    </View>
  );
}

/**
 * The round button behind each header action. The dot's test ID is built from the button's own, as
 * in 'mine.messages.dot'.
 */
function IconAction({
  icon,
  label,
  onPress,
  dot = false,
  busy = false,
  testID,
}: {
  icon: AppIconName;
  label: string;
  onPress: () => void;
  dot?: boolean;
  /**
   * While true, the press handler is taken away and the button is announced as busy and disabled;
   * its look does not change.
   */
  busy?: boolean;
  testID: string;
}) {
  // The dot is a bare view with no text, so the unread state has to be put into the label: '消息'
  // becomes '消息，有未读'.
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      style={({ pressed }) => [styles.iconAction, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={dot ? `${label}，有未读` : label}
      accessibilityState={busy ? { busy, disabled: busy } : undefined}
      testID={testID}
    >
      <AppIcon name={icon} size={22} color={AppColors.text} />
      {dot ? <View style={styles.dot} testID={`${testID}.dot`} /> : null}
    </Pressable>
  );
}

export function MineHeaderActions({
  unreadDot,
  onMessages,
  onSettings,
  onRefresh,
  refreshing = false,
}: {
  unreadDot: boolean;
  onMessages: () => void;
  onSettings: () => void;
  /** Offered as a button on the web, where a mouse cannot pull. */
  onRefresh?: () => void;
  /**
   * Passed on as the refresh button's busy state, so a second press does nothing while a refresh
   * is running.
   */
  refreshing?: boolean;
}) {
  // The refresh button needs both a handler and the platform flag; if either is missing, the row
  // holds just messages and settings.
  return (
    <View style={styles.headerActions}>
      {onRefresh && OFFERS_REFRESH_BUTTON ? (
        <IconAction
          icon="refresh"
          label="刷新"
          onPress={onRefresh}
          busy={refreshing}
          testID="mine.refresh"
        />
      ) : null}
      <IconAction
        icon="mail-outline"
        label="消息"
        onPress={onMessages}
        dot={unreadDot}
        testID="mine.messages"
      />
      <IconAction
        icon="settings-outline"
        label="设置"
        onPress={onSettings}
        testID="mine.settings"
      />
    </View>
  );
}

/**
 * Null means the figure is not known and shows the dash, while 0 is a real figure and is formatted
 * like any other, so callers must not turn a missing value into 0. The explicit space is needed
 * because JSX drops the whitespace around a line break, which would glue the word to the number.
 */
function StatText({ value, word }: { value: number | null; word: string }) {
  return (
    <Text style={styles.statWord} numberOfLines={1}>
      <Text style={styles.statValue}>
        {value === null ? NO_FIGURE : formatFigure(value, { grouped: true })}
      </Text>{' '}
      {word}
    </Text>
  );
}

/**
 * Handed to the network image as its fallback. The tile repeats the picture's 64 by 64 size and
 * its corner radius of 18, so the row keeps its layout whichever of the two is drawn; change the
 * sizes together.
 */
function AvatarFallback() {
  return (
    <View style={[styles.avatarTile, styles.avatarFallback]}>
      <AppIcon name="person" size={30} color={VIOLET} />
    </View>
  );
}

/**
 * Who is signed in, as one button that opens the profile editor. Without a
 * profile read, the stored user's name and picture with "—" for the level,
 * points and growth.
 */
export function MineUserBlock({
  profile,
  user,
  onPress,
}: {
  profile: UserProfile | null;
  /** The stored user record, for the name and picture while no profile is known. */
  user?: { readonly nickname: string; readonly avatar: string } | null;
  onPress: () => void;
}) {
  // `??` skips only null and undefined. A profile whose nickname is an empty string therefore does
  // not fall back to the stored user's name; it goes on to the placeholder below.
  const name = profile?.nickname ?? user?.nickname ?? '';
  // Trimming serves the test alone: a name made of spaces gets the placeholder, but any other name
  // is shown exactly as stored, with its outer spaces.
  const nickname = name.trim() === '' ? '岚栖用户' : name;
  const badge = profile ? memberBadgeLabel(profile) : NO_FIGURE;
  // The spoken counterpart of the badge and the two figures. Without a profile it is one sentence,
  // so that a screen reader does not read out three dashes.
  const figures = profile
    ? `${badge}，${formatFigure(profile.points, { grouped: true })} 积分，${formatFigure(profile.growth, { grouped: true })} 成长值`
    : '会员信息暂未读取';
  // The button's label stands in for the texts nested in it, so whatever is shown inside must also
  // be worked into the label, or screen reader users miss it. With a profile it reads like
  // '林小满，银河会员 Lv.5，1,234,567 积分，6,420 成长值，编辑资料'.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.userBlock, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={`${nickname}，${figures}，编辑资料`}
      testID="mine.profile"
    >
      <AppNetworkImage
        uri={profile?.avatar ?? user?.avatar ?? ''}
        width={64}
        height={64}
        style={styles.avatar}
        fallback={<AvatarFallback />}
      />
      <View style={styles.userText}>
        <View style={styles.nameRow}>
          <Text style={styles.nickname} numberOfLines={1} testID="mine.nickname">
            {nickname}
          </Text>
          <LinearGradient
            colors={BADGE_COLORS}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.badge}
          >
            <Text style={styles.badgeText} numberOfLines={1} testID="mine.badge">
              {badge}
            </Text>
          </LinearGradient>
        </View>
        <View style={styles.stats}>
          <StatText value={profile?.points ?? null} word="积分" />
          <StatText value={profile?.growth ?? null} word="成长值" />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Why the figures are missing or not current, with "重试". `kept`: the
 * figures shown are from before the failure.
 */
export function MineNotice({
  reason,
  kept,
  onRetry,
  busy,
}: {
  reason: string;
  kept: boolean;
  onRetry: () => void;
  busy: boolean;
}) {
  // With `kept` false there is no title and the reason stands alone, because no older figures are
  // on show that would need the offline remark.
  return (
    <RetryBlock
      title={kept ? OFFLINE_LINE : undefined}
      message={reason}
      onRetry={onRetry}
      busy={busy}
      testID="mine.retry"
      style={styles.notice}
    />
  );
}

/** The invitation to sign in, as one button. */
export function MineGuestBlock({ onPress }: { onPress: () => void }) {
  // Uses the same row style and 64 px tile as the signed-in block, so the two can take each
  // other's place at the top of the tab. The label joins the two visible lines into one sentence.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.userBlock, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel="立即登录，开启你的 岚栖 生活"
      testID="mine.signIn"
    >
      <LinearGradient colors={[AppColors.white, PALE_PURPLE]} style={styles.avatarTile}>
        <Text style={styles.guestSign}>☺</Text>
      </LinearGradient>
      <View style={styles.userText}>
        <Text style={styles.nickname}>立即登录</Text>
        <Text style={styles.guestLine}>开启你的 岚栖 生活</Text>
      </View>
    </Pressable>
  );
}

export interface MineMetric {
  /**
   * Drawn as given, on a single line, so any grouping or placeholder is the caller's work.
   */
  readonly value: string;
  /**
   * Also serves as the React key and the end of the test ID, so it must be unique within one card;
   * two equal labels would clash as keys.
   */
  readonly label: string;
  /** What a screen reader says after the label; the value when left out. */
  readonly spoken?: string;
  readonly onPress: () => void;
}

/** Equal cells, each a large value over a small grey label. */
export function MineMetricsCard({ metrics }: { metrics: readonly MineMetric[] }) {
  // Each cell has `flex: 1`, so the cells share the width equally however many there are. `spoken`
  // replaces the value only when it is left out or undefined: a value of '—' with spoken '暂未读取' is
  // read as the label followed by '暂未读取', while an empty `spoken` would leave nothing after the
  // label.
  return (
    <View style={styles.metrics}>
      {metrics.map((metric) => (
        <Pressable
          key={metric.label}
          onPress={metric.onPress}
          style={({ pressed }) => [styles.metric, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={`${metric.label}，${metric.spoken ?? metric.value}`}
          testID={`mine.metric.${metric.label}`}
        >
          <Text style={styles.metricValue} numberOfLines={1}>
            {metric.value}
          </Text>
          <Text style={styles.metricLabel}>{metric.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

export function MineSectionTitle({ title }: { title: string }) {
  // The header role lets screen readers jump between sections, and the level makes the title a
  // second-level heading on the web.
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
      {title}
    </Text>
  );
}

/** The main artist, or the invitation to choose one; the whole card is one button. */
export function MainArtistCard({ actor, onPress }: { actor: Actor | null; onPress: () => void }) {
  // Both branches fill these four, and a single layout below draws them, so the chosen and the
  // empty state cannot drift apart in structure. The compiler rejects a branch that leaves one of
  // the strings unset.
  let picture: ReactNode;
  let title: string;
  let line: string;
  let action: string;
  if (actor) {
    picture = <AppNetworkImage uri={actor.face} width={52} height={52} style={styles.face} />;
    title = actor.name;
    // A blank fan level, spaces included, gets a fixed line, since joining it would leave a stray
    // dot in front. 'Lv.2 心动' gives 'Lv.2 心动 · 本命艺人'.
    line = actor.fanLevel.trim() === '' ? '本命艺人 · 追光同行' : `${actor.fanLevel} · 本命艺人`;
    action = '主页';
  } else {
    picture = (
      <View style={[styles.face, styles.starTile]}>
        <AppIcon name="star-outline" size={24} color={VIOLET} />
      </View>
    );
    title = '去选择本命艺人';
    line = '设置本命后可快速查看主页';
    action = '选择';
  }
  // The pill looks like a button but is a plain view: the press belongs to the card, and the
  // pill's word comes last in the label.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.artistCard, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={`${title}，${line}，${action}`}
      testID="mine.mainArtist"
    >
      {picture}
      <View style={styles.artistText}>
        <Text style={styles.artistName} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.artistLine} numberOfLines={1}>
          {line}
        </Text>
      </View>
      <View style={styles.pill}>
        <Text style={styles.pillText}>{action}</Text>
      </View>
    </Pressable>
  );
}

export interface MineReminder {
  /**
   * Used as the row's key, in its test ID and as the argument to `onOpen`, so a list must not hold
   * two reminders for the same show.
   */
  readonly showId: number;
  readonly title: string;
  /** When the show's window opens, as written on its page. */
  readonly opensAt: string;
}

/** The presale reminders set, one button per show. */
export function MineReminderList({
  reminders,
  onOpen,
}: {
  reminders: readonly MineReminder[];
  onOpen: (showId: number) => void;
}) {
  // The divider is a top border on every row but the first, so the card has no line along its own
  // top or bottom edge. Without reminders this still draws an empty card, which leaves it to the
  // caller to omit the list.
  return (
    <View style={styles.reminders}>
      {reminders.map((reminder, index) => (
        <Pressable
          key={reminder.showId}
          onPress={() => onOpen(reminder.showId)}
          style={({ pressed }) => [
            styles.reminder,
            index > 0 && styles.reminderDivider,
            pressed && styles.pressed,
          ]}
          accessibilityRole="button"
          accessibilityLabel={`${reminder.title}，${reminder.opensAt} 开始预约`}
          testID={`mine.reminder.${reminder.showId}`}
        >
          <View style={styles.reminderIcon}>
            <AppIcon name="notifications-outline" size={18} color={AppColors.accent} />
          </View>
          <View style={styles.reminderText}>
            <Text style={styles.reminderTitle} numberOfLines={2}>
              {reminder.title}
            </Text>
            <Text style={styles.reminderTime}>{reminder.opensAt} 开始预约</Text>
          </View>
          <AppIcon name="chevron-forward" size={16} color={AppColors.textSecondary} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * One string for the notice, the metrics, the artist card and the reminders, so that the cards
 * keep the same depth.
 */
const CARD_SHADOW = '0px 10px 28px rgba(0, 0, 0, 0.06)';

/**
 * Some values depend on each other. A 22 px icon in a 42 px button has 10 px of space on each
 * side, so `marginRight: -9` brings the last icon to within 1 px of the content edge. The unread
 * dot, 9 px from the top and right, covers the icon's upper right corner. `minWidth: 0` on the
 * text columns lets them shrink below their content, so long names are cut instead of pushing
 * their neighbours out.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: BACKDROP_HEIGHT,
    overflow: 'hidden',
  },
  glow: { position: 'absolute' },
  headerActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 4,
    paddingTop: 6,
    marginRight: -9,
  },
  iconAction: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    top: 9,
    right: 9,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: AppColors.alert,
    borderWidth: 1.5,
    borderColor: AppColors.white,
  },
  userBlock: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 10,
    marginBottom: 14,
  },
  avatar: { borderRadius: 18 },
  avatarTile: {
    width: 64,
    height: 64,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarFallback: { backgroundColor: PALE_PURPLE },
  guestSign: AppFonts.apply({ fontSize: 30, color: VIOLET }),
  userText: { flex: 1, minWidth: 0, gap: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  nickname: AppFonts.apply({
    flexShrink: 1,
    fontSize: 20,
    fontWeight: '800',
    color: AppColors.text,
  }),
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: AppFonts.apply({ fontSize: 11, fontWeight: '800', color: AppColors.white }),
  stats: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 4 },
  statWord: AppFonts.apply({ fontSize: 12, color: AppColors.textSecondary }),
  statValue: AppFonts.apply({ fontSize: 15, fontWeight: '800', color: AppColors.text }),
  guestLine: AppFonts.apply({ fontSize: 13, color: AppColors.textSecondary }),
  notice: {
    marginBottom: 14,
    paddingVertical: 16,
    gap: 10,
    backgroundColor: AppColors.card,
    borderRadius: 22,
    boxShadow: CARD_SHADOW,
  },
  metrics: {
    flexDirection: 'row',
    backgroundColor: AppColors.card,
    borderRadius: 22,
    paddingVertical: 8,
    boxShadow: CARD_SHADOW,
  },
  metric: { flex: 1, minWidth: 0, alignItems: 'center', paddingVertical: 10, gap: 4 },
  metricValue: AppFonts.apply({ fontSize: 20, fontWeight: '800', color: AppColors.text }),
  metricLabel: AppFonts.apply({ fontSize: 12, color: AppColors.textSecondary }),
  sectionTitle: AppFonts.apply({
    marginTop: 24,
    marginBottom: 12,
    fontSize: 17,
    fontWeight: '700',
    color: AppColors.text,
  }),
  artistCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    backgroundColor: AppColors.card,
    borderRadius: 22,
    boxShadow: CARD_SHADOW,
  },
  face: { width: 52, height: 52, borderRadius: 16 },
  starTile: { backgroundColor: PALE_PURPLE, alignItems: 'center', justifyContent: 'center' },
  artistText: { flex: 1, minWidth: 0, gap: 4 },
  artistName: AppFonts.apply({ fontSize: 15, fontWeight: '700', color: AppColors.text }),
  artistLine: AppFonts.apply({ fontSize: 12, color: AppColors.textSecondary }),
  pill: {
    paddingHorizontal: 14,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PALE_PURPLE,
  },
  pillText: AppFonts.apply({ fontSize: 13, fontWeight: '700', color: AppColors.accent }),
  reminders: {
    paddingHorizontal: 14,
    backgroundColor: AppColors.card,
    borderRadius: 22,
    boxShadow: CARD_SHADOW,
  },
  reminder: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  reminderDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AppColors.line },
  reminderIcon: {
    width: 36,
    height: 36,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PALE_PURPLE,
  },
  reminderText: { flex: 1, minWidth: 0, gap: 4 },
  reminderTitle: AppFonts.apply({
    fontSize: 15,
    lineHeight: 21,
    fontWeight: '700',
    color: AppColors.text,
  }),
  reminderTime: AppFonts.apply({ fontSize: 12, lineHeight: 17, color: AppColors.textSecondary }),
});
