/** Placeholder until the page "关于" is built: its title and a back arrow. */
import { type ScreenProps } from '../core/navigation/routes';
import { ScreenPlaceholder } from '../widgets/screen_placeholder';

export function AboutScreen({ navigation }: ScreenProps<'About'>) {
  return <ScreenPlaceholder title="关于" pushed onBack={() => navigation.goBack()} />;
}
