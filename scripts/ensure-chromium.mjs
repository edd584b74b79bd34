// Makes sure Debian's Chromium is there for the browser tests: found, installed (as root), or one line saying how.
import { execFileSync, spawnSync } from 'node:child_process';

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

if (process.env.CHROMIUM_PATH || onPath('chromium')) process.exit(0);

if (process.getuid?.() !== 0) {
  console.error(
    'Browser tests need Chromium: install Debian package chromium (apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

const quiet = {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
};
try {
  execFileSync('apt-get', ['update', '-qq'], quiet);
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium'], quiet);
} catch {
  console.error('Installing chromium with apt-get failed; install Debian package chromium by hand.');
  process.exit(1);
}
if (!onPath('chromium')) {
  console.error('chromium is still not on PATH after installing it; set CHROMIUM_PATH.');
  process.exit(1);
}
