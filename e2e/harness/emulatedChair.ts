import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { SimChair } from '../../src/sim/SimChair';
import { launchChromium } from './chromium';
import type { ServedPage } from './servePage';

/**
 * Chromium with an emulated Bluetooth LE peripheral whose protocol logic is a SimChair: the page's real
 * Web Bluetooth calls reach the chair over the DevTools protocol, and the chair's status frames reach
 * the page as notifications. The emulation is global to the browser, so one of these per browser.
 */

export const CCCD_UUID = '00002902-0000-1000-8000-00805f9b34fb';

export type WriteType = 'write-default-deprecated' | 'write-with-response' | 'write-without-response';

export interface ReceivedWrite {
  readonly characteristicId: string;
  readonly data: number[];
  readonly writeType: WriteType | undefined;
  /** Date.now() when the write reached the harness. */
  readonly at: number;
}

/** A console.log line of the page. */
export interface PageLine {
  /** The page's performance.now() when it was logged. */
  readonly at: number;
  readonly text: string;
}

export interface EmulatedChairOptions {
  readonly name?: string;
  readonly address?: string;
  readonly serviceUuid?: string;
  readonly writeUuid?: string;
  readonly notifyUuid?: string;
  /** The chair behind the peripheral; a fresh one by default. */
  readonly chair?: SimChair;
  /**
   * False holds every connection request unanswered, so the page's connect runs into its time-out
   * unless the test answers it (`answerHeldConnection`).
   */
  readonly answerConnection?: boolean;
  /** How the harness answers the browser's device chooser. */
  readonly chooser?: 'select' | 'cancel';
}

// Keeps the notify characteristic object the page subscribed on: a completed readValue() on it fires
// characteristicvaluechanged, the one way the emulation can push a value to the page. Also keeps the
// page's console lines on the page's monotonic clock (DevTools events reach Node late, unevenly), and
// tells the harness when the page drops a link itself, which the emulation does not report.
const PAGE_SCRIPT = `(() => {
  const now = performance.now.bind(performance);
  const lines = [];
  Object.defineProperty(globalThis, '__emulatedConsole', { value: lines });
  const consoleLog = console.log;
  console.log = (...args) => {
    lines.push({ at: now(), text: args.map(String).join(' ') });
    return consoleLog.apply(console, args);
  };
  const proto = globalThis.BluetoothRemoteGATTCharacteristic && BluetoothRemoteGATTCharacteristic.prototype;
  if (!proto) return;
  const subscribed = new Map();
  Object.defineProperty(globalThis, '__emulatedNotify', { value: subscribed });
  const original = proto.startNotifications;
  proto.startNotifications = function (...args) {
    subscribed.set(this.uuid, this);
    return original.apply(this, args);
  };
  const server = BluetoothRemoteGATTServer.prototype;
  const disconnect = server.disconnect;
  server.disconnect = function (...args) {
    const told = globalThis.__emulatedCentralDisconnect;
    if (typeof told === 'function') told(this.device && this.device.name).catch(() => {});
    return disconnect.apply(this, args);
  };
})();`;

const toBase64 = (bytes: readonly number[]) => Buffer.from(bytes).toString('base64');
const fromBase64 = (data: string | undefined) => [...Buffer.from(data ?? '', 'base64')];

export class EmulatedChair {
  readonly chair: SimChair;
  readonly name: string;
  readonly address: string;
  readonly serviceUuid: string;
  readonly writeUuid: string;
  readonly notifyUuid: string;
  readonly writes: ReceivedWrite[] = [];
  /** Errors met while answering the browser; a test should expect none. */
  readonly errors: string[] = [];
  answerConnection: boolean;
  chooser: 'select' | 'cancel';
  /** Connection requests that reached the peripheral, answered or not. */
  connectionRequests = 0;
  /** Calls of gatt.disconnect() on this peripheral by the page, whether linked or not. */
  centralDisconnects = 0;

  private writeId = '';
  private notifyId = '';
  private linked = false;
  private plugged = true;
  private closing = false;
  private heldConnection = false;
  private subscribed = false;
  private pushes: Promise<unknown> = Promise.resolve();
  private readReply: number[] = [];
  private readonly answeredPrompts = new Set<string>();

  private constructor(
    readonly browser: Browser,
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly emulation: CDPSession,
    options: EmulatedChairOptions,
  ) {
    this.chair = options.chair ?? new SimChair();
    this.name = options.name ?? 'Demo Chair';
    this.address = options.address ?? '09:08:07:06:05:04';
    this.serviceUuid = options.serviceUuid ?? '0000ffe0-0000-1000-8000-00805f9b34fb';
    this.writeUuid = options.writeUuid ?? '0000ffe1-0000-1000-8000-00805f9b34fb';
    this.notifyUuid = options.notifyUuid ?? '0000ffe2-0000-1000-8000-00805f9b34fb';
    this.answerConnection = options.answerConnection ?? true;
    this.chooser = options.chooser ?? 'select';
    this.chair.onStatus((frame) => {
      if (this.linked && this.subscribed) this.pushStatus(frame).catch((e) => this.fail('push', e));
    });
  }

  static async launch(options: EmulatedChairOptions = {}): Promise<EmulatedChair> {
    const browser = await launchChromium();
    try {
      const emulation = await browser.newBrowserCDPSession();
      const context = await browser.newContext();
      await context.addInitScript(PAGE_SCRIPT);
      let harness: EmulatedChair | undefined;
      await context.exposeFunction('__emulatedCentralDisconnect', (name: unknown) => {
        if (harness !== undefined && name === harness.name) harness.centralDropped();
      });
      const page = await context.newPage();
      // Long enough for a chair's reset and reports, short enough that a lost answer fails clearly.
      page.setDefaultTimeout(10_000);
      harness = new EmulatedChair(browser, context, page, emulation, options);
      await harness.setUp(await context.newCDPSession(page));
      return harness;
    } catch (e) {
      await browser.close();
      throw e;
    }
  }

  // The emulation forgets a peripheral's services when the peripheral drops the link; a chair that
  // comes back offers them again.
  private async addServices(): Promise<void> {
    const e = this.emulation;
    const { serviceId } = await e.send('BluetoothEmulation.addService', {
      address: this.address,
      serviceUuid: this.serviceUuid,
    });
    this.writeId = (
      await e.send('BluetoothEmulation.addCharacteristic', {
        serviceId,
        characteristicUuid: this.writeUuid,
        properties: { write: true, writeWithoutResponse: true },
      })
    ).characteristicId;
    this.notifyId = (
      await e.send('BluetoothEmulation.addCharacteristic', {
        serviceId,
        characteristicUuid: this.notifyUuid,
        properties: { notify: true, read: true },
      })
    ).characteristicId;
    await e.send('BluetoothEmulation.addDescriptor', {
      characteristicId: this.notifyId,
      descriptorUuid: CCCD_UUID,
    });
  }

  /** The emulated adapter with the chair's peripheral on it. */
  private async emulate(): Promise<void> {
    const e = this.emulation;
    await e.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    await e.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: this.address,
      name: this.name,
      manufacturerData: [],
      knownServiceUuids: [this.serviceUuid],
    });
    await this.addServices();
  }

  /** Reloads the page; the emulation ends with the page it served, so it is set up again. */
  async reload(): Promise<void> {
    await this.page.reload();
    await this.emulation.send('BluetoothEmulation.disable').catch(() => {});
    this.linkDown();
    await this.emulate();
  }

  private async setUp(pageSession: CDPSession): Promise<void> {
    const e = this.emulation;
    await this.emulate();

    e.on('BluetoothEmulation.gattOperationReceived', (event) => {
      if (event.address !== this.address) return;
      if (event.type === 'connection') {
        this.connectionRequests++;
        if (!this.plugged) {
          // Out of reach: the page's gatt.connect() fails.
          this.answered(
            'refused connection',
            this.emulation.send('BluetoothEmulation.simulateGATTOperationResponse', {
              address: this.address,
              type: event.type,
              code: 0x04,
            }),
          );
          return;
        }
        if (!this.answerConnection) {
          this.heldConnection = true;
          return;
        }
        this.linkUp();
      }
      this.answered(
        event.type,
        this.emulation.send('BluetoothEmulation.simulateGATTOperationResponse', {
          address: this.address,
          type: event.type,
          code: 0,
        }),
      );
    });
    e.on('BluetoothEmulation.characteristicOperationReceived', (event) => this.onCharacteristic(event));
    e.on('BluetoothEmulation.descriptorOperationReceived', (event) => {
      this.answered(
        `descriptor ${event.type}`,
        this.emulation.send('BluetoothEmulation.simulateDescriptorOperationResponse', {
          descriptorId: event.descriptorId,
          type: event.type,
          code: 0,
          ...(event.type === 'read' ? { data: toBase64([0, 0]) } : {}),
        }),
      );
    });

    await pageSession.send('DeviceAccess.enable');
    pageSession.on('DeviceAccess.deviceRequestPrompted', (prompt) => {
      // Chromium fires the prompt more than once; a second answer to one id aborts it.
      if (this.answeredPrompts.has(prompt.id)) return;
      if (this.chooser === 'cancel') {
        this.answeredPrompts.add(prompt.id);
        pageSession
          .send('DeviceAccess.cancelPrompt', { id: prompt.id })
          .catch((err) => this.fail('cancel', err));
        return;
      }
      const device = prompt.devices.find((d) => d.name === this.name) ?? prompt.devices[0];
      if (device === undefined) return;
      this.answeredPrompts.add(prompt.id);
      pageSession
        .send('DeviceAccess.selectPrompt', { id: prompt.id, deviceId: device.id })
        .catch((err) => this.fail('select', err));
    });
  }

  private onCharacteristic(event: {
    characteristicId: string;
    type: 'read' | 'write' | 'subscribe-to-notifications' | 'unsubscribe-from-notifications';
    data?: string;
    writeType?: WriteType;
  }): void {
    const { characteristicId, type } = event;
    if (type === 'write') {
      const data = fromBase64(event.data);
      this.writes.push({ characteristicId, data, writeType: event.writeType, at: Date.now() });
      if (characteristicId === this.writeId) this.chair.receive(data);
      // Only a write with response waits for an answer.
      if (event.writeType !== 'write-with-response') return;
      this.answered(
        type,
        this.emulation.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
          characteristicId,
          type,
          code: 0,
        }),
      );
      return;
    }
    if (type === 'subscribe-to-notifications' && characteristicId === this.notifyId) this.subscribed = true;
    if (type === 'unsubscribe-from-notifications' && characteristicId === this.notifyId)
      this.subscribed = false;
    this.answered(
      type,
      this.emulation.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId,
        type,
        code: 0,
        ...(type === 'read' ? { data: toBase64(this.readReply) } : {}),
      }),
    );
  }

  /** Answers are sent without waiting; a failed one is recorded. */
  private answered(what: string, sent: Promise<unknown>): void {
    sent.catch((e) => this.fail(what, e));
  }

  private fail(what: string, error: unknown): void {
    // A push or an answer still on its way when the browser closes is no fault of the page.
    if (this.closing) return;
    this.errors.push(`${what}: ${String(error)}`);
  }

  private linkUp(): void {
    this.linked = true;
    this.chair.start();
  }

  private centralDropped(): void {
    this.centralDisconnects++;
    // Chromium keeps its notification session on a link the page itself ended, and does not ask to
    // subscribe again when the page reconnects and switches notifications on.
    this.linked = false;
    this.chair.stop();
  }

  private linkDown(): void {
    this.linked = false;
    this.subscribed = false;
    this.chair.stop();
  }

  /** Whether a connection request is waiting for `answerHeldConnection`. */
  get isConnectionHeld(): boolean {
    return this.heldConnection;
  }

  /** Answers, successfully, the connection request held back while `answerConnection` was false. */
  async answerHeldConnection(): Promise<void> {
    if (!this.heldConnection) throw new Error('no connection request is waiting');
    this.heldConnection = false;
    this.linkUp();
    await this.emulation.send('BluetoothEmulation.simulateGATTOperationResponse', {
      address: this.address,
      type: 'connection',
      code: 0,
    });
  }

  get isLinked(): boolean {
    return this.linked;
  }

  get isSubscribed(): boolean {
    return this.subscribed;
  }

  async open(url: string): Promise<void> {
    await this.page.goto(url);
  }

  /**
   * Sends one notification value to the page (the chair's present status by default), after those
   * already on their way. False when the page has not subscribed.
   */
  pushStatus(frame?: readonly number[]): Promise<boolean> {
    const push = this.pushes.then(async () => {
      this.readReply = frame === undefined ? this.chair.statusFrame() : [...frame];
      return this.page.evaluate(async (uuid) => {
        const subscribed = (globalThis as { __emulatedNotify?: Map<string, BluetoothCharacteristicLike> })
          .__emulatedNotify;
        const characteristic = subscribed?.get(uuid);
        if (characteristic === undefined) return false;
        try {
          await characteristic.readValue();
          return true;
        } catch {
          return false;
        }
      }, this.notifyUuid);
    });
    this.pushes = push.catch(() => {});
    return push;
  }

  /**
   * The chair is unplugged at the wall: it forgets what it was doing, drops the link and refuses every
   * connection until it is plugged in again.
   */
  async unplug(): Promise<void> {
    this.plugged = false;
    this.chair.powerCut();
    await this.disconnect();
  }

  /**
   * The chair goes out of the phone's reach: the link drops and connections fail, while the chair goes
   * on with what it was doing. `plugIn` brings it back in reach.
   */
  async outOfReach(): Promise<void> {
    this.plugged = false;
    await this.disconnect();
  }

  /** Plugged in again (or back in reach): the chair takes connections once more. */
  plugIn(): void {
    this.plugged = true;
  }

  /** The chair side drops the link: the page sees gattserverdisconnected. */
  async disconnect(): Promise<void> {
    this.linkDown();
    await this.pushes;
    await this.emulation.send('BluetoothEmulation.simulateGATTDisconnection', { address: this.address });
    await this.addServices();
  }

  /** The page's console.log lines so far, in order. */
  consoleLines(): Promise<PageLine[]> {
    return this.page.evaluate(() => [
      ...((globalThis as { __emulatedConsole?: PageLine[] }).__emulatedConsole ?? []),
    ]);
  }

  /** 'absent' is the only state the page can tell apart: no adapter at all. */
  async setCentralState(state: 'absent' | 'powered-off' | 'powered-on'): Promise<void> {
    await this.emulation.send('BluetoothEmulation.setSimulatedCentralState', { state });
  }

  async close(): Promise<void> {
    this.closing = true;
    this.chair.dispose();
    await this.emulation.send('BluetoothEmulation.disable').catch(() => {});
    await this.browser.close();
  }
}

interface BluetoothCharacteristicLike {
  readValue(): Promise<unknown>;
}

/**
 * A suite over the emulated chair: `serve` builds and serves the page once for the suite; `launch`
 * starts a fresh browser and chair for a test, closed after it, which fails on any error the harness
 * met while answering the page.
 */
export function emulatedChairSuite(serve: () => Promise<ServedPage>) {
  let served: ServedPage | undefined;
  let harness: EmulatedChair | undefined;
  beforeAll(async () => {
    served = await serve();
  });
  afterAll(async () => {
    await served?.close();
  });
  afterEach(async () => {
    const errors = harness?.errors ?? [];
    await harness?.close();
    harness = undefined;
    expect(errors).toEqual([]);
  });
  return {
    get url(): string {
      if (served === undefined) throw new Error('the page is not served yet');
      return served.url;
    },
    async launch(options: EmulatedChairOptions = {}): Promise<EmulatedChair> {
      harness = await EmulatedChair.launch(options);
      return harness;
    },
  };
}
