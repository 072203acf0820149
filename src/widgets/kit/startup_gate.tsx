import { useEffect, useState, type ReactElement } from 'react';

/**
 * Names a point of the start-up on the page's performance timeline, so that
 * a trace or the start-up benchmark shows where the time went. A mark costs
 * next to nothing, so they stay in production; where the runtime has no
 * performance marks they are skipped.
 */
export function markStartup(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
    performance.mark(name);
  }
}

/**
 * Registered synchronously as the root component (the native side asks for
 * it as soon as the bundle runs) and shows the app once start-up has
 * finished. A failed start-up shows nothing and leaves the splash up.
 */
export function StartupGate<T>({
  startup,
  render,
}: {
  startup: () => Promise<T>;
  render: (value: T) => ReactElement;
}): ReactElement | null {
  const [state, setState] = useState<{ value: T } | null>(null);
  useEffect(() => {
    let shown = true;
    startup().then(
      (value) => {
        if (shown) setState({ value });
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [startup]);
  return state ? render(state.value) : null;
}
