/** An artist as a small white card: the face in a circle over the name. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withAlpha } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { WebFocus } from '../../core/theme/web_focus';
import { type Actor } from '../../models/actor';
import { AppIcon } from '../kit/app_icon';
import { AppNetworkImage } from '../kit/app_network_image';

export const ARTIST_CHIP_WIDTH = 104;
export const ARTIST_CHIP_HEIGHT = 118;
const FACE = 64;

export function ArtistChip({ actor, onPress }: { actor: Actor; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      // The row scrolls inside a box of the chip's height: the focus ring is drawn inside.
      style={({ pressed }) => [styles.card, WebFocus.ringInside, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={`artist.${actor.id}`}
    >
      <AppNetworkImage uri={actor.face} width={FACE} height={FACE} style={styles.face} />
      <Text style={styles.name} numberOfLines={1}>
        {actor.name}
      </Text>
    </Pressable>
  );
}

/** The card at the end of a shortened row of artists: it opens the list of all of them. */
export function MoreArtistsChip({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.card, WebFocus.ringInside, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={[styles.face, styles.more]}>
        <AppIcon name="chevron-forward" size={26} color={AppColors.accent} />
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: ARTIST_CHIP_WIDTH,
    height: ARTIST_CHIP_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 8,
    borderRadius: 20,
    backgroundColor: AppColors.card,
  },
  pressed: { opacity: 0.85 },
  face: { borderRadius: FACE / 2 },
  more: {
    width: FACE,
    height: FACE,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(AppColors.accent, 0.12),
  },
  name: AppFonts.apply({
    alignSelf: 'stretch',
    textAlign: 'center',
    fontSize: 13,
    fontWeight: '700',
    color: AppColors.text,
  }),
});
