/**
 * The activity page's one card, drawn in the activity's own theme: header
 * picture, status, title, brief, time and place, the rules, and the action
 * area (enrol button, closed notice or "报名成功"). It draws from plain
 * props; the screen owns the request and the enrolment.
 *
 * Theme colours come from the service and may be light; text drawn in them
 * is darkened just enough to read at 4.5:1 on the white card, while fills
 * (the button) keep the colour as given.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppFonts } from '../../core/theme/app_fonts';
import { argbCss, readableArgb } from '../../core/theme/argb';
import { mediaSettings } from '../../core/utils/media_url';
import { type ActivityDetail } from '../../models/actor';
import { AppIcon } from '../kit/app_icon';
import { AppNetworkImage } from '../kit/app_network_image';

/**
 * Worked out once, when the module loads: both picture addresses below keep the media domain that
 * was set at that moment.
 */
const IMAGE_HOST = `https://img.${mediaSettings.mediaDomain}`;
/** The notice picture above "报名已结束，无法参与". */
export const enrollClosedImage = `${IMAGE_HOST}/static/activity/enroll_closed.png`;
/** The small ornament on both sides of the rules heading. */
export const ruleHeaderOrnament = `${IMAGE_HOST}/static/activity/rule_ornament.png`;

/**
 * Shown on the pill and also read out as the button's name; with a picture button it is the only
 * wording a screen reader gets.
 */
export const ENROLL_LABEL = '立即报名';
export const ENROLLED_TEXT = '报名成功';
export const ENDED_TEXT = '报名已结束，无法参与';

/**
 * The dark end of the pill's gradient, the same for every theme; only the start takes the accent
 * colour.
 */
const BUTTON_END = '#101013';
/**
 * Width over height, so the header has its room before the picture loads: a card 320 wide gives it
 * 200.
 */
const HEADER_RATIO = 1.6;
/**
 * Shared by the pill and the busy area that stands in for a picture button; half of it, 29, rounds
 * the pill's ends.
 */
const BUTTON_HEIGHT = 58;
/** Width over height of an enrol picture until its own size is known. */
const ENROLL_IMAGE_RATIO = 5;

/**
 * Ready CSS colours, worked out by the card on each render and handed down, so the parts below
 * never read the theme's colours themselves.
 */
interface Palette {
  readonly text: string;
  readonly soft: string;
  readonly faint: string;
  /**
   * From the same theme colour as accentFill, but passed through readableArgb first: use this one
   * for words and icons on white, the other for fills.
   */
  readonly accentText: string;
  readonly accentFill: string;
  readonly accentShadow: string;
}

function paletteOf(detail: ActivityDetail): Palette {
  const text = readableArgb(detail.theme.textColor);
  // The softer shades are mixed from a colour that reads well at full strength; at 72 % and
  // 55 % of near-black they still reach 4.5:1 and 3:1 (icons) on white.
  return {
    text: argbCss(text),
    soft: argbCss(text, 0.72),
    faint: argbCss(text, 0.55),
    accentText: argbCss(readableArgb(detail.theme.accentColor)),
    accentFill: argbCss(detail.theme.accentColor),
    accentShadow: argbCss(detail.theme.accentColor, 0.36),
  };
}

// ---- the action area ----

export type ActivityAction = 'ended' | 'enroll' | 'none' | 'enrolled';

/** What the action area shows: the first rule that holds. */
export function activityAction(detail: ActivityDetail): ActivityAction {
  // Checked before the user's own status, so someone who did enrol sees the closed notice, not the
  // success mark, once the activity has ended.
  if (detail.isEnded) return 'ended';
  // Any code below 1 counts as not enrolled. Code 0 with canEnroll gives the button and without it
  // nothing; code 1 gives "enrolled" whatever canEnroll says.
  if (detail.userStatusCode < 1) return detail.canEnroll ? 'enroll' : 'none';
  return 'enrolled';
}

/** The header picture: the activity's own cover, else the theme's. */
export function headerImageOf(detail: ActivityDetail): string {
  // Only an empty cover falls back to the theme's; one that fails to load does not. When both are
  // empty the result is '' and the card leaves the header out.
  return detail.cover !== '' ? detail.cover : detail.theme.cover;
}

/**
 * An empty field drops its whole element, margin included, so the rest closes up. The gap above
 * the action area stays even when that area draws nothing.
 */
export function ActivityDetailCard({
  detail,
  enrolling,
  onEnroll,
}: {
  detail: ActivityDetail;
  enrolling: boolean;
  /**
   * The card keeps no lock of its own: presses stop reaching this only once the parent passes
   * `enrolling` as true.
   */
  onEnroll: () => void;
}) {
  const palette = paletteOf(detail);
  const header = headerImageOf(detail);
  return (
    <View style={styles.card} testID="activity.card">
      {header !== '' ? (
        <View style={styles.header}>
          <AppNetworkImage uri={header} fit="cover" testID="activity.header" />
        </View>
      ) : null}
      <View style={styles.body}>
        {detail.status !== '' && detail.statusCode !== 0 ? (
          <Text style={[styles.status, { color: palette.accentText }]} testID="activity.status">
            {detail.status}
          </Text>
        ) : null}
        {detail.title !== '' ? (
          <Text
            style={[styles.title, { color: palette.text }]}
            accessibilityRole="header"
            aria-level={2}
          >
            {detail.title}
          </Text>
        ) : null}
        {detail.brief !== '' ? (
          <Text style={[styles.brief, { color: palette.soft }]}>{detail.brief}</Text>
        ) : null}
        {detail.time !== '' ? <MetaRow kind="time" text={detail.time} palette={palette} /> : null}
        {detail.location !== '' ? (
          <MetaRow kind="place" text={detail.location} palette={palette} />
        ) : null}
        {detail.showRequirement ? (
          <RequirementSection lines={detail.requirementLines} palette={palette} />
        ) : null}
        <View style={styles.actionGap} />
        <ActionArea detail={detail} palette={palette} enrolling={enrolling} onEnroll={onEnroll} />
      </View>
    </View>
  );
}

/**
 * The row is capped at the body's width and its text may shrink, so a long place name wraps beside
 * the icon instead of running out of the card.
 */
function MetaRow({
  kind,
  text,
  palette,
}: {
  kind: 'time' | 'place';
  text: string;
  palette: Palette;
}) {
  return (
    <View style={styles.metaRow}>
      <AppIcon
        name={kind === 'time' ? 'time-outline' : 'location-outline'}
        size={15}
        color={palette.faint}
      />
      <Text style={[styles.metaText, { color: palette.soft }]}>{text}</Text>
    </View>
  );
}

/**
 * The heading shows even with no lines, as the caller decides by showRequirement alone. Keys are
 * indexes because two rules may have the same text, and the lines hold no state that a reorder
 * could mix up.
 */
function RequirementSection({ lines, palette }: { lines: readonly string[]; palette: Palette }) {
  return (
    <View style={styles.rules} testID="activity.rules">
      <View style={styles.rulesHeader}>
        <Ornament color={palette.accentFill} />
        <Text
          style={[styles.rulesTitle, { color: palette.text }]}
          accessibilityRole="header"
          aria-level={3}
        >
          活动须知
        </Text>
        <Ornament color={palette.accentFill} mirrored />
      </View>
      {lines.map((line, index) => (
        <Text key={index} style={[styles.ruleLine, { color: palette.text }]}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * The placeholder and the fallback fill the same 24 by 24 box as the picture, so the heading does
 * not shift while it loads or if it fails. The colour reaches only the fallback icon.
 */
function Ornament({ color, mirrored = false }: { color: string; mirrored?: boolean }) {
  return (
    <View style={mirrored ? styles.mirrored : undefined}>
      <AppNetworkImage
        uri={ruleHeaderOrnament}
        width={24}
        height={24}
        fit="contain"
        placeholder={<View style={styles.ornamentBox} />}
        fallback={
          <View style={styles.ornamentBox}>
            <AppIcon name="sparkles" size={16} color={color} />
          </View>
        }
      />
    </View>
  );
}

function ActionArea({
  detail,
  palette,
  enrolling,
  onEnroll,
}: {
  detail: ActivityDetail;
  palette: Palette;
  enrolling: boolean;
  onEnroll: () => void;
}) {
  switch (activityAction(detail)) {
    // Picture, placeholder and fallback icon all measure 64, which keeps the notice below them in
    // place.
    case 'ended':
      return (
        <StatusResult text={ENDED_TEXT} color={palette.accentText}>
          <AppNetworkImage
            uri={enrollClosedImage}
            width={64}
            height={64}
            fit="contain"
            placeholder={<View style={styles.resultIconBox} />}
            fallback={<AppIcon name="close-circle" size={64} color={palette.accentText} />}
          />
        </StatusResult>
      );
    // Trimmed here because EnrollButton compares with '': a theme picture of blanks only must lead
    // to the pill, not to an empty picture button.
    case 'enroll':
      return (
        <EnrollButton
          image={detail.theme.enrollImage.trim()}
          palette={palette}
          enrolling={enrolling}
          onPress={onEnroll}
        />
      );
    case 'none':
      return null;
    // Read from the detail alone; nothing here remembers a press. After an enrolment the parent
    // has to pass a detail with the new status code for this to appear.
    case 'enrolled':
      return (
        <StatusResult text={ENROLLED_TEXT} color={palette.accentText}>
          <AppIcon name="checkmark-circle" size={64} color={palette.accentText} />
        </StatusResult>
      );
  }
}

function StatusResult({
  text,
  color,
  children,
}: {
  text: string;
  color: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.result} testID="activity.result">
      {children}
      <Text style={[styles.resultText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * Takes one of three forms: a spinner or the theme's picture when there is one, else the gradient
 * pill, which holds its own spinner.
 */
function EnrollButton({
  image,
  palette,
  enrolling,
  onPress,
}: {
  image: string;
  palette: Palette;
  enrolling: boolean;
  onPress: () => void;
}) {
  // A button 300 wide starts 60 high; a picture reported as 600 by 200 sets the ratio to 3 and the
  // height to 100. Kept here rather than in the pressable, it survives the busy state, so the
  // picture returns at its right height.
  const [ratio, setRatio] = useState(ENROLL_IMAGE_RATIO);
  // Spread on all three forms, so name, role and test ID stay the same while the look changes. The
  // busy form is a plain View, which is why the disabled and busy states are spelled out for
  // screen readers.
  const common = {
    onPress: enrolling ? undefined : onPress,
    disabled: enrolling,
    accessibilityRole: 'button' as const,
    accessibilityLabel: ENROLL_LABEL,
    accessibilityState: { disabled: enrolling, busy: enrolling },
    testID: 'activity.enroll',
  };
  if (image !== '') {
    if (enrolling) {
      return (
        <View style={styles.busyArea} {...common}>
          <ActivityIndicator size="small" color={palette.accentFill} />
        </View>
      );
    }
    return (
      <Pressable style={[styles.imageButton, { aspectRatio: ratio }]} {...common}>
        <AppNetworkImage
          uri={image}
          fit="contain"
          onImageSize={(w, h) => setRatio(w / h)}
          testID="activity.enrollImage"
        />
      </Pressable>
    );
  }
  // The pill stays mounted while enrolling and only swaps label for spinner, so its size holds. It
  // does not clip its children, so the gradient carries the same radius itself; it comes first to
  // lie under the label.
  return (
    <Pressable
      style={[styles.pill, { boxShadow: `0px 12px 28px ${palette.accentShadow}` }]}
      {...common}
    >
      <LinearGradient
        colors={[palette.accentFill, BUTTON_END]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[StyleSheet.absoluteFill, styles.pillGradient]}
      />
      {enrolling ? (
        <ActivityIndicator size="small" color="#FFFFFF" />
      ) : (
        <Text style={styles.pillLabel}>{ENROLL_LABEL}</Text>
      )}
    </Pressable>
  );
}

/**
 * The card's clipping is what rounds the header picture's corners. The body centres its children,
 * so parts that need the full width stretch themselves; imageButton sets no height, as its aspect
 * ratio gives it.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 24, overflow: 'hidden' },
  header: { aspectRatio: HEADER_RATIO },
  body: { padding: 20, alignItems: 'center' },
  status: AppFonts.apply({
    fontSize: 24,
    lineHeight: 32,
    fontWeight: '800',
    letterSpacing: 4,
    textAlign: 'center',
    marginBottom: 8,
  }),
  title: AppFonts.apply({
    fontSize: 22,
    lineHeight: 30,
    fontWeight: '800',
    textAlign: 'center',
  }),
  brief: AppFonts.apply({ marginTop: 8, fontSize: 14, lineHeight: 21, textAlign: 'center' }),
  metaRow: { marginTop: 10, flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' },
  metaText: AppFonts.apply({ flexShrink: 1, fontSize: 13, lineHeight: 19 }),
  rules: { marginTop: 20, alignSelf: 'stretch' },
  rulesHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginBottom: 12,
  },
  rulesTitle: AppFonts.apply({ fontSize: 16, fontWeight: '800' }),
  mirrored: { transform: [{ scaleX: -1 }] },
  ornamentBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  ruleLine: AppFonts.apply({ fontSize: 14, lineHeight: 21, textAlign: 'left', marginBottom: 8 }),
  actionGap: { height: 22 },
  result: { alignItems: 'center', gap: 10 },
  resultIconBox: { width: 64, height: 64 },
  resultText: AppFonts.apply({ fontSize: 16, fontWeight: '800', textAlign: 'center' }),
  busyArea: {
    alignSelf: 'stretch',
    height: BUTTON_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  imageButton: { alignSelf: 'stretch' },
  pill: {
    alignSelf: 'stretch',
    height: BUTTON_HEIGHT,
    borderRadius: BUTTON_HEIGHT / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillGradient: { borderRadius: BUTTON_HEIGHT / 2 },
  pillLabel: AppFonts.apply({ color: '#FFFFFF', fontSize: 17, fontWeight: '800' }),
});
