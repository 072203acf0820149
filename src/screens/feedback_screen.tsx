/**
 * "意见反馈": a free-text suggestion or problem report with an optional
 * contact, which starts as the user's bound mobile. A failed send keeps
 * both texts for another try; a sent one closes the page.
 */
import { type ReactNode, useEffect, useEffectEvent, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiException, formatApiError } from '../core/api/api_exception';
import { type ScreenProps } from '../core/navigation/routes';
import { requireLogin } from '../core/navigation/sign_in_gate';
import { useServices } from '../core/services_context';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { showApiFeedback } from '../widgets/api_feedback';
import { showMessage } from '../widgets/message_bar';
import { FIELD_BOX_COLOR } from '../widgets/profile_fields';
import { FormCard, PrimaryButton } from '../widgets/prototype_ui';
import { PrototypeAppBar } from '../widgets/settings_widgets';

const CONTENT_LINE = 22;
const CONTENT_LINES = 5;

function FieldArea({ children, height }: { children: ReactNode; height?: number }) {
  const fixed: ViewStyle | undefined = height === undefined ? undefined : { height };
  return <View style={[styles.area, fixed]}>{children}</View>;
}

export function FeedbackScreen({ navigation, route }: ScreenProps<'Feedback'>) {
  const { apiService, authService } = useServices();
  const given = route.params?.profile;
  const [content, setContent] = useState('');
  const [contact, setContact] = useState(given?.mobile ?? '');
  const [submitting, setSubmitting] = useState(false);

  const mounted = useRef(true);
  // Held from the first instant of a send; a sent one keeps it while the page leaves.
  const sending = useRef(false);
  const contactTouched = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Opened by its address: a guest signs in first; the contact then starts as the bound mobile.
  const start = useEffectEvent(async () => {
    if (given) return;
    if (!(await requireLogin(authService))) {
      if (mounted.current && navigation.canGoBack()) navigation.goBack();
      return;
    }
    // Without the profile only the prefill is missing; the user can still type a contact.
    const profile = await apiService.getProfile().catch(() => null);
    if (mounted.current && profile && !contactTouched.current) setContact(profile.mobile);
  });

  useEffect(() => {
    void start();
  }, []);

  const submit = async () => {
    if (sending.current) return;
    const text = content.trim();
    if (text === '') {
      showMessage('请输入反馈内容');
      return;
    }
    sending.current = true;
    setSubmitting(true);
    let sent = false;
    try {
      await apiService.submitFeedback(text, contact.trim());
      sent = true;
    } catch (error) {
      if (mounted.current) {
        if (error instanceof ApiException) showApiFeedback(error);
        else showMessage(formatApiError(error));
      }
    } finally {
      if (!sent) sending.current = false;
      if (mounted.current) setSubmitting(false);
    }
    if (sent && mounted.current) {
      if (navigation.canGoBack()) navigation.goBack();
      // Raised after the page has gone, so that it stays up on the opener.
      showMessage('感谢反馈，我们已收到');
    }
  };

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <PrototypeAppBar title="意见反馈" />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <FormCard>
          <Text style={styles.lead}>请描述您遇到的问题或建议，我们会尽快处理。</Text>
          <FieldArea>
            <TextInput
              value={content}
              onChangeText={setContent}
              placeholder="请输入反馈内容，如功能建议、体验问题等"
              placeholderTextColor={AppColors.textSecondary}
              multiline
              numberOfLines={CONTENT_LINES}
              style={[styles.input, styles.multiline]}
              accessibilityLabel="反馈内容"
              testID="feedback.content"
            />
          </FieldArea>
          <FieldArea height={50}>
            <TextInput
              value={contact}
              onChangeText={(text) => {
                contactTouched.current = true;
                setContact(text);
              }}
              placeholder="联系方式（选填）"
              placeholderTextColor={AppColors.textSecondary}
              keyboardType="phone-pad"
              inputMode="tel"
              autoComplete="tel"
              style={styles.input}
              accessibilityLabel="联系方式（选填）"
              testID="feedback.contact"
            />
          </FieldArea>
          <PrimaryButton
            label="提交反馈"
            onPress={() => void submit()}
            busy={submitting}
            margin={styles.submit}
            testID="feedback.submit"
          />
        </FormCard>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 18, paddingTop: 8, paddingBottom: 40 },
  lead: AppFonts.apply({ fontSize: 13, lineHeight: 20, color: AppColors.textSecondary }),
  area: {
    marginTop: 12,
    borderRadius: 16,
    justifyContent: 'center',
    backgroundColor: FIELD_BOX_COLOR,
  },
  // The padding sits on the input, so the focus ring follows the box's edge.
  input: AppFonts.apply({
    flexGrow: 1,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 16,
    fontSize: 15,
    color: AppColors.text,
  }),
  multiline: {
    minHeight: CONTENT_LINE * CONTENT_LINES + 24,
    maxHeight: CONTENT_LINE * CONTENT_LINES + 24,
    lineHeight: CONTENT_LINE,
    textAlignVertical: 'top',
  },
  submit: { marginTop: 20 },
});
