/** Placeholder until the page "消息推送" is built: its title and a back arrow. */
import { type ScreenProps } from '../core/navigation/routes';
import { ScreenPlaceholder } from '../widgets/screen_placeholder';

export function PushSettingsScreen({ navigation }: ScreenProps<'PushSettings'>) {
  return <ScreenPlaceholder title="消息推送" pushed onBack={() => navigation.goBack()} />;
}
