/** The WeChat bind invitation's dialog, handed to the WechatBindGuide service. */
import { AppColors, withAlpha } from '../../core/theme/app_colors';
import { showAppPromptDialog } from '../overlays/app_prompt_dialog';

export const BIND_GUIDE_TITLE = '同步小程序积分与信息到 App';
export const BIND_GUIDE_TEXT = '授权微信后，可将小程序中的积分、订单与成长记录同步到当前账号。';
export const BIND_GUIDE_ACCEPT = '去微信授权';
export const BIND_GUIDE_DECLINE = '暂不授权';

/** True only when the fan chose to authorise; back or Escape cannot close it. */
export async function showWechatBindGuideDialog(): Promise<boolean> {
  const choice = await showAppPromptDialog({
    message: BIND_GUIDE_TITLE,
    detail: BIND_GUIDE_TEXT,
    icon: 'logo-wechat',
    iconColor: AppColors.wechat,
    iconBackgroundColor: withAlpha(AppColors.wechat, 0.12),
    buttonLabel: BIND_GUIDE_ACCEPT,
    secondaryLabel: BIND_GUIDE_DECLINE,
    dismissible: false,
  });
  return choice === 'primary';
}
