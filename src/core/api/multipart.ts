/** A file for an upload: a URI the platform can read (file:, blob:, data: or http:), a name and a type. */
export interface UploadFile {
  uri: string;
  name: string;
  type: string;
}

/** Browser and Node: the URI is read into a Blob. */
export async function appendImage(form: FormData, file: UploadFile): Promise<void> {
  const blob = await (await fetch(file.uri)).blob();
  form.append('image', new Blob([blob], { type: file.type || blob.type }), file.name);
}
