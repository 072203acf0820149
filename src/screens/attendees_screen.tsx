/**
 * "参加人": the people the fan reserves presale places for, at most three.
 * One is added through the sheet "新增实名参加人" (the service verifies the
 * identity) and removed with "删除". The page closes with true when the
 * list changed, so that the reservation page can tick the newcomer.
 * Opened from a show for one add, it goes back there once its form closes.
 *
 * A failed load shows its error and "重试" instead of an empty list.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException, CODE_NEED_LOGIN, formatApiError } from '../core/api/api_exception';
import { isOutcomeUnknown } from '../core/api/write_guard';
import { closeWithResult } from '../core/navigation/app_navigator';
import { type ScreenProps } from '../core/navigation/routes';
import { useIsMounted } from '../core/screen/use_is_mounted';
import { signInOrLeave, useScreenRead } from '../core/screen/use_screen_read';
import { useWriteAction } from '../core/screen/use_write_action';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { type Attendee } from '../models/attendee';
import { attendeeInputError, normaliseDocumentNumber } from '../models/identity_document';
import { useServices } from '../services/services_context';
import {
  type AttendeeConfirmOutcome,
  type AttendeeDraft,
  showAttendeeAddSheet,
  EMPTY_ATTENDEE_DRAFT,
} from '../widgets/account/attendee_add_sheet';
import { LegalDocumentOpener } from '../widgets/documents/legal_document_opener';
import { PrototypeAppBar } from '../widgets/kit/app_bar';
import { NoteBox } from '../widgets/kit/note_box';
import { LoadStateView } from '../widgets/kit/page';
import { PrimaryButton } from '../widgets/kit/page_blocks';
import { showApiFeedback } from '../widgets/overlays/api_feedback';
import { showAppConfirmDialog } from '../widgets/overlays/app_confirm_dialog';
import { showMessage } from '../widgets/overlays/message_bar';
import { type OverlayHandle } from '../widgets/overlays/overlay_host';

/** Attendees one account may keep. */
export const MAX_ATTENDEES = 3;

/**
 * Label of the disabled bottom button, and also the opening of the refusal confirmAdd gives when
 * the list is full.
 */
export const ATTENDEE_LIMIT_TEXT = '已达人数上限';

/**
 * While its attendee is being deleted, a card shows a spinner in place of the delete button, so
 * that row cannot be tapped a second time.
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
 * Sorts out the failures that go to showApiFeedback; other add and delete failures become text
 * through formatApiError. It gives a plain boolean, so callers cast to ApiException after it.
 */
const isNeedLogin = (failure: unknown) =>
  failure instanceof ApiException && failure.code === CODE_NEED_LOGIN;

/**
 * Reads the list through useScreenRead and changes it through two write actions, adding and
 * deleting. Both end in landed, which reloads, so the cards come from the service's answer and are
 * not edited locally. An await may outlast the page, hence the isMounted checks before messages,
 * state or navigation.
 */
export function AttendeesScreen({ navigation, route }: ScreenProps<'Attendees'>) {
  const { apiService, authService } = useServices();
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const [deletingId, setDeletingId] = useState<number | null>(null);
  // Set when an add or delete went through and never cleared, because it is the result the page
  // closes with. Nothing rendered depends on it, so a ref is enough.
  const changed = useRef(false);
  // Limits the automatic sheet to one offer; later renders with a ready list pass through the same
  // effect.
  const offeredAdd = useRef(false);
  // The open sheet, kept here so that the unmount and leave handlers can close it from outside
  // showAddSheet.
  const sheet = useRef<OverlayHandle<unknown> | null>(null);
  const openAdd = route.params?.openAdd === true;
  // Without openAdd there is no automatic sheet to return from, so returnAfterAdd alone is
  // ignored.
  const returnAfterAdd = openAdd && route.params?.returnAfterAdd === true;
  // Set as the page starts to leave, before it is unmounted, so it never goes back twice.
  const leaving = useRef(false);

  useEffect(
    () => () => {
      // The sheet belongs to this page; it must not outlive it.
      sheet.current?.close();
    },
    [],
  );

  // Opened by its address as a guest: the sign-in page first, and back when it is declined.
  const read = useScreenRead(
    async () => {
      try {
        return await apiService.getAttendees();
      } catch (failure) {
        if (isMounted() && isNeedLogin(failure)) showApiFeedback(failure as ApiException);
        // Thrown on even after the feedback was shown, so that the read still counts as failed.
        throw failure;
      }
    },
    [],
    {
      signIn: signInOrLeave(authService, navigation),
    },
  );
  const { state, reload, peek } = read;
  // What the newest answer listed, read by the guards between renders.
  const listed = () => {
    const now = peek();
    // Any status but ready gives an empty array, so callers can use length and map without a
    // check.
    return now.status === 'ready' ? now.data : [];
  };

  // Common end of a successful add or delete. The change is recorded before the mounted check,
  // since it holds on the service even if the page has gone. The message comes before the reload
  // and does not wait for it.
  const landed = async (done: () => void) => {
    changed.current = true;
    if (!isMounted()) return true;
    done();
    await reload();
    return true;
  };

  // Held from the tap on "确定" until the add and the reload after it have ended. After a lost
  // answer, a newcomer of that name and type in the list means the add went through.
  const adding = useWriteAction({
    key: () => 'attendee:add',
    // The name is trimmed and the number normalised only for sending, so a refused draft keeps
    // what was typed. _before is unused here; it is in the signature because readBack needs it.
    perform: async (draft: AttendeeDraft, _before: readonly number[]) => {
      await apiService.addAttendee(
        draft.name.trim(),
        draft.idType,
        normaliseDocumentNumber(draft.idType, draft.idNo),
      );
      return landed(() => showMessage('核验通过，添加成功'));
    },
    readBack: async (draft: AttendeeDraft, before: readonly number[]) => {
      const list = await apiService.getAttendees();
      // The id check keeps an older entry from passing for the newcomer. With ids 4 and 9 before,
      // a match on 9 does not count, while the same name and type on a new id 12 does. The name is
      // trimmed as it was when sent, or the two would not compare equal.
      const found = list.some(
        (a) => !before.includes(a.id) && a.name === draft.name.trim() && a.idType === draft.idType,
      );
      return found ? landed(() => showMessage('核验通过，添加成功')) : null;
    },
  });

  // Handed to the sheet, which calls it with the draft. The checks up to the input error send
  // nothing; after them the outcome of the write is put into the sheet's terms: added, refused
  // with a text, or ignored.
  const confirmAdd = async (draft: AttendeeDraft): Promise<AttendeeConfirmOutcome> => {
    if (adding.busy) return { kind: 'ignored' };
    const refuse = (message: string) => ({ kind: 'refused', message }) as const;
    if (!draft.agreed) return refuse('请先勾选隐私协议');
    // showAddSheet checks the limit too, but the list may have changed while the sheet was open.
    if (listed().length >= MAX_ATTENDEES) {
      return refuse(`${ATTENDEE_LIMIT_TEXT}，最多 ${MAX_ATTENDEES} 位参加人`);
    }
    const inputError = attendeeInputError(draft.name, draft.idType, draft.idNo);
    if (inputError !== null) return refuse(inputError);
    // The ids are taken before the request goes out; taken later, they could already include the
    // newcomer, and readBack would miss it.
    const outcome = await adding.run(
      draft,
      listed().map((a) => a.id),
    );
    switch (outcome.kind) {
      case 'done':
        return { kind: 'added' };
      case 'skipped':
        return { kind: 'ignored' };
      case 'unconfirmed':
        return refuse('提交结果未确认，请稍后再试');
      case 'failed':
        if (isNeedLogin(outcome.error)) {
          if (isMounted()) showApiFeedback(outcome.error as ApiException);
          // The sign-in feedback already answers this failure, so the sheet gets no second
          // message.
          return { kind: 'ignored' };
        }
        return refuse(formatApiError(outcome.error));
    }
  };

  const showAddSheet = async (initial: AttendeeDraft = EMPTY_ATTENDEE_DRAFT) => {
    if (sheet.current?.isOpen || adding.busy) return;
    if (listed().length >= MAX_ATTENDEES) return;
    const handle = showAttendeeAddSheet(confirmAdd, initial);
    sheet.current = handle;
    const answer = await handle.result;
    // Cleared only if it is still this sheet, so that a newer handle is not lost.
    if (sheet.current === handle) sheet.current = null;
    if (answer?.kind !== 'privacy' || !isMounted()) return;
    // The policy is a page, which would open under the sheet: the sheet steps aside and comes back.
    await LegalDocumentOpener.open({ apiService, privacy: true, isShown: isMounted });
    // The draft handed back fills the new sheet, so the typed text survives the visit to the
    // policy. The call is awaited, so the first promise settles only after the last sheet has
    // closed, which the effect for openAdd relies on.
    if (isMounted()) await showAddSheet(answer.draft);
  };

  // Asks the service again instead of trusting the list on screen. If that read fails, it rejects
  // and does not count as gone.
  const isGone = async (attendee: Attendee) =>
    !(await apiService.getAttendees()).some((a) => a.id === attendee.id);

  // A failure asks whether to try again; a lost answer first looks whether the attendee went.
  const deleting = useWriteAction({
    key: () => 'attendee:delete',
    perform: async (attendee: Attendee) => {
      setDeletingId(attendee.id);
      try {
        // Repeats until the delete succeeds, the attendee turns out to be gone, or the user or
        // page gives up. After a lost answer with the attendee still listed, the dialog opens and
        // "重试" sends the delete again; with the attendee no longer listed, the loop ends as after
        // a normal success.
        for (;;) {
          try {
            await apiService.deleteAttendee(attendee.id);
            break;
          } catch (failure) {
            if (isOutcomeUnknown(failure) && (await isGone(attendee))) break;
            if (!isMounted()) return false;
            if (isNeedLogin(failure)) {
              showApiFeedback(failure as ApiException);
              return false;
            }
            const again = await showAppConfirmDialog({
              title: '删除失败',
              message: formatApiError(failure),
              confirmLabel: '重试',
            });
            if (!again || !isMounted()) return false;
          }
        }
        // The await holds back the finally until the reload is over. Without it the spinner would
        // vanish while the deleted card was still listed.
        return await landed(() => undefined);
      } finally {
        if (isMounted()) setDeletingId(null);
      }
    },
    // The empty callback means a deletion shows no message; the missing card is the sign of
    // success.
    readBack: async (attendee: Attendee) =>
      (await isGone(attendee)) ? landed(() => undefined) : null,
  });
  const remove = async (attendee: Attendee) => {
    if (adding.busy) return;
    const outcome = await deleting.run(attendee);
    if (!isMounted()) return;
    // Failures handled by the dialog or the sign-in feedback do not throw out of perform. One that
    // can is a failed list read in isGone.
    if (outcome.kind === 'failed') showMessage(formatApiError(outcome.error));
    else if (outcome.kind === 'unconfirmed') showMessage('删除结果未确认，请稍后再试');
  };

  // Opened for an add: the sheet follows the first list, if there is room.
  useEffect(() => {
    // Without a dependency list this runs after every render, waiting for the first ready state.
    if (!openAdd || offeredAdd.current || state.status !== 'ready') return;
    offeredAdd.current = true;
    // With three already listed the page stays open, even when returnAfterAdd is set.
    if (state.data.length >= MAX_ATTENDEES) return;
    void showAddSheet().then(() => {
      // Goes back whether or not anyone was added: a sheet closed unused passes false, unless an
      // earlier change was recorded. The leaving check matters because the leave handler closes
      // the sheet as well, which may lead here.
      if (returnAfterAdd && isMounted() && !leaving.current) {
        closeWithResult(navigation, route, changed.current);
      }
    });
  });

  // Leaving by any road (back gesture, browser back) takes the sheet along at once.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        // Set before the sheet closes, so whatever the closing sets off already finds the page
        // leaving.
        leaving.current = true;
        sheet.current?.close();
      }),
    [navigation],
  );

  const attendees = state.status === 'ready' ? state.data : [];
  const full = attendees.length >= MAX_ATTENDEES;

  let body;
  // Until the list is ready there are no cards and no bottom button, since the limit cannot be
  // judged without a count.
  if (state.status !== 'ready') {
    body = (
      <LoadStateView
        state={state}
        onRetry={() => void reload()}
        empty=""
        isEmpty={() => false}
        testID="attendees"
        style={styles.center}
      />
    );
  } else {
    body = (
      <>
        <NoteBox text="最多 3 位实名参加人，添加需身份核验通过。" />
        <LoadStateView
          state={state}
          onRetry={() => void reload()}
          empty="还没有参加人"
          isEmpty={(list) => list.length === 0}
          testID="attendees"
          style={styles.empty}
        />
        {attendees.map((attendee) => (
          <AttendeeCard
            key={attendee.id}
            attendee={attendee}
            deleting={deletingId === attendee.id}
            onDelete={() => void remove(attendee)}
          />
        ))}
      </>
    );
  }

  // Both forms of the bottom button share the testID attendees.add. The bottom inset is added by
  // hand because SafeAreaView covers only the top edge: an inset of 34 gives a padding of 46.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <PrototypeAppBar
        title="参加人"
        onBack={() => closeWithResult(navigation, route, changed.current)}
      />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        testID="attendees.scroll"
      >
        {body}
      </ScrollView>
      {state.status === 'ready' ? (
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
 * flexGrow on content lets the centred load state fill the screen, while a longer list still
 * scrolls. The limit button's radius of 26 is half its height of 52, which makes its ends round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 18, paddingTop: 8, paddingBottom: 24, gap: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  empty: { paddingTop: 36, paddingBottom: 36 },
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
