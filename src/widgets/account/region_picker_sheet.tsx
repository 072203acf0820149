/**
 * The region picker: a modal bottom sheet that walks province → city →
 * district through the region endpoint and answers the three names (never
 * the codes), or nothing when it is dismissed.
 *
 * Each level is one read through the screen read hook: answers can arrive
 * out of order (a slow list of cities after the user went back to the
 * provinces), and only the newest one is applied. Each answer carries the
 * level it lists, so a list is never drawn under another level's title.
 */
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatReadError } from '../../core/api/api_exception';
import { useScreenRead } from '../../core/screen/use_screen_read';
import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { type Region } from '../../models/region';
import { type ApiService } from '../../services/api_service';
import { AppIcon } from '../kit/app_icon';
import { showOverlay } from '../overlays/overlay_host';
import { SheetFrame } from '../overlays/sheet_frame';

/** What the picker answers: the names of the chosen regions. */
export interface RegionChoice {
  readonly province: string;
  readonly city: string;
  readonly district: string;
}

export type RegionSource = Pick<ApiService, 'getRegions'>;

type Level = 0 | 1 | 2;

const TITLES: Readonly<Record<Level, string>> = {
  0: '选择省份',
  1: '选择城市',
  2: '选择区县',
};

/** Share of the window the sheet takes. */
const SHEET_HEIGHT = 0.72;

export function RegionPickerSheet({
  api,
  onClose,
}: {
  api: RegionSource;
  onClose: (choice?: RegionChoice) => void;
}) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [level, setLevel] = useState<Level>(0);
  const [province, setProvince] = useState<Region | null>(null);
  const [city, setCity] = useState<Region | null>(null);
  const headerButton = useRef<View>(null);

  const parentCode = level === 0 ? undefined : level === 1 ? province?.code : city?.code;
  const key = `${level}:${parentCode ?? ''}`;
  const read = useScreenRead(
    async () => ({ key, regions: await api.getRegions(parentCode) }),
    [key],
  );

  /**
   * The row or "重试" the user pressed leaves the sheet with the old list,
   * so the keyboard's focus goes to the header button rather than out of
   * the sheet.
   */
  const keepFocus = () => {
    if (Platform.OS === 'web') headerButton.current?.focus();
  };

  const retry = () => {
    keepFocus();
    void read.reload();
  };

  const onSelect = (region: Region) => {
    if (level === 2) {
      onClose({ province: province?.name ?? '', city: city?.name ?? '', district: region.name });
      return;
    }
    keepFocus();
    if (level === 0) {
      setProvince(region);
      setCity(null);
      setLevel(1);
    } else {
      setCity(region);
      setLevel(2);
    }
  };

  const goBack = () => {
    if (level === 0) {
      onClose();
      return;
    }
    keepFocus();
    // Back from the districts the city stays named in the header line.
    if (level === 1) setCity(null);
    setLevel(level === 2 ? 1 : 0);
  };

  const trail = province ? `${province.name}${city ? ` · ${city.name}` : ''}` : '';
  const sheetHeight = Math.round(height * SHEET_HEIGHT);

  const state = read.state;
  // Until the read of this level has answered, whatever is held belongs to another.
  const regions = state.status === 'ready' && state.data.key === key ? state.data.regions : null;

  let body;
  if (state.status === 'failed') {
    body = (
      <View style={styles.center}>
        <Text style={styles.note} accessibilityRole="alert">
          {formatReadError(state.error)}
        </Text>
        <Pressable
          onPress={retry}
          hitSlop={8}
          style={styles.retry}
          accessibilityRole="button"
          testID="region.retry"
        >
          <Text style={styles.retryLabel}>重试</Text>
        </Pressable>
      </View>
    );
  } else if (regions === null) {
    body = (
      <View style={styles.center} testID="region.loading">
        <ActivityIndicator color={AppColors.accent} accessibilityLabel="加载中" />
      </View>
    );
  } else if (regions.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={styles.note}>暂无数据</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={regions}
        keyExtractor={(region, index) => `${region.code}:${index}`}
        ItemSeparatorComponent={RowDivider}
        renderItem={({ item }) => (
          <Pressable
            onPress={() => onSelect(item)}
            style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
            accessibilityRole="button"
            testID="region.row"
          >
            <Text style={styles.rowLabel} numberOfLines={1}>
              {item.name}
            </Text>
            <Text style={styles.chevron} aria-hidden>
              ›
            </Text>
          </Pressable>
        )}
        contentContainerStyle={{ paddingBottom: insets.bottom + 12 }}
        testID="region.list"
      />
    );
  }

  return (
    <SheetFrame
      label={TITLES[level]}
      onDismiss={() => onClose()}
      height={sheetHeight}
      maxHeight={height - insets.top}
      testID="region.sheet"
    >
      <View style={styles.header}>
        <Pressable
          ref={headerButton}
          onPress={goBack}
          hitSlop={8}
          style={styles.headerButton}
          accessibilityRole="button"
          accessibilityLabel={level === 0 ? '关闭' : '返回'}
          testID="region.back"
        >
          <AppIcon name={level === 0 ? 'close' : 'chevron-back'} size={24} color={AppColors.text} />
        </Pressable>
        {/* Read out when it changes: the new level is the answer to a tap. */}
        <Text style={styles.title} accessibilityRole="header" accessibilityLiveRegion="polite">
          {TITLES[level]}
        </Text>
        <View style={styles.headerButton} />
      </View>
      {trail !== '' ? (
        <Text style={styles.trail} numberOfLines={1} testID="region.trail">
          {trail}
        </Text>
      ) : null}
      <View style={styles.divider} />
      <View style={styles.body}>{body}</View>
    </SheetFrame>
  );
}

function RowDivider() {
  return <View style={styles.rowDivider} />;
}

/** Opens the picker; settles with the chosen names, or undefined when dismissed. */
export function showRegionPicker(api: RegionSource): Promise<RegionChoice | undefined> {
  return showOverlay<RegionChoice>((close) => <RegionPickerSheet api={api} onClose={close} />)
    .result;
}

const styles = StyleSheet.create({
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: AppFonts.apply({
    flex: 1,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '700',
    color: AppColors.text,
  }),
  trail: AppFonts.apply({
    paddingHorizontal: 20,
    paddingBottom: 10,
    fontSize: 13,
    color: AppColors.textSecondary,
  }),
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.line },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  note: AppFonts.apply({ fontSize: 14, color: AppColors.textSecondary, textAlign: 'center' }),
  retry: { paddingHorizontal: 16, paddingVertical: 8 },
  retryLabel: AppFonts.apply({ fontSize: 15, fontWeight: '700', color: AppColors.accent }),
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  rowPressed: { backgroundColor: '#FAFAFB' },
  rowLabel: AppFonts.apply({ flex: 1, fontSize: 15, color: AppColors.text }),
  chevron: AppFonts.apply({ fontSize: 20, color: AppColors.textSecondary }),
  rowDivider: {
    height: StyleSheet.hairlineWidth,
    marginLeft: 20,
    backgroundColor: AppColors.line,
  },
});
