/**
 * "新增实名参加人": the bottom sheet that adds one attendee. It holds the
 * typed name, document type, number and the privacy tick, and hands them to
 * its opener's `onConfirm`, staying open (and busy) until that settles, so
 * that a refused add keeps everything typed. The privacy link closes it with
 * the draft, which the opener gives back once the policy page is left.
 *
 * Identity data lives only in this sheet's state: it is never logged, never
 * stored, and the inputs ask the platform not to offer or keep autofill.
 */
import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsMounted } from '../../core/screen/use_is_mounted';
import { AppColors, withAlpha } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { ID_CARD, IDENTITY_DOCUMENT_TYPES, idCardInput } from '../../models/identity_document';
import { AppIcon } from '../kit/app_icon';
import { PrimaryButton } from '../kit/page_blocks';
import { type OverlayHandle, showOverlay } from '../overlays/overlay_host';
import { SheetFrame } from '../overlays/sheet_frame';

export const ATTENDEE_SHEET_TITLE = '新增实名参加人';

export interface AttendeeDraft {
  readonly name: string;
  readonly idType: string;
  readonly idNo: string;
  readonly agreed: boolean;
}

export const EMPTY_ATTENDEE_DRAFT: AttendeeDraft = {
  name: '',
  idType: ID_CARD,
  idNo: '',
  agreed: false,
};

/** How the sheet closed: added, or left for the privacy policy with what was typed. */
export type AttendeeSheetAnswer =
  { readonly kind: 'added' } | { readonly kind: 'privacy'; readonly draft: AttendeeDraft };

/**
 * What became of a tap on "确定": added (the sheet closes), refused with a
 * message the sheet shows, or ignored because an add is already under way.
 */
export type AttendeeConfirmOutcome =
  | { readonly kind: 'added' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'ignored' };

export type AttendeeConfirm = (draft: AttendeeDraft) => Promise<AttendeeConfirmOutcome>;

/** Share of the window the sheet may take at most. */
const MAX_HEIGHT = 0.9;

// Identity data must not land in a keyboard's or browser's autofill store.
const NO_AUTOFILL: TextInputProps = {
  autoComplete: 'off',
  importantForAutofill: 'no',
  textContentType: 'none',
  autoCorrect: false,
  spellCheck: false,
};

export function AttendeeAddSheet({
  initial,
  onConfirm,
  onClose,
}: {
  initial: AttendeeDraft;
  onConfirm: AttendeeConfirm;
  onClose: (answer?: AttendeeSheetAnswer) => void;
}) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [draft, setDraft] = useState(initial);
  const [busy, setBusy] = useState(false);
  // Shown in the sheet: the message bar waits until no overlay is open.
  const [refusal, setRefusal] = useState<string | null>(null);
  const isMounted = useIsMounted();
  // A second tap in the same frame would see busy still false and clear it early.
  const confirming = useRef(false);

  const change = (part: Partial<AttendeeDraft>) => {
    setDraft((current) => ({ ...current, ...part }));
    setRefusal(null);
  };

  const confirm = async () => {
    if (confirming.current) return;
    confirming.current = true;
    setBusy(true);
    setRefusal(null);
    let outcome: AttendeeConfirmOutcome = { kind: 'ignored' };
    try {
      outcome = await onConfirm(draft);
    } finally {
      confirming.current = false;
      if (isMounted()) setBusy(false);
    }
    if (!isMounted()) return;
    if (outcome.kind === 'added') onClose({ kind: 'added' });
    else if (outcome.kind === 'refused') setRefusal(outcome.message);
  };

  const isIdCard = draft.idType === ID_CARD;

  return (
    <SheetFrame
      label={ATTENDEE_SHEET_TITLE}
      onDismiss={() => onClose()}
      maxHeight={Math.round(height * MAX_HEIGHT)}
      testID="attendeeSheet"
    >
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.handle} />
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            {ATTENDEE_SHEET_TITLE}
          </Text>
          <Pressable
            onPress={() => onClose()}
            hitSlop={8}
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel="关闭"
          >
            <AppIcon name="close" size={22} color={AppColors.textSecondary} />
          </Pressable>
        </View>
        <View style={[styles.body, { paddingBottom: insets.bottom + 20 }]}>
          <Text style={styles.label}>姓名</Text>
          <TextInput
            value={draft.name}
            onChangeText={(name) => change({ name })}
            placeholder="与证件一致的姓名"
            placeholderTextColor={AppColors.textSecondary}
            style={styles.input}
            accessibilityLabel="姓名"
            returnKeyType="next"
            testID="attendeeSheet.name"
            {...NO_AUTOFILL}
          />

          <Text style={styles.label}>证件类型</Text>
          <View style={styles.types} accessibilityRole="radiogroup" aria-label="证件类型">
            {IDENTITY_DOCUMENT_TYPES.map((type) => {
              const chosen = type.value === draft.idType;
              return (
                <Pressable
                  key={type.value}
                  onPress={() => change({ idType: type.value })}
                  style={[styles.type, chosen && styles.typeChosen]}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: chosen }}
                  aria-checked={chosen}
                  testID={`attendeeSheet.type.${type.label}`}
                >
                  <Text style={[styles.typeLabel, chosen && styles.typeLabelChosen]}>
                    {type.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>

          <Text style={styles.label}>证件号码</Text>
          <TextInput
            value={draft.idNo}
            // An identity card takes digits and X only; other documents carry letters too.
            onChangeText={(idNo) => change({ idNo: isIdCard ? idCardInput(idNo) : idNo })}
            placeholder={isIdCard ? '18 位身份证号' : '证件上的号码'}
            placeholderTextColor={AppColors.textSecondary}
            style={styles.input}
            accessibilityLabel="证件号码"
            autoCapitalize="characters"
            maxLength={isIdCard ? 18 : 32}
            returnKeyType="done"
            testID="attendeeSheet.idNo"
            {...NO_AUTOFILL}
          />

          <View style={styles.agreement}>
            <Pressable
              onPress={() => change({ agreed: !draft.agreed })}
              hitSlop={10}
              style={styles.agreeTick}
              accessibilityRole="checkbox"
              aria-checked={draft.agreed}
              accessibilityState={{ checked: draft.agreed }}
              accessibilityLabel="我已阅读并同意隐私协议"
              testID="attendeeSheet.agree"
            >
              <AppIcon
                name={draft.agreed ? 'checkbox' : 'square-outline'}
                size={20}
                color={draft.agreed ? AppColors.accent : AppColors.textSecondary}
              />
              <Text style={styles.agreementText}>我已阅读并同意</Text>
            </Pressable>
            <Text
              style={styles.link}
              onPress={() => onClose({ kind: 'privacy', draft })}
              accessibilityRole="link"
              testID="attendeeSheet.privacy"
            >
              《隐私协议》
            </Text>
          </View>

          {refusal !== null ? (
            <Text
              style={styles.refusal}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              testID="attendeeSheet.refusal"
            >
              {refusal}
            </Text>
          ) : null}
          <PrimaryButton
            label="确定"
            onPress={() => void confirm()}
            busy={busy}
            margin={styles.confirm}
            testID="attendeeSheet.confirm"
          />
        </View>
      </KeyboardAvoidingView>
    </SheetFrame>
  );
}

/** Opens the sheet; its handle settles with how it closed, or undefined when dismissed. */
export function showAttendeeAddSheet(
  onConfirm: AttendeeConfirm,
  initial: AttendeeDraft = EMPTY_ATTENDEE_DRAFT,
): OverlayHandle<AttendeeSheetAnswer> {
  return showOverlay<AttendeeSheetAnswer>((close) => (
    <AttendeeAddSheet initial={initial} onConfirm={onConfirm} onClose={close} />
  ));
}

const styles = StyleSheet.create({
  handle: {
    alignSelf: 'center',
    marginTop: 8,
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.line,
  },
  header: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingRight: 8,
  },
  title: AppFonts.apply({ flex: 1, fontSize: 17, fontWeight: '700', color: AppColors.text }),
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 20 },
  label: AppFonts.apply({
    marginTop: 14,
    marginBottom: 8,
    fontSize: 13,
    fontWeight: '600',
    color: AppColors.textSecondary,
  }),
  input: AppFonts.apply({
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: AppColors.page,
    fontSize: 15,
    color: AppColors.text,
  }),
  types: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  type: {
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  typeChosen: { borderColor: AppColors.accent, backgroundColor: withAlpha(AppColors.accent, 0.1) },
  typeLabel: AppFonts.apply({ fontSize: 14, color: AppColors.text }),
  typeLabelChosen: { color: AppColors.accent, fontWeight: '700' },
  agreement: { marginTop: 18, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  agreeTick: { minHeight: 32, flexDirection: 'row', alignItems: 'center', gap: 6 },
  agreementText: AppFonts.apply({ fontSize: 13, color: AppColors.textSecondary }),
  link: AppFonts.apply({ fontSize: 13, fontWeight: '700', color: AppColors.accent }),
  refusal: AppFonts.apply({ marginTop: 14, fontSize: 13, lineHeight: 19, color: AppColors.error }),
  confirm: { marginTop: 16 },
});
