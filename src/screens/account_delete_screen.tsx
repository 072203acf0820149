/** Placeholder until the page "注销账户" is built: its title and a back arrow. */
import { type ScreenProps } from '../core/navigation/routes';
import { ScreenPlaceholder } from '../widgets/screen_placeholder';

export function AccountDeleteScreen({ navigation }: ScreenProps<'AccountDelete'>) {
  return <ScreenPlaceholder title="注销账户" pushed onBack={() => navigation.goBack()} />;
}
