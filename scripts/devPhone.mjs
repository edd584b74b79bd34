// The app on a phone or emulator with live reload: Vite's dev server on this machine's network
// address, and Capacitor's `cap run <platform> --url <that server>`, which builds and installs the
// app, points its web view at the server (with cleartext allowed on Android for that run only, in the
// files it writes itself and puts back on Ctrl+C), and waits. When the CLI ends, so does the server.
// Usage: npm run dev:phone -- android|ios [more cap run options, e.g. --target <id>]
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cap } from './cap.mjs';

const ROOT = join(import.meta.dirname, '..');
export const DEV_PORT = 5173;
const PLATFORMS = ['android', 'ios'];
const READY_TIMEOUT_MS = 30_000;

/** The first IPv4 address of this machine on a network (not loopback), or null. */
export function networkAddress(interfaces = networkInterfaces()) {
  for (const entries of Object.values(interfaces))
    for (const entry of entries ?? []) if (entry.family === 'IPv4' && !entry.internal) return entry.address;
  return null;
}

/**
 * What `dev:phone` runs for its arguments: the dev server's and the CLI's. Throws with what to do when
 * the arguments or the machine cannot serve a phone.
 */
export function livePhoneCommands(args, address, port = DEV_PORT) {
  const [platform, ...more] = args;
  if (platform === undefined || platform.startsWith('-'))
    throw new Error('Name the phone’s platform: npm run dev:phone -- android (or ios)');
  if (!PLATFORMS.includes(platform))
    throw new Error(`No platform "${platform}": npm run dev:phone -- android (or ios)`);
  if (address === null)
    throw new Error(
      'This machine has no network address: join the network (Wi-Fi) the phone is on, then try again',
    );
  const url = `http://${address}:${port}`;
  return {
    url,
    // On every interface, so the phone reaches it; on this port or not at all, as the app is told it.
    server: ['--host', '0.0.0.0', '--port', String(port), '--strictPort'],
    cli: ['run', platform, '--url', url, ...more],
  };
}

/** Resolves once the dev server answers on `port`; rejects when it has ended or not answered in time. */
async function answered(port, running) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    if (!running()) throw new Error('the dev server ended');
    const up = await new Promise((resolve) => {
      request({ host: '127.0.0.1', port, method: 'HEAD' }, () => resolve(true))
        .on('error', () => resolve(false))
        .end();
    });
    if (up) return;
    if (Date.now() > deadline) throw new Error(`the dev server did not answer on port ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

async function main() {
  const { url, server, cli } = livePhoneCommands(process.argv.slice(2), networkAddress());
  const vite = spawn(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), ...server], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  const exited = new Promise((resolve) => vite.on('exit', resolve));
  // Ctrl+C reaches the CLI too, which puts its live-reload files back before it ends: wait for it.
  process.on('SIGINT', () => {});
  try {
    await answered(DEV_PORT, () => vite.exitCode === null && vite.signalCode === null);
    console.log(`Dev server for the phone: ${url}`);
    cap(cli);
  } finally {
    vite.kill();
    await exited;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  });
}
