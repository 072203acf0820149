/**
 * "消息": the in-app messages in the service's order. Each successful load
 * then marks them all read on the service; the cards keep the unread marks
 * they were loaded with until the next load, so a fan still sees what was
 * new. A failed load shows its reason and "重试", never an empty list.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiException } from '../core/api/api_exception';
import { type ScreenProps } from '../core/navigation/routes';
import { useIsMounted } from '../core/screen/use_is_mounted';
import { signInOrLeave, useScreenRead } from '../core/screen/use_screen_read';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { type AppMessage } from '../models/app_message';
import { useServices } from '../services/services_context';
import { Page, PageList } from '../widgets/kit/page';
import { showApiFeedback } from '../widgets/overlays/api_feedback';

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
  const isMounted = useIsMounted();
  // One "read all" at a time; a load while one is out does not send another.
  const markingRead = useRef(false);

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

  // Opened by its address as a guest: the sign-in page first, and back when it is declined.
  const read = useScreenRead(
    async () => {
      try {
        const messages = await apiService.getMessages();
        if (isMounted()) void markAllRead();
        return messages;
      } catch (error) {
        // A refusal is also told in the prompt dialog, over the page.
        if (isMounted() && error instanceof ApiException) showApiFeedback(error);
        throw error;
      }
    },
    [],
    {
      signIn: signInOrLeave(authService, navigation),
    },
  );

  return (
    <Page title="消息" read={read}>
      <PageList<AppMessage>
        read={read}
        empty="暂无消息"
        testID="messages"
        keyExtractor={(message, index) => `${index}:${message.time}:${message.title}`}
        renderItem={({ item }) => <MessageCard message={item} />}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.list}
      />
    </Page>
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
  list: { flexGrow: 1, paddingHorizontal: 18, paddingTop: 8, paddingBottom: 40 },
  gap: { height: 10 },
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
