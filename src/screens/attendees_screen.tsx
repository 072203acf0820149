/** Placeholder until this page is built: its title and a back arrow. */
import { type ScreenProps } from '../core/navigation/routes';
import { ScreenPlaceholder } from '../widgets/screen_placeholder';

export function AttendeesScreen(_props: ScreenProps<'Attendees'>) {
  return <ScreenPlaceholder title="观演人" pushed />;
}
