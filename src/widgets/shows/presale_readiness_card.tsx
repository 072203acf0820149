/**
 * The card "预约准备" on a show's page: one row per thing a fan needs
 * before reserving, each with what is there or missing and the fix, as a
 * small button beside it. It draws plain rows; the page decides them.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ShowColors } from './show_colors';
import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { AppIcon, type AppIconName } from '../kit/app_icon';

/**
 * Picks the icon and the text colour of a row. 'missing' and 'failed' look exactly alike, so the
 * row's `text` has to tell the two apart.
 */
export type ReadinessRowStatus = 'done' | 'missing' | 'pending' | 'failed';

export interface ReadinessRowView {
  /**
   * Serves as the React key and as part of the test ids (`presale-readiness.<key>`, with `.text`
   * and `.fix` below it), so it must be unique among the rows and stay the same between renders.
   */
  readonly key: string;
  readonly title: string;
  readonly status: ReadinessRowStatus;
  readonly text: string;
  /**
   * Null draws no second line. An empty string is not null and would still add an empty text with
   * its gap.
   */
  readonly detail: string | null;
  /**
   * Null draws no button. The status is not consulted, so a 'done' row that carries a fix shows
   * its button too.
   */
  readonly fix: { readonly label: string; readonly onPress: () => void } | null;
}

/**
 * The Record type demands an entry for each status, so adding one to the union fails to compile
 * until it has a mark here.
 */
const MARKS: Record<ReadinessRowStatus, { icon: AppIconName; color: string }> = {
  done: { icon: 'checkmark-circle', color: AppColors.accent },
  missing: { icon: 'alert-circle-outline', color: AppColors.alertText },
  failed: { icon: 'alert-circle-outline', color: AppColors.alertText },
  pending: { icon: 'ellipse-outline', color: AppColors.textSecondary },
};

/** A small rounded button for a fix beside its row. */
export function PresalePillButton({
  label,
  onPress,
  busy = false,
  quiet = false,
  testID,
}: {
  /**
   * Also the accessible name, which is why the button keeps its name while a spinner stands in
   * place of the text.
   */
  label: string;
  onPress: () => void;
  /**
   * While true, taps do nothing, the pressed look is suppressed and the button is announced as
   * busy and disabled. Callers that start async work still need their own guard against a second
   * tap arriving before the next render.
   */
  busy?: boolean;
  /** Outlined rather than filled, for a way back (cancelling). */
  quiet?: boolean;
  testID?: string;
}) {
  // The handler is withheld while busy. The pill's minimum size of 64 by 34 keeps it from
  // collapsing when the spinner replaces the label, and the hit slop of 6 on each side makes the
  // 34 px height at least 46 px to the finger.
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      style={({ pressed }) => [
        styles.pill,
        quiet ? styles.pillQuiet : styles.pillFilled,
        pressed && !busy && styles.pressed,
      ]}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      aria-busy={busy}
      aria-disabled={busy}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={quiet ? AppColors.accent : AppColors.white}
          aria-hidden
        />
      ) : (
        <Text style={[styles.pillLabel, quiet && styles.pillLabelQuiet]} numberOfLines={1}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * Draws the rows in the order given, without sorting or filtering. It holds no state, so a row
 * changes only when the page passes new `rows`; an empty list still shows the heading.
 */
export function PresaleReadinessCard({ rows }: { rows: readonly ReadinessRowView[] }) {
  return (
    <View style={styles.card} testID="presale-readiness">
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        预约准备
      </Text>
      {rows.map((row, index) => {
        // Colour and icon come from the status alone; the wording in `text` has no influence on
        // them.
        const mark = MARKS[row.status];
        // The divider is a top border on each row but the first, so three rows get two lines and
        // none touches the heading.
        return (
          <View
            key={row.key}
            style={[styles.row, index > 0 && styles.rowDivider]}
            testID={`presale-readiness.${row.key}`}
          >
            <AppIcon name={mark.icon} size={20} color={mark.color} />
            <View style={styles.rowText}>
              <Text style={styles.title}>{row.title}</Text>
              <Text
                style={[
                  styles.text,
                  (row.status === 'missing' || row.status === 'failed') && styles.textMissing,
                ]}
                testID={`presale-readiness.${row.key}.text`}
              >
                {row.text}
              </Text>
              {row.detail !== null ? <Text style={styles.detail}>{row.detail}</Text> : null}
            </View>
            {row.fix ? (
              <PresalePillButton
                label={row.fix.label}
                onPress={row.fix.onPress}
                testID={`presale-readiness.${row.key}.fix`}
              />
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Variant styles such as `textMissing`, `pillQuiet` and `pillLabelQuiet` work by coming later in a
 * style array than their base, so that order must be kept where they are used.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: ShowColors.panel, borderRadius: 18, paddingHorizontal: 14 },
  heading: AppFonts.apply({
    paddingTop: 14,
    paddingBottom: 4,
    fontSize: 16,
    fontWeight: '700',
    color: AppColors.text,
  }),
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AppColors.line },
  rowText: { flex: 1, gap: 2 },
  title: AppFonts.apply({ fontSize: 14, fontWeight: '700', color: AppColors.text }),
  text: AppFonts.apply({ fontSize: 13, lineHeight: 19, color: AppColors.textSecondary }),
  textMissing: { color: AppColors.alertText, fontWeight: '600' },
  detail: AppFonts.apply({ fontSize: 12, lineHeight: 17, color: AppColors.textSecondary }),
  pill: {
    minHeight: 34,
    minWidth: 64,
    paddingHorizontal: 14,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillFilled: { backgroundColor: AppColors.accent },
  pillQuiet: { borderWidth: 1, borderColor: AppColors.accent, backgroundColor: AppColors.card },
  pressed: { opacity: 0.75 },
  pillLabel: AppFonts.apply({ fontSize: 13, fontWeight: '700', color: AppColors.white }),
  pillLabelQuiet: { color: AppColors.accent },
});
