/** Placeholder until this page is built: its title and a back arrow. */
import { type ScreenProps } from '../core/navigation/routes';
import { ScreenPlaceholder } from '../widgets/screen_placeholder';

export function ProductDetailScreen(_props: ScreenProps<'ProductDetail'>) {
  return <ScreenPlaceholder title="周边详情" pushed />;
}
