/** What the pull to refresh takes on either build. */
export interface AppRefreshProps {
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
}
