import type { DownloadRequest } from '#/core/platform/ports';
import type { HttpClient } from './http';
import { recordReply } from './replies';

export type DataExportStatus = 'pending' | 'running' | 'ready' | 'failed' | 'expired';

/** A member's request for an archive of their own data, and how far it has come. */
export interface DataExport {
  _id: string;
  status: DataExportStatus;
  requestedAt: string;
  readyAt: string | null;
  expiresAt: string | null;
  bytes: number;
  /** The path of the archive while it can be downloaded (with the session only). */
  download: string | null;
}

/** The member's own data ("user-dataExport/..."): ask for the archive, follow it, download it. */
export function dataExportApi(http: HttpClient) {
  return {
    request: (uid: string) => recordReply<DataExport>(http.postJson('user-dataExport/request', { uid })),
    latest: () => recordReply<DataExport>(http.getJson('user-dataExport/latest')),
    /** What the download port fetches: the archive's address with the member's session. */
    archive(record: DataExport): DownloadRequest | undefined {
      if (!record.download) return undefined;
      const day = (record.readyAt ?? record.requestedAt).slice(0, 10);
      return { ...http.withSession(record.download), fileName: `wexolo-daten-${day}.zip` };
    },
  };
}

export type DataExportApi = ReturnType<typeof dataExportApi>;
