/** Placeholder until the page "意见反馈" is built: its title and a back arrow. */
import { type ScreenProps } from '../core/navigation/routes';
import { ScreenPlaceholder } from '../widgets/screen_placeholder';

export function FeedbackScreen({ navigation }: ScreenProps<'Feedback'>) {
  return <ScreenPlaceholder title="意见反馈" pushed onBack={() => navigation.goBack()} />;
}
