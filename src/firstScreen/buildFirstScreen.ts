import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import preact from '@preact/preset-vite';
import { createServer, createServerModuleRunner } from 'vite';
import { firstScreenMarkup, type LanguageDrawings } from './firstScreenMarkup.ts';
import { drawingsIn } from './inlinePictures.ts';
import type { FirstScreenLook } from './renderFirstScreen';

const LANGUAGES = [
  { lang: 'en', language: 0 },
  { lang: 'zh-CN', language: 1 },
] as const;

/**
 * Draws the app's first screen in each language and palette, each in a module graph of its own,
 * through a Vite server of the app's sources (the build's own Node process has no document).
 */
export async function buildFirstScreen(root: string): Promise<{ html: string; css: string }> {
  // A cache of its own: builds of one checkout that run side by side (the browser suites) had their
  // servers' dependency optimisers renaming the same folder under each other.
  const cacheDir = await mkdtemp(join(tmpdir(), 'first-screen-'));
  const server = await createServer({
    root,
    cacheDir,
    configFile: false,
    logLevel: 'warn',
    plugins: [preact()],
    // Preact keeps its pending effects in module state: each drawing has a Preact of its own.
    ssr: { noExternal: ['preact'] },
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    // Nothing here is served to a browser.
    optimizeDeps: { noDiscovery: true },
  });
  try {
    const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
    const draw = async (look: FirstScreenLook) => {
      runner.clearCache();
      const module = await runner.import('/src/firstScreen/renderFirstScreen.tsx');
      return (await module.renderFirstScreen(look)) as string;
    };
    const drawings: LanguageDrawings[] = [];
    for (const { lang, language } of LANGUAGES) {
      drawings.push({
        lang,
        usual: await draw({ language, moreContrast: false }),
        moreContrast: await draw({ language, moreContrast: true }),
      });
    }
    await runner.close();
    return firstScreenMarkup(drawings, drawingsIn(root));
  } finally {
    await server.close();
    await rm(cacheDir, { recursive: true, force: true });
  }
}
