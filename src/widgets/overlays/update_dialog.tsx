/**
 * The update dialog: "发现新版本" with "立即更新" and "稍后", or, when the
 * version may no longer be used, "需要更新后才能继续使用" with only
 * "立即更新". A forced one never closes: not by a tap outside, back, Escape
 * or its own button, which hands the download page to the system and
 * leaves the dialog up.
 */
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DialogFrame, dialogButtonFocus } from './app_prompt_dialog';
import { showOverlay } from './overlay_host';
import { AppColors, withAlpha } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { clampText } from '../../core/utils/format_utils';
import { type AppVersionCheck } from '../../models/app_version_check';
import { AppIcon } from '../kit/app_icon';

export const FORCED_UPDATE_TITLE = '需要更新后才能继续使用';
export const OPTIONAL_UPDATE_TITLE = '发现新版本';

/** A version a person reads; a longer one is no version, cut to the line it has. */
export const MAX_VERSION_LENGTH = 32;
/** Far more than any release's notes; the rest of a runaway answer is never laid out. */
export const MAX_NOTES_LENGTH = 2000;

const ignore = () => undefined;

export function AppUpdateDialog({
  check,
  onUpdate,
  onLater,
}: {
  check: AppVersionCheck;
  /** Always given; the dialog waits for it before an optional one closes. */
  onUpdate: () => Promise<void>;
  /** Given only for an optional update. */
  onLater?: () => void;
}) {
  const forced = onLater === undefined;
  const title = forced ? FORCED_UPDATE_TITLE : OPTIONAL_UPDATE_TITLE;
  const notes = clampText(check.releaseNotes.trim(), MAX_NOTES_LENGTH);
  const version = clampText(check.latestVersion.trim(), MAX_VERSION_LENGTH);
  // A second tap while the system is still opening the page starts nothing.
  const updating = useRef(false);

  const update = async () => {
    if (updating.current) return;
    updating.current = true;
    try {
      await onUpdate();
    } finally {
      updating.current = false;
    }
  };

  return (
    <DialogFrame
      onDismiss={onLater ?? ignore}
      label={title}
      cardStyle={styles.card}
      testID="update.card"
    >
      <View style={styles.badge}>
        <AppIcon name={forced ? 'download-outline' : 'refresh'} size={30} color={AppColors.alert} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {version !== '' ? (
        <Text style={styles.version} numberOfLines={1} testID="update.version">
          {`最新版本 ${version}`}
        </Text>
      ) : null}
      {notes !== '' ? (
        <ScrollView
          style={styles.notes}
          contentContainerStyle={styles.notesContent}
          testID="update.notes"
        >
          <Text style={styles.notesText}>{notes}</Text>
        </ScrollView>
      ) : null}
      <Pressable
        style={({ pressed }) => [styles.button, dialogButtonFocus, pressed && styles.pressed]}
        onPress={() => void update()}
        accessibilityRole="button"
        testID="update.now"
      >
        <Text style={styles.buttonLabel}>立即更新</Text>
      </Pressable>
      {onLater ? (
        <Pressable
          style={({ pressed }) => [styles.later, dialogButtonFocus, pressed && styles.pressed]}
          onPress={onLater}
          accessibilityRole="button"
          testID="update.later"
        >
          <Text style={styles.laterLabel}>稍后</Text>
        </Pressable>
      ) : null}
    </DialogFrame>
  );
}

/**
 * Shows the dialog for `check`; settles when it closes, which a forced one
 * never does. "立即更新" runs `onUpdate`, then closes an optional one.
 */
export async function showAppUpdateDialog(
  check: AppVersionCheck,
  onUpdate: () => Promise<void>,
): Promise<void> {
  // forceUpdate counts even without needUpdate.
  const forced = check.forceUpdate;
  await showOverlay<void>(
    (close) => (
      <AppUpdateDialog
        check={check}
        onUpdate={async () => {
          await onUpdate();
          if (!forced) close();
        }}
        onLater={forced ? undefined : () => close()}
      />
    ),
    { dismissible: !forced },
  ).result;
}

const styles = StyleSheet.create({
  card: {
    width: 300,
    maxWidth: '100%',
    alignItems: 'center',
    backgroundColor: AppColors.card,
    borderRadius: 24,
    paddingHorizontal: 22,
    paddingTop: 28,
    paddingBottom: 18,
    boxShadow: '0px 24px 60px rgba(16, 16, 19, 0.28)',
  },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(AppColors.alert, 0.1),
  },
  title: AppFonts.apply({
    marginTop: 16,
    fontSize: 18,
    lineHeight: 26,
    fontWeight: '800',
    color: AppColors.text,
    textAlign: 'center',
  }),
  version: AppFonts.apply({
    alignSelf: 'stretch',
    marginTop: 6,
    fontSize: 13,
    lineHeight: 19,
    fontWeight: '600',
    color: AppColors.textSecondary,
    textAlign: 'center',
  }),
  notes: {
    marginTop: 14,
    alignSelf: 'stretch',
    maxHeight: 160,
    borderRadius: 14,
    backgroundColor: AppColors.page,
  },
  notesContent: { paddingHorizontal: 14, paddingVertical: 10 },
  notesText: AppFonts.apply({
    fontSize: 14,
    lineHeight: 21,
    color: AppColors.text,
    textAlign: 'left',
  }),
  button: {
    marginTop: 20,
    alignSelf: 'stretch',
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.text,
  },
  later: {
    marginTop: 6,
    alignSelf: 'stretch',
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonLabel: AppFonts.apply({ color: AppColors.white, fontSize: 15, fontWeight: '700' }),
  laterLabel: AppFonts.apply({ color: AppColors.textSecondary, fontSize: 15, fontWeight: '700' }),
});
