import { fileURLToPath } from 'node:url';

/** `#/` is the source root, as in tsconfig's `paths` (which Metro reads for the app bundles). */
export const sourceAlias = [{ find: /^#\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }];
