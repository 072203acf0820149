/**
 * The pieces of the monthly posters page: colours from the address, the
 * page geometry, the round back button, one poster page and the save bar.
 * They draw from plain props; the screen owns the state.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { argbHex, parseArgbHex, readableArgb, WHITE_ARGB } from '../../core/theme/argb';
import { AppIcon } from '../kit/app_icon';
import { AppNetworkImage } from '../kit/app_network_image';

/** The page colour the background gradient ends in. */
export const POSTER_PAGE_COLOR = '#F6F6F7';
/**
 * The loading, failed and missing states share this colour with the picture's own box, so the box
 * does not change colour as a poster goes from one to another.
 */
const POSTER_SLOT_COLOR = '#EBEBEF';
/**
 * Stands in when the address gives no soft colour that can be parsed.
 */
const ACCENT_SOFT = '#EFEAFF';

/** "#RRGGBB" of an opaque colour. */
const opaqueHex = (color: number) => `#${argbHex(color).slice(3)}`;

/**
 * Both values are six-digit hex strings without alpha, ready for use in styles and in the gradient
 * text.
 */
export interface PosterColors {
  /** The button colour, dark enough under its white label. */
  readonly color: string;
  /**
   * Passed on as given apart from its alpha; unlike color it is not adjusted for contrast.
   */
  readonly softColor: string;
}

/** The artist's colours from the page address, or the app's own when absent or malformed. */
export function posterColors(color?: string, softColor?: string): PosterColors {
  // The non-null mark rests on AppColors.accent being in a form parseArgbHex can read. Should that
  // constant change its notation, the fallback would be null.
  const main = parseArgbHex(color) ?? parseArgbHex(AppColors.accent)!;
  // Parsed apart from the main colour, so one bad value does not discard the other: a good colour
  // with a malformed soft one keeps the colour and takes ACCENT_SOFT.
  const soft = parseArgbHex(softColor);
  // Dark enough under its white label.
  return {
    color: opaqueHex(readableArgb(main, WHITE_ARGB)),
    softColor: soft !== null ? opaqueHex(soft) : ACCENT_SOFT,
  };
}

/**
 * The shape serves for the device's safe area and for the page's own distances made from it.
 * posterInsets turns the first into the second and should run once, since a second pass would add
 * its 8 again.
 */
export interface Insets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** The page's distance from the screen edges: sides within 8…20, top and bottom inset + 8. */
export function posterInsets(safe: Insets): Insets {
  // An inset of 0 gives 8, one of 10 gives 18, and one of 44 would give 52 but is held at 20, so a
  // notch at the side in landscape does not take much of the poster's width.
  const side = (inset: number) => Math.min(20, Math.max(8, inset + 8));
  return {
    top: safe.top + 8,
    bottom: safe.bottom + 8,
    left: side(safe.left),
    right: side(safe.right),
  };
}

/** The screen less the page insets, never negative. */
export function posterSlotSize(
  screen: { width: number; height: number },
  insets: Insets,
): { width: number; height: number } {
  // A screen of 390 by 844 with sides of 8, a top of 55 and a bottom of 42 leaves 374 by 747.
  return {
    width: Math.max(0, screen.width - insets.left - insets.right),
    height: Math.max(0, screen.height - insets.top - insets.bottom),
  };
}

/**
 * The background: a radial gradient a little above the middle, from the soft
 * colour to the page grey, reaching 1.05 of the shorter side.
 */
export function posterBackground(
  softColor: string,
  size: { width: number; height: number },
): object {
  // A page of 400 by 800 gives a radius of 420. Taking the shorter side keeps the glow in
  // proportion in either orientation.
  const radius = Math.round(Math.min(size.width, size.height) * 1.05);
  // Beyond the radius a gradient carries on its last colour, so the corners match the plain
  // background colour below.
  const gradient = `radial-gradient(circle ${radius}px at 50% 27.5%, ${softColor} 0%, ${POSTER_PAGE_COLOR} 100%)`;
  // Browsers know the gradient as backgroundImage, while React Native takes it under the
  // experimental name. The plain colour is set in both cases and shows wherever the gradient is
  // not drawn.
  return Platform.OS === 'web'
    ? { backgroundColor: POSTER_PAGE_COLOR, backgroundImage: gradient }
    : { backgroundColor: POSTER_PAGE_COLOR, experimental_backgroundImage: gradient };
}

/**
 * The circle is 42 across and hitSlop adds 6 on each side, so the area that takes a tap is 54. Its
 * zIndex keeps it above the posters.
 */
export function PosterBackButton({ top, onPress }: { top: number; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.back, { top: top + 8 }, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={6}
      testID="poster.back"
    >
      <AppIcon name="chevron-back" size={22} color={AppColors.text} />
    </Pressable>
  );
}

/**
 * A page has one of two bodies: a grey box when there is no address, or the network picture, which
 * brings its own loading and failure views.
 */
export function PosterPage({
  image,
  index,
  count,
  width,
  insets,
  slot,
}: {
  image: string;
  /**
   * Counted from 0; the label read aloud adds 1.
   */
  index: number;
  count: number;
  /** The page's own width: the screen's. */
  width: number;
  insets: Insets;
  /**
   * Must be worked out from the same insets as the padding, as posterSlotSize does, or the picture
   * would not fill exactly the space the padding leaves.
   */
  slot: { width: number; height: number };
}) {
  // An address made of blanks counts as missing, so no picture is requested for it.
  const uri = image.trim();
  // Index 0 of 3 reads "第1张，共3张". The missing box adds that there is no picture.
  const label = `本月海报 第${index + 1}张，共${count}张`;
  // The box for a missing poster is 0.7 of the slot's height, so 490 in a slot of 700. A real
  // poster is fitted whole with "contain", and the slot colour fills what its shape leaves over.
  return (
    <View
      style={[
        styles.page,
        {
          width,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
      testID="poster.page"
    >
      {uri === '' ? (
        <View
          style={[styles.missing, { width: slot.width, height: slot.height * 0.7 }]}
          accessibilityRole="image"
          accessibilityLabel={`${label}，暂无图片`}
        >
          <AppIcon name="image-outline" size={36} color={AppColors.textSecondary} />
        </View>
      ) : (
        <AppNetworkImage
          uri={uri}
          width={slot.width}
          height={slot.height}
          fit="contain"
          style={styles.slot}
          accessibilityLabel={label}
          placeholder={
            <View style={styles.centre}>
              <ActivityIndicator color={AppColors.textSecondary} />
            </View>
          }
          fallback={
            <View style={styles.centre} testID="poster.broken">
              <AppIcon name="alert-circle-outline" size={36} color={AppColors.textSecondary} />
            </View>
          }
          testID={`poster.image.${index}`}
        />
      )}
    </View>
  );
}

/**
 * The bar starts no save and keeps no progress itself; the look, the spoken label and the disabled
 * state all follow from saving.
 */
export function PosterSaveBar({
  color,
  saving,
  bottom,
  onSave,
}: {
  color: string;
  /**
   * While true the button is disabled, so a second tap cannot call onSave during a running save.
   */
  saving: boolean;
  /**
   * The distance the button must keep from the edge; 16 more is added to it.
   */
  bottom: number;
  onSave: () => void;
}) {
  // With "box-none" only the button takes touches, so a swipe that begins on the fade still
  // reaches the posters below. The gradient's 246, 246, 247 is POSTER_PAGE_COLOR in decimal and
  // has to change along with it for the bar to melt into the page.
  return (
    <LinearGradient
      colors={['rgba(246, 246, 247, 0)', 'rgba(246, 246, 247, 0.92)']}
      style={[styles.bar, { paddingBottom: bottom + 16 }]}
      pointerEvents="box-none"
    >
      <Pressable
        onPress={onSave}
        disabled={saving}
        style={({ pressed }) => [
          styles.save,
          { backgroundColor: color, opacity: saving ? 0.55 : 1 },
          pressed && styles.pressed,
        ]}
        accessibilityRole="button"
        accessibilityLabel={saving ? '正在保存…' : '保存到相册'}
        accessibilityState={{ disabled: saving, busy: saving }}
        testID="poster.save"
      >
        <AppIcon
          name={saving ? 'hourglass-outline' : 'download-outline'}
          size={18}
          color={AppColors.white}
        />
        <Text style={styles.saveLabel}>{saving ? '正在保存…' : '保存到相册'}</Text>
      </Pressable>
    </LinearGradient>
  );
}

/**
 * The loading and failure views use centre to cover the whole picture box. The bar's top padding
 * of 36 gives the gradient room to fade in above the button.
 */
const styles = StyleSheet.create({
  back: {
    position: 'absolute',
    left: 12,
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: 'rgba(255, 255, 255, 0.86)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
  pressed: { opacity: 0.8 },
  page: { alignItems: 'center', justifyContent: 'center' },
  slot: { backgroundColor: POSTER_SLOT_COLOR },
  missing: {
    backgroundColor: POSTER_SLOT_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: POSTER_SLOT_COLOR,
  },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 36,
    alignItems: 'center',
  },
  save: {
    minWidth: 196,
    minHeight: 48,
    borderRadius: 24,
    paddingHorizontal: 28,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveLabel: AppFonts.apply({ color: AppColors.white, fontSize: 16, fontWeight: '700' }),
});
