import { describe, expect, it } from 'vitest';
import { type DemoApp, demoSuite } from './harness/demoApp';

const suite = demoSuite();

interface SessionRecord {
  /** The titles of the notifications the page showed. */
  readonly notices: string[];
  /** Screen wake locks asked for, and those held now. */
  readonly wakeLock: { requests: number; held: number };
}

declare global {
  interface Window {
    __session?: SessionRecord;
  }
}

// Runs before the app: the page's notifications and wake locks, as the browser is asked for them.
function recordSession(): void {
  const record: SessionRecord = { notices: [], wakeLock: { requests: 0, held: 0 } };
  Object.defineProperty(window, '__session', { value: record });
  const Original = window.Notification;
  class Recorded extends Original {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      record.notices.push(title);
    }
    static override get permission() {
      return Original.permission;
    }
    static override requestPermission = Original.requestPermission.bind(Original);
  }
  window.Notification = Recorded;
  const wakeLock = navigator.wakeLock;
  const request = wakeLock.request.bind(wakeLock);
  wakeLock.request = async (type) => {
    record.wakeLock.requests++;
    const sentinel = await request(type);
    record.wakeLock.held++;
    sentinel.addEventListener('release', () => record.wakeLock.held--);
    return sentinel;
  };
}

const session = (a: DemoApp) => a.run(() => window.__session as SessionRecord, undefined);

/** The demo chair connected and on, and the setting page's switch turned on. */
async function switchedOn(name: string): Promise<DemoApp> {
  const a = await suite.open({ before: recordSession });
  await a.context.grantPermissions(['notifications']);
  // The browser's own answer to a page that asks to keep the screen on, which Playwright has no name for.
  const cdp = await a.cdpSession();
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    browserContextId: targetInfo.browserContextId,
    permission: { name: 'screen-wake-lock' },
    setting: 'granted',
    origin: new URL(a.page.url()).origin,
  });
  await a.connect();
  await a.powerOn();
  await a.button(/SETTING/).click();
  const setting = a.top.getByRole('switch', { name });
  await setting.click();
  await expect.poll(() => setting.getAttribute('aria-checked')).toBe('true');
  await a.button('back').click();
  return a;
}

async function startKneading(a: DemoApp): Promise<void> {
  await a.button(/MANUAL/).click();
  await a.button('Kneading').click();
  await a.top.locator('aside').getByText('Kneading', { exact: true }).waitFor();
}

describe('the session around the demo chair in Chromium', () => {
  it('tells once when the massage ends, with the notification permission granted', async () => {
    const a = await switchedOn('Tell me when the massage ends');
    await startKneading(a);
    expect(await a.run(() => localStorage.getItem('CapacitorStorage.endNotice'), undefined)).toBe('1');
    // Near its end: the chair's report moves the word to three seconds from now.
    await a.setChairState({ remainingTime: 3 });
    await expect
      .poll(async () => (await session(a)).notices, { timeout: 10_000 })
      .toEqual(['The massage has ended']);
    await a.top.locator('aside').getByText('Ready', { exact: true }).waitFor();
    await a.settled();
    expect((await session(a)).notices).toEqual(['The massage has ended']);
  });

  it('keeps the screen on while a technique runs, and lets it go at STOP', async () => {
    const a = await switchedOn('Keep the screen on');
    expect((await session(a)).wakeLock.requests).toBe(0);
    await startKneading(a);
    await expect.poll(async () => (await session(a)).wakeLock).toEqual({ requests: 1, held: 1 });
    await a.top.locator('aside').getByRole('button', { name: 'STOP' }).click();
    await expect.poll(async () => (await session(a)).wakeLock.held).toBe(0);
  });
});
