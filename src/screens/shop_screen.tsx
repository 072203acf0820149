/** The shop tab. Placeholder until the shop is built. */
import { ScreenPlaceholder } from '../widgets/screen_placeholder';

export interface ShopScreenProps {
  readonly reload: number;
  readonly onAuthChanged: () => void;
}

export function ShopScreen(_props: ShopScreenProps) {
  return <ScreenPlaceholder title="商城" />;
}
