import { cacheDirectory, deleteAsync, downloadAsync, readAsStringAsync } from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';
import { HttpFailure } from '#/core/api/http';
import type { DownloadPort } from '#/core/platform/ports';

/** The server's reply envelope, which a refusal leaves in the target file; undefined when none. */
async function refusalReply(uri: string): Promise<unknown> {
  try {
    return JSON.parse(await readAsStringAsync(uri));
  } catch {
    return undefined;
  }
}

/**
 * The phone downloads the file with the session in its headers straight to the app's cache (a large
 * archive never sits in memory) and offers it in the share sheet, from where the member keeps it in
 * Files, sends it or opens it.
 */
export function createDownloads(): DownloadPort {
  return {
    async save({ url, headers, fileName }) {
      const target = `${cacheDirectory ?? ''}${fileName}`;
      let result: Awaited<ReturnType<typeof downloadAsync>>;
      try {
        result = await downloadAsync(url, target, { headers });
      } catch {
        throw new HttpFailure('Network Error');
      }
      if (result.status < 200 || result.status >= 300) {
        const data = await refusalReply(result.uri);
        await deleteAsync(result.uri, { idempotent: true });
        throw new HttpFailure(`Request failed with status code ${result.status}`, result.status, data);
      }
      await Sharing.shareAsync(result.uri, {
        mimeType: 'application/zip',
        UTI: 'public.zip-archive',
        dialogTitle: fileName,
      });
    },
  };
}
