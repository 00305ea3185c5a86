import { useMemo, useState } from 'react';

/**
 * Whether an input holds the focus, with the two handlers that track it. Text fields draw their own
 * focus as a green border of their box, so a keyboard user on the web still sees where typing goes.
 */
export function useFocused(): [boolean, { onFocus: () => void; onBlur: () => void }] {
  const [focused, setFocused] = useState(false);
  const handlers = useMemo(() => ({ onFocus: () => setFocused(true), onBlur: () => setFocused(false) }), []);
  return [focused, handlers];
}

/**
 * Switches off the browser's focus ring on a text input, which would sit inside the rounded box; a
 * solid style is needed because Chrome's "auto" ring ignores a zero width.
 */
export const withoutFocusRing = { outlineStyle: 'solid', outlineWidth: 0 } as const;
