/**
 * "个人资料": the signed-in user's avatar, user name, gender and birthday,
 * and the bound mobile (read only). The avatar is uploaded the moment it is
 * picked and stays on the service even if the user then leaves without
 * saving; the page therefore tells its opener "changed" on every way out
 * (save, back arrow, system back) so the opener reloads. Both writes tell
 * the account summary, so the mine tab and every other reader show the new
 * name and picture at once. Opened from its address alone, it signs a guest
 * in first and reads the profile through the summary.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { closeWithResult } from '../core/navigation/app_navigator';
import { type ScreenProps } from '../core/navigation/routes';
import { dataOf } from '../core/screen/screen_reader';
import { useIsMounted } from '../core/screen/use_is_mounted';
import { signInOrLeave, useScreenRead } from '../core/screen/use_screen_read';
import { useWriteAction } from '../core/screen/use_write_action';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { type UserProfile } from '../models/user_profile';
import { imagePicker } from '../platform/image_picker';
import { log } from '../platform/log';
import { useAccountSummaryService } from '../services/account_summary';
import { useServices } from '../services/services_context';
import { BirthdayPicker } from '../widgets/account/birthday_picker';
import { formatBirthday, parseBirthday } from '../widgets/account/birthday_picker_dates';
import { FieldBox, fieldStyles, LabeledField } from '../widgets/account/profile_fields';
import { AppNetworkImage } from '../widgets/kit/app_network_image';
import { LoadStateView, Page } from '../widgets/kit/page';
import { FormCard, PrimaryButton, SummaryRow } from '../widgets/kit/page_blocks';
import { showApiFeedbackAsync } from '../widgets/overlays/api_feedback';
import { showMessage } from '../widgets/overlays/message_bar';

/** The largest avatar the service takes; exactly this many bytes is still accepted. */
export const MAX_AVATAR_BYTES = 10 * 1024 * 1024;
/**
 * Applies to the trimmed name: 20 characters pass, 21 are refused.
 */
export const MAX_NICKNAME_LENGTH = 20;

/**
 * The value is what is compared with the profile and sent on save; an empty one means not set. A
 * stored gender outside this list selects none of the choices and is sent back as it came unless
 * the user picks one.
 */
const GENDERS = [
  { value: '', label: '未设置' },
  { value: '男', label: '男' },
  { value: '女', label: '女' },
] as const;

/** What stops a save, or null. Characters are counted as the user sees them. */
export function nicknameError(text: string): string | null {
  // Trimming first makes a name of spaces count as empty, and matches what save sends.
  const nickname = text.trim();
  if (nickname === '') return '请输入用户名';
  // Array.from steps by code point. Twenty emoji of two UTF-16 units each have a string length of
  // 40, yet count as 20 and pass.
  if (Array.from(nickname).length > MAX_NICKNAME_LENGTH) {
    return `用户名不能超过 ${MAX_NICKNAME_LENGTH} 个字`;
  }
  return null;
}

/** Why a picked picture cannot be sent, or null. */
export function avatarSizeError(size: number): string | null {
  // Tested before the upper limit: a size of zero or less is treated as a picture that could not
  // be read.
  if (size <= 0) return '无法读取图片，请重试';
  if (size > MAX_AVATAR_BYTES) return '图片不能超过 10MB';
  return null;
}

/** Settles the opener without moving: the removal already under way does the leaving. */
const STAY = { canGoBack: () => false, goBack: () => undefined };

/** The profile as saved, as the form would send it again. */
const savedAs = (profile: UserProfile) =>
  [profile.nickname, profile.gender, formatBirthday(parseBirthday(profile.birthday))].join('\n');

export function ProfileEditScreen({ navigation, route }: ScreenProps<'ProfileEdit'>) {
  const { authService } = useServices();
  const summary = useAccountSummaryService();
  // The profile as the account summary knows it when the page opens; before its read, the page reads.
  const [given] = useState(() =>
    summary.snapshot.signedIn ? dataOf(summary.snapshot.read)?.profile : undefined,
  );
  const changed = useRef(false);

  // Every way out tells the opener whether an avatar went up; a save has settled it already.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        closeWithResult(STAY, route, changed.current);
      }),
    [navigation, route],
  );

  // Opened by its address as a guest: the sign-in page first, and back when it is declined.
  const read = useScreenRead(
    async () => {
      if (given) return given;
      const profile = await summary.profile();
      if (profile === null) throw new Error('个人资料加载失败，请稍后重试');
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

  return (
    <Page title="个人资料" scroll>
      {state.status === 'ready' ? (
        <ProfileForm
          profile={state.data}
          onAvatarChanged={() => {
            changed.current = true;
          }}
          onSaved={() => closeWithResult(navigation, route, true)}
        />
      ) : (
        <LoadStateView
          state={state}
          onRetry={() => void read.reload()}
          empty=""
          isEmpty={() => false}
          testID="profile-edit"
        />
      )}
    </Page>
  );
}

function ProfileForm({
  profile,
  onAvatarChanged,
  onSaved,
}: {
  profile: UserProfile;
  onAvatarChanged: () => void;
  onSaved: () => void;
}) {
  const { apiService, authService } = useServices();
  const summary = useAccountSummaryService();
  const [nickname, setNickname] = useState(profile.nickname);
  const [gender, setGender] = useState(profile.gender);
  const [birthday, setBirthday] = useState(() => parseBirthday(profile.birthday));
  const [avatarUrl, setAvatarUrl] = useState(profile.avatar);
  const [error, setError] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);

  const isMounted = useIsMounted();
  // Held from the first instant of a pick until its upload has ended.
  const avatarBusy = useRef(false);
  const nicknameInput = useRef<TextInput>(null);

  /** The stored user's name and picture follow the service; a store that resists is only logged. */
  const syncSnapshot = async (updated: UserProfile, withName: boolean) => {
    try {
      await authService.syncProfileSnapshot(
        updated.avatar,
        withName ? updated.nickname : undefined,
      );
    } catch (failure) {
      log('ProfileEdit', 'stored user not updated', failure);
    }
  };

  // After a lost answer the profile tells whether the edit landed; the page leaves after it.
  const saving = useWriteAction({
    key: () => 'profile',
    once: true,
    perform: (name: string, chosen: string, day: string) =>
      apiService.updateProfile(name, chosen, day),
    readBack: async (name: string, chosen: string, day: string) => {
      const current = await apiService.readProfile();
      return current && savedAs(current) === [name, chosen, day].join('\n') ? current : null;
    },
  });

  const pickAvatar = async () => {
    if (avatarBusy.current || saving.busy) return;
    avatarBusy.current = true;
    try {
      let picked;
      try {
        picked = await imagePicker.pickImage();
      } catch (failure) {
        if (isMounted()) void showApiFeedbackAsync(failure);
        return;
      }
      if (picked === null || !isMounted()) return;
      const refusal = avatarSizeError(picked.size);
      if (refusal !== null) {
        showMessage(refusal);
        return;
      }
      setUploading(true);
      try {
        const updated = await apiService.uploadAvatar(picked.file, picked.fileName);
        // The service holds the new picture now, whether or not the page is still here.
        onAvatarChanged();
        void summary.changed(updated);
        if (isMounted()) setAvatarUrl(updated.avatar);
        await syncSnapshot(updated, false);
        if (isMounted()) showMessage('头像已更新');
      } catch (failure) {
        if (isMounted()) void showApiFeedbackAsync(failure);
      } finally {
        if (isMounted()) setUploading(false);
      }
    } finally {
      avatarBusy.current = false;
    }
  };

  const save = async () => {
    if (saving.busy) return;
    const refusal = nicknameError(nickname);
    setError(refusal);
    if (refusal !== null) {
      if (Platform.OS === 'web') nicknameInput.current?.focus();
      return;
    }
    const outcome = await saving.run(nickname.trim(), gender, formatBirthday(birthday));
    if (outcome.kind === 'done') {
      void summary.changed(outcome.value);
      await syncSnapshot(outcome.value, true);
    }
    if (!isMounted()) return;
    if (outcome.kind === 'done') {
      onSaved();
      // Raised after the page has gone, so that it stays up on the opener.
      showMessage('个人资料已保存');
    } else if (outcome.kind === 'failed') {
      void showApiFeedbackAsync(outcome.error);
    } else if (outcome.kind === 'unconfirmed') {
      showMessage('保存结果未确认，请稍后再试');
    }
  };

  const hasAvatar = avatarUrl.trim() !== '';
  return (
    <>
      <FormCard>
        <Pressable
          onPress={() => void pickAvatar()}
          style={styles.avatarBox}
          accessibilityRole="button"
          accessibilityLabel={uploading ? '头像上传中' : '更换头像'}
          aria-busy={uploading}
          testID="profile-edit.avatar"
        >
          <View style={styles.avatar}>
            <AppNetworkImage
              uri={hasAvatar ? avatarUrl : ''}
              width={AVATAR_SIZE}
              height={AVATAR_SIZE}
              testID="profile-edit.avatar-image"
            />
            {uploading ? (
              <View style={styles.veil}>
                <ActivityIndicator color={AppColors.white} size="small" />
              </View>
            ) : null}
          </View>
          <Text style={styles.caption}>{uploading ? '上传中…' : '点击更换头像'}</Text>
        </Pressable>

        <LabeledField label="用户名">
          <FieldBox>
            <TextInput
              ref={nicknameInput}
              value={nickname}
              onChangeText={(text) => {
                setNickname(text);
                if (error !== null) setError(null);
              }}
              placeholder="请输入用户名"
              placeholderTextColor={AppColors.textSecondary}
              style={styles.input}
              accessibilityLabel="用户名"
              autoComplete="nickname"
              testID="profile-edit.nickname"
              {...(Platform.OS === 'web' && error !== null
                ? { 'aria-invalid': true, 'aria-describedby': 'profile-edit-nickname-error' }
                : {})}
            />
          </FieldBox>
          {error !== null ? (
            <Text
              style={styles.error}
              nativeID="profile-edit-nickname-error"
              accessibilityLiveRegion="polite"
            >
              {error}
            </Text>
          ) : null}
        </LabeledField>

        <LabeledField label="性别">
          <View style={styles.genders} accessibilityRole="radiogroup" aria-label="性别">
            {GENDERS.map((choice) => {
              const selected = gender === choice.value;
              return (
                <Pressable
                  key={choice.value}
                  onPress={() => setGender(choice.value)}
                  style={({ pressed }) => [
                    styles.gender,
                    selected && styles.genderSelected,
                    pressed && fieldStyles.pressed,
                  ]}
                  accessibilityRole="radio"
                  aria-checked={selected}
                  accessibilityLabel={choice.label}
                  testID={`profile-edit.gender-${choice.value === '' ? 'none' : choice.label}`}
                >
                  <Text style={[styles.genderLabel, selected && styles.genderLabelSelected]}>
                    {choice.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </LabeledField>

        <LabeledField label="生日">
          <BirthdayPicker value={birthday} onChange={setBirthday} testID="profile-edit.birthday" />
        </LabeledField>

        <View style={styles.mobile}>
          <SummaryRow
            label="手机号"
            value={profile.mobile.trim() === '' ? '未绑定' : profile.mobile}
          />
        </View>
      </FormCard>
      <PrimaryButton
        label="保存"
        onPress={() => void save()}
        busy={saving.busy}
        margin={styles.save}
        testID="profile-edit.save"
      />
    </>
  );
}

/**
 * Must stand above the styles, which use it as the module loads; the form reads it only when it
 * renders. The image and its clipping box share it, so the picture fills the box.
 */
const AVATAR_SIZE = 84;

const styles = StyleSheet.create({
  avatarBox: { alignSelf: 'center', alignItems: 'center', gap: 8, paddingTop: 4 },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: 22, overflow: 'hidden' },
  veil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  caption: AppFonts.apply({ fontSize: 13, color: AppColors.textSecondary }),
  input: AppFonts.apply({
    minHeight: 48,
    paddingVertical: 12,
    fontSize: 15,
    color: AppColors.text,
  }),
  error: AppFonts.apply({ fontSize: 12, color: AppColors.error }),
  genders: { flexDirection: 'row', gap: 10 },
  gender: {
    flex: 1,
    minHeight: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: '#F3F3F6',
  },
  genderSelected: { borderColor: AppColors.accent, backgroundColor: '#F1ECFC' },
  genderLabel: AppFonts.apply({ fontSize: 15, color: AppColors.text }),
  genderLabelSelected: { color: AppColors.accent, fontWeight: '700' },
  mobile: { marginTop: 12 },
  save: { marginTop: 24 },
});
