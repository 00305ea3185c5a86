/**
 * Types the wrapper that answers a command and its arguments, ready to spawn.
 */
export function withRaisedFileLimit(command: string, args: string[]): [string, string[]];
