/**
 * Runs `work` once the browser has painted the next frame: a control's pressed look shows at once,
 * and drawing a whole screen (a tab seen for the first time) follows in a task of its own, instead
 * of holding the press's paint back until it is done.
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
