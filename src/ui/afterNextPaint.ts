/** On a phone the drawing runs beside the JavaScript: the work runs at once. */
export function afterNextPaint(work: () => void): void {
  work();
}
