/** Placeholder until this page is built: its title and a back arrow. */
import { type ScreenProps } from '../core/navigation/routes';
import { ScreenPlaceholder } from '../widgets/screen_placeholder';

export function BannerContentScreen(_props: ScreenProps<'BannerContent'>) {
  return <ScreenPlaceholder title="内容详情" pushed />;
}
