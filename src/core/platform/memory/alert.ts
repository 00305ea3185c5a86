/*
 * Records the alerts an app raises in an array that port and controls share, so a test can read
 * them back and press their buttons.
 */
import type { AlertButton, SystemAlertPort } from '#/core/platform/ports';

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

export interface MemoryAlertControls {
  alerts: RecordedAlert[];
  last(): RecordedAlert | undefined;
  /** Presses the button with this text on the last alert; answers whether there was one. */
  press(text: string): boolean;
}

export function createMemoryAlert(): { port: SystemAlertPort; controls: MemoryAlertControls } {
  const alerts: RecordedAlert[] = [];
  return {
    port: {
      alert(title, message, buttons) {
        alerts.push({ title, message, buttons });
      },
    },
    controls: {
      alerts,
      last: () => alerts[alerts.length - 1],
      press(text) {
        const button = alerts[alerts.length - 1]?.buttons?.find((candidate) => candidate.text === text);
        // A button without `onPress` still counts as found, and the alert stays recorded, so a
        // second press runs the handler again.
        button?.onPress?.();
        return button !== undefined;
      },
    },
  };
}
