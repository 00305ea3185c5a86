import { appConfig } from '#/core/config';
import type { Envelope } from '#/core/records';
import { httpRequest } from './http';
import { appendImage, type UploadFile } from './multipart';

/**
 * Direct requests: the screen keeps the result. Each resolves with the reply envelope and rejects on
 * a transport failure (no network, an HTTP error status, a reply that is not JSON); judging `status`
 * is the caller's business.
 */
export async function getJson<D = unknown>(path: string): Promise<Envelope<D>> {
  return (await httpRequest.get<Envelope<D>>(path)).data;
}

export async function postJson<D = unknown>(path: string, body: object = {}): Promise<Envelope<D>> {
  return (await httpRequest.post<Envelope<D>>(path, body)).data;
}

/** The three form endpoints take one URL-encoded field and these exact headers. */
export async function postForm<D = unknown>(
  path: string,
  field: string,
  value: string,
): Promise<Envelope<D>> {
  const body = `${encodeURIComponent(field)}=${encodeURIComponent(value)}`;
  const reply = await httpRequest.post<Envelope<D>>(path, body, {
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: '/',
      'User-Agent': appConfig().formUserAgent,
    },
  });
  return reply.data;
}

/** Multipart upload: every file part is named "image", one per file, after the plain fields. */
export async function postMultipart<D = unknown>(
  path: string,
  files: UploadFile[],
  fields: Record<string, string> = {},
): Promise<Envelope<D>> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  for (const file of files) await appendImage(form, file);
  return (await httpRequest.post<Envelope<D>>(path, form)).data;
}
