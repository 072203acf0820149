/**
 * "实名认证": the account holder's legal name and identity-card number for
 * verification, or, once verified, what the service holds (masked). A number
 * that fails the identity-card check is refused here without a request; a
 * lower-case "x" is accepted and sent upper-cased. A successful submission
 * closes the page with the new verification for the opener's own profile.
 *
 * Opened from an address alone, the page reads the profile itself (after the
 * sign-in page for a guest). What is typed stays in this page's state only:
 * never logged, never stored, and autofill is asked to keep out.
 */
import { type Ref, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { ApiException, CODE_NEED_LOGIN, formatApiError } from '../core/api/api_exception';
import { closeWithResult } from '../core/navigation/app_navigator';
import { handOff } from '../core/navigation/hand_off';
import { type ScreenProps } from '../core/navigation/routes';
import { dataOf } from '../core/screen/screen_reader';
import { useIsMounted } from '../core/screen/use_is_mounted';
import { signInOrLeave, useScreenRead } from '../core/screen/use_screen_read';
import { useWriteAction } from '../core/screen/use_write_action';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { maskMobile } from '../core/utils/format_utils';
import { idCardInput, realnameInputError } from '../models/identity_document';
import { type RealnameInfo, type UserProfile } from '../models/user_profile';
import { useAccountSummaryService } from '../services/account_summary';
import { useServices } from '../services/services_context';
import { NoteBox } from '../widgets/kit/note_box';
import { LoadStateView, Page } from '../widgets/kit/page';
import { FormCard, PrimaryButton } from '../widgets/kit/page_blocks';
import { showApiFeedback } from '../widgets/overlays/api_feedback';
import { showMessage } from '../widgets/overlays/message_bar';

/**
 * Longest number the phone field keeps. Its change handler drops everything but digits before
 * cutting, so separators never use up the limit: "12 34-5" becomes "12345". A shorter number is
 * not stopped by the field itself.
 */
const MOBILE_LENGTH = 11;

/**
 * Spread into each `Field` input. The platforms listen to different props (`importantForAutofill`
 * on Android, `textContentType` on iOS), so all of them are needed. Correction and spell checking
 * are off because a legal name or a card number must go out exactly as typed.
 */
const NO_AUTOFILL: TextInputProps = {
  autoComplete: 'off',
  importantForAutofill: 'no',
  textContentType: 'none',
  autoCorrect: false,
  spellCheck: false,
};

/**
 * Shows the record read from the service, not what was typed. The labels double as React keys and
 * as the tail of each test id, so they must stay distinct.
 */
function VerifiedCard({ realname }: { realname: RealnameInfo }) {
  // An empty value shows as "-". The mobile is trimmed before that test, so one made of spaces
  // gets the dash too instead of reaching `maskMobile`. The card number arrives masked, while the
  // mobile is masked here.
  const rows: readonly [string, string][] = [
    ['认证状态', '已认证'],
    ['真实姓名', realname.name || '-'],
    ['身份证号', realname.codeMasked || '-'],
    ['手机号', realname.mobile.trim() === '' ? '-' : maskMobile(realname.mobile)],
  ];
  // The line is drawn above a row and skipped for index 0, so four rows get three lines between
  // them and none at the card's edge.
  return (
    <FormCard>
      {rows.map(([label, value], index) => (
        <View
          key={label}
          style={[styles.row, index > 0 && styles.rowDivider]}
          testID={`realname.row.${label}`}
        >
          <Text style={styles.rowLabel}>{label}</Text>
          <Text style={styles.rowValue}>{value}</Text>
        </View>
      ))}
    </FormCard>
  );
}

/**
 * `label` is also the accessibility label, which is why callers cannot pass one themselves. `ref`
 * goes on to the inner `TextInput`, so that the page can move the focus there.
 */
function Field({
  label,
  ref,
  divider = true,
  ...input
}: { label: string; ref?: Ref<TextInput>; divider?: boolean } & Omit<
  TextInputProps,
  'style' | 'accessibilityLabel'
>) {
  // The caller's props are spread last and win over `NO_AUTOFILL` and the placeholder colour. A
  // prop passed at the call site can therefore turn autofill back on.
  return (
    <View style={[styles.field, divider && styles.fieldDivider]}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        ref={ref}
        style={styles.input}
        placeholderTextColor={AppColors.textSecondary}
        accessibilityLabel={label}
        {...NO_AUTOFILL}
        {...input}
      />
    </View>
  );
}

/**
 * Everything hangs on `profile`: while it is null the page shows the state of the read, then its
 * `verified` flag picks the card or the form. `submit` checks the typed values, runs the write and
 * turns its outcome into a message or into closing the page.
 */
export function RealNameScreen({ navigation, route }: ScreenProps<'RealName'>) {
  const { apiService, authService } = useServices();
  const summary = useAccountSummaryService();
  // The profile as the account summary knows it when the page opens; before its read, the page reads.
  const [given] = useState(() =>
    summary.snapshot.signedIn ? dataOf(summary.snapshot.read)?.profile : undefined,
  );
  const [name, setName] = useState('');
  const [idNumber, setIdNumber] = useState('');
  // Starts from the mobile of a profile known at opening. Otherwise it starts blank and the read
  // below fills it in.
  const [mobile, setMobile] = useState(given?.mobile ?? '');
  const isMounted = useIsMounted();
  // Lets the return key of the name field move on to the card number. That field uses
  // `submitBehavior="submit"`, which submits without blurring, so the keyboard stays up during the
  // move.
  const idInput = useRef<TextInput>(null);

  // The profile reader answers null for a lost connection too: that is a failed read here.
  const readProfile = async (): Promise<UserProfile> => {
    const profile = await apiService.getProfile();
    // Throwing also keeps null away from `readBack`, which takes `realname` straight off the
    // result.
    if (profile === null) throw new Error('加载失败，请稍后重试');
    return profile;
  };

  // Opened from an address alone: a guest signs in first, then the page reads the profile.
  const read = useScreenRead(
    async () => {
      // A profile known at opening is answered without a request, on a reload as well.
      if (given) return given;
      const profile = await readProfile();
      // The updater form sees the field as it is when the answer arrives: a blank field takes the
      // profile's mobile, while "123" already typed stays. The page may be gone by then, hence the
      // mounted check.
      if (isMounted()) setMobile((typed) => (typed === '' ? profile.mobile : typed));
      return profile;
    },
    [],
    given
      ? {}
      : {
          signIn: signInOrLeave(authService, navigation),
        },
  );
  const { state } = read;
  // Null both while loading and after a failed read, so the form cannot appear, nor `submit`
  // proceed, without a profile.
  const profile = state.status === 'ready' ? state.data : null;

  // After a lost answer the profile tells whether the verification went through.
  const submitting = useWriteAction({
    key: () => 'realname',
    once: true,
    // Takes its arguments in the order `submit` gives them to `run`. `phone` is undefined when the
    // field was left blank.
    perform: (idName: string, idCode: string, phone: string | undefined) =>
      apiService.submitRealname(idName, idCode, phone),
    // Answers the verification once the fresh profile carries it, and null while it is still
    // unverified. A failed read throws, so it is not mistaken for "not verified".
    readBack: async () => {
      const { realname } = await readProfile();
      return realname.verified ? realname : null;
    },
  });
  const busy = submitting.busy;

  const submit = async () => {
    if (profile === null) return;
    // While an earlier submission is unconfirmed the input check is skipped, so a press reaches
    // `run` even if the fields would no longer pass.
    if (!submitting.unconfirmed) {
      const refusal = realnameInputError(name, idNumber, mobile);
      // The refusal is itself the text to show, and null means the input passed. Returning here
      // keeps a refused number from being sent.
      if (refusal !== null) {
        showMessage(refusal);
        return;
      }
    }
    // Typing leaves only digits in the field, but the number filled in from the profile was not
    // filtered, so it is trimmed here. A blank result is sent as undefined, not as an empty
    // string.
    const phone = mobile.trim();
    const outcome = await submitting.run(
      name.trim(),
      idNumber.trim().toUpperCase(),
      phone === '' ? undefined : phone,
    );
    // The user may have left during the request. Without this check a late answer would raise
    // messages over another page or try to close a page already gone.
    if (!isMounted()) return;
    // An outcome of a kind not named in this chain falls through without a message and leaves the
    // page open.
    if (outcome.kind === 'failed') {
      const { error } = outcome;
      // An expired sign-in goes to the shared API feedback; other errors become plain text in the
      // message bar.
      if (error instanceof ApiException && error.code === CODE_NEED_LOGIN) showApiFeedback(error);
      else showMessage(formatApiError(error));
    } else if (outcome.kind === 'unconfirmed') {
      // The page stays open with the typed values intact, so the user can press again.
      showMessage('提交结果未确认，请稍后再试');
    } else if (outcome.kind === 'done') {
      // The value is the verification, whether it came from the submission's own answer or from
      // `readBack`.
      closeWithResult(navigation, route, handOff(outcome.value));
      // Raised after the page has gone, so that it stays up on the opener.
      showMessage('实名认证成功');
    }
  };

  let body;
  if (profile === null) {
    // Covers both loading and failure, with retry running the same read again. `isEmpty` is
    // constantly false because a profile that was read is never treated as empty.
    body = (
      <LoadStateView
        state={state}
        onRetry={() => void read.reload()}
        empty=""
        isEmpty={() => false}
        testID="realname"
        style={styles.center}
      />
    );
  } else {
    const verified = profile.realname.verified;
    // Used for the placeholder only, so it follows the account's number and not the typed one. The
    // masked default comes into view once the user clears the prefilled field.
    const ownMobile = profile.mobile.trim();
    body = (
      <>
        <NoteBox
          text={
            verified
              ? '你已完成实名认证，信息仅用于身份核验。'
              : '请填写本人真实姓名与身份证号，将通过身份二要素核验。手机号可留空，默认使用账号绑定手机号。'
          }
        />
        {verified ? (
          <VerifiedCard realname={profile.realname} />
        ) : (
          <>
            <FormCard>
              <Field
                label="真实姓名"
                value={name}
                onChangeText={setName}
                placeholder="与身份证一致"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => idInput.current?.focus()}
                testID="realname.name"
              />
              <Field
                ref={idInput}
                label="身份证号"
                value={idNumber}
                onChangeText={(text) => setIdNumber(idCardInput(text))}
                placeholder="18 位身份证号"
                autoCapitalize="characters"
                maxLength={18}
                testID="realname.idNumber"
              />
              <Field
                label="手机号（选填）"
                value={mobile}
                onChangeText={(text) => setMobile(text.replace(/\D/g, '').slice(0, MOBILE_LENGTH))}
                placeholder={
                  ownMobile === ''
                    ? '选填，空则用账号绑定手机号'
                    : `默认 ${maskMobile(ownMobile)}，可改填`
                }
                divider={false}
                keyboardType="phone-pad"
                inputMode="tel"
                testID="realname.mobile"
              />
            </FormCard>
            <PrimaryButton
              label={busy ? '提交中…' : '提交认证'}
              onPress={() => void submit()}
              busy={busy}
              margin={styles.submit}
              testID="realname.submit"
            />
          </>
        )}
      </>
    );
  }

  return (
    <Page title="实名认证" scroll>
      <View style={styles.content}>{body}</View>
    </Page>
  );
}

/**
 * `content` grows to the height of the page so that `center`, with its `flex: 1`, has room to
 * centre the loading state. Card rows draw their line above and form fields below, so the first
 * row and the last field are the ones that go without.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, gap: 14 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  row: { minHeight: 50, flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AppColors.line },
  rowLabel: AppFonts.apply({ width: 76, fontSize: 14, color: AppColors.textSecondary }),
  rowValue: AppFonts.apply({
    flex: 1,
    fontSize: 15,
    fontWeight: '600',
    color: AppColors.text,
    textAlign: 'right',
  }),
  field: { paddingVertical: 10 },
  fieldDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: AppColors.line },
  fieldLabel: AppFonts.apply({ fontSize: 13, fontWeight: '600', color: AppColors.textSecondary }),
  input: AppFonts.apply({ minHeight: 40, paddingVertical: 8, fontSize: 15, color: AppColors.text }),
  submit: { marginTop: 10 },
});
