// Renders assets/*.svg to public/images/*.png at three times the size the screens show them,
// and writes scripts/imageSheet.html, a page that shows every picture on its background.
// Usage: node scripts/renderImages.mjs   (files are rewritten only when their bytes change)
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = join(ROOT, 'assets');
const OUT = join(ROOT, 'public', 'images');
const SHEET = join(ROOT, 'scripts', 'imageSheet.html');
const SCALE = 3;

// Backgrounds the pictures sit on in the app; the sheet uses them.
const BG = {
  tile: '#4C5A63',
  progSel: '#FFE9C2',
  techSel: '#41C1D6',
  panel: '#2E373F',
  page: '#0C233F',
};

const PROGRAMMES = ['auto-1', 'auto-2', 'auto-3', 'auto-5', 'auto-12', 'auto-neck', 'auto-waist'];
const TECHNIQUES = [
  'manual-kneading',
  'manual-tapping',
  'manual-knocking',
  'manual-sync',
  'manual-shiatsu',
  'manual-3dshiatsu',
];
const PARAM_ICONS = [
  'FR',
  'HT',
  'HT-R',
  'ZG',
  'Rock',
  'AIRBAG',
  'IONIZER',
  'LIGHTS',
  'LIGHTS1',
  'LIGHTS2',
  'MUSIC',
  'TIME',
  'VOLUME',
];

/** PNG file name → [display width, display height, background in the app]. */
const DISPLAY_SIZES = {
  'Kavora-logo_White_tag.png': [100, 30, BG.tile],
  'auto-logo@3x.png': [55, 48, BG.panel],
  'btn-back@3x.png': [40, 40, BG.tile],
  'btn-start@3x.png': [35, 37, BG.tile],
  'autp-scan-man@3x.png': [76, 105, BG.panel],
  'auto-scan-on@3x.png': [15, 2, BG.panel],
  'auto-scan-off@3x.png': [15, 2, BG.panel],
  'arrow-up@3x.png': [14, 14, BG.tile],
  'arrow-down@3x.png': [14, 14, BG.tile],
  'home-manual@3x.png': [36, 36, BG.tile],
  'home-adjust@3x.png': [30, 30, BG.tile],
  'home-setting@3x.png': [30, 30, BG.tile],
  'ic_launcher.png': [48, 48, BG.page],
  ...Object.fromEntries(PARAM_ICONS.map((n) => [`${n}.png`, [30, 30, BG.tile]])),
  ...Object.fromEntries(
    PROGRAMMES.flatMap((f) => [
      [`${f}-hig@3x.png`, [40, 40, BG.tile]],
      [`${f}-sel@3x.png`, [40, 40, BG.progSel]],
      [`${f}-big@3x.png`, [64, 39, BG.panel]],
    ]),
  ),
  ...Object.fromEntries(
    TECHNIQUES.flatMap((f) => [
      [`${f}-hig@3x.png`, [33, 20, BG.tile]],
      [`${f}-sel@3x.png`, [33, 20, BG.techSel]],
      [`${f}-big@3x.png`, [64, 39, BG.panel]],
    ]),
  ),
};

const sourceOf = (png) => `${png.replace(/(@3x)?\.png$/, '')}.svg`;

function writeIfChanged(path, bytes) {
  if (existsSync(path) && Buffer.compare(readFileSync(path), bytes) === 0) return false;
  writeFileSync(path, bytes);
  return true;
}

// The root's width and height are set to the output size so every file comes out exactly
// 3x its table size whatever the drawing's own proportions.
function render(svgText, width, height) {
  const sized = svgText.replace(/<svg\b[^>]*>/, (tag) =>
    tag
      .replace(/\swidth="[^"]*"/, '')
      .replace(/\sheight="[^"]*"/, '')
      .replace(/^<svg/, `<svg width="${width}" height="${height}"`),
  );
  const resvg = new Resvg(sized, { font: { loadSystemFonts: false } });
  const image = resvg.render();
  if (image.width !== width || image.height !== height) {
    throw new Error(`rendered ${image.width}x${image.height}, wanted ${width}x${height}`);
  }
  return image.asPng();
}

function sheetHtml() {
  const cells = Object.entries(DISPLAY_SIZES)
    .map(
      ([png, [w, h, bg]]) =>
        `    <figure style="background:${bg}"><img src="../public/images/${png}" width="${w}" height="${h}" alt=""><figcaption>${png}</figcaption></figure>`,
    )
    .join('\n');
  return `<!doctype html>
<!-- Written by scripts/renderImages.mjs: every picture at display size on the background the app draws under it. -->
<html lang="en">
<head>
  <meta charset="utf-8">
  <title>Image sheet</title>
  <style>
    body { margin: 8px; background: #0C233F; font: 9px sans-serif; color: #919DA8; }
    main { display: flex; flex-wrap: wrap; align-items: flex-start; gap: 6px; }
    figure { margin: 0; width: 110px; padding: 8px 0 4px; display: flex; flex-direction: column; align-items: center; gap: 4px; }
    figcaption { color: #fff; mix-blend-mode: difference; text-align: center; word-break: break-all; }
  </style>
</head>
<body>
  <main>
${cells}
  </main>
</body>
</html>
`;
}

function main() {
  const sources = new Set(readdirSync(ASSETS).filter((f) => f.endsWith('.svg')));
  const wanted = new Set(Object.keys(DISPLAY_SIZES).map(sourceOf));
  const missing = [...wanted].filter((s) => !sources.has(s));
  const unknown = [...sources].filter((s) => !wanted.has(s));
  if (missing.length || unknown.length) {
    throw new Error(`no source for: ${missing.join(', ') || '-'}; no size for: ${unknown.join(', ') || '-'}`);
  }
  mkdirSync(OUT, { recursive: true });
  let changed = 0;
  for (const [png, [w, h]] of Object.entries(DISPLAY_SIZES)) {
    const svgText = readFileSync(join(ASSETS, sourceOf(png)), 'utf8');
    if (writeIfChanged(join(OUT, png), render(svgText, w * SCALE, h * SCALE))) changed++;
  }
  if (writeIfChanged(SHEET, Buffer.from(sheetHtml()))) changed++;
  console.log(`${Object.keys(DISPLAY_SIZES).length} images, ${changed} file(s) written`);
}

main();
