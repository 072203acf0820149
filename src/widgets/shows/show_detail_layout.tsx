/**
 * The show page's layout: the cover with its phase badge, and the white
 * sheet over it with the poster, title, window and price, the slots for the
 * opening line and the readiness card, the presale facts and the
 * introduction.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { presaleWindowPieces, ShowPresaleMetaPanel } from './show_presale_meta_panel';
import { ShowPromoImage } from './show_promo_image';
import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { formatFigure } from '../../core/utils/format_utils';
import { type ShowDetail } from '../../models/show';
import { AppNetworkImage } from '../kit/app_network_image';
import { KeepTogetherText } from '../kit/page_blocks';

/**
 * The sheet's top margin is worked out from this height, so changing it leaves the sheet starting
 * at 264 but moves the badge and the fade, which hang from the cover's bottom edge.
 */
export const HERO_HEIGHT = 300;
/**
 * The fade covers 160 to 300 from the cover's top; the sheet hides its last 36, leaving 104 in
 * view.
 */
const HERO_FADE = 140;
/**
 * Measured from the cover's top. As a margin it becomes 264 - 300 = -36, which pulls the sheet up
 * over the cover.
 */
const SHEET_TOP = 264;
/**
 * Shared by the badge, the sheet's padding and the promo picture width, so their edges line up.
 */
const SIDE = 18;
/**
 * Counted from the cover's bottom edge, so it must stay above the 36 the sheet overlaps: 52 - 36
 * leaves 16 between badge and sheet.
 */
export const BADGE_BOTTOM = 52;
/** The cover's badge is one line of 12-point text in a pill. */
export const BADGE_HEIGHT = 28;
/** Beside the poster there is room for three lines of title before the price. */
const TITLE_LINES = 3;

export function HeroCover({
  cover,
  width,
  badge,
  highlighted,
}: {
  cover: string;
  width: number;
  /**
   * Null draws no pill; an empty string would still draw an empty one.
   */
  badge: string | null;
  /**
   * Picks the pill and text colours as a pair: white on accent, or normal text on white.
   */
  highlighted: boolean;
}) {
  return (
    <View style={styles.hero}>
      <AppNetworkImage uri={cover} width={width} height={HERO_HEIGHT} />
      <LinearGradient
        colors={['rgba(246, 246, 247, 0)', AppColors.page]}
        style={styles.heroFade}
        pointerEvents="none"
      />
      {badge !== null ? (
        <View
          style={[styles.heroBadge, highlighted ? styles.badgeOpen : styles.badgeIdle]}
          testID="show-detail.badge"
        >
          <Text
            style={[styles.badgeText, { color: highlighted ? AppColors.white : AppColors.text }]}
          >
            {badge}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

export function DetailSheet({
  detail,
  now,
  width,
  bottomPadding,
  opening,
  readiness,
}: {
  detail: ShowDetail;
  /**
   * Used for the status text alone; the presale panel is not given it, and its note reads the
   * clock itself.
   */
  now: number;
  /**
   * Must match the width the sheet is laid out at, because the promo pictures get a fixed size
   * computed from it.
   */
  width: number;
  bottomPadding: number;
  /**
   * Both slots are placed as they come, between the head row and the presale panel; a null one
   * takes no space and adds no gap.
   */
  opening: ReactNode;
  readiness: ReactNode;
}) {
  const show = detail.show;
  // Decides together whether the window, the price and the presale panel appear.
  const inPhase = show.isInPresalePhase;
  // In the phase a window label, whose ends never break apart.
  const windowLabel = inPhase ? show.presaleWindowLabel : '';
  // An empty string falls through to the status text, in either phase. With a window label this
  // value goes unused, since the label is drawn in pieces instead.
  const greyLine = inPhase
    ? windowLabel || show.displayStatusText(now)
    : show.duration || show.displayStatusText(now);
  // Trimmed only to decide whether the section shows; the text itself is drawn with its own
  // spacing.
  const intro = detail.detail.trim();
  // Blank addresses go before numbering, so ['a', ' ', 'b'] is read out as pictures 1 and 2. The
  // index in each key keeps a repeated address unique.
  const promo = show.promo.filter((uri) => uri.trim() !== '');
  // The sheet's padding comes off both sides: a width of 390 gives pictures of 354.
  const imageWidth = width - SIDE * 2;
  return (
    <View style={[styles.sheet, { paddingBottom: bottomPadding }]} testID="show-detail.sheet">
      <View style={styles.headRow}>
        <AppNetworkImage
          uri={show.poster || show.cover}
          width={92}
          height={124}
          style={styles.poster}
        />
        <View style={styles.headText}>
          <Text
            style={styles.title}
            numberOfLines={TITLE_LINES}
            accessibilityRole="header"
            aria-level={1}
          >
            {show.title}
          </Text>
          {windowLabel !== '' ? (
            <KeepTogetherText
              pieces={presaleWindowPieces(windowLabel)}
              style={styles.greyLine}
              testID="show-detail.window"
            />
          ) : (
            <Text style={styles.greyLine} numberOfLines={2}>
              {greyLine}
            </Text>
          )}
          {inPhase ? (
            <Text style={styles.price} numberOfLines={1} testID="show-detail.price">
              {formatFigure(show.presaleFee)}
              <Text style={styles.priceUnit}> 积分/人</Text>
            </Text>
          ) : null}
        </View>
      </View>
      {opening}
      {readiness}
      {inPhase ? <ShowPresaleMetaPanel show={show} /> : null}
      {intro !== '' ? (
        <>
          <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
            演出介绍
          </Text>
          <Text style={styles.intro}>{detail.detail}</Text>
        </>
      ) : null}
      {promo.length > 0 ? (
        <>
          <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
            详情介绍
          </Text>
          <View style={styles.promo}>
            {promo.map((uri, index) => (
              <ShowPromoImage
                key={`${index}-${uri}`}
                uri={uri}
                width={imageWidth}
                accessibilityLabel={`${show.title} 详情图 ${index + 1}`}
              />
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The sheet grows to fill spare height in its parent, so a short show does not end early. The text
 * beside the poster takes the remaining row width, which makes long titles wrap.
 */
const styles = StyleSheet.create({
  hero: { height: HERO_HEIGHT },
  heroFade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: HERO_FADE },
  heroBadge: {
    position: 'absolute',
    left: SIDE,
    bottom: BADGE_BOTTOM,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 14,
  },
  badgeOpen: { backgroundColor: AppColors.accent },
  badgeIdle: { backgroundColor: AppColors.white },
  badgeText: AppFonts.apply({ fontSize: 12, fontWeight: '700' }),
  sheet: {
    marginTop: SHEET_TOP - HERO_HEIGHT,
    backgroundColor: AppColors.card,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: SIDE,
    paddingTop: 20,
    gap: 16,
    flexGrow: 1,
  },
  headRow: { flexDirection: 'row', gap: 14 },
  poster: { borderRadius: 14 },
  headText: { flex: 1, gap: 6 },
  title: AppFonts.apply({ fontSize: 19, lineHeight: 26, fontWeight: '800', color: AppColors.text }),
  greyLine: AppFonts.apply({ fontSize: 13, lineHeight: 19, color: AppColors.textSecondary }),
  price: AppFonts.apply({
    marginTop: 4,
    fontSize: 26,
    fontWeight: '800',
    color: AppColors.accent,
  }),
  priceUnit: AppFonts.apply({ fontSize: 13, fontWeight: '600', color: AppColors.accent }),
  heading: AppFonts.apply({ marginTop: 4, fontSize: 16, fontWeight: '700', color: AppColors.text }),
  intro: AppFonts.apply({ fontSize: 14, lineHeight: 22, color: AppColors.text }),
  promo: { gap: 12 },
});
