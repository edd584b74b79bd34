// The app's icons and splash screens, all from our own drawings: the web manifest's icons into
// public/icons/, and the launcher icons and splash screens of android/ and ios/ through
// @capacitor/assets (its Android and iOS modes; its web mode writes outside public/).
// Usage: node scripts/appIcons.mjs   (then commit public/icons, android/ and ios/)
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { npmExec } from './run.mjs';

const ASSETS_TOOL = '@capacitor/assets@4.0.0';
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const WEB_ICONS = join(ROOT, 'public', 'icons');
/** The page colour: every icon and splash screen sits on it. */
const BACKGROUND = '#0C233F';

const drawing = (name) => readFileSync(join(ROOT, 'assets', name), 'utf8');
const MARK = drawing('app/mark.svg');
const MARK_VIEW_BOX = /<svg\b[^>]*\bviewBox="([^"]+)"/.exec(MARK)[1];
const MARK_BODY = MARK.replace(/^[\s\S]*?<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '');

/** Renders a drawing as a `size` px square PNG, whatever size its root gives. */
function png(svgText, size) {
  const sized = svgText.replace(/<svg\b[^>]*>/, (tag) =>
    tag.replace(/\s(width|height)="[^"]*"/g, '').replace(/^<svg/, `<svg width="${size}" height="${size}"`),
  );
  const image = new Resvg(sized, { font: { loadSystemFonts: false } }).render();
  if (image.width !== size || image.height !== size)
    throw new Error(`rendered ${image.width}x${image.height}`);
  return image.asPng();
}

const square = (size, content) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${content}</svg>`;
const fill = (size) => `<rect width="${size}" height="${size}" fill="${BACKGROUND}"/>`;

/**
 * The mark centred on a `size` px square, `fraction` of its side wide, on the page colour unless
 * `transparent`. The mark's farthest stroke lies 0.61 of its width from its centre: below 0.66 it
 * stays inside the central 80 % circle a maskable icon is cut to, below 0.75 of Android's visible
 * 72 dp inside the 66 dp safe circle.
 */
function markOn(size, fraction, { transparent = false } = {}) {
  const side = size * fraction;
  const at = (size - side) / 2;
  const mark = `<svg x="${at}" y="${at}" width="${side}" height="${side}" viewBox="${MARK_VIEW_BOX}">${MARK_BODY}</svg>`;
  return png(square(size, `${transparent ? '' : fill(size)}${mark}`), size);
}

function writeWebIcons() {
  mkdirSync(WEB_ICONS, { recursive: true });
  const launcher = drawing('ic_launcher.svg');
  writeFileSync(join(WEB_ICONS, 'icon-192.png'), png(launcher, 192));
  writeFileSync(join(WEB_ICONS, 'icon-512.png'), png(launcher, 512));
  writeFileSync(join(WEB_ICONS, 'icon-maskable-512.png'), markOn(512, 0.6));
}

// The file names and sizes are the ones @capacitor/assets looks for.
function writeNativeSources(dir) {
  const files = {
    // iOS rounds the corners itself; Android's round legacy icon is cut to the inscribed circle.
    'icon-only.png': markOn(1024, 0.7),
    // The tool shrinks the adaptive layers to the 72 dp that show of 108.
    'icon-foreground.png': markOn(1024, 0.7, { transparent: true }),
    'icon-background.png': png(square(1024, fill(1024)), 1024),
    'splash.png': markOn(2732, 0.2),
    'splash-dark.png': markOn(2732, 0.2),
  };
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, name), bytes);
}

function writeNativeIcons() {
  const dir = mkdtempSync(join(tmpdir(), 'app-icons-'));
  try {
    writeNativeSources(dir);
    // The tool takes the asset path relative to the project.
    const args = ['generate', '--android', '--ios', '--assetPath', relative(ROOT, dir)];
    npmExec([ASSETS_TOOL], ['capacitor-assets', ...args], { cwd: ROOT });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

writeWebIcons();
writeNativeIcons();
