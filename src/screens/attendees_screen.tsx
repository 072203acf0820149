/**
 * Placeholder until the attendees page is built: its title "参加人" and a
 * back arrow. It changes nothing, so it closes with false; the reservation
 * page re-reads the attendees after it closes whatever the answer.
 */
import { closeWithResult } from '../core/navigation/app_navigator';
import { type ScreenProps } from '../core/navigation/routes';
import { ScreenPlaceholder } from '../widgets/screen_placeholder';

export function AttendeesScreen({ navigation, route }: ScreenProps<'Attendees'>) {
  return (
    <ScreenPlaceholder
      title="参加人"
      pushed
      onBack={() => closeWithResult(navigation, route.params, false)}
    />
  );
}
