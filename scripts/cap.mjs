// Runs the Capacitor CLI at the exact version of the project's platform packages (@capacitor/android and
// @capacitor/ios), which cap sync expects: the CLI has no release of every core patch. The CLI needs a
// newer Node than the rest of the project, so it is not a devDependency (npm would warn at every install
// on Node 20): npm fetches it once into its cache. On a Node older than the CLI's `engines` asks for, npm
// itself runs on that Node, fetched from the registry as the `node` package, so the CLI's engine check
// meets the Node it runs on.
// Usage: node scripts/cap.mjs <cap arguments>   e.g. node scripts/cap.mjs open android
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { npmCli, npmExec } from './run.mjs';

const ROOT = join(import.meta.dirname, '..');

/** The CLI's package at the platforms' version, as package.json pins it. */
export function cliPackage() {
  const { dependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  return `@capacitor/cli@${dependencies['@capacitor/android']}`;
}

/** The oldest Node major an `engines.node` range accepts: its first version number (">=24.0.0" → 24). */
export function oldestNodeMajor(range) {
  const first = /\d+/.exec(range);
  if (first === null) throw new Error(`no Node version in the CLI's engines: "${range}"`);
  return Number(first[0]);
}

/** The CLI's `engines.node`, from npm's cache when it has it. */
function cliEngine() {
  return execFileSync(
    process.execPath,
    [npmCli(), 'view', cliPackage(), 'engines.node', '--prefer-offline'],
    { cwd: ROOT, encoding: 'utf8' },
  ).trim();
}

/** Runs `cap <args>` in the project root; throws with the cause when it fails. */
export function cap(args) {
  const wanted = oldestNodeMajor(cliEngine());
  const running = Number(process.versions.node.split('.')[0]);
  const command = ['cap', ...args];
  if (running >= wanted) npmExec([cliPackage()], command, { cwd: ROOT });
  else
    npmExec(
      [`node@${wanted}`],
      ['node', npmCli(), 'exec', '--yes', '--package', cliPackage(), '--', ...command],
      { cwd: ROOT },
    );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    cap(process.argv.slice(2));
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
