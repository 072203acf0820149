/** Placeholder until the page "编辑资料" is built: its title and a back arrow; it changes nothing. */
import { closeWithResult } from '../core/navigation/app_navigator';
import { type ScreenProps } from '../core/navigation/routes';
import { ScreenPlaceholder } from '../widgets/screen_placeholder';

export function ProfileEditScreen({ navigation, route }: ScreenProps<'ProfileEdit'>) {
  return (
    <ScreenPlaceholder
      title="编辑资料"
      pushed
      onBack={() => closeWithResult(navigation, route.params, false)}
    />
  );
}
