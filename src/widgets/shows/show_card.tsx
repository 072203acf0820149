/**
 * One show in a list: cover with the reservation badge, title, a grey line,
 * and a bottom row with the price (or "演出信息") and the action pill. Every
 * label comes from the show's own presale rules; the whole card is one tap
 * target and always opens the detail, whatever the state.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ShowColors } from './show_colors';
import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { type ShowItem } from '../../models/show';
import { AppNetworkImage } from '../kit/app_network_image';

export const SHOW_CARD_COVER_HEIGHT = 148;

/** The grey line: the window in the phase, else the duration, each with its fallback. */
export function showCardSubtitle(show: ShowItem, now: number = Date.now()): string {
  if (show.isInPresalePhase) return show.presaleWindowLabel || show.duration;
  return show.duration || show.displayStatusText(now);
}

/**
 * What a screen reader says for the card: the title first, then the state,
 * the grey line and the price. The pill only repeats the state or says
 * "opens", which the button already does.
 */
export function showCardLabel(show: ShowItem, now: number = Date.now()): string {
  const price = show.isInPresalePhase ? `${show.presaleFeeLabel}/人` : '';
  return [show.title, show.reservationBadgeLabel(), showCardSubtitle(show, now), price]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join('，');
}

export const ShowCard = memo(function ShowCard({
  show,
  width,
  onPress,
  testID,
}: {
  show: ShowItem;
  /** The card's width; the cover is decoded for it. */
  width: number;
  onPress: (show: ShowItem) => void;
  testID?: string;
}) {
  const open = show.isPresaleOpen();
  const inPhase = show.isInPresalePhase;
  const pillHighlighted = inPhase && open;
  return (
    <Pressable
      onPress={() => onPress(show)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={showCardLabel(show)}
      testID={testID}
    >
      <View style={styles.cover}>
        <AppNetworkImage uri={show.cover} width={width} height={SHOW_CARD_COVER_HEIGHT} />
        <View style={[styles.badge, open ? styles.badgeOpen : styles.badgeIdle]}>
          <Text style={[styles.badgeText, open ? styles.badgeTextOpen : styles.badgeTextIdle]}>
            {show.reservationBadgeLabel()}
          </Text>
        </View>
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {show.title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {showCardSubtitle(show)}
        </Text>
        <View style={styles.bottomRow}>
          {inPhase ? (
            <Text style={styles.price} numberOfLines={1}>
              {show.presaleFeeLabel}
              <Text style={styles.perPerson}>/人</Text>
            </Text>
          ) : (
            <Text style={styles.price}>演出信息</Text>
          )}
          <View style={[styles.pill, pillHighlighted ? styles.pillOn : styles.pillOff]}>
            <Text
              style={[styles.pillText, pillHighlighted ? styles.pillTextOn : styles.pillTextOff]}
            >
              {show.reservationActionLabel()}
            </Text>
          </View>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.card,
    borderRadius: 20,
    overflow: 'hidden',
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.05)',
  },
  pressed: { opacity: 0.9 },
  cover: { height: SHOW_CARD_COVER_HEIGHT },
  badge: {
    position: 'absolute',
    top: 12,
    left: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
  },
  badgeOpen: { backgroundColor: AppColors.accent },
  badgeIdle: { backgroundColor: AppColors.white },
  badgeText: AppFonts.apply({ fontSize: 12, fontWeight: '700' }),
  badgeTextOpen: { color: AppColors.white },
  badgeTextIdle: { color: AppColors.text },
  body: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 14 },
  title: AppFonts.apply({ fontSize: 16, fontWeight: '700', color: AppColors.text }),
  subtitle: AppFonts.apply({ marginTop: 4, fontSize: 12, color: AppColors.textSecondary }),
  bottomRow: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  price: AppFonts.apply({
    flexShrink: 1,
    marginRight: 8,
    fontSize: 18,
    fontWeight: '800',
    color: AppColors.text,
  }),
  perPerson: AppFonts.apply({ fontSize: 12, fontWeight: '600', color: AppColors.textSecondary }),
  pill: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 15 },
  pillOn: { backgroundColor: ShowColors.accentSoft },
  pillOff: { backgroundColor: AppColors.page },
  pillText: AppFonts.apply({ fontSize: 13, fontWeight: '700' }),
  pillTextOn: { color: AppColors.accent },
  pillTextOff: { color: AppColors.textSecondary },
});
