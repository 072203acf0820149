import { useEffect, useState, type ReactElement } from 'react';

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
