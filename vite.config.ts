import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { buildFirstScreen } from './src/firstScreen/buildFirstScreen.ts';
import { inlineStylesheet } from './src/firstScreen/inlineStylesheet.ts';
import { BUILD_TARGETS } from './src/platform/oldestEngines.ts';
import { RColor } from './src/resources.ts';
import { manifestScreenshots } from './store/targets.ts';

const PAGE_COLOUR = new RColor().background_black;

/** The version the app names (the service view's Share), package.json's. */
export const APP_VERSION: string = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
).version;

// Scripts, styles, pictures and the worker come from the app's own origin only; inline, only the
// page's own scripts and style elements, each allowed by its hash (never a style attribute).
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
];

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;
const INLINE_STYLE = /<style>([\s\S]*?)<\/style>/g;

/** The directive's sources: the app's origin and the hash of each inline `element` of the page. */
function sourcesByHash(html: string, directive: string, element: RegExp): string {
  const hashes = [...html.matchAll(element)].map(
    ([, text]) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`,
  );
  return [directive, "'self'", ...hashes].join(' ');
}

/** The policy right after the page's charset, ahead of everything it governs; the dev server's hot
 * reload needs inline scripts of its own, so the build only. */
function contentSecurityPolicy(): Plugin {
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      // The page as served, so the hashes are those of its scripts' final text.
      order: 'post',
      handler(html) {
        if (!charset.test(html)) throw new Error('index.html has no charset tag to put the policy after');
        const policy = [
          ...CONTENT_SECURITY_POLICY,
          sourcesByHash(html, 'script-src', INLINE_SCRIPT),
          sourcesByHash(html, 'style-src', INLINE_STYLE),
        ].join('; ');
        const tag = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        return html.replace(charset, (found) => `${found}\n    ${tag}`);
      },
    },
  };
}

const FIRST_SCREEN_CSS = 'virtual:first-screen.css';

const APP_ROOT = dirname(fileURLToPath(import.meta.url));

/** Whether `root` is the app's own: a page of another root built with this config (the benchmark's
 * bare page) has no first screen, its script draws its page. */
const isTheApp = (root: string) => resolve(root) === APP_ROOT;

/**
 * The build writes the app's first screen into the page, so it is painted before any script has run;
 * its classes come in the app's stylesheet (the start imports them; the page carries it inline). The
 * app's own screen replaces it once it has drawn the same. The dev server starts without it, and a
 * page of another root built with this config (the benchmark's bare page) gets none.
 */
function firstScreen(): Plugin {
  let drawn: Promise<{ html: string; css: string }> | undefined;
  const draw = () => {
    drawn ??= buildFirstScreen(APP_ROOT);
    return drawn;
  };
  let building = false;
  return {
    name: 'first-screen',
    configResolved(config) {
      building = config.command === 'build' && isTheApp(config.root);
    },
    resolveId(id) {
      return id === FIRST_SCREEN_CSS ? `\0${FIRST_SCREEN_CSS}` : undefined;
    },
    async load(id) {
      if (id !== `\0${FIRST_SCREEN_CSS}`) return undefined;
      return building ? (await draw()).css : '';
    },
    async transformIndexHtml(html) {
      if (!building) return html;
      const placeholder = '<div id="root"></div>';
      if (!html.includes(placeholder)) throw new Error('index.html has no empty #root to draw beside');
      const { html: markup } = await draw();
      return html.replace(placeholder, `${markup}\n    ${placeholder}`);
    },
  };
}

/** The modules of each language's texts (src/generated/i18n.ts loads them). */
const LANGUAGE_TEXTS = /\/src\/generated\/\w+Texts\.ts$/;

/**
 * The first screen is painted without any script: the app's scripts are fetched from the start, but
 * after what it shows (its stylesheet and pictures), and the entry imports the app only once the
 * first screen is painted.
 */
function appScriptsAfterFirstScreen(): Plugin {
  let ofTheApp = false;
  return {
    name: 'app-scripts-after-first-screen',
    apply: 'build',
    configResolved(config) {
      ofTheApp = isTheApp(config.root);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!ofTheApp || bundle === undefined || chunk === undefined) return html;
        const entryTag = `<script type="module" crossorigin src="./${chunk.fileName}">`;
        if (!html.includes(entryTag)) throw new Error(`index.html has no ${entryTag}`);
        const files = new Set<string>();
        const add = (fileName: string) => {
          const found = bundle[fileName];
          if (fileName === chunk.fileName || files.has(fileName) || found?.type !== 'chunk') return;
          files.add(fileName);
          for (const imported of found.imports) add(imported);
        };
        // Each language's texts are asked for by the entry itself, the page's language only.
        const texts = new Set(
          Object.values(bundle).flatMap((file) =>
            file.type === 'chunk' && file.facadeModuleId !== null && LANGUAGE_TEXTS.test(file.facadeModuleId)
              ? [file.fileName]
              : [],
          ),
        );
        for (const imported of chunk.dynamicImports) if (!texts.has(imported)) add(imported);
        const links = [...files].map(
          (file) => `<link rel="modulepreload" fetchpriority="low" crossorigin href="./${file}">`,
        );
        // The page's language script preloads the texts of the language it chose, from these.
        const textsOf = (language: string) =>
          [...texts].find(
            (file) => bundle[file]?.type === 'chunk' && bundle[file].name === `${language}Texts`,
          );
        const pageTexts = `data-texts-en="./${textsOf('english')}" data-texts-zh="./${textsOf('chinese')}"`;
        if (html.match(/<html [^>]*>/) === null) throw new Error('index.html has no <html> element');
        return html
          .replace(/<html ([^>]*)>/, `<html $1 ${pageTexts}>`)
          .replace(entryTag, entryTag.replace('<script ', '<script fetchpriority="low" '))
          .replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}

/**
 * Every chunk runs at the start or right after it, so V8 is told to compile all of a chunk's functions
 * while the script streams in, off the main thread, rather than each at its first call on it.
 */
function compileWhileStreaming(): Plugin {
  return {
    name: 'compile-while-streaming',
    apply: 'build',
    // After Vite's own last touches to the chunks (its map of preloaded dependencies).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
        }
      },
    },
  };
}

export default defineConfig({
  base: './',
  define: { __APP_VERSION__: JSON.stringify(APP_VERSION) },
  plugins: [
    preact(),
    // Ahead of the policy, which allows the style element it writes by its hash.
    inlineStylesheet(),
    contentSecurityPolicy(),
    firstScreen(),
    appScriptsAfterFirstScreen(),
    compileWhileStreaming(),
    VitePWA({
      // The app registers the worker itself, in a browser only (src/platform/serviceWorker.ts).
      injectRegister: false,
      manifest: {
        // The app's identity once installed, whatever its start URL becomes.
        id: 'chair-remote',
        name: 'Chair Remote',
        short_name: 'Chair Remote',
        // With the screenshots, the install sheet's text.
        description: 'The remote control of a massage chair over Bluetooth, with a demo chair to try it on.',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: PAGE_COLOUR,
        theme_color: PAGE_COLOUR,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // The install sheet's pictures, from `npm run store:screenshots -- --target web`.
        screenshots: manifestScreenshots(),
        // A shortcut or link opened while the app runs brings its window to the front, which reads
        // the address from its launch queue, instead of a second window reaching for the chair.
        launch_handler: { client_mode: ['focus-existing', 'auto'] },
        // The installed web app's menu on its icon. A manifest is fixed at install, so a favourite,
        // which the user makes later, cannot be one of them: the phone apps set theirs as they change.
        shortcuts: [
          {
            name: 'Stop the chair',
            short_name: 'Stop',
            url: './?action=stop',
            icons: [{ src: 'icons/shortcut-stop-96.png', sizes: '96x96', type: 'image/png' }],
          },
          {
            name: 'Again',
            url: './?action=again',
            icons: [{ src: 'icons/shortcut-again-96.png', sizes: '96x96', type: 'image/png' }],
          },
        ],
      },
      // The build's pictures are all in the glob, but for the manifest's screenshots (WebP), which only
      // the install sheet shows; the plugin adds the manifest itself.
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,png}'],
        // A new build takes over at once instead of waiting for every tab to close; the page that
        // fetched it keeps running the build it started with.
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: {
    outDir: 'dist',
    // A chunk loaded apart imports what it needs itself: Vite's helper, which adds a preload link for
    // each of its dependencies first, spent about 50 ms at 4× inserting them when the start fetched
    // the menu's pages and the guard's dialogs. Most of what they import is in the app's chunk; the
    // few shared pieces come one request later, in the idle fetch before any of them is needed.
    modulePreload: false,
    emptyOutDir: true,
    // Vite's default would leave syntax that the oldest web views the app accepts cannot read.
    target: [...BUILD_TARGETS],
  },
});
