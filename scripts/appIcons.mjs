// The app's icons and splash screens, all from our own drawings: the web icons into public/icons/,
// Android's adaptive launcher icon, and the legacy launcher icons, the iOS icon and the splash screens
// of android/ and ios/ through @capacitor/assets (its Android and iOS modes; its web mode writes
// outside public/).
// Usage: node scripts/appIcons.mjs [web]   (then commit public/icons, android/ and ios/)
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
/** The mark in one colour: a themed icon takes only its shape (the alpha) and paints it itself. */
const MARK_BODY_MONOCHROME = MARK_BODY.replace(/#[0-9A-Fa-f]{3,6}\b/g, '#FFFFFF');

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
function markOn(size, fraction, { transparent = false, monochrome = false } = {}) {
  const side = size * fraction;
  const at = (size - side) / 2;
  const body = monochrome ? MARK_BODY_MONOCHROME : MARK_BODY;
  const mark = `<svg x="${at}" y="${at}" width="${side}" height="${side}" viewBox="${MARK_VIEW_BOX}">${body}</svg>`;
  return png(square(size, `${transparent ? '' : fill(size)}${mark}`), size);
}

function writeWebIcons() {
  mkdirSync(WEB_ICONS, { recursive: true });
  const launcher = drawing('ic_launcher.svg');
  writeFileSync(join(WEB_ICONS, 'icon-192.png'), png(launcher, 192));
  writeFileSync(join(WEB_ICONS, 'icon-512.png'), png(launcher, 512));
  writeFileSync(join(WEB_ICONS, 'icon-maskable-512.png'), markOn(512, 0.6));
  // What iOS puts on the home screen for the web app: opaque, its corners rounded by iOS.
  writeFileSync(join(WEB_ICONS, 'apple-touch-icon.png'), markOn(180, ICON_MARK));
  // The web manifest's shortcuts: the STOP key's power drawing and the Again drawing, on the page colour.
  writeFileSync(join(WEB_ICONS, 'shortcut-stop-96.png'), drawingOn(96, 'btn-start.svg'));
  writeFileSync(join(WEB_ICONS, 'shortcut-again-96.png'), drawingOn(96, 'app/shortcut-again.svg'));
}

/** A drawing of the app's own centred on a `size` px square of the page colour, 0.6 of its side. */
function drawingOn(size, name) {
  const svg = drawing(name);
  const viewBox = /<svg\b[^>]*\bviewBox="([^"]+)"/.exec(svg)[1];
  const attributes = /<svg\b([^>]*)>/.exec(svg)[1].replace(/\s(xmlns|width|height|viewBox)="[^"]*"/g, '');
  const body = svg.replace(/^[\s\S]*?<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const side = size * 0.6;
  const at = (size - side) / 2;
  const inner = `<svg x="${at}" y="${at}" width="${side}" height="${side}" viewBox="${viewBox}"${attributes}>${body}</svg>`;
  return png(square(size, `${fill(size)}${inner}`), size);
}

/** The mark's share of the side of the legacy launcher icons and of the iOS icon. */
const ICON_MARK = 0.7;

// The file names and sizes are the ones @capacitor/assets looks for. Without foreground and background
// sources it leaves the adaptive icon alone: it would write the layers at the legacy icons' sizes.
function writeNativeSources(dir) {
  const files = {
    // iOS rounds the corners itself; Android's round legacy icon is cut to the inscribed circle.
    'icon-only.png': markOn(1024, ICON_MARK),
    'splash.png': markOn(2732, 0.2),
    'splash-dark.png': markOn(2732, 0.2),
  };
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, name), bytes);
}

const ANDROID_RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');
/** Density → scale of a dp. */
const DENSITIES = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** An adaptive icon's layers are 108 dp square; about the central 72 dp show, the rest moves. */
const LAYER_DP = 108;

const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/appIcons.mjs: the mark on a 108 dp layer over the page colour, and in one
     colour for the themed icons of Android 13 and later. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/page_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome" />
</adaptive-icon>
`;

/**
 * Android's adaptive icon: the mark on a transparent 108 dp layer, as wide as it is on the legacy
 * icon's 72 dp of visible icon (inside the 66 dp safe circle), over the page colour; its monochrome
 * layer is the same mark in one colour.
 */
function writeAdaptiveIcon() {
  const fraction = (ICON_MARK * 72) / LAYER_DP;
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const dir = join(ANDROID_RES, `mipmap-${density}`);
    mkdirSync(dir, { recursive: true });
    const side = LAYER_DP * scale;
    writeFileSync(join(dir, 'ic_launcher_foreground.png'), markOn(side, fraction, { transparent: true }));
    writeFileSync(
      join(dir, 'ic_launcher_monochrome.png'),
      markOn(side, fraction, { transparent: true, monochrome: true }),
    );
    rmSync(join(dir, 'ic_launcher_background.png'), { force: true });
  }
  const anydpi = join(ANDROID_RES, 'mipmap-anydpi-v26');
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml'])
    writeFileSync(join(anydpi, name), ADAPTIVE_ICON);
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
// `web`: the web icons alone, without the phone projects' (which need @capacitor/assets from the registry).
if (process.argv[2] !== 'web') {
  writeNativeIcons();
  writeAdaptiveIcon();
}
