// Runs the project's Capacitor CLI (the devDependency, on the platform packages' version) on Node 22 or
// later, which it requires: on this Node when it is new enough, else on Node 22 from the npm registry.
// Usage: node scripts/cap.mjs <cap arguments>   e.g. node scripts/cap.mjs open android
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { npmExec, run } from './run.mjs';

const NODE = 'node@22.23.3';

const ROOT = join(import.meta.dirname, '..');
const CLI = join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

/** Runs `cap <args>` in the project root; throws with the cause when it fails. */
export function cap(args) {
  const major = Number(process.versions.node.split('.')[0]);
  if (major >= 22) run(process.execPath, [CLI, ...args], { cwd: ROOT });
  else npmExec([NODE], ['node', CLI, ...args], { cwd: ROOT });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    cap(process.argv.slice(2));
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
