import { HttpFailure } from '#/core/api/http';
import type { DownloadPort } from '#/core/platform/ports';

/** A refused download, with the server's reply envelope where it sent one. */
export async function refusal(response: Response): Promise<HttpFailure> {
  const data: unknown = await response.json().catch(() => undefined);
  return new HttpFailure(`Request failed with status code ${response.status}`, response.status, data);
}

/**
 * The browser fetches the file with the session in its headers and saves what came as a file of its
 * own: the address alone opens nothing, so no link that works without the session ever exists.
 */
export function createDownloads(): DownloadPort {
  return {
    async save({ url, headers, fileName }) {
      const response = await fetch(url, { headers }).catch(() => {
        throw new HttpFailure('Network Error');
      });
      if (!response.ok) throw await refusal(response);
      const href = URL.createObjectURL(await response.blob());
      const link = document.createElement('a');
      link.href = href;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The browser has taken the file once the click is handled; the blob may go a little later.
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
    },
  };
}
