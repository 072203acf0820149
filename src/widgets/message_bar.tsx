/**
 * Short messages at the bottom of the screen, 4 seconds each. A new message
 * replaces the one shown, so a burst of taps never builds a queue.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppFonts } from '../core/theme/app_fonts';

export const MESSAGE_DURATION_MS = 4000;

/** Clear of the floating bottom bars (the tab bar and the bottom call-to-action). */
const BOTTOM_OFFSET = 96;

interface Message {
  readonly id: number;
  readonly text: string;
}

let current: Message | null = null;
let nextId = 0;
const listeners = new Set<() => void>();

function setCurrent(next: Message | null): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

/** Shows `text` for 4 seconds; an empty or blank text shows nothing. */
export function showMessage(text: string): void {
  if (text.trim() === '') return;
  nextId += 1;
  setCurrent({ id: nextId, text });
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** Mounted once at the root. */
export function MessageBarHost() {
  const message = useSyncExternalStore(subscribe, () => current);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!message) return undefined;
    const timer = setTimeout(() => {
      if (current?.id === message.id) setCurrent(null);
    }, MESSAGE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message]);

  useEffect(() => () => setCurrent(null), []);

  if (!message) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.wrap, { bottom: insets.bottom + BOTTOM_OFFSET }]}
      accessibilityLiveRegion="polite"
    >
      <View style={styles.bar} accessibilityRole="alert">
        <Text style={styles.text}>{message.text}</Text>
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
  text: AppFonts.apply({ color: '#FFFFFF', fontSize: 14, lineHeight: 20, fontWeight: '500' }),
});
