/**
 * The shows of one artist (0: all) as a virtualised list of show cards.
 * `ShowsListPanel` is the list itself, for pages that embed it; the pushed
 * page `ShowListScreen` puts it in the page frame. The list reads when
 * created, again when its artist changes, on a pull and after a detail page
 * it opened closes; it never polls. A read that failed says why with
 * "重试"; "暂无演出信息" is for a list the service answered empty.
 */
import { type ReactElement, useCallback, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { formatReadError } from '../core/api/api_exception';
import { pushForResult } from '../core/navigation/app_navigator';
import { type ScreenProps } from '../core/navigation/routes';
import { type ScreenRead, useScreenRead } from '../core/screen/use_screen_read';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { type ShowItem } from '../models/show';
import { useServices } from '../services/services_context';
import { appRefreshControl } from '../widgets/kit/app_refresh_control';
import { Page } from '../widgets/kit/page';
import { RetryBlock } from '../widgets/kit/retry_block';
import { ShowCard } from '../widgets/shows/show_card';

const SIDE = 18;
const GAP = 14;

const keyOf = (show: ShowItem, index: number) => (show.id > 0 ? `s${show.id}` : `i${index}`);

function useShowsRead(actorId: number): ScreenRead<ShowItem[]> {
  const { apiService } = useServices();
  return useScreenRead(() => apiService.readShows(actorId), [apiService, actorId]);
}

/** The list of one read of shows, with the header drawn above the cards, scrolling with them. */
function ShowsList({ read, header }: { read: ScreenRead<ShowItem[]>; header?: ReactElement }) {
  const { width } = useWindowDimensions();
  const opening = useRef(false);
  const { state, refresh } = read;

  const openDetail = useCallback(
    async (show: ShowItem) => {
      if (opening.current) return;
      opening.current = true;
      try {
        await pushForResult('ShowDetail', { showId: show.id });
      } finally {
        opening.current = false;
      }
      // The booked state and places may have moved on the detail page.
      await refresh();
    },
    [refresh],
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

  let placeholder: ReactElement;
  if (state.status === 'loading') {
    placeholder = (
      <ActivityIndicator
        color={AppColors.accent}
        style={styles.spinner}
        accessibilityLabel="加载中"
        testID="show-list.loading"
      />
    );
  } else if (state.status === 'failed') {
    placeholder = (
      <RetryBlock
        message={formatReadError(state.error)}
        onRetry={() => void read.reload()}
        testID="show-list.retry"
        style={styles.empty}
      />
    );
  } else {
    placeholder = (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>暂无演出信息</Text>
      </View>
    );
  }

  return (
    <FlatList
      data={state.status === 'ready' ? state.data : []}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={header}
      ListEmptyComponent={placeholder}
      contentContainerStyle={styles.content}
      refreshControl={appRefreshControl({
        refreshing: state.status === 'ready' && state.refreshing,
        onRefresh: () => void refresh(),
      })}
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

export function ShowsListPanel({
  actorId,
  header,
}: {
  actorId: number;
  /** Drawn above the cards, scrolling with them. */
  header?: ReactElement;
}) {
  return <ShowsList read={useShowsRead(actorId)} header={header} />;
}

export function ShowListScreen({ route }: ScreenProps<'ShowList'>) {
  const read = useShowsRead(route.params?.actorId ?? 0);
  return (
    <Page title="演出列表" read={read}>
      <ShowsList read={read} />
    </Page>
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: 48 },
  content: { paddingHorizontal: SIDE, paddingTop: 8, paddingBottom: 32 },
  separator: { height: GAP },
  empty: {
    minHeight: 180,
    borderRadius: 20,
    backgroundColor: AppColors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: AppFonts.apply({ fontSize: 14, color: AppColors.textSecondary }),
});
