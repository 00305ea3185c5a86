/**
 * The web build's page carries a still copy of the welcome page for a first visit (see
 * `scripts/lib/first-screen.mjs`), so the visitor sees it while the app's script is on its way. The
 * app takes it away once its own screen is drawn in the same place: two frames after that, so the
 * copy is gone only when the screen beneath shows.
 */
export function dismissFirstScreen(): void {
  if (typeof document === 'undefined') return;
  const copy = document.getElementById('first-screen');
  if (!copy) return;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      copy.remove();
      document.documentElement.classList.remove('first-screen');
    }),
  );
}
