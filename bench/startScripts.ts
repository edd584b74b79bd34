import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import type { BenchPages } from './builds';
import { listenForPaint, type PaintFindings, paintProbe } from './probes';
import { openSession } from './session';
import { type Row, spread } from './stats';

const RUNS = 3;
const RATE = 4;

// The app's own home (not the build's first screen, which no tap reaches) stands for a home that takes taps.
const APP_HOME = { home: '#root [data-key="HomePageAutoList"] button [data-fit]' };
const BARE_HOME = { home: 'main button' };

/** Keeps a language chosen on the setting page, as the page's own script reads it (1 is Simplified Chinese). */
function chooseLanguage(language: string): void {
  localStorage.setItem('CapacitorStorage.language', language);
}

/** The scripts a cold start requested before `watch.home` was painted, by URL. */
async function scriptsBeforeHome(
  browser: Browser,
  url: string,
  watch: Record<string, string>,
  language: string,
) {
  const session = await openSession(browser, RATE, [
    { run: paintProbe, arg: watch },
    { run: chooseLanguage, arg: language },
  ]);
  try {
    const { painted } = await listenForPaint(session.cdp, 30_000);
    await session.page.goto(url);
    await painted;
    const found = (await session.page.evaluate(() => window.__benchPaint)) as PaintFindings;
    return await session.page.evaluate(
      (home) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime <= home)
          .map((e) => e.name),
      found.painted.home,
    );
  } finally {
    await session.close();
  }
}

/** Gzip -9 kilobytes of each script, by URL. */
async function gzipSizes(pages: BenchPages, urls: readonly string[]): Promise<Map<string, number>> {
  const sizes = new Map<string, number>();
  for (const url of urls) sizes.set(url, gzipSync(await pages.file(url), { level: 9 }).length / 1024);
  return sizes;
}

/** A chunk's name without its content hash: the same chunk in every build. */
const chunkName = (url: string) =>
  new URL(url).pathname.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '.js');

const STARTS = [
  { name: 'demo chair, English', search: '?demo', language: '0' },
  { name: 'demo chair, Chinese', search: '?demo', language: '1' },
  { name: 'Web Bluetooth, English', search: '', language: '0' },
  { name: 'Web Bluetooth, Chinese', search: '', language: '1' },
] as const;

/**
 * Every script a cold start requests before the app's own home page is painted, with its gzip -9
 * size, and their total against the bare page's: on the demo chair and over Web Bluetooth, in
 * English and in Chinese, at 4×. A chunk requested later (after the home is painted) is not counted.
 */
export async function startScripts(browser: Browser, pages: BenchPages): Promise<Row[]> {
  const bareRuns: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const urls = await scriptsBeforeHome(browser, pages.bare.url, BARE_HOME, '0');
    bareRuns.push([...(await gzipSizes(pages, urls)).values()].reduce((a, b) => a + b, 0));
  }
  const bare = { name: 'bare page', value: spread(bareRuns) };
  const rows: Row[] = [];
  for (const start of STARTS) {
    const runs: Map<string, number>[] = [];
    for (let i = 0; i < RUNS; i++) {
      const urls = await scriptsBeforeHome(
        browser,
        `${pages.app.url}${start.search}`,
        APP_HOME,
        start.language,
      );
      runs.push(await gzipSizes(pages, urls));
    }
    const chunks = [...new Set(runs.flatMap((run) => [...run.keys()]))];
    for (const url of chunks) {
      rows.push({
        name: `${start.name}: ${chunkName(url)}`,
        unit: 'KB',
        value: spread(runs.map((run) => run.get(url) ?? 0)),
      });
    }
    rows.push({
      name: `${start.name}: initial JavaScript, all`,
      unit: 'KB',
      value: spread(runs.map((run) => [...run.values()].reduce((a, b) => a + b, 0))),
      baseline: bare,
    });
  }
  return rows;
}
