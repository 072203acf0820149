/**
 * "意见反馈": a free-text suggestion or problem report with an optional
 * contact, which starts as the user's bound mobile. A failed send keeps
 * both texts for another try; a sent one closes the page. One whose answer
 * was lost is left unconfirmed: there is nothing to read back, so the page
 * says so and offers no second send.
 */
import { type ReactNode, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type ViewStyle } from 'react-native';

import { type ScreenProps } from '../core/navigation/routes';
import { dataOf } from '../core/screen/screen_reader';
import { useIsMounted } from '../core/screen/use_is_mounted';
import { signInOrLeave, useScreenRead } from '../core/screen/use_screen_read';
import { useWriteAction } from '../core/screen/use_write_action';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { useAccountSummaryService } from '../services/account_summary';
import { useServices } from '../services/services_context';
import { FIELD_BOX_COLOR } from '../widgets/account/profile_fields';
import { Page } from '../widgets/kit/page';
import { FormCard, PrimaryButton } from '../widgets/kit/page_blocks';
import { showApiFeedbackAsync } from '../widgets/overlays/api_feedback';
import { showMessage } from '../widgets/overlays/message_bar';

const CONTENT_LINE = 22;
const UNCONFIRMED = '提交结果未确认';
const CONTENT_LINES = 5;

function FieldArea({ children, height }: { children: ReactNode; height?: number }) {
  const fixed: ViewStyle | undefined = height === undefined ? undefined : { height };
  return <View style={[styles.area, fixed]}>{children}</View>;
}

export function FeedbackScreen({ navigation, route }: ScreenProps<'Feedback'>) {
  const { apiService, authService } = useServices();
  const summary = useAccountSummaryService();
  // The profile as the account summary knows it when the page opens; before its read, the page reads.
  const [given] = useState(() =>
    summary.snapshot.signedIn ? dataOf(summary.snapshot.read)?.profile : undefined,
  );
  const [content, setContent] = useState('');
  const [contact, setContact] = useState(given?.mobile ?? '');
  const contactTouched = useRef(false);
  const isMounted = useIsMounted();

  // Opened by its address: a guest signs in first; the contact then starts as the bound mobile.
  // Without the profile only the prefill is missing; the user can still type a contact.
  useScreenRead(
    async () => {
      if (given) return;
      const profile = await apiService.getProfile().catch(() => null);
      if (isMounted() && profile && !contactTouched.current) setContact(profile.mobile);
    },
    [],
    given
      ? {}
      : {
          signIn: signInOrLeave(authService, navigation),
        },
  );

  // Nothing tells whether a feedback landed, so a lost answer leaves it unconfirmed, never resent.
  const sending = useWriteAction({
    key: () => 'feedback',
    once: true,
    perform: (text: string, contactText: string) => apiService.submitFeedback(text, contactText),
  });

  const submit = async () => {
    const text = content.trim();
    if (!sending.unconfirmed && text === '') {
      showMessage('请输入反馈内容');
      return;
    }
    const outcome = await sending.run(text, contact.trim());
    if (!isMounted()) return;
    if (outcome.kind === 'done') {
      if (navigation.canGoBack()) navigation.goBack();
      // Raised after the page has gone, so that it stays up on the opener.
      showMessage('感谢反馈，我们已收到');
    } else if (outcome.kind === 'unconfirmed') {
      showMessage(UNCONFIRMED);
    } else if (outcome.kind === 'failed') {
      void showApiFeedbackAsync(outcome.error);
    }
  };

  return (
    <Page title="意见反馈" scroll>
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
        {sending.unconfirmed ? (
          <Text style={styles.unconfirmed} accessibilityRole="alert">
            {UNCONFIRMED}，请勿重复提交
          </Text>
        ) : (
          <PrimaryButton
            label="提交反馈"
            onPress={() => void submit()}
            busy={sending.busy}
            margin={styles.submit}
            testID="feedback.submit"
          />
        )}
      </FormCard>
    </Page>
  );
}

const styles = StyleSheet.create({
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
  unconfirmed: AppFonts.apply({
    marginTop: 20,
    fontSize: 14,
    lineHeight: 20,
    color: AppColors.textSecondary,
    textAlign: 'center',
  }),
});
