import type { ChildProcess } from 'node:child_process';

const running = new Set<ChildProcess>();
let listening = false;

/**
 * Ends `child` with the test process should nothing else end it first: a browser, a driver or a
 * display left running would outlive the run. One exit listener for every child, however many pages.
 */
export function endWithTests<C extends ChildProcess>(child: C): C {
  if (!listening) {
    listening = true;
    process.once('exit', () => {
      for (const left of running) left.kill();
    });
  }
  running.add(child);
  child.once('exit', () => running.delete(child));
  return child;
}

/** Ends `child` and resolves once it has exited; one that has not within 5 s is killed outright. */
export function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  child.kill();
  const stuck = setTimeout(() => child.kill('SIGKILL'), 5_000);
  return exited.finally(() => clearTimeout(stuck));
}
