/**
 * Writes compressed copies beside the build's files, keeping only those smaller than the original.
 */
export const ENCODINGS: { suffix: string; compress(data: Buffer, file: string): Promise<Buffer> }[];
export function precompressDir(dir: string): Promise<number>;
