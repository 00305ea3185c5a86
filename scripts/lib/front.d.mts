/*
 * Types the HAProxy front, from its configuration and runtime interface to the cluster of
 * processes behind it.
 */
import type { ChildProcess } from 'node:child_process';

export const FRONT_TEMPLATE: string;
export function frontStateDir(dataDir: string): string;
export function findHaproxy(env?: NodeJS.ProcessEnv): string | undefined;
export function haproxyConfig(
  options: { bind: string; servers: { name: string; address: string }[]; adminSocket: string },
  template?: string,
): string;
export function adminCommand(socket: string, command: string): Promise<string>;
export function serverStates(socket: string): Promise<Record<string, string>>;

export interface FrontedClusterOptions {
  command: string;
  args: string[];
  cwd?: string;
  env: NodeJS.ProcessEnv;
  size: number;
  host: string;
  port: number;
  /**
   * Needed unless `ports` covers every process: with 8081, the third listens on 8083.
   */
  basePort?: number;
  ports?: number[];
  /**
   * A process still running 5 s after this bound is killed: after 15 s with the default of 10 000.
   */
  stopTimeoutMs?: number;
  output?: 'inherit' | 'ignore';
}

export class FrontedCluster {
  constructor(options: FrontedClusterOptions);
  readonly address: string;
  readonly adminSocket: string;
  start(): Promise<void>;
  child(name: string): ChildProcess | undefined;
  rollingRestart(): Promise<void>;
  stop(): Promise<void>;
  killAll(): void;
}

/**
 * Resolves with 0 after a requested stop, and 1 when starting fails or HAProxy ends by itself.
 */
export function runFrontedCluster(options: FrontedClusterOptions): Promise<number>;
