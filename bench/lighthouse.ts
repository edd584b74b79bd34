/*
 * Audits four cells, the app and the bare page each served compressed and plain, and turns the
 * runs into rows that set the app against the bare page. The plain servers come with the pages
 * passed in and stay open; the compressed ones are started here over the same build folders and
 * closed here, along with the one Chrome that all audits share. Audits that did not pass go to the
 * console, not into the rows.
 */
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { preview } from 'vite';
import { findChromium, LAUNCH_ARGS } from '../e2e/harness/chromium';
import type { ServedPage } from '../e2e/harness/servePage';
import type { BenchPages } from './builds';
import { type Row, spread } from './stats';

export const LIGHTHOUSE_RUNS = 3;

interface Audit {
  readonly performance: number;
  readonly bestPractices: number;
  readonly fcp: number;
  readonly speedIndex: number;
  readonly lcp: number;
  readonly tbt: number;
  /** The audits of the two categories that did not pass. */
  readonly failing: string[];
}

/** The build in `dir` as `npm start` serves it: through Vite's preview server, which gzips its text. */
async function servedCompressed(dir: string): Promise<ServedPage> {
  // The port is only a first choice: with the app's server still on 4300, the bare page's moves to
  // another free one, so the address must be read back from the server.
  const server = await preview({
    configFile: false,
    logLevel: 'warn',
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port: 4300, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('the preview server has no address');
  return { url, close: () => server.close() };
}

/** One Lighthouse run in its default mode: a mobile phone on slow 4G, its CPU 4× slower, simulated. */
async function audit(url: string, port: number): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: ['performance', 'best-practices'],
  });
  if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
  const { audits, categories } = result.lhr;
  // A missing metric becomes NaN, since 0 would read as an instant paint.
  const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  // Audits of weight 0 don't affect the category score and are skipped. A null score, as for an
  // audit that doesn't apply, counts as passed; 0.9 counts as not passed.
  const failing = ['performance', 'best-practices'].flatMap((category) =>
    (categories[category]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id),
  );
  // Scores run from 0 to 1, and rounding also clears floating-point residue: 0.29 * 100 gives
  // 28.999999999999996, reported as 29.
  return {
    performance: Math.round((categories.performance?.score ?? 0) * 100),
    bestPractices: Math.round((categories['best-practices']?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    speedIndex: value('speed-index'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    failing,
  };
}

/**
 * Lighthouse on the app (`?demo`) and the bare page, each served compressed as `npm start` does and
 * plainly as the benchmark's own server does, `LIGHTHOUSE_RUNS` runs of each in turn.
 */
export async function lighthouseFigures(pages: BenchPages): Promise<Row[]> {
  const chromePath = findChromium();
  if (chromePath === null) throw new Error('Chromium not found');
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', ...LAUNCH_ARGS],
  });
  const compressed = {
    app: await servedCompressed(pages.directory(pages.app)),
    bare: await servedCompressed(pages.directory(pages.bare)),
  };
  // The row building below looks runs up by these exact keys, put together as `who, served`.
  const cells = {
    'app, compressed': `${compressed.app.url}?demo`,
    'bare, compressed': compressed.bare.url,
    'app, plain': `${pages.app.url}?demo`,
    'bare, plain': pages.bare.url,
  };
  const runs = Object.fromEntries(Object.keys(cells).map((cell) => [cell, [] as Audit[]]));
  try {
    // One audit at a time, since parallel ones would compete for the CPU; going round the cells
    // spreads any drift in the machine's load over all four.
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      for (const [cell, url] of Object.entries(cells)) runs[cell].push(await audit(url, chrome.port));
    }
  } finally {
    chrome.kill();
    await compressed.app.close();
    await compressed.bare.close();
  }
  for (const [cell, audits] of Object.entries(runs)) {
    // An audit that failed in just one of the runs is listed too, once.
    const failing = [...new Set(audits.flatMap((a) => a.failing))];
    console.log(`Lighthouse, ${cell}: not passed: ${failing.join(', ') || 'none'}`);
  }
  const rows: Row[] = [];
  for (const served of ['compressed', 'plain']) {
    const of = (who: string, pick: (a: Audit) => number) => spread(runs[`${who}, ${served}`].map(pick));
    const row = (name: string, unit: string, pick: (a: Audit) => number): Row => ({
      name: `${name}, served ${served}`,
      unit,
      value: of('app', pick),
      baseline: { name: 'bare page', value: of('bare', pick) },
    });
    rows.push(
      row('performance', 'score', (a) => a.performance),
      row('best practices', 'score', (a) => a.bestPractices),
      row('first contentful paint', 'ms', (a) => a.fcp),
      row('speed index', 'ms', (a) => a.speedIndex),
      row('largest contentful paint', 'ms', (a) => a.lcp),
      row('total blocking time', 'ms', (a) => a.tbt),
    );
  }
  return rows;
}
