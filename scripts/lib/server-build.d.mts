/**
 * Recompiles the server when a source is newer than the build's start, stamped only after every
 * step succeeds.
 */
export const SERVER_SOURCES: string[];
export const SERVER_ENTRY: string;
export const SERVER_DIR: string;
export function serverBuildReason(root: string, outDir: string): string | null;
export function buildServer(root: string, outDir: string): Promise<number>;
export function ensureServerBuilt(root: string, outDir: string): Promise<number>;
