import type { UploadFile } from './multipart';
export type { UploadFile } from './multipart';

/** React Native's FormData takes the file record itself and streams the URI. */
export async function appendImage(form: FormData, file: UploadFile): Promise<void> {
  form.append('image', { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
