/**
 * One line for a content page: `useContentTracking('product', id, { actorId, page })`.
 * The view opens while the page is the focused screen and closes when another
 * page covers it, when it closes, and when the content id changes (the old
 * content's leave, then the new content's view). Pass "" as the id until the
 * content has loaded; an empty id reports nothing.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';

import { type JsonMap } from '../../core/utils/json_utils';
import { AnalyticsContentTracker } from '../../services/analytics/analytics_content_tracker';

export interface ContentTrackingOptions {
  /** The artist the content belongs to; 0 or less for none. */
  readonly actorId?: number;
  /** Page name, e.g. "product_detail". */
  readonly page?: string;
  /** Further properties of both events, e.g. { tab: 'schedule' }. */
  readonly extra?: JsonMap;
}

export function useContentTracking(
  contentType: string,
  contentId: string,
  { actorId = 0, page = '', extra }: ContentTrackingOptions = {},
): void {
  // Callers usually pass a fresh object literal; its text keeps the tracker stable.
  const extraText = JSON.stringify(extra ?? {});
  const tracker = useMemo(
    () =>
      new AnalyticsContentTracker(
        contentType,
        contentId,
        actorId,
        page,
        JSON.parse(extraText) as JsonMap,
      ),
    [contentType, contentId, actorId, page, extraText],
  );

  useFocusEffect(
    useCallback(() => {
      tracker.view();
      return () => tracker.leave();
    }, [tracker]),
  );
}
