/**
 * Focus across pages, phone build: nothing to do. Screen readers move to a
 * new screen themselves, and there is no keyboard focus to carry over.
 */
import { type NavigationState } from '@react-navigation/native';

export function notePageShown(_state: NavigationState | undefined): void {}
