/**
 * "参加人": the people the fan reserves presale places for, at most three.
 * One is added through the sheet "新增实名参加人" (the service verifies the
 * identity) and removed with "删除". The page closes with true when the
 * list changed, so that the reservation page can tick the newcomer.
 *
 * Loads may overlap (an add's reload, "重试"), so only the newest fills the
 * page; a failed load shows its error and "重试" instead of an empty list.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException, CODE_NEED_LOGIN, formatApiError } from '../core/api/api_exception';
import { closeWithResult } from '../core/navigation/app_navigator';
import { type ScreenProps } from '../core/navigation/routes';
import { requireLogin } from '../core/navigation/sign_in_gate';
import { useServices } from '../core/services_context';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { type Attendee } from '../models/attendee';
import { attendeeInputError, normaliseDocumentNumber } from '../models/identity_document';
import { showApiFeedback } from '../widgets/api_feedback';
import { showAppConfirmDialog } from '../widgets/app_confirm_dialog';
import {
  type AttendeeConfirmOutcome,
  type AttendeeDraft,
  showAttendeeAddSheet,
  EMPTY_ATTENDEE_DRAFT,
} from '../widgets/attendee_add_sheet';
import { LegalDocumentOpener } from '../widgets/legal_document_opener';
import { showMessage } from '../widgets/message_bar';
import { type OverlayHandle } from '../widgets/overlay_host';
import { PrimaryButton } from '../widgets/prototype_ui';
import { PrototypeAppBar } from '../widgets/settings_widgets';
import { RetryBlock } from '../widgets/retry_block';
import { NoteBox } from '../widgets/note_box';

/** Attendees one account may keep. */
export const MAX_ATTENDEES = 3;

/**
 * Shared by the disabled button and the refusal in confirmAdd, so both use the same wording.
 */
export const ATTENDEE_LIMIT_TEXT = '已达人数上限';

/**
 * One row of the list. While its own delete runs, a spinner takes the place of the button, so the
 * row cannot be tapped again.
 */
function AttendeeCard({
  attendee,
  deleting,
  onDelete,
}: {
  attendee: Attendee;
  deleting: boolean;
  onDelete: () => void;
}) {
  return (
    <View style={styles.card} testID={`attendees.card.${attendee.id}`}>
      <View style={styles.cardText}>
        <Text style={styles.name} numberOfLines={1}>
          {attendee.name}
        </Text>
        <Text style={styles.document} numberOfLines={1}>
          {`${attendee.idType} · ${attendee.idNoMasked}`}
        </Text>
      </View>
      {deleting ? (
        <ActivityIndicator color={AppColors.alertText} accessibilityLabel="删除中" />
      ) : (
        <Pressable
          onPress={onDelete}
          hitSlop={8}
          style={styles.delete}
          accessibilityRole="button"
          accessibilityLabel={`删除：${attendee.name}`}
          testID={`attendees.delete.${attendee.id}`}
        >
          <Text style={styles.deleteLabel}>删除</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * State drives what is drawn, while the refs carry what asynchronous steps must read at once,
 * without waiting for a render. Each step that resumes after an await checks mounted before it
 * touches the page.
 */
export function AttendeesScreen({ navigation, route }: ScreenProps<'Attendees'>) {
  const { apiService, authService } = useServices();
  const insets = useSafeAreaInsets();
  const [attendees, setAttendees] = useState<readonly Attendee[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Picks the card that shows the spinner; the guard against a second delete is the deleting ref.
  const [deletingId, setDeletingId] = useState<number | null>(null);

  const mounted = useRef(true);
  // Number of the newest load. A load that finds a higher number on its return has been overtaken.
  const latestLoad = useRef(0);
  // What the newest successful load listed; the guards below read it between renders.
  const listed = useRef<readonly Attendee[]>([]);
  const loadedOnce = useRef(false);
  // Set after a successful add or delete and not reset, so a later failure cannot turn the close
  // result back to false.
  const changed = useRef(false);
  // Held from the tap on "确定" until the add and the reload after it have ended.
  const adding = useRef(false);
  // Covers the whole list, not one row, and stays set while the retry dialog is open.
  const deleting = useRef(false);
  const sheet = useRef<OverlayHandle<unknown> | null>(null);
  const openAdd = route.params?.openAdd === true;

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // instance, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The sheet belongs to this page; it must not outlive it.
      sheet.current?.close();
    };
  }, []);

  /** Resolves true when the list came in (and this load is still the newest). */
  const load = async (): Promise<boolean> => {
    latestLoad.current += 1;
    const mine = latestLoad.current;
    setLoading(true);
    setError(null);
    try {
      const list = await apiService.getAttendees();
      // If load 1 is still out when load 2 starts, load 1 returns with mine = 1 against 2 and
      // leaves everything alone, including the spinner, which load 2 will clear.
      if (!mounted.current || mine !== latestLoad.current) return false;
      // Written beside the state so that a tap before the next render is already checked against
      // the new list.
      listed.current = list;
      loadedOnce.current = true;
      setAttendees(list);
      setLoading(false);
      return true;
    } catch (failure) {
      if (!mounted.current || mine !== latestLoad.current) return false;
      // The need-login answer gets its own feedback, but the error is still set below, so the page
      // keeps a retry instead of an endless spinner.
      if (failure instanceof ApiException && failure.code === CODE_NEED_LOGIN) {
        showApiFeedback(failure);
      }
      // Falls back to a general text when the formatted error is empty, since an empty string
      // would draw a blank retry block.
      setError(formatApiError(failure) || '加载失败');
      setLoading(false);
      return false;
    }
  };

  // Called by the sheet on confirm, and its outcome tells the sheet what happened. Checks run from
  // agreement to limit to input, and the first failure is the one reported; none of them sends a
  // request.
  const confirmAdd = async (draft: AttendeeDraft): Promise<AttendeeConfirmOutcome> => {
    if (adding.current) return { kind: 'ignored' };
    const refuse = (message: string) => ({ kind: 'refused', message }) as const;
    if (!draft.agreed) return refuse('请先勾选隐私协议');
    // Checked here as well as before opening, because the list may have grown while the sheet was
    // up. With 3 listed, 3 >= 3 refuses.
    if (listed.current.length >= MAX_ATTENDEES) {
      return refuse(`${ATTENDEE_LIMIT_TEXT}，最多 ${MAX_ATTENDEES} 位参加人`);
    }
    const inputError = attendeeInputError(draft.name, draft.idType, draft.idNo);
    if (inputError !== null) return refuse(inputError);
    // No await lies between the check at the top and this line, so two quick taps cannot both get
    // through.
    adding.current = true;
    try {
      try {
        // The checks above saw the raw draft; the service gets the trimmed name and the normalised
        // number, so a trailing x of an identity card goes out as X.
        await apiService.addAttendee(
          draft.name.trim(),
          draft.idType,
          normaliseDocumentNumber(draft.idType, draft.idNo),
        );
      } catch (failure) {
        // Nothing is wrong with the input here, so the sheet gets no refusal text and the feedback
        // deals with the sign-in.
        if (failure instanceof ApiException && failure.code === CODE_NEED_LOGIN) {
          if (mounted.current) showApiFeedback(failure);
          return { kind: 'ignored' };
        }
        return refuse(formatApiError(failure));
      }
      // Recorded before the mounted check, because the service has the attendee whether or not the
      // page is still there.
      changed.current = true;
      if (!mounted.current) return { kind: 'added' };
      showMessage('核验通过，添加成功');
      // Awaited so that adding stays held until the list is fresh. The load's answer is not used:
      // the add counts as done even if the reload fails, and the page shows that error itself.
      await load();
      return { kind: 'added' };
    } finally {
      adding.current = false;
    }
  };

  // Opens the sheet and waits for its answer. After a detour to the privacy policy it calls itself
  // with the returned draft, so typed values survive and the guards run again.
  const showAddSheet = async (initial: AttendeeDraft = EMPTY_ATTENDEE_DRAFT) => {
    if (sheet.current?.isOpen || adding.current) return;
    if (listed.current.length >= MAX_ATTENDEES) return;
    const handle = showAttendeeAddSheet(confirmAdd, initial);
    sheet.current = handle;
    const answer = await handle.result;
    // Clears only its own handle; a newer sheet may have taken the ref while this one was being
    // awaited.
    if (sheet.current === handle) sheet.current = null;
    // Any other answer, or a sheet closed without one, ends here.
    if (answer?.kind !== 'privacy' || !mounted.current) return;
    // The policy is a page, which would open under the sheet: the sheet steps aside and comes back.
    await LegalDocumentOpener.open({ apiService, privacy: true, isShown: () => mounted.current });
    if (mounted.current) await showAddSheet(answer.draft);
  };

  // Deletes without asking first and repeats for as long as the user picks retry. It does nothing
  // while another delete or an add with its reload is running, so the two cannot interleave.
  const remove = async (attendee: Attendee) => {
    if (deleting.current || adding.current) return;
    deleting.current = true;
    setDeletingId(attendee.id);
    try {
      for (;;) {
        try {
          await apiService.deleteAttendee(attendee.id);
          break;
        } catch (failure) {
          if (!mounted.current) return;
          // Repeating would meet the same answer, so this case leaves the loop without the retry
          // dialog.
          if (failure instanceof ApiException && failure.code === CODE_NEED_LOGIN) {
            showApiFeedback(failure);
            return;
          }
          const again = await showAppConfirmDialog({
            title: '删除失败',
            message: formatApiError(failure),
            confirmLabel: '重试',
          });
          // Declining leaves the list as it is, with no reload and changed untouched.
          if (!again || !mounted.current) return;
        }
      }
      changed.current = true;
      if (mounted.current) await load();
    } finally {
      // Runs on each way out, including the returns inside the loop; without it one declined retry
      // would block later deletes.
      deleting.current = false;
      if (mounted.current) setDeletingId(null);
    }
  };

  // Opened by its address as a guest: the sign-in page first, and back when it is declined.
  const start = useEffectEvent(async () => {
    // The list is not requested until sign-in is settled, so a guest who declines causes no read.
    if (!(await requireLogin(authService))) {
      if (mounted.current && navigation.canGoBack()) navigation.goBack();
      return;
    }
    if (!mounted.current) return;
    const loaded = await load();
    // A failed or overtaken load opens nothing, and neither does a full list: openAdd is a wish,
    // not a promise.
    if (loaded && openAdd && mounted.current && listed.current.length < MAX_ATTENDEES) {
      void showAddSheet();
    }
  });

  // Runs for the mount only. Being an effect event, start sees current values without being listed
  // as a dependency.
  useEffect(() => {
    void start();
  }, []);

  // Leaving by any road (back gesture, browser back) takes the sheet along at once.
  useEffect(
    () => navigation.addListener('beforeRemove', () => sheet.current?.close()),
    [navigation],
  );

  const full = attendees.length >= MAX_ATTENDEES;
  // The bottom button shows only beside a loaded list, so nobody can start an add during a load or
  // over an error.
  const ready = !loading && error === null;

  let body;
  // Loading comes before the error, and a load clears the old error when it starts, so a retry
  // shows the spinner at once.
  if (loading) {
    body = (
      <View style={styles.center} testID="attendees.loading">
        <ActivityIndicator color={AppColors.accent} accessibilityLabel="加载中" />
      </View>
    );
  } else if (error !== null) {
    body = (
      <RetryBlock
        message={error}
        onRetry={() => void load()}
        testID="attendees.retry"
        style={styles.center}
      />
    );
  } else {
    body = (
      <>
        <NoteBox text="最多 3 位实名参加人，添加需身份核验通过。" />
        {attendees.length === 0 ? (
          <Text style={styles.empty}>还没有参加人</Text>
        ) : (
          attendees.map((attendee) => (
            <AttendeeCard
              key={attendee.id}
              attendee={attendee}
              deleting={deletingId === attendee.id}
              onDelete={() => void remove(attendee)}
            />
          ))
        )}
      </>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <PrototypeAppBar
        title="参加人"
        onBack={() => closeWithResult(navigation, route.params, changed.current)}
      />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        testID="attendees.scroll"
      >
        {body}
      </ScrollView>
      {ready ? (
        <View style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]}>
          {full ? (
            <Pressable
              disabled
              style={styles.limit}
              accessibilityRole="button"
              accessibilityState={{ disabled: true }}
              aria-disabled
              testID="attendees.add"
            >
              <Text style={styles.limitLabel}>{ATTENDEE_LIMIT_TEXT}</Text>
            </Pressable>
          ) : (
            <PrimaryButton
              label="新增参加人"
              onPress={() => void showAddSheet()}
              testID="attendees.add"
            />
          )}
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The flexGrow of content lets the short states fill the scroll view, so that center can place the
 * spinner and the retry block in the middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 18, paddingTop: 8, paddingBottom: 24, gap: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  empty: AppFonts.apply({
    marginVertical: 36,
    fontSize: 14,
    color: AppColors.textSecondary,
    textAlign: 'center',
  }),
  card: {
    minHeight: 68,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: AppColors.card,
  },
  cardText: { flex: 1, gap: 4 },
  name: AppFonts.apply({ fontSize: 16, fontWeight: '700', color: AppColors.text }),
  document: AppFonts.apply({ fontSize: 13, color: AppColors.textSecondary }),
  delete: { minHeight: 36, paddingHorizontal: 8, justifyContent: 'center' },
  deleteLabel: AppFonts.apply({ fontSize: 14, fontWeight: '700', color: AppColors.alertText }),
  bottom: {
    paddingHorizontal: 18,
    paddingTop: 12,
    backgroundColor: AppColors.page,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.line,
  },
  limit: {
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.line,
  },
  limitLabel: AppFonts.apply({ fontSize: 15, fontWeight: '700', color: AppColors.textSecondary }),
});
