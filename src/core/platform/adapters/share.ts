import type { SharePort, ToastPort } from '#/core/platform/ports';

export const SHARE_COPIED_TITLE = 'Erledigt';
export const SHARE_COPIED_TEXT = 'Der Link wurde in die Zwischenablage kopiert';

/**
 * The browser's share sheet where there is one; elsewhere the text and link go to the clipboard and a
 * toast says so. A member who closes the share sheet has not failed: that ends quietly.
 */
export function createShare(toast: ToastPort): SharePort {
  return {
    async share({ message, url, title }) {
      const nav = typeof navigator === 'undefined' ? undefined : navigator;
      if (nav?.share) {
        try {
          await nav.share({ title, text: message, url });
          return;
        } catch (error) {
          if (error instanceof Error && error.name === 'AbortError') return;
        }
      }
      const text = url && !message.includes(url) ? `${message} ${url}` : message;
      if (!nav?.clipboard) throw new Error('Sharing is not available');
      await nav.clipboard.writeText(text);
      toast.show({ type: 'success', title: SHARE_COPIED_TITLE, text: SHARE_COPIED_TEXT });
    },
  };
}
