/**
 * Every icon the app draws. The icon font ships only these glyphs
 * (`npm run icons` cuts it from the full set), so a name outside this list
 * is a type error rather than a blank box. Add a name here, then run the
 * script; a test fails while the committed font lags behind the list.
 */
import type Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps } from 'react';

type SourceIconName = ComponentProps<typeof Ionicons>['name'];

export const APP_ICON_NAMES = [
  'add',
  'alert-circle-outline',
  'bag-handle',
  'bag-handle-outline',
  'balloon',
  'calendar-number-outline',
  'calendar-outline',
  'camera-outline',
  'chatbubble-ellipses-outline',
  'checkbox',
  'checkmark',
  'checkmark-circle',
  'checkmark-circle-outline',
  'chevron-back',
  'chevron-forward',
  'close',
  'close-circle',
  'document-text-outline',
  'download-outline',
  'ellipse-outline',
  'gift',
  'gift-outline',
  'heart',
  'home',
  'home-outline',
  'hourglass-outline',
  'ice-cream',
  'id-card-outline',
  'image-outline',
  'information-circle-outline',
  'location-outline',
  'lock-closed-outline',
  'log-out-outline',
  'logo-wechat',
  'mail-outline',
  'musical-note',
  'notifications-outline',
  'people-outline',
  'person',
  'person-outline',
  'play-circle',
  'refresh',
  'search',
  'settings-outline',
  'shield-outline',
  'sparkles',
  'square-outline',
  'star',
  'star-outline',
  'ticket',
  'ticket-outline',
  'time-outline',
  'today-outline',
  'trash-outline',
  'trophy-outline',
] as const satisfies readonly SourceIconName[];

export type AppIconName = (typeof APP_ICON_NAMES)[number];
