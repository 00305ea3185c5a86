/** Environment variables as the scripts read them. */
export type Env = Record<string, string | undefined>;

export const WEB_SOURCES: string[];
export const WEB_BUILD_ENV: string[];
export const BUILD_STAMP: string;
export const BUILD_FORMAT: number;
export function newestMtime(root: string, relativePaths: string[]): number;
export function installReason(root: string): string | null;
/**
 * Leaves out unset variables but keeps empty ones.
 */
export function buildSettings(env: Env): Record<string, string>;
export function webBuildReason(root: string, outDir: string, env: Env): string | null;
/**
 * Needs an existing `outDir`; `startedAt` is the build's start in ms, so files saved during the
 * build count as newer.
 */
export function writeBuildStamp(outDir: string, startedAt: number, env: Env): void;
