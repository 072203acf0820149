/** Placeholder until the page "预约记录" is built: its title and a back arrow. */
import { closeWithResult } from '../core/navigation/app_navigator';
import { type ScreenProps } from '../core/navigation/routes';
import { ScreenPlaceholder } from '../widgets/screen_placeholder';

export function PresaleOrdersScreen({ navigation, route }: ScreenProps<'PresaleOrders'>) {
  return (
    <ScreenPlaceholder
      title="预约记录"
      pushed
      onBack={() => closeWithResult(navigation, route.params, false)}
    />
  );
}
