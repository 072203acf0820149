/**
 * The one layer above every page for dialogs, sheets and progress cards.
 * Each overlay is opened with a handle whose `result` settles when it closes,
 * whichever way: its own buttons, the back button, or the host going away.
 * Overlays that are not dismissible swallow the back button and close only
 * through their handle, so closing one never pops a page by mistake.
 */
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

export interface OverlayHandle<T> {
  /** Settles with the value the overlay closed with, or undefined. */
  readonly result: Promise<T | undefined>;
  readonly isOpen: boolean;
  close(value?: T): void;
}

export interface OverlayOptions {
  /** Whether the back button closes it (with undefined). Defaults to true. */
  readonly dismissible?: boolean;
}

interface Entry {
  readonly id: number;
  readonly dismissible: boolean;
  readonly node: ReactNode;
  close(value?: unknown): void;
}

let entries: readonly Entry[] = [];
let nextId = 0;
const listeners = new Set<() => void>();

function setEntries(next: readonly Entry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

/** Opens an overlay drawn by `render`, which receives the overlay's own close. */
export function showOverlay<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: OverlayOptions = {},
): OverlayHandle<T> {
  nextId += 1;
  const id = nextId;
  let open = true;
  let settle: (value: T | undefined) => void = () => undefined;
  const result = new Promise<T | undefined>((resolve) => {
    settle = resolve;
  });
  const close = (value?: T) => {
    if (!open) return;
    open = false;
    setEntries(entries.filter((entry) => entry.id !== id));
    settle(value);
  };
  const entry: Entry = {
    id,
    dismissible: options.dismissible ?? true,
    node: render(close),
    close: close as (value?: unknown) => void,
  };
  setEntries([...entries, entry]);
  return {
    result,
    get isOpen() {
      return open;
    },
    close,
  };
}

/** Closes every open overlay with undefined. */
export function closeAllOverlays(): void {
  for (const entry of [...entries].reverse()) entry.close(undefined);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** Mounted once at the root, above the navigator. */
export function OverlayHost() {
  const shown = useSyncExternalStore(subscribe, () => entries);

  useEffect(() => {
    if (shown.length === 0) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = entries[entries.length - 1];
      if (top?.dismissible) top.close(undefined);
      return top !== undefined;
    });
    return () => subscription.remove();
  }, [shown.length]);

  // Nothing may wait forever on an overlay that can no longer be seen.
  useEffect(() => () => closeAllOverlays(), []);

  return (
    <>
      {shown.map((entry) => (
        <View key={entry.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {entry.node}
        </View>
      ))}
    </>
  );
}
