import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { type ServedPage, serveDirectory } from '../e2e/harness/servePage';

const ROOT = resolve(import.meta.dirname, '..');
const APP_CONFIG = join(ROOT, 'vite.config.ts');

/** The pages the benchmark opens, each built as `npm run build` builds the app, and served. */
export interface BenchPages {
  /** The app as shipped. */
  readonly app: ServedPage;
  /** The app with the render counter as an extra entry (`bench/renderCounter.ts`). */
  readonly counting: ServedPage;
  /** The bare Preact page with 12 buttons and a fixed 100 ms write tick. */
  readonly bare: ServedPage;
  /** Bytes of a file the page served, by its URL. */
  file(url: string): Promise<Buffer>;
  /** The folder of the build served at `page`. */
  directory(page: ServedPage): string;
  close(): Promise<void>;
}

const APP_ENTRY = join(ROOT, 'src/start.ts');

/** The render counter, imported ahead of everything else the app's entry imports. */
function renderCounter(): Plugin {
  return {
    name: 'bench-render-counter',
    transform(code, id) {
      if (id !== APP_ENTRY) return null;
      return { code: `import ${JSON.stringify(join(ROOT, 'bench/renderCounter.ts'))};\n${code}`, map: null };
    },
  };
}

async function buildPage(root: string, plugins: Plugin[] = []): Promise<{ dir: string; served: ServedPage }> {
  const dir = await mkdtemp(join(tmpdir(), 'bench-page-'));
  await build({
    root,
    configFile: APP_CONFIG,
    logLevel: 'warn',
    plugins,
    build: { outDir: dir, emptyOutDir: true },
  });
  return { dir, served: await serveDirectory(dir) };
}

export async function buildBenchPages(): Promise<BenchPages> {
  const built = {
    app: await buildPage(ROOT),
    counting: await buildPage(ROOT, [renderCounter()]),
    bare: await buildPage(join(ROOT, 'bench/bare')),
  };
  const pages = Object.values(built);
  return {
    app: built.app.served,
    counting: built.counting.served,
    bare: built.bare.served,
    file: async (url) => {
      const page = pages.find((p) => url.startsWith(p.served.url));
      if (page === undefined) throw new Error(`${url} is none of the bench pages`);
      return readFile(join(page.dir, new URL(url).pathname));
    },
    directory: (served) => {
      const page = pages.find((p) => p.served === served);
      if (page === undefined) throw new Error(`${served.url} is none of the bench pages`);
      return page.dir;
    },
    close: async () => {
      for (const page of pages) {
        await page.served.close();
        await rm(page.dir, { recursive: true, force: true });
      }
    },
  };
}
