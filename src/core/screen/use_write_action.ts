/**
 * The one way a screen writes: a WriteAction over the app's write guard,
 * with `busy` and `unconfirmed` as state that stops changing once the
 * screen is gone.
 */
import { useState } from 'react';

import { useIsMounted } from './use_is_mounted';
import { WriteAction, type WriteOutcome, type WriteStatus, type WriteSteps } from './write_action';
import { writeGuard } from '../api/write_guard';

export interface WriteActionHandle<A extends unknown[], R> extends WriteStatus {
  run(...args: A): Promise<WriteOutcome<R>>;
  confirm(): Promise<WriteOutcome<R>>;
}

export function useWriteAction<A extends unknown[], R>(
  steps: WriteSteps<A, R>,
): WriteActionHandle<A, R> {
  const isMounted = useIsMounted();
  const [status, setStatus] = useState<WriteStatus>({ busy: false, unconfirmed: false });
  const [action] = useState(
    () =>
      new WriteAction<A, R>(writeGuard, (next) => {
        if (isMounted()) setStatus(next);
      }),
  );
  return {
    ...status,
    run: (...args: A) => action.run(steps, ...args),
    confirm: () => action.confirm(steps),
  };
}
