/** The home tab. Placeholder until the home feed is built. */
import { ScreenPlaceholder } from '../widgets/screen_placeholder';

export interface HomeScreenProps {
  /** Raised by the shell when the tab must fetch its data again. */
  readonly reload: number;
  readonly onOpenShop: () => void;
  readonly onOpenArtist: (artistId: number) => void;
  readonly onOpenArtistList: () => void;
  /** A sign-in or sign-out happened inside this tab. */
  readonly onAuthChanged: () => void;
}

export function HomeScreen(_props: HomeScreenProps) {
  return <ScreenPlaceholder title="首页" />;
}
