import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { appInChromium } from './harness/appServer';
import { DemoApp } from './harness/demoApp';

// Every demo suite already fails a test on any violation, on every page, popup and dialog it opens
// (harness/demoApp.ts). This file checks the policy itself, and that a violation does get seen.

const served = appInChromium();

const hashesOf = (html: string, element: RegExp) =>
  [...html.matchAll(element)].map(
    ([, text]) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`,
  );

/** Directive → sources, from the policy tag of the built page, and the hashes of its inline scripts and styles. */
async function builtPolicy(): Promise<{
  policy: Map<string, string[]>;
  inlineScripts: string[];
  inlineStyles: string[];
}> {
  const html = await (await fetch(served.url)).text();
  const inlineScripts = hashesOf(html, /<script>([\s\S]*?)<\/script>/g);
  const inlineStyles = hashesOf(html, /<style>([\s\S]*?)<\/style>/g);
  const tag = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  if (tag === null) throw new Error('the built page has no policy tag');
  const policy = new Map(
    tag[1]
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
  return { policy, inlineScripts, inlineStyles };
}

describe('Content-Security-Policy of the web build', () => {
  it('allows the app’s own origin and nothing else: no inline code but the page’s own scripts and stylesheet by their hashes, no other origin, no plugins, no base', async () => {
    const { policy, inlineScripts, inlineStyles } = await builtPolicy();
    expect(inlineScripts).not.toEqual([]);
    // The first screen's stylesheet, in the page.
    expect(inlineStyles).toHaveLength(1);
    for (const [name, sources] of policy) {
      const allowed = (s: string) =>
        s === "'self'" ||
        s === "'none'" ||
        (name === 'script-src' && inlineScripts.includes(s)) ||
        (name === 'style-src' && inlineStyles.includes(s));
      expect(sources.every(allowed), `${name} ${sources.join(' ')}`).toBe(true);
    }
    const effective = (name: string) => policy.get(name) ?? policy.get('default-src');
    expect(effective('script-src')).toEqual(["'self'", ...inlineScripts]);
    expect(effective('style-src')).toEqual(["'self'", ...inlineStyles]);
    for (const name of ['img-src', 'connect-src', 'worker-src', 'manifest-src']) {
      expect(effective(name), name).toEqual(["'self'"]);
    }
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
  });

  it('is in force: the page’s own stylesheet applies, and an inline script, a style element and a style attribute are refused and reported', async () => {
    const app = await DemoApp.open(served.browser, served.url);
    try {
      expect(await app.policyViolations()).toEqual([]);
      const root = () => getComputedStyle(document.getElementById('root') as HTMLElement).display;
      expect(await app.page.evaluate(root)).toBe('flex');
      await app.page.evaluate(() => {
        document.body.insertAdjacentHTML(
          'beforeend',
          '<p id="probe" style="color: rgb(255, 0, 0)">probe</p><style>#probe { font-size: 99px }</style>',
        );
        const script = document.createElement('script');
        script.textContent = 'window.__inlineRan = true;';
        document.body.append(script);
      });
      await expect
        .poll(async () => [...new Set((await app.policyViolations()).map((v) => v.split(' ')[0]))].sort())
        .toEqual(['script-src-elem', 'style-src-attr', 'style-src-elem']);
      const outcome = await app.page.evaluate(() => {
        const probe = getComputedStyle(document.getElementById('probe') as HTMLElement);
        return { color: probe.color, fontSize: probe.fontSize, scriptRan: '__inlineRan' in window };
      });
      expect(outcome.color).not.toBe('rgb(255, 0, 0)');
      expect(outcome.fontSize).not.toBe('99px');
      expect(outcome.scriptRan).toBe(false);
    } finally {
      await app.close();
    }
  });
});

describe('Scripts of the web build', () => {
  it('each tells V8 to compile it whole while it streams in, the ones fetched after the start too', async () => {
    const app = await DemoApp.open(served.browser, served.url);
    try {
      // The picker comes after the client's script and the menu's pages have been fetched.
      await app.page.getByRole('heading', { name: 'Choose Device' }).waitFor();
      const scripts = await app.page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((name) => name.endsWith('.js')),
      );
      expect(scripts.length).toBeGreaterThan(3);
      for (const script of scripts) {
        const source = await (await fetch(script)).text();
        expect(source.split('\n', 1)[0], script).toBe('//# allFunctionsCalledOnLoad');
      }
    } finally {
      await app.close();
    }
  });
});
