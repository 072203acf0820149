/** Placeholder until the page "消息" is built: its title and a back arrow. */
import { type ScreenProps } from '../core/navigation/routes';
import { ScreenPlaceholder } from '../widgets/screen_placeholder';

export function MessagesScreen({ navigation }: ScreenProps<'Messages'>) {
  return <ScreenPlaceholder title="消息" pushed onBack={() => navigation.goBack()} />;
}
