/**
 * The pull to refresh of every scrolling page. On the phone it is the
 * system's own control; the web build has its own (see the .web variant).
 */
import { RefreshControl } from 'react-native';

import { type AppRefreshProps } from './app_refresh_props';
import { AppColors } from '../../core/theme/app_colors';

export { type AppRefreshProps } from './app_refresh_props';

/** An element for a scroll view's `refreshControl`, not a component of its own. */
export function appRefreshControl({ refreshing, onRefresh }: AppRefreshProps) {
  return (
    <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={AppColors.accent} />
  );
}

/** Only the web build offers a refresh button beside the pull. */
export const OFFERS_REFRESH_BUTTON = false;
