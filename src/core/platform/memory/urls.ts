/*
 * Plays the URL opener in memory: opened URLs and visits to the settings are recorded, while the
 * controls decide what `canOpen` answers and whether `open` rejects.
 */
import type { UrlOpenerPort } from '#/core/platform/ports';

export interface MemoryUrlControls {
  opened: string[];
  settingsOpened(): number;
  /** Which URLs another app can open (all of them unless told). */
  setCanOpen(answer: boolean | ((url: string) => boolean)): void;
  /** The next `open` calls reject with this error. */
  failOpen(error?: Error): void;
}

export function createMemoryUrls(): { port: UrlOpenerPort; controls: MemoryUrlControls } {
  const opened: string[] = [];
  let settings = 0;
  let canOpen: (url: string) => boolean = () => true;
  let failure: Error | undefined;
  return {
    port: {
      async open(url) {
        // Checked before recording, so a failed URL is missing from `opened`. `canOpen` is not
        // consulted: a URL it answers false for still opens.
        if (failure) throw failure;
        opened.push(url);
      },
      canOpen: async (url) => canOpen(url),
      async openAppSettings() {
        settings += 1;
      },
    },
    controls: {
      opened,
      settingsOpened: () => settings,
      setCanOpen(answer) {
        canOpen = typeof answer === 'function' ? answer : () => answer;
      },
      failOpen(error = new Error('Cannot open URL')) {
        // Stays set for later calls.
        failure = error;
      },
    },
  };
}
