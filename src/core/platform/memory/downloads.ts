import type { DownloadPort, DownloadRequest } from '#/core/platform/ports';
import { refusal } from '#/core/platform/adapters/downloads';

export interface SavedDownload extends DownloadRequest {
  bytes: Uint8Array;
}

export interface MemoryDownloadControls {
  /** What the member saved, as the server sent it. */
  saved: SavedDownload[];
}

/** Fetches for real (tests run against the real server) and keeps what came instead of saving it. */
export function createMemoryDownloads(): { port: DownloadPort; controls: MemoryDownloadControls } {
  const saved: SavedDownload[] = [];
  return {
    port: {
      async save(request) {
        const response = await fetch(request.url, { headers: request.headers });
        if (!response.ok) throw await refusal(response);
        saved.push({ ...request, bytes: new Uint8Array(await response.arrayBuffer()) });
      },
    },
    controls: { saved },
  };
}
