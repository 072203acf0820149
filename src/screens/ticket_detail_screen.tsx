/** Placeholder until the page "预约详情" is built: its title and a back arrow. */
import { closeWithResult } from '../core/navigation/app_navigator';
import { type ScreenProps } from '../core/navigation/routes';
import { ScreenPlaceholder } from '../widgets/screen_placeholder';

export function TicketDetailScreen({ navigation, route }: ScreenProps<'TicketDetail'>) {
  return (
    <ScreenPlaceholder
      title="预约详情"
      pushed
      onBack={() => closeWithResult(navigation, route.params, false)}
    />
  );
}
