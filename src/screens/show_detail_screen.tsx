/** Placeholder until this page is built: its title and a back arrow. */
import { type ScreenProps } from '../core/navigation/routes';
import { ScreenPlaceholder } from '../widgets/screen_placeholder';

export function ShowDetailScreen(_props: ScreenProps<'ShowDetail'>) {
  return <ScreenPlaceholder title="演出详情" pushed />;
}
