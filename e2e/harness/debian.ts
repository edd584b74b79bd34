import { execFileSync, spawnSync } from 'node:child_process';

/** One of Debian's packages the browser suites need, and how to tell it is there. */
export interface DebianNeed {
  readonly name: string;
  readonly present: () => boolean;
}

/** Where a program is on PATH, or null. */
export function which(program: string): string | null {
  const found = spawnSync('sh', ['-c', `command -v ${program}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

/**
 * Installs the packages that are missing, all in one go, as root; otherwise stops and says what to
 * install. Checks again afterwards, so a package that installs nothing usable is caught here.
 */
export function ensureDebianPackages(needs: readonly DebianNeed[]): void {
  const missing = needs.filter((need) => !need.present()).map((need) => need.name);
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    throw new Error(`Browser tests need Debian packages: apt-get install ${missing.join(' ')}`);
  }
  const quiet = {
    stdio: ['ignore', 'ignore', 'inherit'] as ('ignore' | 'inherit')[],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  };
  execFileSync('apt-get', ['update', '-qq'], quiet);
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], quiet);
  const still = needs.filter((need) => !need.present()).map((need) => need.name);
  if (still.length > 0) throw new Error(`still missing after apt-get install: ${still.join(' ')}`);
}
