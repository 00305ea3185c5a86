/**
 * Bench work in processes of their own (load generators, servers), so the measuring process is
 * never the limit: the module forks itself with a role in its environment, the child takes one task
 * over IPC and answers one result.
 */
import { fork, type ChildProcess } from 'node:child_process';

/** Forks `file` with `env` added (its role), running TypeScript; its stderr shows in the bench's. */
export function forkBenchChild(
  file: string,
  env: Record<string, string>,
  execArgv: string[] = [],
): ChildProcess {
  return fork(file, [], {
    env: { ...process.env, ...env },
    execArgv: ['--import', 'tsx', ...execArgv],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
}

/** The child's next message; an exit before it fails. */
export function replyOf<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve(message as T));
    child.once('exit', (code) => reject(new Error(`bench child ended with ${code}`)));
  });
}

/** In the child: takes one task, answers its result and exits (1, with the error shown, on a failure). */
export function answerOneTask<Task, Result>(run: (task: Task) => Promise<Result>): void {
  process.once('message', (task: Task) => {
    void run(task).then(
      (result) => process.send?.(result, () => process.exit(0)),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
