import { useEffect, useRef } from 'react';
import type { TextInput } from 'react-native';

function isInput(node: unknown): node is HTMLInputElement {
  return typeof HTMLInputElement !== 'undefined' && node instanceof HTMLInputElement;
}

/**
 * The browser's own e-mail input strips the blanks around what is typed before the app sees it, but
 * the address goes out exactly as typed. On the web an e-mail field is therefore a plain text input
 * that only asks touch screens for the e-mail keyboard; the input is never given that attribute as a
 * prop, so later renders leave it in place.
 */
export function useEmailKeyboardHint(email: boolean) {
  const ref = useRef<TextInput>(null);
  useEffect(() => {
    const node: unknown = ref.current;
    if (email && isInput(node)) node.inputMode = 'email';
  }, [email]);
  return ref;
}
