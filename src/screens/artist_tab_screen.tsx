/**
 * The artist tab: a signed-in fan with a main artist always sees that
 * artist's page here; everybody else starts at the list of all artists and
 * can open any of them. The shell's intents (an artist to open, the list)
 * arrive as props for one frame and are taken over into the tab's own
 * selection; the main artist wins over every selection. The profile that
 * names the main artist is the account summary's, so a choice made on an
 * artist page shows here as soon as the summary has it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ArtistScreen } from './artist_screen';
import { ArtistsListScreen } from './artists_list_screen';
import { dataOf } from '../core/screen/screen_reader';
import { AppColors } from '../core/theme/app_colors';
import { type Actor } from '../models/actor';
import { type UserProfile } from '../models/user_profile';
import { useAccountSummary } from '../services/account_summary';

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
  /**
   * The artist picked from the list that the tab shows, or null (the list,
   * or the main artist's own page); the shell keeps it in the address.
   */
  readonly onArtistShown?: (artistId: number | null) => void;
}

function mainArtistId(profile: UserProfile | null): number | null {
  const id = profile?.mainActor?.id ?? 0;
  return id >= 1 ? id : null;
}

export function ArtistTabScreen({
  isActive,
  reload,
  artistIntentId,
  artistListIntent,
  onOpenShop,
  onMainArtistChanged,
  onArtistShown,
}: ArtistTabScreenProps) {
  const account = useAccountSummary();
  const { summary } = account;
  const [selected, setSelected] = useState<number | null>(artistIntentId);
  const [listRequested, setListRequested] = useState(artistListIntent);

  // A profile that cannot be read counts as none (the list stays reachable); one read before
  // the failure still names its main artist.
  const profile = account.signedIn ? (dataOf(account.read)?.profile ?? null) : null;
  const loading = account.signedIn && account.read.status === 'loading';
  const mainId = mainArtistId(profile);

  // A main artist wins over every selection, and the selection goes with it.
  const [seenMainId, setSeenMainId] = useState(mainId);
  if (mainId !== seenMainId) {
    setSeenMainId(mainId);
    if (mainId !== null) {
      setSelected(null);
      setListRequested(false);
    }
  }

  // The intents: the list when it was just asked for, else a newly asked-for artist.
  const seenList = useRef(artistListIntent);
  const seenIntent = useRef(artistIntentId);
  useEffect(() => {
    const listNow = artistListIntent && !seenList.current;
    seenList.current = artistListIntent;
    const intentChanged = artistIntentId !== seenIntent.current;
    seenIntent.current = artistIntentId;
    if (listNow) {
      setListRequested(true);
      setSelected(null);
    } else if (artistIntentId !== null && intentChanged) {
      setSelected(artistIntentId);
      setListRequested(false);
    }
  }, [artistIntentId, artistListIntent]);

  // The profile is read again when the shell raises the reload number or the tab is shown again.
  const seenReload = useRef(reload);
  const seenActive = useRef(isActive);
  useEffect(() => {
    const reloadChanged = seenReload.current !== reload;
    const becameActive = isActive && !seenActive.current;
    seenReload.current = reload;
    seenActive.current = isActive;
    if (reloadChanged || becameActive) void summary.refresh();
  }, [reload, isActive, summary]);

  const openArtist = useCallback((actor: Actor) => {
    setSelected(actor.id);
    setListRequested(false);
  }, []);

  const backToList = useCallback(() => {
    setSelected(null);
    setListRequested(true);
  }, []);

  // The page has told the summary already; the shell refreshes the other tabs.
  const handleMainArtistSet = useCallback(() => onMainArtistChanged(), [onMainArtistChanged]);

  const shownId = mainId ?? selected;
  const pickedId = mainId === null ? selected : null;
  useEffect(() => {
    onArtistShown?.(pickedId);
  }, [onArtistShown, pickedId]);
  const showSetMain = account.signedIn && mainId === null;
  const showBack = mainId === null && selected !== null;

  if (loading && shownId === null && !listRequested) {
    return (
      <View style={styles.centre} testID="artist-tab.loading">
        <ActivityIndicator color={AppColors.accent} size="large" accessibilityLabel="加载中" />
      </View>
    );
  }
  if (shownId === null) return <ArtistsListScreen key="artist-list" onOpen={openArtist} />;
  return (
    <ArtistScreen
      key={`artist-${shownId}`}
      actorId={shownId}
      isActive={isActive}
      showSetMain={showSetMain}
      onBack={showBack ? backToList : null}
      onOpenShop={onOpenShop}
      onMainArtistSet={handleMainArtistSet}
    />
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.page,
  },
});
