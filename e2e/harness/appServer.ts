import { join, resolve } from 'node:path';
import { buildAndServe, type ServedPage } from './servePage';

const ROOT = resolve(import.meta.dirname, '../..');

/**
 * Builds the app itself with the project's own Vite config, as `npm run build` does, and serves it;
 * `prepare` may change the build first.
 */
export function buildAndServeApp(prepare?: (outDir: string) => Promise<void>): Promise<ServedPage> {
  return buildAndServe(ROOT, join(ROOT, 'vite.config.ts'), prepare);
}
