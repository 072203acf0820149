/**
 * The content of the artist page's panels: the share posters, the schedule
 * timeline and the activity cards. Each is drawn a row at a time, so that the
 * page can virtualise a panel however long it is. Taps are handed to the
 * page, which decides what opens.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { argbCss, readableArgb, WHITE_ARGB } from '../../core/theme/argb';
import {
  type ActivityItem,
  type Actor,
  type ScheduleCategoryIcon,
  type ScheduleItem,
  type ShareItem,
} from '../../models/actor';
import { AppIcon, type AppIconName } from '../kit/app_icon';
import { AppNetworkImage } from '../kit/app_network_image';

/**
 * This is the space between the two columns and also, through gridGap, between the rows.
 * twoColumnWidth subtracts it once, so the cells and the flex gap add up to the full width only
 * while both use this value.
 */
const GAP = 12;
/**
 * Width over height, so a height is found by dividing: a poster 150 wide is 150 / 0.75 = 200 tall.
 */
const POSTER_RATIO = 0.75;
/**
 * It lies behind the poster and activity pictures, and it is what fills a poster that has no
 * cover.
 */
const LAVENDER = '#EDE7F6';
/**
 * The fade runs from clear at the top to dark at the bottom, which gives the white poster title
 * contrast on a bright picture.
 */
const DARK_FADE = ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.62)'] as const;

/** The width of one of two columns across the given width. */
export function twoColumnWidth(width: number): number {
  // A width of 312 gives (312 - 12) / 2 = 150 for a column. A width of 0 would give -6, so the
  // result is held at 0 to keep a negative size out of the styles.
  return Math.max(0, (width - GAP) / 2);
}

/**
 * The caller gives only the width and the height follows from POSTER_RATIO, so the posters of a
 * row are equally tall whatever their pictures measure.
 */
function SharePoster({
  share,
  width,
  onOpen,
}: {
  share: ShareItem;
  width: number;
  /**
   * Called with the whole share, and only for one whose id is 1 or more.
   */
  onOpen: (share: ShareItem) => void;
}) {
  // An empty string means there is no picture, and the lavender fill is drawn in its place.
  const cover = share.displayCover;
  // A share without a title gets a general one, so that the dark fade does not lie over the
  // picture with no text on it.
  const title = share.title !== '' ? share.title : '艺人动态';
  // An id below 1 has nothing to open. Such a poster is still drawn, but without a press handler
  // or the button role, so a screen reader does not announce a button that does nothing.
  const opens = share.id >= 1;
  // The children are painted in order, so the fade has to follow the picture and the title has to
  // follow the fade. The frame and the picture get the same size, and the frame's hidden overflow
  // cuts the picture to the rounded corners.
  return (
    <Pressable
      onPress={opens ? () => onOpen(share) : undefined}
      disabled={!opens}
      accessibilityRole={opens ? 'button' : undefined}
      style={[styles.poster, { width, height: width / POSTER_RATIO }]}
      testID={`artist.share.${share.id}`}
    >
      {cover !== '' ? (
        <AppNetworkImage
          uri={cover}
          width={width}
          height={width / POSTER_RATIO}
          alignment={{ top: 0 }}
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: LAVENDER }]} />
      )}
      <LinearGradient colors={DARK_FADE} style={styles.posterFade} pointerEvents="none" />
      <Text style={styles.posterTitle} numberOfLines={2}>
        {title}
      </Text>
    </Pressable>
  );
}

/** One row of the two-column grid of share posters. */
export function SharesRow({
  shares,
  width,
  first,
  onOpen,
}: {
  /** One or two shares. */
  shares: readonly ShareItem[];
  /** The width the grid spans. */
  width: number;
  /**
   * Rows are drawn separately, so each later row brings the gap above itself; the first one leaves
   * it out and starts flush with the top.
   */
  first: boolean;
  onOpen: (share: ShareItem) => void;
}) {
  // The cell is half the grid even when the row holds a single share, so an odd last poster keeps
  // its column width and stays on the left.
  const cell = twoColumnWidth(width);
  // The index is part of the key because two shares in one row may carry the same id, and React
  // needs distinct keys among siblings.
  return (
    <View style={[styles.grid, !first && styles.gridGap]}>
      {shares.map((share, index) => (
        <SharePoster key={`${share.id}-${index}`} share={share} width={cell} onOpen={onOpen} />
      ))}
    </View>
  );
}

// The categories' own glyphs, drawn from our icon font.
const CATEGORY_ICONS: Record<ScheduleCategoryIcon, AppIconName> = {
  'movie-filter': 'sparkles',
  'camera-alt': 'camera-outline',
  'auto-stories': 'document-text-outline',
  'local-activity': 'ticket-outline',
  mic: 'musical-note',
  event: 'calendar-number-outline',
};

/**
 * The length of a dash and of a gap alike, so the pattern repeats every DASH * 2 = 10.
 */
const DASH = 5;
/**
 * The first dot covers 14 to 38 from the top of its row, so a line that starts at 18 begins behind
 * the dot and no loose end shows above it. The last row's piece stops the same distance above its
 * bottom.
 */
const LINE_INSET = 18;

/** Dashes of 5 with gaps of 5, the last one cut at the line's end. */
export function dashSegments(length: number): { top: number; height: number }[] {
  // A length of 23 gives tops 0, 10 and 20, with heights 5, 5 and min(5, 23 - 20) = 3. A length of
  // 0 gives an empty list.
  const out: { top: number; height: number }[] = [];
  // The step takes in a dash and the gap after it. With a length of 17 the loop ends after the
  // dash at 10, and the last 2 stay empty as part of a gap.
  for (let top = 0; top < length; top += DASH * 2) {
    out.push({ top, height: Math.min(DASH, length - top) });
  }
  return out;
}

/** The row's piece of the timeline's line: from the first dot down to the last card's end. */
function DashedLine({ color, first, last }: { color: string; first: boolean; last: boolean }) {
  // The row's height depends on how its text wraps, so it is known only after layout. Until then
  // the height is 0 and no dashes are drawn.
  const [height, setHeight] = useState(0);
  // Setting the height cannot start a layout loop: the line is placed by its top and bottom, and
  // the dashes inside it are absolute, so drawing them does not change what was measured.
  const onLayout = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);
  // The line hangs on the row's edges instead of having a height of its own, so it follows the
  // card as it grows. The tops differ by 10, which makes them usable as keys, and each row counts
  // its dashes from its own top.
  return (
    <View
      style={[styles.line, { top: first ? LINE_INSET : 0, bottom: last ? LINE_INSET : 0 }]}
      onLayout={onLayout}
      pointerEvents="none"
    >
      {dashSegments(height).map((dash) => (
        <View
          key={dash.top}
          style={[styles.dash, { top: dash.top, height: dash.height, backgroundColor: color }]}
        />
      ))}
    </View>
  );
}

/**
 * The icon takes its colours from the item's category, while the date pill takes them from the
 * artist.
 */
function ScheduleCard({ item, actor }: { item: ScheduleItem; actor: Actor }) {
  // The date is written in the artist's colour after readableArgb has weighed it against
  // softColor, the pill's own fill; changing the fill means changing that argument too. The
  // category is held to one line and shrinks to leave the date its room, but the title may wrap
  // freely and so sets the row's height.
  return (
    <View style={styles.scheduleCard}>
      <View style={[styles.categoryIcon, { backgroundColor: argbCss(item.categoryIconBg) }]}>
        <AppIcon
          name={CATEGORY_ICONS[item.categoryIcon]}
          size={20}
          color={argbCss(item.categoryIconColor)}
        />
      </View>
      <View style={styles.scheduleTexts}>
        <View style={styles.scheduleHead}>
          <Text style={styles.scheduleCategory} numberOfLines={1}>
            {item.categoryName}
          </Text>
          <View style={[styles.datePill, { backgroundColor: argbCss(actor.softColor) }]}>
            <Text
              style={[
                styles.dateText,
                { color: argbCss(readableArgb(actor.color, actor.softColor)) },
              ]}
            >
              {item.dateLabel}
            </Text>
          </View>
        </View>
        {item.title !== '' ? <Text style={styles.scheduleTitle}>{item.title}</Text> : null}
      </View>
    </View>
  );
}

/** One entry of the schedule timeline, with its piece of the dashed line. */
export function ScheduleRow({
  item,
  actor,
  first,
  last,
}: {
  item: ScheduleItem;
  actor: Actor;
  /**
   * Starts the line at the dot instead of at the row's top edge.
   */
  first: boolean;
  /**
   * Ends the line early and drops the space below the row. A lone entry is both first and last,
   * and its line is then inset at both ends.
   */
  last: boolean;
}) {
  // The line comes before the dot column so that the dot is painted over it.
  return (
    <View style={[styles.timelineRow, !last && styles.timelineGap]}>
      <DashedLine color={argbCss(actor.color, 0.38)} first={first} last={last} />
      <View style={styles.dotColumn}>
        <View
          style={[
            styles.dot,
            { backgroundColor: argbCss(actor.color), borderColor: argbCss(actor.softColor) },
          ]}
        />
      </View>
      <ScheduleCard item={item} actor={actor} />
    </View>
  );
}

/**
 * Written as 0xAARRGGBB, the number form that argbCss takes, and not as a CSS string.
 */
const PILL_RED = 0xffff4d6a;

/**
 * The order of the tests decides the colour: an ended activity turns grey even if its status text
 * still speaks of signing up.
 */
function statusPillColor(activity: ActivityItem, actor: Actor): string {
  if (activity.isEnded()) return 'rgba(0, 0, 0, 0.42)';
  // The words are looked for anywhere in the status, so "报名中" and "进行中" both match. A status
  // worded without either of them falls through to the artist's colour.
  if (activity.status.includes('进行') || activity.status.includes('报名')) {
    return argbCss(PILL_RED, 0.88);
  }
  return argbCss(actor.color, 0.88);
}

/**
 * The icon keeps its size and the text takes the rest of the row, cut at one line so that a long
 * address cannot stretch the card.
 */
function MetaRow({ icon, text }: { icon: AppIconName; text: string }) {
  return (
    <View style={styles.metaRow}>
      <AppIcon name={icon} size={14} color={AppColors.textSecondary} />
      <Text style={styles.metaText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The picture area and the title are always drawn; the pills, description, details and reward are
 * left out when their text is empty. They are left out as elements, not drawn blank, because the
 * body's gap of 6 would otherwise still be spent on them. The artist is used for colours alone.
 */
export function ActivityCard({
  activity,
  actor,
  onPress,
}: {
  activity: ActivityItem;
  actor: Actor;
  onPress: (activity: ActivityItem) => void;
}) {
  // The same rule as for the posters: below 1 the card is shown but cannot be pressed.
  const opens = activity.id >= 1;
  // An activity with a time and participants but no location gives two rows, in that order. The
  // cast makes TypeScript read the entries as icon and text pairs instead of string arrays, which
  // the filter and the map below rely on. The three icons differ, so they also serve as keys.
  const metas: [AppIconName, string][] = (
    [
      ['calendar-outline', activity.time],
      ['location-outline', activity.location],
      ['people-outline', activity.participants],
    ] as [AppIconName, string][]
  ).filter(([, text]) => text !== '');
  // The gradient lies over the picture and the pills over the gradient. Each pill may take 45 % of
  // the width at most, so a long type on the left leaves room for the status on the right. The
  // reward's colour is made readable against white.
  return (
    <Pressable
      onPress={opens ? () => onPress(activity) : undefined}
      disabled={!opens}
      accessibilityRole={opens ? 'button' : undefined}
      style={styles.activity}
      testID={`artist.activity.${activity.id}`}
    >
      <View style={styles.activityPicture}>
        <AppNetworkImage uri={activity.displayCover} style={StyleSheet.absoluteFill} />
        <LinearGradient
          colors={['rgba(0, 0, 0, 0.05)', 'rgba(0, 0, 0, 0.45)']}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        {activity.type !== '' ? (
          <View style={[styles.pill, styles.typePill]}>
            <Text style={styles.typeText} numberOfLines={1}>
              {activity.type}
            </Text>
          </View>
        ) : null}
        {activity.status !== '' ? (
          <View
            style={[
              styles.pill,
              styles.statusPill,
              { backgroundColor: statusPillColor(activity, actor) },
            ]}
          >
            <Text style={styles.statusText} numberOfLines={1}>
              {activity.status}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.activityBody}>
        <Text style={styles.activityTitle} numberOfLines={2}>
          {activity.title}
        </Text>
        {activity.desc !== '' ? (
          <Text style={styles.activityDesc} numberOfLines={2}>
            {activity.desc}
          </Text>
        ) : null}
        {metas.map(([icon, text]) => (
          <MetaRow key={icon} icon={icon} text={text} />
        ))}
        {activity.reward !== '' ? (
          <Text style={[styles.reward, { color: argbCss(readableArgb(actor.color, WHITE_ARGB)) }]}>
            {activity.reward}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The timeline's numbers depend on one another. The line is 2 wide from 15, so its middle is at
 * 16, the middle of the 32 wide dot column; moving either one pulls the dots off the line. The
 * dot's top margin of 14 and its size of 24 must likewise keep LINE_INSET within the dot.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', gap: GAP },
  gridGap: { marginTop: GAP },
  poster: { borderRadius: 16, overflow: 'hidden', backgroundColor: LAVENDER },
  posterFade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '55%' },
  posterTitle: AppFonts.apply({
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '700',
    color: AppColors.white,
  }),
  line: { position: 'absolute', left: 15, width: 2 },
  dash: { position: 'absolute', left: 0, width: 2, borderRadius: 1 },
  timelineRow: { flexDirection: 'row' },
  // Inside the row, so that its piece of the line crosses the gap to the next.
  timelineGap: { paddingBottom: 18 },
  dotColumn: { width: 32, alignItems: 'center' },
  dot: { marginTop: 14, width: 24, height: 24, borderRadius: 12, borderWidth: 5 },
  scheduleCard: {
    flex: 1,
    flexDirection: 'row',
    gap: 12,
    padding: 14,
    borderRadius: 18,
    backgroundColor: AppColors.card,
  },
  categoryIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scheduleTexts: { flex: 1, gap: 6 },
  scheduleHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  scheduleCategory: AppFonts.apply({
    flexShrink: 1,
    fontSize: 15,
    fontWeight: '700',
    color: AppColors.text,
  }),
  datePill: { marginLeft: 'auto', paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10 },
  dateText: AppFonts.apply({ fontSize: 12, fontWeight: '700' }),
  scheduleTitle: AppFonts.apply({ fontSize: 13, lineHeight: 19, color: AppColors.textSecondary }),
  activity: { borderRadius: 20, overflow: 'hidden', backgroundColor: AppColors.card },
  activityPicture: { height: 118, backgroundColor: LAVENDER },
  pill: {
    position: 'absolute',
    top: 10,
    maxWidth: '45%',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
  },
  typePill: { left: 10, backgroundColor: AppColors.white },
  statusPill: { right: 10 },
  typeText: AppFonts.apply({ fontSize: 12, fontWeight: '700', color: AppColors.text }),
  statusText: AppFonts.apply({ fontSize: 12, fontWeight: '700', color: AppColors.white }),
  activityBody: { padding: 14, gap: 6 },
  activityTitle: AppFonts.apply({ fontSize: 16, fontWeight: '700', color: AppColors.text }),
  activityDesc: AppFonts.apply({ fontSize: 13, lineHeight: 19, color: AppColors.textSecondary }),
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  metaText: AppFonts.apply({ flex: 1, fontSize: 12, color: AppColors.textSecondary }),
  reward: AppFonts.apply({ fontSize: 13, fontWeight: '700' }),
});
