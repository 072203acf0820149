/** Small shared building blocks of cards, heroes, buttons and summary rows. */
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppNetworkImage } from './app_network_image';
import { AppColors, withAlpha } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';

/**
 * Corner to corner in the gradient's unit coordinates, (0, 0) being top left and (1, 1) bottom
 * right. It is spread into the hero's fallback and the bottom call-to-action.
 */
const DIAGONAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;

/**
 * Stretches across its parent even where that parent centres its children. `margin` is merged last
 * and is a full view style, so it can override the card's padding or colour as well.
 */
export function FormCard({ children, margin }: { children: ReactNode; margin?: ViewStyle }) {
  return <View style={[styles.formCard, margin]}>{children}</View>;
}

/**
 * The text block is the only child in normal flow, so it sets the height: at least 142, more when
 * the text wraps. Picture and gradients are absolute fills that follow whatever height results.
 */
export function PageHero({
  eyebrow,
  title,
  subtitle,
  imageUri,
}: {
  eyebrow: string;
  title: string;
  subtitle: string;
  imageUri?: string;
}) {
  // An undefined, empty or blank-only address such as "  " counts as no picture and gets the
  // gradient. The trimming is for this test only; the image receives the address as it was given.
  const hasImage = (imageUri ?? '').trim() !== '';
  // The order of the children is the paint order: picture or fallback, then the dark veil, then
  // the text. The veil fades from 0.68 black at the left to 0.18 at 58% of the width and 0.05 at
  // the right, which keeps the white text on the left readable over a bright picture. The shadow
  // sits on the outer view because the inner one clips its content to the rounded corners.
  return (
    <View style={styles.heroShadow}>
      <View style={styles.heroClip}>
        {hasImage ? (
          <View style={StyleSheet.absoluteFill}>
            <AppNetworkImage uri={imageUri ?? ''} fit="cover" />
          </View>
        ) : (
          <LinearGradient
            colors={['#2A2438', AppColors.accent]}
            {...DIAGONAL}
            style={StyleSheet.absoluteFill}
          />
        )}
        <LinearGradient
          colors={['rgba(0,0,0,0.68)', 'rgba(0,0,0,0.18)', 'rgba(0,0,0,0.05)']}
          locations={[0, 0.58, 1]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.heroBody}>
          <Text style={styles.heroEyebrow}>{eyebrow}</Text>
          {/* Under the page's own title in its app bar. */}
          <Text style={styles.heroTitle} accessibilityRole="header" aria-level={2}>
            {title}
          </Text>
          <Text style={styles.heroSubtitle}>{subtitle}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * While `busy`, the handler is taken away, so a second tap cannot start the action again, and the
 * pressed fade is held back too. The explicit accessibility label matters then, because the
 * spinner replaces the visible text that would otherwise name the button.
 */
export function PrimaryButton({
  label,
  onPress,
  busy = false,
  margin,
  testID,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
  margin?: ViewStyle;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      style={({ pressed }) => [styles.primary, margin, pressed && !busy && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      aria-disabled={busy}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator color={AppColors.white} size="small" />
      ) : (
        <Text style={styles.primaryLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * Without `onPress` the row is a plain view and is not announced as a button; with it the same
 * content becomes pressable, so both kinds line up. `valueColor` is applied after the value's own
 * style.
 */
export function SummaryRow({
  label,
  value,
  valueColor = AppColors.text,
  onPress,
}: {
  label: string;
  value: string;
  valueColor?: string;
  onPress?: () => void;
}) {
  const content = (
    <>
      <Text style={styles.summaryLabel}>{label}</Text>
      <Text style={[styles.summaryValue, { color: valueColor }]}>{value}</Text>
    </>
  );
  if (!onPress) return <View style={styles.summaryRow}>{content}</View>;
  return (
    <Pressable onPress={onPress} style={styles.summaryRow} accessibilityRole="button">
      {content}
    </Pressable>
  );
}

/**
 * The rows have no vertical padding of their own, so this 26-high box with the hairline centred in
 * it also provides the space between them.
 */
export function SummaryRowDivider() {
  return (
    <View style={styles.dividerBox}>
      <View style={styles.dividerLine} />
    </View>
  );
}

/**
 * The picture keeps a fixed 58 square and the text takes the rest: in a row 320 wide that leaves
 * 320 - 58 - 12 = 250. Title and subtitle are each cut after two lines.
 */
export function PrototypeProductRow({
  imageUri,
  title,
  subtitle,
}: {
  imageUri: string;
  title: string;
  subtitle: string;
}) {
  return (
    <View style={styles.productRow}>
      <AppNetworkImage uri={imageUri} width={58} height={58} style={styles.productImage} />
      <View style={styles.productText}>
        <Text style={styles.productTitle} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.productSubtitle} numberOfLines={2}>
          {subtitle}
        </Text>
      </View>
    </View>
  );
}

/**
 * Floats over the page and takes no space in it, so a scrolling body needs bottom padding of its
 * own to bring its last content clear of the button: 58 + 16 plus the bottom inset.
 */
export function PrototypeBottomCta({
  enabled,
  busy,
  onPress,
  onDisabledPress,
  label = '确认兑换',
}: {
  enabled: boolean;
  busy: boolean;
  onPress: () => void;
  /**
   * Runs on a tap while the button is faded, for instance to tell the user what is still missing.
   * Left out, such a tap does nothing.
   */
  onDisabledPress?: () => void;
  label?: string;
}) {
  const insets = useSafeAreaInsets();
  // Busy wins over both handlers. The Pressable gets only `aria-disabled`, not `disabled`, since
  // the latter would also swallow the tap meant for `onDisabledPress`.
  const action = busy ? undefined : enabled ? onPress : onDisabledPress;
  return (
    <View style={[styles.ctaWrap, { bottom: insets.bottom + 16 }]} pointerEvents="box-none">
      {/* The faded pill is drawn over this, so the page scrolling under it stays hidden. */}
      {enabled ? null : <View style={[StyleSheet.absoluteFill, styles.ctaBase]} />}
      <Pressable
        onPress={action}
        style={[styles.cta, enabled ? styles.ctaGlow : styles.ctaDisabled]}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={!enabled || busy}
        aria-busy={busy}
      >
        <LinearGradient
          colors={[AppColors.accent, AppColors.text]}
          {...DIAGONAL}
          style={[StyleSheet.absoluteFill, styles.ctaGradient]}
        />
        {busy ? (
          <ActivityIndicator color={AppColors.white} size="small" />
        ) : (
          <Text style={styles.ctaLabel}>{label}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * A text of pieces that each stay whole: the line breaks only between two
 * pieces (a time range between its two ends, never inside a date), and a
 * piece wider than the whole line is cut with an ellipsis. The phone's
 * screen reader reads the pieces as one text.
 */
export function KeepTogetherText({
  pieces,
  style,
  align = 'left',
  gap = 4,
  testID,
}: {
  pieces: readonly string[];
  style: StyleProp<TextStyle>;
  align?: 'left' | 'right';
  /** Space between two pieces on a line: a blank's width, or none after Chinese punctuation. */
  gap?: number;
  testID?: string;
}) {
  // The spoken text follows the visible spacing: pieces "A" and "B" read as "A B" with the default
  // gap of 4, and as "AB" with a gap of 0.
  const label = pieces.join(gap > 0 ? ' ' : '');
  // On the phone the row becomes a single accessible element carrying the joined label. On the web
  // neither property is set, and the pieces stay separate texts.
  const grouped = Platform.OS === 'web' ? {} : { accessible: true, accessibilityLabel: label };
  // The wrapping row is what breaks the line, as each piece is its own one-line text.
  // `styles.piece` comes after the caller's style so that its shrinking always holds; without it a
  // long piece would overflow instead of being cut. Index keys allow two equal pieces.
  return (
    <View
      style={[styles.pieces, { columnGap: gap }, align === 'right' && styles.piecesRight]}
      testID={testID}
      {...grouped}
    >
      {pieces.map((piece, index) => (
        <Text key={index} style={[style, styles.piece]} numberOfLines={1}>
          {piece}
        </Text>
      ))}
    </View>
  );
}

/**
 * The radii of 29 on the call-to-action, its base and its gradient are half of its height of 58.
 * The button does not clip its children, so a new height means changing all three.
 */
const styles = StyleSheet.create({
  pieces: { flexDirection: 'row', flexWrap: 'wrap' },
  piecesRight: { justifyContent: 'flex-end' },
  piece: { flexShrink: 1, minWidth: 0 },
  formCard: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.card,
    borderRadius: 22,
    padding: 16,
    boxShadow: '0px 10px 28px rgba(0, 0, 0, 0.06)',
  },
  heroShadow: {
    minHeight: 142,
    borderRadius: 28,
    boxShadow: '0px 12px 30px rgba(42, 36, 56, 0.18)',
  },
  heroClip: { flexGrow: 1, minHeight: 142, borderRadius: 28, overflow: 'hidden' },
  heroBody: { padding: 22 },
  heroEyebrow: AppFonts.apply({
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1.6,
    color: 'rgba(255, 255, 255, 0.82)',
  }),
  heroTitle: AppFonts.apply({
    marginTop: 6,
    fontSize: 27,
    fontWeight: '800',
    color: AppColors.white,
  }),
  heroSubtitle: AppFonts.apply({
    marginTop: 6,
    maxWidth: 220,
    fontSize: 14,
    lineHeight: 20,
    color: 'rgba(255, 255, 255, 0.9)',
  }),
  primary: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.text,
  },
  pressed: { opacity: 0.85 },
  primaryLabel: AppFonts.apply({ color: AppColors.white, fontSize: 15, fontWeight: '800' }),
  summaryRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: 16,
  },
  // The label keeps its width; a long value wraps instead.
  summaryLabel: AppFonts.apply({ flexShrink: 0, fontSize: 14, color: AppColors.textSecondary }),
  summaryValue: AppFonts.apply({
    flexShrink: 1,
    fontSize: 14,
    fontWeight: '700',
    textAlign: 'right',
  }),
  dividerBox: { height: 26, justifyContent: 'center' },
  dividerLine: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.line },
  productRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  productImage: { borderRadius: 16 },
  productText: { flex: 1 },
  productTitle: AppFonts.apply({ fontSize: 15, fontWeight: '700', color: AppColors.text }),
  productSubtitle: AppFonts.apply({
    marginTop: 6,
    fontSize: 12,
    color: AppColors.textSecondary,
  }),
  ctaWrap: { position: 'absolute', left: 18, right: 18 },
  cta: {
    height: 58,
    borderRadius: 29,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ctaGradient: { borderRadius: 29 },
  ctaGlow: { boxShadow: `0px 12px 28px ${withAlpha(AppColors.accent, 0.36)}` },
  ctaDisabled: { opacity: 0.45 },
  ctaBase: { borderRadius: 29, backgroundColor: AppColors.card },
  ctaLabel: AppFonts.apply({ color: AppColors.white, fontSize: 16, fontWeight: '800' }),
});
