/** Placeholder until this page is built: its title and a back arrow. */
import { type ScreenProps } from '../core/navigation/routes';
import { ScreenPlaceholder } from '../widgets/screen_placeholder';

export function PresaleScreen(_props: ScreenProps<'Presale'>) {
  return <ScreenPlaceholder title="积分预约" pushed />;
}
