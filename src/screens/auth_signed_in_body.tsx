/**
 * The sign-in page's body for an account already signed in: its state, and
 * the WeChat authorisation while WeChat is not yet bound. Also the page's
 * heading styles and tints, which the sign-in form shares.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { AppIcon } from '../widgets/kit/app_icon';

/**
 * Fills the form's input pills and the signed-in info card alike, so a change here recolours both
 * bodies of the page.
 */
export const AUTH_PALE = '#F6F6F7';
/**
 * Backs the round WeChat button in both bodies, the small one of the form and the large one here.
 */
export const AUTH_PALE_GREEN = '#E7F7EE';

/**
 * Both bodies start with these two styles, so the headline keeps its place and size when the page
 * switches from one body to the other.
 */
export const authHeadings = StyleSheet.create({
  title: AppFonts.apply({
    marginTop: 20,
    fontSize: 28,
    lineHeight: 36,
    fontWeight: '800',
    color: AppColors.text,
  }),
  subtitle: AppFonts.apply({
    marginTop: 8,
    fontSize: 13,
    lineHeight: 19,
    color: AppColors.textSecondary,
  }),
});

/**
 * Draws from its props alone and keeps no state. The page decides when it is shown and what a
 * WeChat press does; after a successful authorisation the page leaves this view.
 */
export function SignedInBody({
  nickname,
  userId,
  hasUser,
  wechatBound,
  busy,
  onWechat,
}: {
  nickname: string;
  /**
   * Null when there is no user; hasUser then keeps the row from being drawn.
   */
  userId: number | null;
  hasUser: boolean;
  /**
   * Sets the status row and the subtitle, and removes both WeChat buttons once true.
   */
  wechatBound: boolean;
  busy: boolean;
  onWechat: () => void;
}) {
  // The label doubles as the React key below, so no two rows may share one.
  const rows: [string, string][] = [
    ['登录状态', '已登录'],
    ['微信授权', wechatBound ? '已授权' : '待授权'],
  ];
  // For id 9 and an empty nickname this adds "9" and "—", making four rows; without a user the
  // card keeps its two status rows. The nickname needs || and not ??, because the page passes an
  // empty string for a missing one.
  if (hasUser) {
    rows.push(['用户 ID', String(userId ?? 0)], ['昵称', nickname || '—']);
  }
  // The round icon and the wide button are two targets for the same onWechat; busy locks both and
  // turns both into spinners. The dividing line is drawn from the second row on, so the card has
  // none at its top edge.
  return (
    <>
      <Text style={authHeadings.title} accessibilityRole="header" aria-level={1}>
        账号授权
      </Text>
      <Text style={authHeadings.subtitle}>
        {wechatBound
          ? '微信已授权，小程序积分与信息可同步到本账号'
          : '授权微信后，可同步小程序积分与信息到 App'}
      </Text>
      <Text style={styles.greeting}>你好，{nickname || '岚栖用户'}</Text>
      <View style={styles.infoCard}>
        {rows.map(([label, value], index) => (
          <View key={label} style={[styles.infoRow, index > 0 && styles.infoRowLine]}>
            <Text style={styles.infoLabel}>{label}</Text>
            <Text style={styles.infoValue}>{value}</Text>
          </View>
        ))}
      </View>
      {wechatBound ? null : (
        <>
          <Pressable
            onPress={busy ? undefined : onWechat}
            disabled={busy}
            style={styles.wechatLarge}
            accessibilityRole="button"
            accessibilityLabel="微信授权"
            aria-disabled={busy}
            aria-busy={busy}
          >
            {busy ? (
              <ActivityIndicator size="large" color={AppColors.wechat} />
            ) : (
              <AppIcon name="logo-wechat" size={52} color={AppColors.wechat} />
            )}
          </Pressable>
          <Pressable
            onPress={busy ? undefined : onWechat}
            disabled={busy}
            style={[styles.wechatButton, busy && styles.wechatButtonBusy]}
            accessibilityRole="button"
            aria-disabled={busy}
            aria-busy={busy}
          >
            {busy ? (
              <ActivityIndicator size="small" color={AppColors.white} />
            ) : (
              <Text style={styles.wechatButtonLabel}>微信授权</Text>
            )}
          </Pressable>
        </>
      )}
    </>
  );
}

/**
 * The large circle is 96 with radius 48. Only the wide button fades while busy; the circle shows
 * its spinner at full strength.
 */
const styles = StyleSheet.create({
  greeting: AppFonts.apply({
    marginTop: 24,
    fontSize: 16,
    fontWeight: '700',
    color: AppColors.text,
  }),
  infoCard: { marginTop: 14, borderRadius: 18, backgroundColor: AUTH_PALE, paddingHorizontal: 16 },
  infoRow: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  infoRowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AppColors.line },
  infoLabel: AppFonts.apply({ fontSize: 14, color: AppColors.textSecondary }),
  infoValue: AppFonts.apply({ fontSize: 14, fontWeight: '700', color: AppColors.text }),
  wechatLarge: {
    marginTop: 36,
    alignSelf: 'center',
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: AUTH_PALE_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wechatButton: {
    marginTop: 24,
    height: 52,
    borderRadius: 26,
    backgroundColor: AppColors.wechat,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wechatButtonBusy: { opacity: 0.55 },
  wechatButtonLabel: AppFonts.apply({ fontSize: 16, fontWeight: '800', color: AppColors.white }),
});
