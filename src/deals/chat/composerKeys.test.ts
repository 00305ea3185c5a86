/*
 * Checks `enterSends` row by row: a plain Enter sends where there is a keyboard, while modifiers,
 * composition, other keys and phones prevent it.
 */
import { describe, expect, it } from 'vitest';
import { enterSends } from './composerKeys';

describe('the message field’s Enter', () => {
  // The row with key code 229 leaves `isComposing` out, so the key code alone has to stop the
  // send.
  it.each([
    ['Enter in a browser with a keyboard', { key: 'Enter' }, true, true],
    ['Shift+Enter', { key: 'Enter', shiftKey: true }, true, false],
    ['Ctrl+Enter', { key: 'Enter', ctrlKey: true }, true, false],
    ['Enter that ends an input method’s composition', { key: 'Enter', isComposing: true }, true, false],
    ['Enter of an input method (key code 229)', { key: 'Enter', keyCode: 229 }, true, false],
    ['another key', { key: 'a' }, true, false],
    ['Enter on a phone', { key: 'Enter' }, false, false],
  ])('%s sends: %s', (_case, press, keyboardBrowser, sends) => {
    expect(enterSends(press, keyboardBrowser)).toBe(sends);
  });
});
