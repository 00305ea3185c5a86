/** What a key press in the message field tells: the DOM keyboard event's fields a browser gives. */
export interface ComposerKeyPress {
  key: string;
  shiftKey?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  /** An input method (e.g. for accents or Asian scripts) is still composing the text. */
  isComposing?: boolean;
  keyCode?: number;
}

/**
 * Whether this key press sends the message instead of starting a new line. In a browser with a
 * keyboard, Enter sends and Shift+Enter adds a line, as web chats do; a phone (the app, or a browser
 * with only a touch screen) keeps its keyboard's Enter, which adds a line. Enter that finishes an
 * input method's composition only confirms the composed text.
 */
export function enterSends(press: ComposerKeyPress, keyboardBrowser: boolean): boolean {
  if (!keyboardBrowser || press.key !== 'Enter') return false;
  if (press.shiftKey || press.altKey || press.ctrlKey || press.metaKey) return false;
  return !(press.isComposing || press.keyCode === 229);
}

/** A browser whose main pointer is not a finger alone: a computer, or a tablet with a mouse. */
export function isKeyboardBrowser(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return !window.matchMedia('(hover: none) and (pointer: coarse)').matches;
}
