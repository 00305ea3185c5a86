export const SERVER_SOURCES: string[];
export const SERVER_ENTRY: string;
export function serverBuildReason(root: string, outDir: string): string | null;
export function buildServer(root: string, outDir: string): Promise<number>;
