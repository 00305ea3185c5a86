/*
 * Exports the web app, with a separate bundler cache per set of settings.
 */
import type { Env } from './freshness.mjs';

export function bundlerTmpDir(root: string, env: Env): string;
export function buildWeb(root: string, outDir: string, env?: Env): Promise<number>;
