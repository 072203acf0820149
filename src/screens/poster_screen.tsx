/** Placeholder until this page is built: its title and a back arrow. */
import { type ScreenProps } from '../core/navigation/routes';
import { ScreenPlaceholder } from '../widgets/screen_placeholder';

export function PosterScreen(_props: ScreenProps<'Poster'>) {
  return <ScreenPlaceholder title="本月海报" pushed />;
}
