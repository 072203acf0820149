/**
 * The region picker: a modal bottom sheet that walks province → city →
 * district through the region endpoint and answers the three names (never
 * the codes), or nothing when it is dismissed.
 *
 * Each level is one request. Answers can arrive out of order (a slow list
 * of cities after the user went back to the provinces), so only the answer
 * to the newest request is applied; older ones are dropped.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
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

import { ApiException, formatApiError } from '../core/api/api_exception';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { type Region } from '../models/region';
import { type ApiService } from '../services/api_service';
import { AppIcon } from './app_icon';
import { showOverlay } from './overlay_host';
import { SheetFrame } from './sheet_frame';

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

/** The text a failed level shows: the service's message, else the failure's own text. */
function loadErrorText(error: unknown): string {
  return error instanceof ApiException ? error.message : formatApiError(error);
}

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
  const [regions, setRegions] = useState<readonly Region[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [province, setProvince] = useState<Region | null>(null);
  const [city, setCity] = useState<Region | null>(null);

  const mounted = useRef(true);
  const latestRequest = useRef(0);
  const headerButton = useRef<View>(null);

  /** Requests one level; the sheet is already showing it as loading. */
  const fetchLevel = (parentCode?: string) => {
    latestRequest.current += 1;
    const request = latestRequest.current;
    const isLatest = () => mounted.current && request === latestRequest.current;
    api.getRegions(parentCode).then(
      (list) => {
        if (!isLatest()) return;
        setRegions(list);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!isLatest()) return;
        setError(loadErrorText(failure));
        setLoading(false);
      },
    );
  };

  /**
   * A level the user asked for. The row or "重试" they pressed leaves the
   * sheet with the old list, so the keyboard's focus goes to the header
   * button rather than out of the sheet.
   */
  const loadRegions = (parentCode?: string) => {
    setLoading(true);
    setError(null);
    fetchLevel(parentCode);
    if (Platform.OS === 'web') headerButton.current?.focus();
  };

  const loadProvinces = () => loadRegions();
  // The sheet opens loading, so the first request needs no state change of its own.
  const fetchProvinces = useEffectEvent(() => fetchLevel());

  useEffect(() => {
    mounted.current = true;
    fetchProvinces();
    return () => {
      mounted.current = false;
    };
  }, []);

  const reloadLevel = () => {
    if (level === 0) loadProvinces();
    else if (level === 1) loadRegions(province?.code);
    else loadRegions(city?.code);
  };

  const onSelect = (region: Region) => {
    if (level === 0) {
      setProvince(region);
      setCity(null);
      setLevel(1);
      loadRegions(region.code);
    } else if (level === 1) {
      setCity(region);
      setLevel(2);
      loadRegions(region.code);
    } else {
      onClose({ province: province?.name ?? '', city: city?.name ?? '', district: region.name });
    }
  };

  const goBack = () => {
    if (level === 0) {
      onClose();
    } else if (level === 2) {
      // The city stays named in the header line.
      setLevel(1);
      loadRegions(province?.code);
    } else {
      setLevel(0);
      setCity(null);
      loadProvinces();
    }
  };

  const trail = province ? `${province.name}${city ? ` · ${city.name}` : ''}` : '';
  const sheetHeight = Math.round(height * SHEET_HEIGHT);

  let body;
  if (loading) {
    body = (
      <View style={styles.center} testID="region.loading">
        <ActivityIndicator color={AppColors.accent} accessibilityLabel="加载中" />
      </View>
    );
  } else if (error !== null) {
    body = (
      <View style={styles.center}>
        <Text style={styles.note} accessibilityRole="alert">
          {error}
        </Text>
        <Pressable
          onPress={reloadLevel}
          hitSlop={8}
          style={styles.retry}
          accessibilityRole="button"
          testID="region.retry"
        >
          <Text style={styles.retryLabel}>重试</Text>
        </Pressable>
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
