import type { AppContext } from '../context.js';

/** What the member endpoints need of the photo store. */
export interface ImageStore {
  storeUpload(buffer: Buffer): Promise<{ url: string; file: string }>;
  removeUnreferenced(): Promise<void>;
}

export function imageStore(ctx: AppContext): ImageStore | undefined {
  return (ctx.services as { images?: ImageStore }).images;
}

/** The stored file an uploads URL points at, or undefined when it is no URL of our uploads. */
export function uploadFileOf(url: string): string | undefined {
  let pathname: string;
  try {
    pathname = new URL(url).pathname;
  } catch {
    return undefined;
  }
  return /^\/uploads\/([A-Za-z0-9][A-Za-z0-9._-]{0,199})$/.exec(pathname)?.[1];
}
