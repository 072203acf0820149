/** Placeholder until this page is built: its title and a back arrow. */
import { type ScreenProps } from '../core/navigation/routes';
import { ScreenPlaceholder } from '../widgets/screen_placeholder';

export function ShareDetailScreen(_props: ScreenProps<'ShareDetail'>) {
  return <ScreenPlaceholder title="动态详情" pushed />;
}
