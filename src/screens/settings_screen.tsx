/** Placeholder until the page "设置" is built: its title and a back arrow; it changes nothing. */
import { closeWithResult } from '../core/navigation/app_navigator';
import { type ScreenProps } from '../core/navigation/routes';
import { ScreenPlaceholder } from '../widgets/screen_placeholder';

export function SettingsScreen({ navigation, route }: ScreenProps<'Settings'>) {
  return (
    <ScreenPlaceholder
      title="设置"
      pushed
      onBack={() => closeWithResult(navigation, route.params, false)}
    />
  );
}
