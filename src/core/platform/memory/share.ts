/*
 * Stands in for the share sheet: contents are kept in a list the controls expose.
 */
import type { SharePort } from '#/core/platform/ports';

export type ShareContent = Parameters<SharePort['share']>[0];

export interface MemoryShareControls {
  shared: ShareContent[];
  /** The next shares reject with this error (the member dismissed the sheet, say). */
  fail(error?: Error): void;
}

export function createMemoryShare(): { port: SharePort; controls: MemoryShareControls } {
  const shared: ShareContent[] = [];
  let failure: Error | undefined;
  return {
    port: {
      async share(content) {
        // Copied and recorded before the failure check, so a rejected share is listed too.
        shared.push({ ...content });
        if (failure) throw failure;
      },
    },
    controls: {
      shared,
      fail(error = new Error('Share failed')) {
        // Nothing clears it; a later `fail` only swaps the error.
        failure = error;
      },
    },
  };
}
