/**
 * The mine tab. Placeholder until the account centre is built; it already
 * offers the sign-in entry (through the sign-in gate) and shows who is
 * signed in.
 */
import { useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { requireLogin } from '../core/navigation/sign_in_gate';
import { useServices } from '../core/services_context';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { useAuthState } from '../services/use_auth_state';
import { PrimaryButton } from '../widgets/prototype_ui';
import { ScreenPlaceholder } from '../widgets/screen_placeholder';

export interface MineScreenProps {
  readonly reload: number;
  readonly onOpenArtistTab: () => void;
  readonly onOpenArtistList: () => void;
  readonly onAuthChanged: () => void;
}

export function MineScreen({ onAuthChanged }: MineScreenProps) {
  const { authService } = useServices();
  const { isLoggedIn, user } = useAuthState(authService);
  const opening = useRef(false);

  const signIn = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      if (await requireLogin(authService)) onAuthChanged();
    } finally {
      opening.current = false;
    }
  };

  return (
    <ScreenPlaceholder title="我的">
      {isLoggedIn ? (
        <Text style={styles.nickname} testID="mine.nickname">
          {user?.nickname || '岚栖用户'}
        </Text>
      ) : (
        <PrimaryButton
          label="登录 / 注册"
          onPress={() => void signIn()}
          margin={styles.button}
          testID="mine.signIn"
        />
      )}
    </ScreenPlaceholder>
  );
}

const styles = StyleSheet.create({
  nickname: AppFonts.apply({
    marginTop: 16,
    fontSize: 18,
    fontWeight: '700',
    color: AppColors.accent,
  }),
  button: { marginTop: 16, alignSelf: 'stretch', marginHorizontal: 24 },
});
