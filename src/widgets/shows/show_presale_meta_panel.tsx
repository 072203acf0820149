/**
 * The presale information of a show in its reservation phase: chips for the
 * quota, the per-reservation limit, the places left and the booked state;
 * the way and price of reserving; the window; and a note that says what the
 * fan can do now. Every text comes from the show's presale rules.
 */
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ShowColors } from './show_colors';
import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { formatFigure } from '../../core/utils/format_utils';
import { type ShowItem } from '../../models/show';
import { AppIcon, type AppIconName } from '../kit/app_icon';
import { KeepTogetherText } from '../kit/page_blocks';

const RANGE_SEPARATOR = ' ~ ';

/**
 * A presale window label in the pieces a line may break between: a range
 * breaks only after its "~", so neither end is split; "… 起" and "截至 …"
 * stay whole.
 */
export function presaleWindowPieces(label: string): string[] {
  const ends = label.split(RANGE_SEPARATOR);
  return ends.length === 2 ? [`${ends[0]} ~`, ends[1]] : [label];
}

/** The remaining-places chip: its text and colour. */
export function remainingChip(show: ShowItem): { text: string; color: string } {
  if (show.presaleRemain === -1) return { text: '不限量', color: AppColors.accent };
  // The full show's red, dark enough to read as text.
  if (show.isPresaleFull) return { text: '已约满', color: AppColors.alertText };
  return {
    text: `剩余 ${formatFigure(show.presaleRemain)}`,
    color: show.presaleRemain > 0 ? AppColors.accent : AppColors.text,
  };
}

/** What the fan can do now, first match wins. */
export function presaleNote(show: ShowItem, now: number = Date.now()): string {
  if (show.presaleBooked) return '你已预约该演出，可在「我的 - 预约记录」查看';
  if (show.isPresaleFull) return '预约名额已满';
  if (show.isWithinPresaleWindow(now)) return '选择意向城市，按参加人积分预约';
  return '当前为非预约时间段';
}

function MetaChip({ icon, text, color }: { icon: AppIconName; text: string; color?: string }) {
  const tint = color ?? AppColors.text;
  return (
    <View style={styles.chip}>
      <AppIcon name={icon} size={14} color={tint} />
      <Text style={[styles.chipText, { color: tint }]} testID="show-detail.chip">
        {text}
      </Text>
    </View>
  );
}

/** A label that stays on one line and its value, which wraps only between its pieces. */
function InfoRow({
  label,
  value,
  color,
  emphasised = false,
}: {
  label: string;
  value: string | readonly string[];
  color?: string;
  emphasised?: boolean;
}) {
  const valueStyle = [
    styles.infoValue,
    emphasised && styles.infoEmphasised,
    color !== undefined && { color },
  ];
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel} numberOfLines={1}>
        {label}
      </Text>
      {typeof value === 'string' ? (
        <Text style={valueStyle}>{value}</Text>
      ) : (
        <View style={styles.infoValueBox}>
          <KeepTogetherText pieces={value} style={valueStyle} align="right" />
        </View>
      )}
    </View>
  );
}

export function ShowPresaleMetaPanel({ show }: { show: ShowItem }) {
  const remaining = remainingChip(show);
  const open = show.isPresaleOpen();
  const rows: ReactNode[] = [
    <View key="chips" style={styles.chips}>
      {show.presaleQuota > 0 ? (
        <MetaChip icon="people-outline" text={`总名额 ${formatFigure(show.presaleQuota)}`} />
      ) : null}
      <MetaChip icon="person-outline" text="单次最多 3 人" />
      <MetaChip icon="ticket-outline" text={remaining.text} color={remaining.color} />
      {show.presaleBooked ? (
        <MetaChip icon="checkmark-circle-outline" text="已预约" color={AppColors.accent} />
      ) : null}
    </View>,
    <InfoRow key="way" label="预约方式" value="积分预约" />,
    <InfoRow
      key="fee"
      label="所需积分"
      value={`${show.presaleFeeLabel}/人`}
      color={AppColors.accent}
      emphasised
    />,
  ];
  if (show.presaleWindowLabel !== '') {
    rows.push(
      <InfoRow
        key="window"
        label="预约时间"
        value={presaleWindowPieces(show.presaleWindowLabel)}
      />,
    );
  }
  rows.push(
    <View key="note" style={[styles.note, open ? styles.noteOpen : styles.noteIdle]}>
      <Text
        style={[styles.noteText, { color: open ? ShowColors.noteText : AppColors.textSecondary }]}
      >
        {presaleNote(show)}
      </Text>
    </View>,
  );
  return (
    <View style={styles.panel} testID="show-detail.presale">
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 ? <View style={styles.divider} /> : null}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: ShowColors.panel, borderRadius: 18, paddingHorizontal: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingVertical: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 12,
    backgroundColor: AppColors.card,
  },
  chipText: AppFonts.apply({ fontSize: 12, fontWeight: '600' }),
  infoRow: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  infoLabel: AppFonts.apply({ flexShrink: 0, fontSize: 13, color: AppColors.textSecondary }),
  infoValueBox: { flexShrink: 1, paddingVertical: 10 },
  infoValue: AppFonts.apply({
    flexShrink: 1,
    textAlign: 'right',
    fontSize: 13,
    fontWeight: '600',
    color: AppColors.text,
  }),
  infoEmphasised: AppFonts.apply({ fontSize: 15, fontWeight: '800' }),
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.line },
  note: { marginVertical: 12, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  noteOpen: { backgroundColor: ShowColors.accentSoft },
  noteIdle: { backgroundColor: ShowColors.idleNote },
  noteText: AppFonts.apply({ fontSize: 13, lineHeight: 19, fontWeight: '600' }),
});
