import { existsSync } from 'node:fs';

/**
 * The command run under a shell that first raises its open-file limit to the hard limit the system
 * allows (`ulimit -n`): every realtime connection holds a file, and Node cannot raise the limit
 * itself. Where there is no POSIX shell (Windows), or the shell may not raise it, the command runs
 * with the limit it has; the server bounds its connections to half of whatever that is.
 */
export function withRaisedFileLimit(command, args) {
  if (process.platform === 'win32' || !existsSync('/bin/sh')) return [command, args];
  const script = 'ulimit -n "$(ulimit -Hn)" 2>/dev/null || true; exec "$0" "$@"';
  return ['/bin/sh', ['-c', script, command, ...args]];
}
