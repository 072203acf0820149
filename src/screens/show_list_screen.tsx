/** Placeholder until this page is built: its title and a back arrow. */
import { type ScreenProps } from '../core/navigation/routes';
import { ScreenPlaceholder } from '../widgets/screen_placeholder';

export function ShowListScreen(_props: ScreenProps<'ShowList'>) {
  return <ScreenPlaceholder title="演出列表" pushed />;
}
