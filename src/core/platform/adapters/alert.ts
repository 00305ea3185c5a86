import type { AlertButton, SystemAlertPort } from '#/core/platform/ports';

/**
 * The browser's own dialogs. One button (or none) is an alert; with more, a confirm: OK presses the
 * first button that is not the cancel one, Cancel presses the cancel button.
 */
export function createSystemAlert(): SystemAlertPort {
  return {
    alert(title, message, buttons = []) {
      const text = message ? `${title}\n\n${message}` : title;
      if (typeof window === 'undefined') return;
      if (buttons.length < 2) {
        window.alert(text);
        buttons[0]?.onPress?.();
        return;
      }
      const cancel: AlertButton | undefined = buttons.find((button) => button.style === 'cancel');
      const confirm = buttons.find((button) => button !== cancel);
      if (window.confirm(text)) confirm?.onPress?.();
      else cancel?.onPress?.();
    },
  };
}
