/** The city chips, attendee rows, points note and outcome note of the points reservation page. */
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ShowColors } from './show_colors';
import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { type Attendee } from '../../models/attendee';
import { AppIcon } from '../kit/app_icon';

/**
 * ROW_INSET counts this gap twice. Raising it by 2 means raising ROW_INSET by 4, or the third chip
 * no longer fits and wraps to the next line.
 */
const CHIP_GAP = 10;
/** The page's side margins and the two gaps of a row of three. */
const ROW_INSET = 56;

/**
 * One chip per offered city, three to a row. While the chosen count is at
 * the limit the other chips fade and ignore taps.
 */
export function PresaleCityChips({
  cities,
  chosen,
  limit,
  onToggle,
}: {
  /**
   * Each name is at once the key, the test id and the value passed to `onToggle`, so a name may
   * appear only once.
   */
  cities: readonly string[];
  /**
   * The selection belongs to the page; the chips keep no copy and change only when this does.
   */
  chosen: readonly string[];
  /**
   * With a limit of 0 the row counts as full at once, and no unchosen chip can be tapped.
   */
  limit: number;
  /**
   * Called for chosen and unchosen chips alike, so the page decides whether a tap adds or removes
   * the city.
   */
  onToggle: (city: string) => void;
}) {
  // Read through the hook so that rotating the phone or resizing the window lays the chips out
  // again.
  const { width } = useWindowDimensions();
  // At a width of 390 a chip gets (390 - 56) / 3, about 111.3; three of them and two gaps of 10
  // fill 354, leaving 36 for the side margins. The Math.max keeps the width from going negative in
  // a window narrower than 56.
  const chipWidth = Math.max(0, (width - ROW_INSET) / 3);
  // `>=` also covers a selection already above the limit, for instance after the limit was
  // lowered.
  const full = chosen.length >= limit;
  return (
    <View style={styles.chips}>
      {cities.map((city) => {
        const selected = chosen.includes(city);
        // Chosen chips stay active at the limit, otherwise the fan could not swap. With a limit of
        // 2 and two cities chosen, removing one makes the others tappable again.
        const disabled = !selected && full;
        return (
          <Pressable
            key={city}
            onPress={() => onToggle(city)}
            disabled={disabled}
            style={[styles.chip, { width: chipWidth }, selected ? styles.chipOn : styles.chipOff]}
            // Several may be chosen, up to the limit: a check box each, as the attendees are.
            accessibilityRole="checkbox"
            accessibilityState={{ checked: selected, disabled }}
            aria-checked={selected}
            aria-disabled={disabled}
            testID={`presale.city.${city}`}
          >
            <Text
              style={[
                styles.chipText,
                selected ? styles.chipTextOn : disabled ? styles.chipTextFaded : styles.chipTextOff,
              ]}
              numberOfLines={1}
            >
              {city}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** A tick, the name, the document, and the fee for this person. */
export function PresaleAttendeeRow({
  attendee,
  ticked,
  feeLabel,
  onPress,
}: {
  /**
   * The document line shows the type and `idNoMasked`, the masked form of the number.
   */
  attendee: Attendee;
  /**
   * Comes from the page, as the chips' selection does; a tap alone does not move the tick.
   */
  ticked: boolean;
  /**
   * Shown exactly as given, so the page formats the amount and its unit.
   */
  feeLabel: string;
  onPress: () => void;
}) {
  // The accessible label is the name alone, so the document and the fee are not part of it. The
  // row has no disabled state: any cap on the number of attendees has to be applied in `onPress`.
  return (
    <Pressable
      onPress={onPress}
      style={styles.row}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: ticked }}
      aria-checked={ticked}
      accessibilityLabel={attendee.name}
      testID={`presale.attendee.${attendee.id}`}
    >
      <AppIcon
        name={ticked ? 'checkmark-circle' : 'ellipse-outline'}
        size={22}
        color={ticked ? AppColors.accent : AppColors.textSecondary}
      />
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {attendee.name}
        </Text>
        <Text style={styles.document} numberOfLines={1}>
          {`${attendee.idType} ${attendee.idNoMasked}`}
        </Text>
      </View>
      <Text style={styles.fee}>{feeLabel}</Text>
    </Pressable>
  );
}

/**
 * Does not check the list itself; the page shows it in place of the rows when there are no
 * attendees.
 */
export function PresaleEmptyAttendees({ onAdd }: { onAdd: () => void }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>还没有参加人</Text>
      <Pressable
        onPress={onAdd}
        style={styles.emptyButton}
        accessibilityRole="button"
        testID="presale.addFirst"
      >
        <Text style={styles.emptyButtonLabel}>添加参加人</Text>
      </Pressable>
    </View>
  );
}

/** A line above the button while the page cannot tell how a reservation ended. */
export function PresaleOutcomeNote({ text }: { text: string }) {
  // The polite live region lets a screen reader finish its current speech before reading a changed
  // text. The box is drawn even for an empty text, so it should be mounted only while there is
  // something to say.
  return (
    <View style={styles.outcome}>
      <Text style={styles.outcomeText} accessibilityLiveRegion="polite" testID="presale.outcome">
        {text}
      </Text>
    </View>
  );
}

/** Why the points are not known, with a way to read them again. */
export function PresalePointsNote({ reason, onRetry }: { reason: string; onRetry: () => void }) {
  // The reason is placed into the sentence as it is, so it should be wording fit for the fan. A
  // long one shrinks and wraps, leaving room for the retry link beside it. That link has its own
  // spoken label because "重试" alone does not say what is read again, and a hit slop because the
  // bare text is a small target.
  return (
    <View style={styles.pointsNote}>
      <Text style={styles.pointsReason} accessibilityRole="alert" testID="presale.pointsReason">
        {`积分未能读取：${reason}`}
      </Text>
      <Pressable
        onPress={onRetry}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel="重新读取积分"
        testID="presale.pointsRetry"
      >
        <Text style={styles.pointsRetry}>重试</Text>
      </Pressable>
    </View>
  );
}

/**
 * `chipText` sets no colour of its own; one of the on, off or faded styles must follow it.
 */
const styles = StyleSheet.create({
  pointsNote: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 6 },
  pointsReason: AppFonts.apply({
    flexShrink: 1,
    fontSize: 13,
    lineHeight: 19,
    color: AppColors.alertText,
  }),
  pointsRetry: AppFonts.apply({ fontSize: 13, fontWeight: '700', color: AppColors.accent }),
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: CHIP_GAP },
  chip: {
    height: 44,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  chipOn: { backgroundColor: ShowColors.accentSoft, borderColor: AppColors.accent },
  chipOff: { backgroundColor: AppColors.card, borderColor: AppColors.line },
  chipText: AppFonts.apply({ fontSize: 14, fontWeight: '600' }),
  chipTextOn: { color: AppColors.accent },
  chipTextOff: { color: AppColors.text },
  chipTextFaded: { color: 'rgba(119, 121, 132, 0.4)' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: AppColors.card,
  },
  rowText: { flex: 1, gap: 3 },
  name: AppFonts.apply({ fontSize: 15, fontWeight: '700', color: AppColors.text }),
  document: AppFonts.apply({ fontSize: 12, color: AppColors.textSecondary }),
  fee: AppFonts.apply({ fontSize: 13, fontWeight: '700', color: AppColors.accent }),
  empty: {
    alignItems: 'center',
    gap: 12,
    paddingVertical: 24,
    borderRadius: 16,
    backgroundColor: AppColors.card,
  },
  emptyText: AppFonts.apply({ fontSize: 14, color: AppColors.textSecondary }),
  emptyButton: {
    paddingHorizontal: 22,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ShowColors.accentSoft,
  },
  emptyButtonLabel: AppFonts.apply({ fontSize: 14, fontWeight: '700', color: AppColors.accent }),
  outcome: {
    marginBottom: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: ShowColors.accentSoft,
  },
  outcomeText: AppFonts.apply({
    fontSize: 13,
    lineHeight: 19,
    fontWeight: '600',
    color: ShowColors.noteText,
  }),
});
