import type { TestServer } from '../harness.js';

/**
 * A URL-encoded form request as the app's form endpoints receive it, with the body exactly as given
 * (tests also send malformed or misnamed fields).
 */
export async function postFormBody<T = Record<string, unknown>>(
  server: TestServer,
  urlPath: string,
  body: string,
  token?: string,
): Promise<{ status: number; body: T }> {
  const headers: Record<string, string> = {
    'content-type': 'application/x-www-form-urlencoded',
    accept: '/',
  };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(server.baseURL + urlPath, { method: 'POST', headers, body });
  return { status: response.status, body: (await response.json()) as T };
}

export interface UploadFile {
  data: Buffer | string;
  name?: string;
  type?: string;
}

/** A multipart upload as the app's image picker sends it; each file goes in a part named `field`. */
export async function postFiles<T = Record<string, unknown>>(
  server: TestServer,
  urlPath: string,
  token: string | undefined,
  files: readonly UploadFile[],
  field = 'image',
): Promise<{ status: number; body: T }> {
  const form = new FormData();
  for (const [index, file] of files.entries()) {
    const bytes = typeof file.data === 'string' ? Buffer.from(file.data) : file.data;
    form.append(
      field,
      new Blob([new Uint8Array(bytes)], { type: file.type ?? 'image/jpeg' }),
      file.name ?? `photo-${index}.jpg`,
    );
  }
  const response = await fetch(server.baseURL + urlPath, {
    method: 'POST',
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body: form,
  });
  return { status: response.status, body: (await response.json()) as T };
}
