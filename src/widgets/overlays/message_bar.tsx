/**
 * Short messages at the bottom of the screen, 4 seconds each. A new message
 * replaces the one shown, so a burst of taps never builds a queue.
 *
 * A message belongs to the page that raised it: it goes as soon as another
 * page has the focus (a push, a pop, browser back). The four tabs are one
 * page, the shell, so switching tabs keeps it. It is drawn beneath the
 * overlays' dimmed layer; one raised while an overlay is open waits for the
 * overlay to close and then has its full 4 seconds, so it is neither drawn
 * over a dialog nor spent behind one.
 *
 * A message may carry one action ("去预约"); it stays twice as long, since
 * a fan has to reach its button.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hasOpenOverlay, useOverlayOpen } from './overlay_host';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';

export const MESSAGE_DURATION_MS = 4000;
export const MESSAGE_WITH_ACTION_MS = 2 * MESSAGE_DURATION_MS;

export interface MessageAction {
  readonly label: string;
  readonly onPress: () => void;
}

/** Clear of the floating bottom bars (the tab bar and the bottom call-to-action). */
const BOTTOM_OFFSET = 96;

interface Message {
  readonly id: number;
  readonly text: string;
  readonly action?: MessageAction;
  /** The focused page when it was raised; undefined before the first page. */
  readonly routeKey: string | undefined;
  /** Raised while an overlay was open, and not yet shown. */
  readonly waiting: boolean;
}

let current: Message | null = null;
let nextId = 0;
const listeners = new Set<() => void>();

function setCurrent(next: Message | null): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

function focusedRouteKey(): string | undefined {
  return appNavigatorKey.isReady() ? appNavigatorKey.getCurrentRoute()?.key : undefined;
}

/** Shows `text` for 4 seconds on the focused page; an empty or blank text shows nothing. */
export function showMessage(text: string, action?: MessageAction): void {
  if (text.trim() === '') return;
  nextId += 1;
  setCurrent({ id: nextId, text, action, routeKey: focusedRouteKey(), waiting: hasOpenOverlay() });
}

/** Drops the message once its page has lost the focus. */
function dropIfPageLeft(): void {
  // A message raised before the first page has no page to leave.
  if (current?.routeKey === undefined) return;
  if (current.routeKey !== focusedRouteKey()) setCurrent(null);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** Mounted once at the root, beneath the overlay host. */
export function MessageBarHost() {
  const message = useSyncExternalStore(subscribe, () => current);
  const overlayOpen = useOverlayOpen();
  const insets = useSafeAreaInsets();

  useEffect(() => appNavigatorKey.addListener('state', dropIfPageLeft), []);

  // Its 4 seconds start once it can be seen.
  useEffect(() => {
    if (!message?.waiting || overlayOpen) return;
    if (current?.id === message.id) setCurrent({ ...message, waiting: false });
  }, [message, overlayOpen]);

  useEffect(() => {
    if (!message || message.waiting) return undefined;
    const timer = setTimeout(
      () => {
        if (current?.id === message.id) setCurrent(null);
      },
      message.action ? MESSAGE_WITH_ACTION_MS : MESSAGE_DURATION_MS,
    );
    return () => clearTimeout(timer);
  }, [message]);

  useEffect(() => () => setCurrent(null), []);

  if (!message || message.waiting) return null;
  const { action } = message;
  return (
    <View
      pointerEvents={action ? 'box-none' : 'none'}
      style={[styles.wrap, { bottom: insets.bottom + BOTTOM_OFFSET }]}
      accessibilityLiveRegion="polite"
    >
      <View style={[styles.bar, action && styles.barWithAction]} accessibilityRole="alert">
        <Text style={[styles.text, action && styles.textWithAction]}>{message.text}</Text>
        {action ? (
          <Pressable
            onPress={() => {
              if (current?.id === message.id) setCurrent(null);
              action.onPress();
            }}
            hitSlop={8}
            style={styles.action}
            accessibilityRole="button"
            testID="message.action"
          >
            <Text style={styles.actionLabel}>{action.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  bar: {
    maxWidth: 520,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 18,
    paddingVertical: 11,
    borderRadius: 14,
    backgroundColor: 'rgba(16, 16, 19, 0.9)',
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.18)',
  },
  barWithAction: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingRight: 8 },
  text: AppFonts.apply({ color: '#FFFFFF', fontSize: 14, lineHeight: 20, fontWeight: '500' }),
  textWithAction: { flexShrink: 1 },
  action: {
    minHeight: 32,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: 16,
    backgroundColor: AppColors.accent,
  },
  actionLabel: AppFonts.apply({ color: '#FFFFFF', fontSize: 14, fontWeight: '700' }),
});
