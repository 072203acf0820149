/** Placeholder until the page "实名认证" is built: its title and a back arrow. */
import { type ScreenProps } from '../core/navigation/routes';
import { ScreenPlaceholder } from '../widgets/screen_placeholder';

export function RealNameScreen({ navigation }: ScreenProps<'RealName'>) {
  return <ScreenPlaceholder title="实名认证" pushed onBack={() => navigation.goBack()} />;
}
