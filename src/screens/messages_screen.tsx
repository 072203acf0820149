/**
 * "消息": the in-app messages in the service's order. Each successful load
 * then marks them all read on the service; the cards keep the unread marks
 * they were loaded with until the next load, so a fan still sees what was
 * new. A failed load shows its reason and "重试", never an empty list. Loads
 * may overlap (a pull during a retry), so only the newest fills the page.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiException, formatApiError } from '../core/api/api_exception';
import { type ScreenProps } from '../core/navigation/routes';
import { requireLogin } from '../core/navigation/sign_in_gate';
import { useServices } from '../core/services_context';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { type AppMessage } from '../models/app_message';
import { showApiFeedback } from '../widgets/api_feedback';
import { PrototypeAppBar } from '../widgets/settings_widgets';
import { RetryBlock } from '../widgets/retry_block';

/**
 * The message list exists only in `ready` and the reason only in `failed`, so neither can be drawn
 * in the wrong state. A pull is not a state here: `refreshing` tracks it separately, which keeps
 * the old list on screen while the new one loads.
 */
type Loaded =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly message: string }
  | { readonly status: 'ready'; readonly messages: readonly AppMessage[] };

function MessageCard({ message }: { message: AppMessage }) {
  return (
    <View
      style={styles.card}
      testID={message.unread ? 'messages.card-unread' : 'messages.card'}
      accessible
      accessibilityLabel={`${message.unread ? '未读，' : ''}${message.title}，${message.body}，${message.time}`}
    >
      <View style={styles.titleRow}>
        {message.unread ? <View style={styles.dot} /> : null}
        <Text style={[styles.title, message.unread && styles.titleUnread]}>{message.title}</Text>
      </View>
      {message.body !== '' ? <Text style={styles.body}>{message.body}</Text> : null}
      {message.time !== '' ? <Text style={styles.time}>{message.time}</Text> : null}
    </View>
  );
}

export function MessagesScreen({ navigation }: ScreenProps<'Messages'>) {
  const { apiService, authService } = useServices();
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  // Number of the newest load. It is a ref, not state, so that a load still waiting sees the
  // current value after its await.
  const latestLoad = useRef(0);
  // One "read all" at a time; a load while one is out does not send another.
  const markingRead = useRef(false);

  // Set to true again in the setup, not just at creation: React may run the cleanup and then the
  // effect again on the same component (Strict Mode in development), and the ref would otherwise
  // stay false and every answer be dropped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Never rejects, so `load` can leave it unawaited. The flag is set before the first await, so
  // two calls in a row cannot both pass the check, and `finally` lowers it after a failure too, so
  // that a later load can try again.
  const markAllRead = async () => {
    if (markingRead.current) return;
    markingRead.current = true;
    try {
      await apiService.markAllMessagesRead();
    } catch {
      // Nothing to show: the messages simply stay unread on the service.
    } finally {
      markingRead.current = false;
    }
  };

  // Takes a number on entry and may touch the page only while that number is the newest. For
  // example, a retry takes 1 and a pull takes 2: if 2 answers first it fills the page, and when 1
  // arrives, 1 !== 2 and it is dropped, whether it succeeded or failed.
  const load = async (pulled: boolean) => {
    latestLoad.current += 1;
    const mine = latestLoad.current;
    if (pulled) setRefreshing(true);
    else setLoaded({ status: 'loading' });
    try {
      const messages = await apiService.getMessages();
      if (!mounted.current || mine !== latestLoad.current) return;
      setLoaded({ status: 'ready', messages });
      // Cleared even when this load was not a pull: it may have overtaken one, and the overtaken
      // pull returns early without stopping its own spinner.
      setRefreshing(false);
      void markAllRead();
    } catch (error) {
      if (!mounted.current || mine !== latestLoad.current) return;
      // Comes after the check above, so an overtaken load or a closed page opens no prompt.
      if (error instanceof ApiException) showApiFeedback(error);
      // `||` rather than `??`, so that an empty reason also falls back to the fixed text.
      setLoaded({ status: 'failed', message: formatApiError(error) || '消息加载失败' });
      setRefreshing(false);
    }
  };

  // Opened by its address as a guest: the sign-in page first, and back when it is declined.
  const start = useEffectEvent(async () => {
    // The page may be gone by the time the sign-in is settled, hence the `mounted` checks on both
    // paths. Until then the initial `loading` state keeps the spinner up.
    if (!(await requireLogin(authService))) {
      if (mounted.current && navigation.canGoBack()) navigation.goBack();
      return;
    }
    if (mounted.current) await load(false);
  });

  // Runs on mount only. `start` is an effect event, so it reads the current props and services
  // without being listed as a dependency.
  useEffect(() => {
    void start();
  }, []);

  let body;
  if (loaded.status === 'loading') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={AppColors.accent} accessibilityLabel="加载中" />
      </View>
    );
  } else if (loaded.status === 'failed') {
    // A failed pull ends here too, replacing the list that was on screen. Retrying passes `false`,
    // so the page goes back to the full spinner.
    body = (
      <RetryBlock
        message={loaded.message}
        onRetry={() => void load(false)}
        testID="messages.retry"
        style={styles.center}
      />
    );
  } else {
    // The key starts with the index, so two messages with the same time and title still get
    // different keys.
    body = (
      <FlatList
        data={loaded.messages}
        keyExtractor={(message, index) => `${index}:${message.time}:${message.title}`}
        renderItem={({ item }) => <MessageCard message={item} />}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.list}
        ListEmptyComponent={<Text style={styles.empty}>暂无消息</Text>}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void load(true)}
            tintColor={AppColors.accent}
          />
        }
        testID="messages.list"
      />
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <PrototypeAppBar title="消息" />
      {body}
    </SafeAreaView>
  );
}

/**
 * Declared outside the screen so that its identity is the same on every render; a component
 * created inside would make React remount the separators each time.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  list: { flexGrow: 1, paddingHorizontal: 18, paddingTop: 8, paddingBottom: 40 },
  gap: { height: 10 },
  empty: AppFonts.apply({
    marginTop: 80,
    fontSize: 14,
    color: AppColors.textSecondary,
    textAlign: 'center',
  }),
  card: {
    padding: 16,
    borderRadius: 18,
    gap: 6,
    backgroundColor: AppColors.card,
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.05)',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: AppColors.alert },
  title: AppFonts.apply({ flexShrink: 1, fontSize: 15, fontWeight: '700', color: AppColors.text }),
  titleUnread: { fontWeight: '800' },
  body: AppFonts.apply({ fontSize: 13, lineHeight: 19, color: AppColors.textSecondary }),
  time: AppFonts.apply({ fontSize: 12, color: AppColors.textSecondary }),
});
