/** The artist tab. Placeholder until the artist tab is built. */
import { ScreenPlaceholder } from '../widgets/screen_placeholder';

export interface ArtistTabScreenProps {
  /** Whether this tab is the one shown. */
  readonly isActive: boolean;
  readonly reload: number;
  /** An artist to open, delivered for one frame; null when none. */
  readonly artistIntentId: number | null;
  /** Open the artist list, delivered for one frame. */
  readonly artistListIntent: boolean;
  readonly onOpenShop: () => void;
  /** The user's main artist changed. */
  readonly onMainArtistChanged: () => void;
}

export function ArtistTabScreen(_props: ArtistTabScreenProps) {
  return <ScreenPlaceholder title="艺人" />;
}
