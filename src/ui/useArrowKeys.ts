import type { View } from 'react-native';

export interface ArrowKeys {
  left(): void;
  right(): void;
}

/** Phones have no arrow keys: swipes do it there. */
export function useArrowKeys(_target: View | null, _keys: ArrowKeys): void {}
