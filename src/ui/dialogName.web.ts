function isElement(node: unknown): node is HTMLElement {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;
}

/**
 * The web draws a modal as an element of role "dialog" that takes no name of ours; a dialog without
 * a name leaves a screen reader saying only "dialog". This names it from an element inside it.
 */
export function nameDialog(inside: unknown, name: string): void {
  // The modal's element takes its dialog role only once it is the top modal; it is marked modal from
  // the start.
  if (isElement(inside)) inside.closest('[aria-modal="true"]')?.setAttribute('aria-label', name);
}
