// The load runs drive their server and clients as child processes and talk to them by messages.
import type { ChildProcess } from 'node:child_process';

/** The child's next message; fails if the child exits first. */
export function next<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`a child exited with ${code}`));
    child.once('exit', onExit);
    child.once('message', (m) => {
      child.off('exit', onExit);
      resolve(m as T);
    });
  });
}
