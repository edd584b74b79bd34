import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { type ServedPage, serveDirectory } from './servePage';

const ROOT = resolve(import.meta.dirname, '../..');

/** Builds the app itself with the project's own Vite config, as `npm run build` does, and serves it. */
export async function buildAndServeApp(): Promise<ServedPage> {
  const outDir = await mkdtemp(join(tmpdir(), 'e2e-app-'));
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, reportCompressedSize: false },
  });
  const served = await serveDirectory(outDir);
  return {
    url: served.url,
    close: async () => {
      await served.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
