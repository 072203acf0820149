/**
 * The feed card: a small picture beside a bold title and a grey subtitle.
 * Without a picture (or while it loads, or when it fails) a coloured tile
 * with an icon stands in, chosen from the seed so a card keeps its look.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { AppIcon, type AppIconName } from '../kit/app_icon';
import { AppNetworkImage } from '../kit/app_network_image';

/**
 * Side of the square cover. The picture and its placeholder both use it, so the card does not
 * shift when one replaces the other.
 */
const COVER = 58;

interface CoverStyle {
  readonly icon: AppIconName;
  readonly background: string;
  readonly color: string;
}

/**
 * The position in this list is the style number. Reordering entries, or adding one, which also
 * changes the divisor, gives existing seeds another look.
 */
export const COVER_STYLES: readonly CoverStyle[] = [
  { icon: 'balloon', background: '#FFE8F0', color: '#FF6B9D' },
  { icon: 'sparkles', background: '#F3EEFF', color: '#8F6BFF' },
  { icon: 'heart', background: '#FFECEC', color: '#FF4D6A' },
  { icon: 'ticket', background: '#E8F5FF', color: '#4DA3FF' },
  { icon: 'gift', background: '#FFF0E4', color: '#FF8F4D' },
  { icon: 'musical-note', background: '#E9FBF2', color: '#2DBE6E' },
  { icon: 'star', background: '#FFF6E3', color: '#FFB020' },
  { icon: 'ice-cream', background: '#FCEBFF', color: '#C56CF0' },
];

/** |seed| mod 8; seeds that are not whole numbers count as 0. */
export function coverStyleIndex(seed: number): number {
  // The absolute value is needed because % keeps the sign in JavaScript: -9 % 8 is -1, which is no
  // valid index, while 9 % 8 is 1. NaN, infinities, fractions and integers beyond the safe range
  // fail the check and give 0, so the result is a valid index for any number.
  return Number.isSafeInteger(seed) ? Math.abs(seed) % COVER_STYLES.length : 0;
}

/**
 * Puts the style number in the test id, so the choice can be seen without comparing colours.
 */
function CuteCoverPlaceholder({ seed }: { seed: number }) {
  const look = COVER_STYLES[coverStyleIndex(seed)];
  return (
    <View
      style={[styles.cover, styles.placeholder, { backgroundColor: look.background }]}
      testID={`cover.style${coverStyleIndex(seed)}`}
    >
      <AppIcon name={look.icon} size={28} color={look.color} />
    </View>
  );
}

export interface FeedItemCardProps {
  readonly title: string;
  readonly subtitle: string;
  /**
   * May be empty or only spaces; both mean there is no picture.
   */
  readonly imageUri: string;
  /**
   * Selects the placeholder's look only. Pass the same value for the same item on each render, or
   * its tile changes colour and icon.
   */
  readonly seed: number;
  /** Without one the card does not react to taps. */
  readonly onPress?: () => void;
  readonly testID?: string;
}

export function FeedItemCard({
  title,
  subtitle,
  imageUri,
  seed,
  onPress,
  testID,
}: FeedItemCardProps) {
  // One element serves three cases: no address, picture still loading, and picture failed. The
  // tile therefore looks the same when loading turns into failure.
  const placeholder = <CuteCoverPlaceholder seed={seed} />;
  const content = (
    <>
      {imageUri.trim() !== '' ? (
        <AppNetworkImage
          uri={imageUri}
          width={COVER}
          height={COVER}
          fit="cover"
          alignment="top"
          style={styles.cover}
          placeholder={placeholder}
          fallback={placeholder}
        />
      ) : (
        placeholder
      )}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={2}>
          {subtitle}
        </Text>
      </View>
    </>
  );
  // A plain View rather than a disabled Pressable, so a card without a callback is not announced
  // as a button. Adding or removing the callback swaps the outer element and remounts the content.
  if (!onPress) {
    return (
      <View style={styles.card} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 18,
    backgroundColor: AppColors.card,
    boxShadow: '0px 8px 22px rgba(16, 16, 19, 0.05)',
  },
  pressed: { opacity: 0.9 },
  cover: { width: COVER, height: COVER, borderRadius: 16 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: AppFonts.apply({ fontSize: 15, fontWeight: '700', color: AppColors.text }),
  subtitle: AppFonts.apply({
    marginTop: 6,
    fontSize: 12,
    lineHeight: 17,
    color: AppColors.textSecondary,
  }),
});
