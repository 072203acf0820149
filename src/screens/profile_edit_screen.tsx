/**
 * "个人资料": the signed-in user's avatar, user name, gender and birthday,
 * and the bound mobile (read only). The avatar is uploaded the moment it is
 * picked and stays on the service even if the user then leaves without
 * saving; the page therefore tells its opener "changed" on every way out
 * (save, back arrow, system back) so the opener reloads. Opened from its
 * address alone, it signs a guest in first and loads the profile itself.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiException, formatApiError } from '../core/api/api_exception';
import { closeWithResult } from '../core/navigation/app_navigator';
import { type ScreenProps } from '../core/navigation/routes';
import { requireLogin } from '../core/navigation/sign_in_gate';
import { useServices } from '../core/services_context';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { type UserProfile } from '../models/user_profile';
import { imagePicker } from '../platform/image_picker';
import { ImagePickError } from '../platform/image_picker/types';
import { showApiFeedback } from '../widgets/api_feedback';
import { AppNetworkImage } from '../widgets/app_network_image';
import { BirthdayPicker } from '../widgets/birthday_picker';
import { formatBirthday, parseBirthday } from '../widgets/birthday_picker_dates';
import { showMessage } from '../widgets/message_bar';
import { FieldBox, fieldStyles, LabeledField } from '../widgets/profile_fields';
import { FormCard, PrimaryButton, SummaryRow } from '../widgets/prototype_ui';
import { PrototypeAppBar } from '../widgets/settings_widgets';
import { RetryBlock } from '../widgets/retry_block';

/** The largest avatar the service takes; exactly this many bytes is still accepted. */
export const MAX_AVATAR_BYTES = 10 * 1024 * 1024;
export const MAX_NICKNAME_LENGTH = 20;

const GENDERS = [
  { value: '', label: '未设置' },
  { value: '男', label: '男' },
  { value: '女', label: '女' },
] as const;

/** What stops a save, or null. Characters are counted as the user sees them. */
export function nicknameError(text: string): string | null {
  const nickname = text.trim();
  if (nickname === '') return '请输入用户名';
  if (Array.from(nickname).length > MAX_NICKNAME_LENGTH) {
    return `用户名不能超过 ${MAX_NICKNAME_LENGTH} 个字`;
  }
  return null;
}

/** Why a picked picture cannot be sent, or null. */
export function avatarSizeError(size: number): string | null {
  if (size <= 0) return '无法读取图片，请重试';
  if (size > MAX_AVATAR_BYTES) return '图片不能超过 10MB';
  return null;
}

/** A service refusal gets the prompt dialog (or the sign-in page); anything else a short message. */
function showFailure(error: unknown): void {
  if (error instanceof ApiException) showApiFeedback(error);
  // The picker's own text is for the user ("请选择图片文件"), without the error's name.
  else if (error instanceof ImagePickError) showMessage(error.message);
  else showMessage(formatApiError(error));
}

/** Settles the opener without moving: the removal already under way does the leaving. */
const STAY = { canGoBack: () => false, goBack: () => undefined };

type Loaded =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly message: string }
  | { readonly status: 'ready'; readonly profile: UserProfile };

export function ProfileEditScreen({ navigation, route }: ScreenProps<'ProfileEdit'>) {
  const { apiService, authService } = useServices();
  const given = route.params?.profile;
  const [loaded, setLoaded] = useState<Loaded>(
    given ? { status: 'ready', profile: given } : { status: 'loading' },
  );
  const mounted = useRef(true);
  const changed = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every way out tells the opener whether an avatar went up; a save has settled it already.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        closeWithResult(STAY, route.params, changed.current);
      }),
    [navigation, route.params],
  );

  const load = async () => {
    setLoaded({ status: 'loading' });
    try {
      const profile = await apiService.getProfile();
      if (!mounted.current) return;
      setLoaded(
        profile
          ? { status: 'ready', profile }
          : { status: 'failed', message: '个人资料加载失败，请稍后重试' },
      );
    } catch (error) {
      if (!mounted.current) return;
      if (error instanceof ApiException) showApiFeedback(error);
      setLoaded({ status: 'failed', message: formatApiError(error) });
    }
  };

  // Opened by its address as a guest: the sign-in page first, and back when it is declined.
  const start = useEffectEvent(async () => {
    if (given) return;
    if (!(await requireLogin(authService))) {
      if (mounted.current && navigation.canGoBack()) navigation.goBack();
      return;
    }
    if (mounted.current) await load();
  });

  useEffect(() => {
    void start();
  }, []);

  let body;
  if (loaded.status === 'ready') {
    body = (
      <ProfileForm
        profile={loaded.profile}
        onAvatarChanged={() => {
          changed.current = true;
        }}
        onSaved={() => closeWithResult(navigation, route.params, true)}
      />
    );
  } else if (loaded.status === 'failed') {
    body = (
      <RetryBlock
        message={loaded.message}
        onRetry={() => void load()}
        testID="profile-edit.retry"
        style={styles.center}
      />
    );
  } else {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={AppColors.accent} accessibilityLabel="加载中" />
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <PrototypeAppBar title="个人资料" />
      {body}
    </SafeAreaView>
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
  const [nickname, setNickname] = useState(profile.nickname);
  const [gender, setGender] = useState(profile.gender);
  const [birthday, setBirthday] = useState(() => parseBirthday(profile.birthday));
  const [avatarUrl, setAvatarUrl] = useState(profile.avatar);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);

  const mounted = useRef(true);
  // Held from the first instant of an action; a finished save keeps it while the page leaves.
  const savingNow = useRef(false);
  const avatarBusy = useRef(false);
  const nicknameInput = useRef<TextInput>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pickAvatar = async () => {
    if (avatarBusy.current || savingNow.current) return;
    avatarBusy.current = true;
    try {
      let picked;
      try {
        picked = await imagePicker.pickImage();
      } catch (failure) {
        if (mounted.current) showFailure(failure);
        return;
      }
      if (picked === null || !mounted.current) return;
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
        if (mounted.current) setAvatarUrl(updated.avatar);
        await authService.syncProfileSnapshot(updated.avatar);
        if (mounted.current) showMessage('头像已更新');
      } catch (failure) {
        if (mounted.current) showFailure(failure);
      } finally {
        if (mounted.current) setUploading(false);
      }
    } finally {
      avatarBusy.current = false;
    }
  };

  const save = async () => {
    if (savingNow.current) return;
    const refusal = nicknameError(nickname);
    setError(refusal);
    if (refusal !== null) {
      if (Platform.OS === 'web') nicknameInput.current?.focus();
      return;
    }
    savingNow.current = true;
    setSaving(true);
    let saved = false;
    try {
      const updated = await apiService.updateProfile(
        nickname.trim(),
        gender,
        formatBirthday(birthday),
      );
      await authService.syncProfileSnapshot(updated.avatar, updated.nickname);
      saved = true;
    } catch (failure) {
      if (mounted.current) showFailure(failure);
    } finally {
      if (!saved) savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
    if (saved && mounted.current) {
      onSaved();
      // Raised after the page has gone, so that it stays up on the opener.
      showMessage('个人资料已保存');
    }
  };

  const hasAvatar = avatarUrl.trim() !== '';
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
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
        busy={saving}
        margin={styles.save}
        testID="profile-edit.save"
      />
    </ScrollView>
  );
}

const AVATAR_SIZE = 84;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 18, paddingTop: 8, paddingBottom: 40 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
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
