/**
 * Whether the system asks for reduced motion, as component state. One store
 * for the app: it attaches to the system setting while any component reads
 * it, asks for the current value once on attaching, then follows changes.
 * The last value stays known between uses, so a dialog opened later draws
 * its first frame with it even on the phone, whose answer is asynchronous.
 */
import { useSyncExternalStore } from 'react';

import { reducedMotion } from '../../platform/reduced_motion';
import { type ReducedMotionSetting } from '../../platform/reduced_motion/types';

export interface ReducedMotionStore {
  subscribe(listener: () => void): () => void;
  getSnapshot(): boolean;
}

export function createReducedMotionStore(setting: ReducedMotionSetting): ReducedMotionStore {
  let known = false;
  let stopWatching: (() => void) | null = null;
  const listeners = new Set<() => void>();

  // Every reader hears every answer: in the browser the snapshot has already
  // changed when the event comes, and React skips an unchanged one itself.
  const update = (value: boolean) => {
    known = value;
    for (const listener of [...listeners]) listener();
  };

  const attach = () => {
    // A change heard while the first read is out is newer than its answer.
    let heard = false;
    const stop = setting.watch((value) => {
      heard = true;
      update(value);
    });
    stopWatching = stop;
    void setting.read().then((value) => {
      if (!heard && stopWatching === stop) update(value);
    });
  };

  return {
    getSnapshot: () => setting.readNow() ?? known,
    subscribe(listener) {
      listeners.add(listener);
      if (stopWatching === null) attach();
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0 || stopWatching === null) return;
        stopWatching();
        stopWatching = null;
      };
    },
  };
}

const store = createReducedMotionStore(reducedMotion);

/** True while the system asks for reduced motion: show final states, move nothing by itself. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
