/** Placeholder until this page is built: its title and a back arrow. */
import { type ScreenProps } from '../core/navigation/routes';
import { ScreenPlaceholder } from '../widgets/screen_placeholder';

export function ActivityDetailScreen(_props: ScreenProps<'ActivityDetail'>) {
  return <ScreenPlaceholder title="活动详情" pushed />;
}
