/** The pale purple box of a page's one-line rule or hint ("最多 3 位实名参加人…"). */
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppFonts } from '../../core/theme/app_fonts';
import { ShowColors } from '../shows/show_colors';

/**
 * The caller's `style` is merged after the box's own, so it can add a margin or override the
 * padding; it never reaches the text. No line limit is set, so a longer hint wraps and the box
 * grows.
 */
export function NoteBox({ text, style }: { text: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.note, style]}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: ShowColors.accentSoft,
  },
  text: AppFonts.apply({
    fontSize: 13,
    lineHeight: 20,
    fontWeight: '600',
    color: ShowColors.noteText,
  }),
});
