import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ended, endWithTests } from './childProcesses';
import { type DebianNeed, which } from './debian';
import type { Engine, EnginePage } from './engines';
import { pollUntil } from './poll';
import { startXvfb, type XDisplay } from './xvfb';

/**
 * WebKit as Debian has it (WebKitGTK): its MiniBrowser in automation mode on an X display of its own,
 * driven over W3C WebDriver by WebKitWebDriver with plain HTTP calls. The driver cannot read the
 * console; the page's own probe (harness/demoApp.ts, `recorderScript`) keeps what a test needs.
 */

export const WEBKIT_PACKAGES: readonly DebianNeed[] = [
  { name: 'webkit2gtk-driver', present: () => which('WebKitWebDriver') !== null },
  { name: 'xvfb', present: () => which('Xvfb') !== null },
  // With no window manager, nothing gives the window focus but this.
  { name: 'xdotool', present: () => which('xdotool') !== null },
];

/** The MiniBrowser the WebKitGTK library ships (not on PATH). */
function miniBrowser(): string {
  const owners = execFileSync('dpkg', ['-S', '*/MiniBrowser'], { encoding: 'utf8' });
  const path = owners
    .split('\n')
    .find((line) => line.includes('webkit2gtk'))
    ?.split(': ')[1];
  if (path === undefined) throw new Error(`no WebKitGTK MiniBrowser in:\n${owners}`);
  return path.trim();
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

const KEYS = { Escape: '\uE00C', Tab: '\uE004', Enter: '\uE007' } as const;

class WebDriverError extends Error {}

class WebKitPage implements EnginePage {
  constructor(
    private readonly endpoint: string,
    private readonly processes: readonly ChildProcess[],
    private readonly configDir: string,
  ) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.endpoint}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const { value } = (await response.json()) as { value: T & { error?: string; message?: string } };
    if (value !== null && typeof value === 'object' && 'error' in value && value.error !== undefined)
      throw new WebDriverError(`${path}: ${value.error}: ${value.message}`);
    return value;
  }

  async goto(url: string): Promise<void> {
    await this.call('POST', '/url', { url });
  }

  async run<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    const script = `const done = arguments[arguments.length - 1];
      const arg = arguments[0];
      Promise.resolve()
        .then(() => (${fn.toString()})(arg))
        .then((value) => done({ value: value === undefined ? null : value }),
              (error) => done({ error: String((error && error.stack) || error) }));`;
    const result = await this.call<{ value?: R; error?: string }>('POST', '/execute/async', {
      script,
      args: [arg ?? null],
    });
    if (result.error !== undefined) throw new Error(`in the page: ${result.error}`);
    return result.value as R;
  }

  private pointer(actions: object[]): Promise<unknown> {
    return this.call('POST', '/actions', {
      actions: [{ type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions }],
    });
  }

  private move(x: number, y: number) {
    return { type: 'pointerMove', duration: 0, origin: 'viewport', x: Math.round(x), y: Math.round(y) };
  }

  async click(x: number, y: number): Promise<void> {
    await this.pointer([
      this.move(x, y),
      { type: 'pointerDown', button: 0 },
      { type: 'pointerUp', button: 0 },
    ]);
  }

  async mouseDown(x: number, y: number): Promise<void> {
    await this.pointer([this.move(x, y), { type: 'pointerDown', button: 0 }]);
  }

  async mouseUp(): Promise<void> {
    await this.pointer([{ type: 'pointerUp', button: 0 }]);
  }

  async mouseMove(x: number, y: number): Promise<void> {
    await this.pointer([this.move(x, y)]);
  }

  async press(key: keyof typeof KEYS): Promise<void> {
    const value = KEYS[key];
    await this.call('POST', '/actions', {
      actions: [
        {
          type: 'key',
          id: 'keyboard',
          actions: [
            { type: 'keyDown', value },
            { type: 'keyUp', value },
          ],
        },
      ],
    });
  }

  async setViewport(width: number, height: number): Promise<void> {
    // The window's own bar takes some of its height; what is left over is measured and added.
    let outer = { width, height };
    for (let attempt = 0; attempt < 3; attempt++) {
      await this.call('POST', '/window/rect', outer);
      // The page may hear of the new size a moment after the window has it.
      const [innerWidth, innerHeight] = await pollUntil(
        () => this.run(() => [window.innerWidth, window.innerHeight], null),
        (now, before) => now[0] === before?.[0] && now[1] === before?.[1],
        { timeout: 5_000, failure: (last) => `WebKit's viewport did not settle: ${last}` },
      );
      if (innerWidth === width && innerHeight === height) return;
      outer = { width: outer.width + width - innerWidth, height: outer.height + height - innerHeight };
    }
    throw new Error(`WebKit's window did not take a ${width}×${height} viewport`);
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.call<string>('GET', '/screenshot'), 'base64');
  }

  async close(): Promise<void> {
    await this.call('DELETE', '').catch(() => {});
    // Gone before the next page's window opens: a window still closing could take its focus.
    await Promise.all(this.processes.map(ended));
    rmSync(this.configDir, { recursive: true, force: true });
  }
}

/** A browser and its driver that did not come up, where another pair may. */
class NotStarted extends Error {}

/** Waits until something listens on `port` of this machine. */
async function listening(port: number): Promise<void> {
  const answers = () =>
    new Promise<boolean>((done) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        done(true);
      });
      socket.once('error', () => done(false));
    });
  await pollUntil(answers, (up) => up, {
    timeout: 10_000,
    failure: () => `MiniBrowser did not open its inspector on port ${port}`,
  }).catch((e: Error) => {
    throw new NotStarted(e.message);
  });
}

/** Opens a session, asking again while the driver is still starting. */
async function openSession(driver: string): Promise<string> {
  const answer = await pollUntil(
    async () => {
      try {
        const response = await fetch(`${driver}/session`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ capabilities: { alwaysMatch: { browserName: 'MiniBrowser' } } }),
          signal: AbortSignal.timeout(5_000),
        });
        return ((await response.json()) as { value: { sessionId?: string; message?: string } }).value;
      } catch (e) {
        return { message: String(e) };
      }
    },
    (value) => value.sessionId !== undefined,
    {
      timeout: 15_000,
      interval: 100,
      failure: (value) => `WebKitWebDriver gave no session: ${value.message}`,
    },
  ).catch((e: Error) => {
    throw new NotStarted(e.message);
  });
  return answer.sessionId as string;
}

/** A MiniBrowser of its own for every page: nothing is kept from one page to the next. */
async function openPage(display: XDisplay, browserPath: string): Promise<EnginePage> {
  // Now and then, on a loaded machine, a new MiniBrowser never comes up: another one does.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startPage(display, browserPath);
    } catch (e) {
      if (!(e instanceof NotStarted) || attempt === 3) throw e;
    }
  }
}

async function startPage(display: XDisplay, browserPath: string): Promise<EnginePage> {
  const configDir = mkdtempSync(join(tmpdir(), 'e2e-webkit-'));
  // The window's bar keeps it wider than a phone unless GTK is told otherwise.
  mkdirSync(join(configDir, 'gtk-3.0'));
  writeFileSync(
    join(configDir, 'gtk-3.0', 'gtk.css'),
    '* { min-width: 0; min-height: 0; padding: 0; margin: 0; border: 0; }',
  );
  const [inspector, port] = [await freePort(), await freePort()];
  const env = {
    ...process.env,
    DISPLAY: display.name,
    XDG_CONFIG_HOME: configDir,
    WEBKIT_INSPECTOR_SERVER: `127.0.0.1:${inspector}`,
  };
  const browser = endWithTests(spawn(browserPath, ['--automation'], { env, stdio: 'ignore' }));
  const children = [browser];
  try {
    await listening(inspector);
    const driver = endWithTests(
      spawn('WebKitWebDriver', [`--port=${port}`, `--target=127.0.0.1:${inspector}`], {
        env,
        stdio: 'ignore',
      }),
    );
    children.push(driver);
    const base = `http://127.0.0.1:${port}`;
    const session = await openSession(base);
    // A script cut short by a page going to another address answers only at its time-out.
    await fetch(`${base}/session/${session}/timeouts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ script: 5_000 }),
    });
    // Focus, and with it :focus-visible, goes only to a window that has it: this browser's own. The
    // class is the search's pattern, so it comes last.
    const own = ['--onlyvisible', '--all', '--pid', String(browser.pid), '--class', 'MiniBrowser'];
    execFileSync('xdotool', ['search', '--sync', ...own, 'windowfocus', '--sync'], {
      env,
      stdio: 'ignore',
      timeout: 20_000,
    });
    return new WebKitPage(`${base}/session/${session}`, children, configDir);
  } catch (e) {
    await Promise.all(children.map(ended));
    rmSync(configDir, { recursive: true, force: true });
    throw e;
  }
}

export async function launchWebKit(): Promise<Engine> {
  const browserPath = miniBrowser();
  const display = await startXvfb();
  return {
    name: 'WebKit',
    open: () => openPage(display, browserPath),
    close: async () => display.stop(),
  };
}
