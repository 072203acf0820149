/**
 * The one page frame: the app bar over a scrolling body, and the one view of
 * a read's loading, failure and empty states. List pages put `PageList` in
 * the frame, so a pull to refresh stays wired in through a failure too.
 */
import { type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type FlatListProps,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PrototypeAppBar } from './app_bar';
import { appRefreshControl } from './app_refresh_control';
import { RetryBlock } from './retry_block';
import { formatReadError } from '../../core/api/api_exception';
import { type ReadState } from '../../core/screen/screen_reader';
import { type ScreenRead } from '../../core/screen/use_screen_read';
import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';

export function Page({
  title,
  children,
  scroll = false,
  read,
  testID,
}: {
  title: string;
  children: ReactNode;
  /** A form or text body that scrolls (with the keyboard up); lists bring their own. */
  scroll?: boolean;
  /** The read a pull on the body (and, on the web, the app bar's refresh button) refreshes. */
  read?: ScreenRead<unknown>;
  /** The scrolling body's test id. */
  testID?: string;
}) {
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <PrototypeAppBar
        title={title}
        onRefresh={read ? () => void read.refresh() : undefined}
        refreshing={read?.state.status === 'ready' && read.state.refreshing}
      />
      {scroll ? (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
          refreshControl={read ? pullToRefresh(read) : undefined}
          testID={testID}
        >
          {children}
        </ScrollView>
      ) : (
        children
      )}
    </SafeAreaView>
  );
}

/**
 * Loading, the failure with "重试", or the empty text; nothing once there is
 * data to show. `testID` names "<id>.loading" and "<id>.retry".
 */
export function LoadStateView<T>({
  state,
  onRetry,
  empty,
  isEmpty,
  testID,
  failureTitle,
  style,
}: {
  state: ReadState<T>;
  onRetry: () => void;
  empty: string;
  isEmpty: (data: T) => boolean;
  testID: string;
  failureTitle?: string;
  style?: StyleProp<ViewStyle>;
}) {
  if (state.status === 'loading') {
    return (
      <View style={[styles.state, style]} testID={`${testID}.loading`}>
        <ActivityIndicator color={AppColors.accent} accessibilityLabel="加载中" />
      </View>
    );
  }
  if (state.status === 'failed') {
    return (
      <RetryBlock
        title={failureTitle}
        message={formatReadError(state.error)}
        onRetry={onRetry}
        testID={`${testID}.retry`}
        style={[styles.state, style]}
      />
    );
  }
  if (!isEmpty(state.data)) return null;
  return (
    <View style={[styles.state, style]}>
      <Text style={styles.stateText}>{empty}</Text>
    </View>
  );
}

type ListProps<T> = Omit<FlatListProps<T>, 'data' | 'refreshControl' | 'ListEmptyComponent'>;

/**
 * A list over a read of items: the items only when ready, the state view in
 * their place otherwise, and a pull that refreshes in every state.
 */
export function PageList<T>({
  read,
  empty,
  testID,
  failureTitle,
  stateStyle,
  ...list
}: ListProps<T> & {
  read: ScreenRead<readonly T[]>;
  empty: string;
  testID: string;
  failureTitle?: string;
  stateStyle?: StyleProp<ViewStyle>;
}) {
  const { state } = read;
  return (
    <FlatList
      {...list}
      data={state.status === 'ready' ? state.data : []}
      ListEmptyComponent={
        <LoadStateView
          state={state}
          onRetry={() => void read.reload()}
          empty={empty}
          isEmpty={(items) => items.length === 0}
          testID={testID}
          failureTitle={failureTitle}
          style={stateStyle}
        />
      }
      refreshControl={pullToRefresh(read)}
      testID={`${testID}.list`}
    />
  );
}

/**
 * A pull refreshes in every state; its spinner shows only over data kept in
 * view. An element, not a component: the scroll view clones it.
 */
function pullToRefresh(read: ScreenRead<unknown>) {
  const { state } = read;
  return appRefreshControl({
    refreshing: state.status === 'ready' && state.refreshing,
    onRefresh: () => void read.refresh(),
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingHorizontal: 18, paddingTop: 8, paddingBottom: 40 },
  state: { alignItems: 'center', gap: 14, paddingTop: 64, paddingHorizontal: 24 },
  stateText: AppFonts.apply({
    fontSize: 14,
    lineHeight: 20,
    color: AppColors.textSecondary,
    textAlign: 'center',
  }),
});
