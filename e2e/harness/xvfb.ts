import { spawn } from 'node:child_process';
import { endWithTests } from './childProcesses';

/** An X display of its own, for a browser that has no headless mode. */
export interface XDisplay {
  /** The DISPLAY value, ":N". */
  readonly name: string;
  stop(): void;
}

/** Starts Xvfb on a display number it picks itself (`-displayfd`), so runs side by side never clash. */
export function startXvfb(): Promise<XDisplay> {
  const server = endWithTests(
    spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'inherit', 'pipe'],
    }),
  );
  const stop = () => server.kill();
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`Xvfb ended with ${code}`)));
    server.stdio[3]?.once('data', (chunk) => resolve({ name: `:${String(chunk).trim()}`, stop }));
  });
}
