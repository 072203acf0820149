/**
 * The one layer above every page for dialogs, sheets and progress cards.
 * Each overlay is opened with a handle whose `result` settles when it closes,
 * whichever way: its own buttons, the back button, or the host going away.
 * Overlays that are not dismissible swallow the back button and close only
 * through their handle, so closing one never pops a page by mistake.
 *
 * While an overlay is open, what lies under it (the pages, and any overlay
 * beneath the top one) is hidden from screen readers and, in the browser,
 * inert. Each overlay learns which element had focus when it was asked for,
 * so that its card can give the focus back when it closes.
 *
 * An overlay belongs to the page in front when it opened. When that page is
 * no longer in front (browser back or forward, a link), a dismissible overlay
 * closes as if dismissed, rather than stay over a page it has nothing to do
 * with; one that is not dismissible stays, as it does for the back button.
 */
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { BackHandler, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { FocusOriginContext } from './dialog_focus_context';
import { captureFocusOrigin, useCoveredByOverlay } from './use_dialog_focus';
import { appNavigatorKey } from '../../core/navigation/app_navigator';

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
  /** What had focus when the overlay was asked for (web only). */
  readonly focusOrigin: unknown;
  /** The page in front when it opened; undefined before the first page. */
  readonly pageKey: string | undefined;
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
  // Noted first: the page goes inert as soon as the overlay is drawn, and drops its focus.
  const focusOrigin = captureFocusOrigin();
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
    focusOrigin,
    pageKey: pageInFront(),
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

function pageInFront(): string | undefined {
  return appNavigatorKey.isReady() ? appNavigatorKey.getCurrentRoute()?.key : undefined;
}

/** Dismisses the dismissible overlays of a page that is no longer in front. */
function dropOverlaysOfLeftPages(): void {
  const front = pageInFront();
  if (front === undefined) return;
  for (const entry of [...entries].reverse()) {
    if (entry.dismissible && entry.pageKey !== undefined && entry.pageKey !== front) {
      entry.close(undefined);
    }
  }
}

/** Closes every open overlay with undefined. */
export function closeAllOverlays(): void {
  for (const entry of [...entries].reverse()) entry.close(undefined);
}

function subscribeOverlays(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether any overlay is open now. */
export function hasOpenOverlay(): boolean {
  return entries.length > 0;
}

/** Whether any overlay is open, as component state. */
export function useOverlayOpen(): boolean {
  return useSyncExternalStore(subscribeOverlays, hasOpenOverlay);
}

/** One overlay's layer; hidden like the pages while another overlay is above it. */
function OverlayLayer({ entry, covered }: { entry: Entry; covered: boolean }) {
  const coveredProps = useCoveredByOverlay(covered);
  return (
    <View {...coveredProps} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <FocusOriginContext.Provider value={entry.focusOrigin}>
        {entry.node}
      </FocusOriginContext.Provider>
    </View>
  );
}

/**
 * Holds what the overlays cover (the navigator and the message bar): drawn
 * beneath them, and hidden from screen readers and the keyboard while one is
 * open, so that neither can wander out of a dialog onto the page behind it.
 */
export function BelowOverlays({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const coveredProps = useCoveredByOverlay(useOverlayOpen());
  return (
    <View {...coveredProps} style={style} testID="overlay.below">
      {children}
    </View>
  );
}

/** Mounted once at the root, above the navigator. */
export function OverlayHost() {
  const shown = useSyncExternalStore(subscribeOverlays, () => entries);

  useEffect(() => {
    if (shown.length === 0) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = entries[entries.length - 1];
      if (top?.dismissible) top.close(undefined);
      return top !== undefined;
    });
    return () => subscription.remove();
  }, [shown.length]);

  useEffect(() => appNavigatorKey.addListener('state', dropOverlaysOfLeftPages), []);

  // Nothing may wait forever on an overlay that can no longer be seen.
  useEffect(() => () => closeAllOverlays(), []);

  return (
    <>
      {shown.map((entry, index) => (
        <OverlayLayer key={entry.id} entry={entry} covered={index < shown.length - 1} />
      ))}
    </>
  );
}
