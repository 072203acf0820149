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
  'bag-handle',
  'bag-handle-outline',
  'balloon',
  'calendar-outline',
  'checkbox',
  'checkmark-circle',
  'checkmark-circle-outline',
  'chevron-back',
  'close',
  'close-circle',
  'ellipse-outline',
  'gift',
  'heart',
  'home',
  'home-outline',
  'ice-cream',
  'information-circle-outline',
  'logo-wechat',
  'musical-note',
  'people-outline',
  'person',
  'person-outline',
  'search',
  'sparkles',
  'square-outline',
  'star',
  'star-outline',
  'ticket',
  'ticket-outline',
] as const satisfies readonly SourceIconName[];

export type AppIconName = (typeof APP_ICON_NAMES)[number];
