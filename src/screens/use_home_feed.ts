/**
 * The home feed's loads through the one read hook. The first load is the
 * one start-up began, so a feed that is already there (read, or kept from
 * the last visit) draws in the very first frame, and the kept feed shows
 * until the load's own outcome comes. Later loads read fresh: a pull and a
 * new reload number keep the feed on screen while they run; "点击重试"
 * starts again from the loading state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { shownHome } from './home_rows';
import { LOADING, type ReadState } from '../core/screen/screen_reader';
import { useIsMounted } from '../core/screen/use_is_mounted';
import { useScreenRead } from '../core/screen/use_screen_read';
import {
  type HomeLoad,
  type HomeOutcome,
  type HomeViewData,
  keepHomeFeed,
  reloadHomeFeed,
  takeHomeLoad,
} from '../services/home_feed';
import { useServices } from '../services/services_context';
import { markStartup } from '../widgets/kit/startup_gate';

function keptState(view: HomeViewData): ReadState<HomeOutcome> {
  return { status: 'ready', data: { view, notice: null, keep: null }, refreshing: false };
}

/** What the start-up load already knows when the screen mounts: its outcome, else the kept feed. */
function headStart(load: HomeLoad): ReadState<HomeOutcome> {
  const outcome = load.outcome;
  if (outcome) {
    return outcome.ok
      ? { status: 'ready', data: outcome.value, refreshing: false }
      : { status: 'failed', error: outcome.error };
  }
  const kept = load.keptView;
  return kept ? keptState(kept) : LOADING;
}

/** Runs `task` after the next frame has been painted; gives its cancel. */
function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/** `onFeedDrawn` is called once, after the first frame with content: a feed or the failure. */
export function useHomeFeed(reload: number, onFeedDrawn?: () => void) {
  const { apiService, authService } = useServices();
  const isMounted = useIsMounted();
  // Taken in the first render, which the start-up benchmark times from.
  const [firstLoad] = useState(() => {
    markStartup('home:mount');
    return takeHomeLoad(apiService, authService);
  });
  const firstTaken = useRef(false);
  const read = useScreenRead<HomeOutcome>(() => {
    if (firstTaken.current) return reloadHomeFeed(apiService, authService);
    firstTaken.current = true;
    return firstLoad.fresh;
  }, []);

  // The head start shows only until the read has published its first answer.
  const [standIn, setStandIn] = useState<ReadState<HomeOutcome> | null>(() => headStart(firstLoad));
  if (standIn !== null && read.state.status !== 'loading') setStandIn(null);
  useEffect(() => {
    void firstLoad.kept.then((view) => {
      if (view === null || !isMounted()) return;
      setStandIn((s) => (s !== null && s.status === 'loading' ? keptState(view) : s));
    });
  }, [firstLoad, isMounted]);

  // A new reload number reads again; a feed on screen stays there meanwhile.
  const { refresh, reload: restart } = read;
  const seenReload = useRef(reload);
  useEffect(() => {
    if (seenReload.current === reload) return;
    seenReload.current = reload;
    void refresh();
  }, [reload, refresh]);

  const state = shownHome(read.state, standIn);

  const drawn = useRef(false);
  const hasContent = state.status !== 'loading';
  useEffect(() => {
    if (!hasContent || drawn.current) return;
    drawn.current = true;
    markStartup('home:drawn');
    onFeedDrawn?.();
  }, [hasContent, onFeedDrawn]);

  // The write waits until the fresh feed is on screen: it is no part of drawing it.
  const keep = state.status === 'ready' ? state.data.keep : null;
  useEffect(() => {
    if (keep === null) return undefined;
    return afterPaint(() => void keepHomeFeed(apiService, keep));
  }, [keep, apiService]);

  const retry = useCallback(() => void restart(), [restart]);
  const pull = useCallback(() => void refresh(), [refresh]);
  return {
    state,
    refreshing: state.status === 'ready' && state.refreshing,
    refresh: pull,
    retry,
    isMounted,
  };
}
