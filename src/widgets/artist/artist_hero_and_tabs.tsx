/**
 * The fixed parts of the artist page: its header with the back and star
 * buttons, the statistics card, the panel buttons and the empty box. They
 * draw from plain props; the page owns the state.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { argbCss, readableArgb, WHITE_ARGB } from '../../core/theme/argb';
import { type Actor } from '../../models/actor';
import { AppIcon, type AppIconName } from '../kit/app_icon';
import { AppNetworkImage } from '../kit/app_network_image';

/**
 * These ids also serve as React keys and as the ending of each button's testID.
 */
export type ArtistPanel = 'feed' | 'schedule' | 'activity' | 'merch' | 'tickets';

/**
 * QuickActions draws the label and icon and reports the panel id; panelRow hands back the whole
 * row, title and tab included.
 */
export interface ArtistPanelRow {
  readonly panel: ArtistPanel;
  readonly label: string;
  readonly icon: AppIconName;
  readonly title: string;
  /** The tab name in the analytics events. */
  readonly tab: string;
}

/**
 * The order here is the order of the buttons on screen, and the first row doubles as panelRow's
 * fallback, so moving rows changes both.
 */
export const ARTIST_PANELS: readonly ArtistPanelRow[] = [
  { panel: 'feed', label: '动态', icon: 'star-outline', title: '艺人动态', tab: 'feed' },
  {
    panel: 'schedule',
    label: '行程',
    icon: 'calendar-outline',
    title: '行程日历',
    tab: 'schedule',
  },
  { panel: 'activity', label: '活动', icon: 'trophy-outline', title: '艺人活动', tab: 'activity' },
  { panel: 'merch', label: '周边', icon: 'gift-outline', title: '推荐周边', tab: 'merch' },
  {
    panel: 'tickets',
    label: '演出',
    icon: 'ticket-outline',
    title: '演出信息',
    tab: 'tickets',
  },
];

export function panelRow(panel: ArtistPanel): ArtistPanelRow {
  // The type checker does not demand a row for each id in the union. A new id without a row would
  // compile and quietly get the first row, the feed.
  return ARTIST_PANELS.find((row) => row.panel === panel) ?? ARTIST_PANELS[0];
}

const NEAR_BLACK = '#101013';
/**
 * The height is fixed and includes the safe-area inset: a taller status bar pushes the buttons
 * down inside the header and does not make it grow.
 */
const HERO_HEIGHT = 282;
/**
 * Shared by the round buttons and the empty spacers that stand in for them, so a lone button keeps
 * its side of the row.
 */
const HERO_BUTTON = 42;
/**
 * Used for the picture's props and for the style, whose radius is half of it; keeping them on one
 * constant keeps the face a circle.
 */
const FACE = 78;

/** A white rounded box with one grey line, optionally with a retry button. */
export function EmptyPanel({
  text,
  onRetry,
  testID,
}: {
  text: string;
  /**
   * Giving a handler marks the box as a failure: it adds the button and also turns the text into
   * an alert for screen readers. Leave it out for a list that is simply empty.
   */
  onRetry?: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.empty} testID={testID}>
      <Text style={styles.emptyText} accessibilityRole={onRetry ? 'alert' : undefined}>
        {text}
      </Text>
      {onRetry ? (
        <Pressable onPress={onRetry} style={styles.retry} accessibilityRole="button">
          <Text style={styles.retryLabel}>重试</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The children are bare icons or a spinner, so the label is the button's only name for a screen
 * reader. The hit slop widens the 42-point circle to a 50-point target.
 */
function HeroIconButton({
  label,
  onPress,
  children,
  busy = false,
}: {
  label: string;
  onPress: () => void;
  children: React.ReactNode;
  /**
   * Drops the press handler and reports the busy state; swapping the icon for a spinner is left to
   * the caller.
   */
  busy?: boolean;
}) {
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      style={styles.heroButton}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      hitSlop={4}
    >
      {children}
    </Pressable>
  );
}

/**
 * Children paint in order: cover, dark gradient, button row, then the name block. The gradient
 * must stay between cover and text, as it darkens towards the bottom where the white text sits. It
 * ignores touches. When the cover cannot be shown, the actor's own colour fills its place.
 */
export function ArtistHero({
  actor,
  onBack,
  showSetMain,
  settingMain,
  onSetMain,
}: {
  actor: Actor;
  /** The back action; no back button without one. */
  onBack: (() => void) | null;
  /**
   * When false, a spacer takes the star's place and settingMain has no visible effect.
   */
  showSetMain: boolean;
  settingMain: boolean;
  /**
   * Also called when the actor is already the main one, because only settingMain blocks the press;
   * the owner decides what such a tap does.
   */
  onSetMain: () => void;
}) {
  // The cover runs up under the status bar, and only the button row is moved clear of it: an inset
  // of 47 gives a top margin of 55.
  const insets = useSafeAreaInsets();
  // One CSS colour serves the cover's fallback, the spinner and the filled star.
  const color = argbCss(actor.color);
  return (
    <View style={styles.hero}>
      <AppNetworkImage
        uri={actor.cover}
        alignment={{ top: 0 }}
        style={StyleSheet.absoluteFill}
        fallback={<View style={[StyleSheet.absoluteFill, { backgroundColor: color }]} />}
      />
      <LinearGradient
        colors={['rgba(0, 0, 0, 0.08)', 'rgba(0, 0, 0, 0.66)']}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={[styles.heroTop, { marginTop: insets.top + 8 }]}>
        {onBack ? (
          <HeroIconButton label="返回" onPress={onBack}>
            <AppIcon name="chevron-back" size={22} color={NEAR_BLACK} />
          </HeroIconButton>
        ) : (
          <View style={styles.heroSpace} />
        )}
        {showSetMain ? (
          <HeroIconButton
            label={actor.isMain ? '已设为本命' : '设为本命'}
            onPress={onSetMain}
            busy={settingMain}
          >
            {settingMain ? (
              <ActivityIndicator size="small" color={color} />
            ) : (
              <AppIcon
                name={actor.isMain ? 'star' : 'star-outline'}
                size={22}
                color={actor.isMain ? color : NEAR_BLACK}
              />
            )}
          </HeroIconButton>
        ) : (
          <View style={styles.heroSpace} />
        )}
      </View>
      <View style={styles.heroBottom}>
        <View style={styles.heroNameRow}>
          <AppNetworkImage uri={actor.face} width={FACE} height={FACE} style={styles.face} />
          <View style={styles.heroTexts}>
            <Text style={styles.name} accessibilityRole="header" aria-level={1} numberOfLines={1}>
              {actor.name}
            </Text>
            {actor.birthdayLabel !== '' ? (
              <View style={styles.birthday}>
                <AppIcon name="balloon" size={14} color={AppColors.white} />
                <Text style={styles.birthdayText}>{actor.birthdayLabel}</Text>
              </View>
            ) : null}
          </View>
        </View>
        {actor.brief !== '' ? (
          <Text style={styles.brief} numberOfLines={2}>
            {actor.brief}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Cells share the width equally, and one-line texts keep a long value from making its cell taller
 * than its neighbours.
 */
function StatCell({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.statCell}>
      <Text style={styles.statValue} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.statLabel} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Only the outer two cells depend on the actor; the middle one is fixed text. A dash stands in for
 * an actor who is not the main one and for an empty fan level, so the row keeps three filled
 * cells.
 */
export function StatsRow({ actor }: { actor: Actor }) {
  return (
    <View style={styles.stats}>
      <StatCell
        value={actor.isMain ? '本命' : '—'}
        label={actor.isMain ? '我的艺人' : '未设本命'}
      />
      <StatCell value="追光中" label="岚栖站" />
      <StatCell value={actor.fanLevel !== '' ? actor.fanLevel : '—'} label="粉丝等级" />
    </View>
  );
}

/**
 * The selection belongs to the caller: a tap only reports the panel, and the highlight moves once
 * the new current comes back.
 */
export function QuickActions({
  actor,
  current,
  onChange,
}: {
  actor: Actor;
  current: ArtistPanel;
  /**
   * Fires for the panel already shown too, so the handler must cope with a repeat.
   */
  onChange: (panel: ArtistPanel) => void;
}) {
  const soft = argbCss(actor.softColor);
  // Each colour is worked out against what it meets on screen: ink is drawn on the soft fill,
  // while the selected fill on the next line lies under white text and is matched to white.
  // Swapping the two would judge contrast against the wrong colour.
  const ink = argbCss(readableArgb(actor.color, actor.softColor));
  const selectedFill = argbCss(readableArgb(actor.color, WHITE_ARGB));
  return (
    // Buttons, not tabs: the bottom bar is the page's one tab list.
    <View style={styles.actions}>
      {ARTIST_PANELS.map((row) => {
        // The ids in the list are distinct, so one button at a time is selected; it changes fill,
        // icon and text colour together and gains a shadow in the actor's colour.
        const selected = row.panel === current;
        return (
          <Pressable
            key={row.panel}
            onPress={() => onChange(row.panel)}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            aria-pressed={selected}
            testID={`artist.panel.${row.panel}`}
            style={[
              styles.action,
              { backgroundColor: selected ? selectedFill : soft },
              selected && { boxShadow: `0 6px 14px ${argbCss(actor.color, 0.28)}` },
            ]}
          >
            <AppIcon name={row.icon} size={20} color={selected ? AppColors.white : ink} />
            <Text style={[styles.actionLabel, { color: selected ? AppColors.white : ink }]}>
              {row.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The name block is pinned to the header's bottom, so a birthday or brief makes it grow upwards
 * over the picture. The face's 3-point border lies inside its 78 points, leaving 72 for the
 * picture. The five actions split the width after four gaps of 8: a row 352 wide gives (352 − 32)
 * / 5 = 64 each.
 */
const styles = StyleSheet.create({
  empty: {
    height: 180,
    borderRadius: 20,
    backgroundColor: AppColors.card,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
  },
  emptyText: AppFonts.apply({ fontSize: 14, color: AppColors.textSecondary }),
  retry: {
    paddingHorizontal: 28,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.text,
  },
  retryLabel: AppFonts.apply({ color: AppColors.white, fontSize: 14, fontWeight: '700' }),
  hero: { height: HERO_HEIGHT, overflow: 'hidden', backgroundColor: '#2A2440' },
  heroTop: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  heroSpace: { width: HERO_BUTTON, height: HERO_BUTTON },
  heroButton: {
    width: HERO_BUTTON,
    height: HERO_BUTTON,
    borderRadius: HERO_BUTTON / 2,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heroBottom: { position: 'absolute', left: 18, right: 18, bottom: 18, gap: 10 },
  heroNameRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  face: {
    width: FACE,
    height: FACE,
    borderRadius: FACE / 2,
    borderWidth: 3,
    borderColor: 'rgba(255, 255, 255, 0.78)',
    overflow: 'hidden',
  },
  heroTexts: { flex: 1, gap: 6 },
  name: AppFonts.apply({ fontSize: 26, fontWeight: '800', color: AppColors.white }),
  birthday: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  birthdayText: AppFonts.apply({ fontSize: 13, color: AppColors.white }),
  brief: AppFonts.apply({ fontSize: 13, lineHeight: 19, color: AppColors.white }),
  stats: {
    marginTop: 16,
    flexDirection: 'row',
    backgroundColor: AppColors.card,
    borderRadius: 20,
    paddingVertical: 16,
  },
  statCell: { flex: 1, alignItems: 'center', gap: 4 },
  statValue: AppFonts.apply({ fontSize: 17, fontWeight: '800', color: AppColors.text }),
  statLabel: AppFonts.apply({ fontSize: 12, color: AppColors.textSecondary }),
  actions: { marginTop: 16, flexDirection: 'row', gap: 8 },
  action: {
    flex: 1,
    height: 64,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  actionLabel: AppFonts.apply({ fontSize: 12, fontWeight: '700' }),
});
