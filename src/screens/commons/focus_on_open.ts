import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones: the screen reader moves its own focus to a page that opens. */
export function useFocusOnOpen(_target: RefObject<View | null>): void {}
