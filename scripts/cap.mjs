// Runs the Capacitor CLI, pinned, on Node 22 from the npm registry: the CLI refuses Node 20, and an
// unpinned npx under Node 20 quietly picks CLI 7, whose templates do not match the platform packages.
// Usage: node scripts/cap.mjs <cap arguments>   e.g. node scripts/cap.mjs open android
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const CAPACITOR_CLI = '@capacitor/cli@8.7.1';
export const NODE = 'node@22.23.3';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

const quote = (arg) => `'${arg.replaceAll("'", "'\\''")}'`;

/** Runs `cap <args>` in the project root; throws when it fails. */
export function cap(args) {
  const command = ['cap', ...args].map(quote).join(' ');
  const run = spawnSync('npx', ['-y', '-p', NODE, '-p', CAPACITOR_CLI, '-c', command], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (run.status !== 0) throw new Error(`cap ${args.join(' ')} failed (exit ${run.status ?? run.signal})`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    cap(process.argv.slice(2));
  } catch (e) {
    console.error(String(e instanceof Error ? e.message : e));
    process.exit(1);
  }
}
