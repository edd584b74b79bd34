// Runs the Capacitor CLI at the exact version of the project's @capacitor/core, which cap sync expects of
// the platform packages too. The CLI needs Node 22 or later, so it is not a devDependency (npm would warn
// at every install on Node 20): npm fetches it once into its cache. On an older Node, npm itself runs on
// Node 22 from the registry to fetch and run it, so its engine check meets the Node the CLI runs on.
// Usage: node scripts/cap.mjs <cap arguments>   e.g. node scripts/cap.mjs open android
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { npmCli, npmExec } from './run.mjs';

const NODE = 'node@22.23.3';

const ROOT = join(import.meta.dirname, '..');

/** The CLI's package at the core's version, as package.json pins it. */
export function cliPackage() {
  const { dependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  return `@capacitor/cli@${dependencies['@capacitor/core']}`;
}

/** Runs `cap <args>` in the project root; throws with the cause when it fails. */
export function cap(args) {
  const major = Number(process.versions.node.split('.')[0]);
  const command = ['cap', ...args];
  if (major >= 22) npmExec([cliPackage()], command, { cwd: ROOT });
  else
    npmExec([NODE], ['node', npmCli(), 'exec', '--yes', '--package', cliPackage(), '--', ...command], {
      cwd: ROOT,
    });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    cap(process.argv.slice(2));
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
