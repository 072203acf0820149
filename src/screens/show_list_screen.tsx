/**
 * The shows of one artist (0: all) as a virtualised list of show cards.
 * `ShowsListPanel` is the list itself, for pages that embed it; the pushed
 * page `ShowListScreen` puts it under an app bar. The list fetches when
 * created, again when its artist changes and after a detail page it opened
 * closes; it never polls. `getShows` never fails: a failure reads as empty.
 */
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pushForResult } from '../core/navigation/app_navigator';
import { type ScreenProps } from '../core/navigation/routes';
import { useServices } from '../core/services_context';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { type ShowItem } from '../models/show';
import { PrototypeAppBar } from '../widgets/settings_widgets';
import { ShowCard } from '../widgets/show_card';

const SIDE = 18;
const GAP = 14;

const keyOf = (show: ShowItem, index: number) => (show.id > 0 ? `s${show.id}` : `i${index}`);

export function ShowsListPanel({
  actorId,
  header,
}: {
  actorId: number;
  /** Drawn above the cards, scrolling with them. */
  header?: ReactElement;
}) {
  const { apiService } = useServices();
  const { width } = useWindowDimensions();
  // null until the first fetch has finished.
  const [shows, setShows] = useState<readonly ShowItem[] | null>(null);
  const mounted = useRef(true);
  const fetchNumber = useRef(0);
  const opening = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reload = useCallback(async () => {
    fetchNumber.current += 1;
    const mine = fetchNumber.current;
    const list = await apiService.getShows(actorId);
    // Only the newest fetch may fill the list.
    if (mounted.current && mine === fetchNumber.current) setShows(list);
  }, [apiService, actorId]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const openDetail = useCallback(
    async (show: ShowItem) => {
      if (opening.current) return;
      opening.current = true;
      try {
        await pushForResult('ShowDetail', { showId: show.id });
        if (mounted.current) await reload();
      } finally {
        opening.current = false;
      }
    },
    [reload],
  );

  const cardWidth = width - SIDE * 2;
  const renderItem: ListRenderItem<ShowItem> = useCallback(
    ({ item }) => (
      <ShowCard
        show={item}
        width={cardWidth}
        onPress={(show) => void openDetail(show)}
        testID="show-list.row"
      />
    ),
    [cardWidth, openDetail],
  );

  if (shows === null) {
    return (
      <View style={styles.loading} testID="show-list.loading">
        {header}
        <ActivityIndicator color={AppColors.accent} style={styles.spinner} />
      </View>
    );
  }

  return (
    <FlatList
      data={shows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={header}
      ListEmptyComponent={EmptyShows}
      contentContainerStyle={styles.content}
      // A long list keeps only a few screens of cards mounted.
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={5}
      testID="show-list"
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

function EmptyShows() {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>暂无演出信息</Text>
    </View>
  );
}

export function ShowListScreen({ route }: ScreenProps<'ShowList'>) {
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <PrototypeAppBar title="演出列表" />
      <ShowsListPanel actorId={route.params?.actorId ?? 0} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  loading: { alignSelf: 'stretch' },
  spinner: { marginVertical: 48 },
  content: { paddingHorizontal: SIDE, paddingTop: 8, paddingBottom: 32 },
  separator: { height: GAP },
  empty: {
    height: 180,
    borderRadius: 20,
    backgroundColor: AppColors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: AppFonts.apply({ fontSize: 14, color: AppColors.textSecondary }),
});
