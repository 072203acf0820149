/** Placeholder until the page "签到日历" is built: its title and a back arrow. */
import { closeWithResult } from '../core/navigation/app_navigator';
import { type ScreenProps } from '../core/navigation/routes';
import { ScreenPlaceholder } from '../widgets/screen_placeholder';

export function CheckInScreen({ navigation, route }: ScreenProps<'CheckIn'>) {
  return (
    <ScreenPlaceholder
      title="签到日历"
      pushed
      onBack={() => closeWithResult(navigation, route.params, false)}
    />
  );
}
