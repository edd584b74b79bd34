import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');

let outDir = '';
let chunks: Rollup.OutputChunk[] = [];
let page = '';

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'start-scripts-'));
  const output = (await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, reportCompressedSize: false },
  })) as Rollup.RollupOutput;
  chunks = output.output.filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
  const html = output.output.find((file) => file.fileName === 'index.html');
  if (html?.type !== 'asset') throw new Error('the build has no index.html');
  page = String(html.source);
});

afterAll(() => rm(outDir, { recursive: true, force: true }));

const chunk = (fileName: string) => {
  const found = chunks.find((c) => c.fileName === fileName);
  if (found === undefined) throw new Error(`no chunk ${fileName}`);
  return found;
};

/** The chunks a start fetches before any of its code has run: the page's scripts and preloads, and what they import. */
function startGraph(): Rollup.OutputChunk[] {
  const named = [
    ...page.matchAll(/<(?:script type="module"|link rel="modulepreload")[^>]*(?:src|href)="\.\/([^"]+)"/g),
  ];
  const seen = new Map<string, Rollup.OutputChunk>();
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return;
    const found = chunk(fileName);
    seen.set(fileName, found);
    for (const imported of found.imports) visit(imported);
  };
  for (const [, fileName] of named) visit(fileName);
  return [...seen.values()];
}

const texts = (language: 'english' | 'chinese') =>
  chunks.find((c) => c.facadeModuleId?.endsWith(`/src/generated/${language}Texts.ts`));

describe('the scripts of a start', () => {
  it('hold no Capacitor, no plugin and no language’s texts: a browser fetches none of them', () => {
    const modules = startGraph().flatMap((c) => c.moduleIds);
    expect(modules.some((id) => id.endsWith('/src/main.tsx'))).toBe(true);
    expect(modules.filter((id) => /node_modules\/@(capacitor|capawesome)/.test(id))).toEqual([]);
    expect(modules.filter((id) => /\/src\/generated\/\w+Texts\.ts$/.test(id))).toEqual([]);
  });

  it('have each language’s texts in a chunk of its own, which the entry asks for itself', () => {
    const entry = chunks.find((c) => c.isEntry);
    const english = texts('english');
    const chinese = texts('chinese');
    expect(english?.moduleIds.some((id) => id.endsWith('chineseTexts.ts'))).toBe(false);
    expect(chinese?.moduleIds.some((id) => id.endsWith('englishTexts.ts'))).toBe(false);
    // Asked for at once by the entry, for the page's language, not found only once the app has run.
    expect(entry?.dynamicImports).toEqual(expect.arrayContaining([english?.fileName, chinese?.fileName]));
    expect([...english!.imports, ...chinese!.imports]).toEqual([]);
    // And named on the page's root, whose language script preloads the one it chose beside the app.
    expect(page).toContain(`data-texts-en="./${english?.fileName}"`);
    expect(page).toContain(`data-texts-zh="./${chinese?.fileName}"`);
  });

  it('leave the service view’s trace meanings, the favourites and the outside actions to later chunks', () => {
    const modules = startGraph().flatMap((c) => c.moduleIds);
    const later = [
      '/src/ui/view/favourites/FavouritesStrip.tsx',
      '/src/ui/view/favourites/ReadyKeys.tsx',
      '/src/outside/listenFromOutside.ts',
      '/src/service/ServicePage.tsx',
      '/src/service/frameMeaning.ts',
      '/src/platform/dialogs/DialogLayer.tsx',
    ];
    expect(later.filter((path) => modules.some((id) => id.endsWith(path)))).toEqual([]);
  });
});
