import { useRef } from 'react';
import type { TextInput } from 'react-native';

/** Phones take the e-mail keyboard from the field's keyboard type; the ref only reaches the field. */
export function useEmailKeyboardHint(_email: boolean) {
  return useRef<TextInput>(null);
}
