/*
 * Types the Chromium search, whose lookups answer null when nothing executable is found.
 */
import type { Env } from './freshness.mjs';

export const INSTALL_HINT: string;
export function findOnPath(name: string, env?: Env): string | null;
export function findChromium(env?: Env): string | null;
export function ensureChromium(env?: Env): Promise<string | null>;
