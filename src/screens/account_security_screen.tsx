/** Placeholder until the page "账号与安全" is built: its title and a back arrow. */
import { type ScreenProps } from '../core/navigation/routes';
import { ScreenPlaceholder } from '../widgets/screen_placeholder';

export function AccountSecurityScreen({ navigation }: ScreenProps<'AccountSecurity'>) {
  return <ScreenPlaceholder title="账号与安全" pushed onBack={() => navigation.goBack()} />;
}
