// Runs the tools the scripts need, the same way on Windows, macOS and Linux: always a program with its
// arguments, never a shell line to quote (Windows refuses to spawn npx.cmd without a shell), and a
// failure says what failed and why.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

/** Runs `program` with the terminal's input and output; throws with the cause when it does not succeed. */
export function run(program, args, options = {}) {
  const result = spawnSync(program, args, { stdio: 'inherit', ...options });
  const what = [basename(program), ...args].join(' ');
  if (result.error !== undefined) throw new Error(`${what} could not start: ${result.error.message}`);
  if (result.signal !== null) throw new Error(`${what} was stopped by ${result.signal}`);
  if (result.status !== 0) throw new Error(`${what} failed with exit code ${result.status}`);
}

/** npm's own script: the one that runs this script, else the one installed beside this Node. */
export function npmCli() {
  const running = process.env.npm_execpath;
  if (running !== undefined && basename(running).startsWith('npm-cli')) return running;
  const beside =
    process.platform === 'win32'
      ? join(dirname(process.execPath), 'node_modules', 'npm', 'bin', 'npm-cli.js')
      : join(dirname(process.execPath), '..', 'lib', 'node_modules', 'npm', 'bin', 'npm-cli.js');
  if (!existsSync(beside)) throw new Error(`npm is not beside ${process.execPath}: run this through npm`);
  return beside;
}

/** `npm exec`: runs `command` with `packages` fetched from the registry on first use (cached after). */
export function npmExec(packages, command, options = {}) {
  const wanted = packages.flatMap((spec) => ['--package', spec]);
  run(process.execPath, [npmCli(), 'exec', '--yes', ...wanted, '--', ...command], options);
}
