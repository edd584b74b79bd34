import type { DeviceConnectionState } from '../platform/ble/BleCentral';
import type { WatchdogCheck } from '../ui/bean/link/NotificationSetup';
import { Listenable } from '../util/Listenable';
import type { CommandValues, FieldChange, StatusChanges } from './frameMeaning';

/** How the trace reads frames: the service view brings it, in its own script. */
export type FrameMeanings = Pick<typeof import('./frameMeaning'), 'commandMeaning' | 'StatusChanges'>;

/** Entries the trace keeps, the oldest let go first: some minutes of a chair reporting every second. */
export const TRACE_LIMIT = 500;
/** What of one entry is kept, so that the trace stays small whatever a device sends or is named. */
export const TRACE_TEXT_MAX = 200;
export const TRACE_BYTES_MAX = 512;

/** The event with its texts and byte lists cut to size. */
function clipped<T>(value: T): T {
  if (typeof value === 'string') {
    return (value.length > TRACE_TEXT_MAX ? `${value.slice(0, TRACE_TEXT_MAX)}…` : value) as T;
  }
  if (Array.isArray(value)) return value.slice(0, TRACE_BYTES_MAX).map(clipped) as T;
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, clipped(v)])) as T;
  }
  return value;
}

/** Why a tap's frame was not sent: too late, its write failed, or the user gave it up. */
export type NotSent = 'expired' | 'failed' | 'cancelled';

/** A device as the trace names it: what it advertises and its id. */
export interface TracedDevice {
  readonly name: string;
  readonly deviceId: string;
}

export type TraceEvent =
  | { readonly kind: 'scan'; readonly timeoutMs: number }
  | { readonly kind: 'scanning'; readonly on: boolean }
  | { readonly kind: 'found'; readonly device: TracedDevice }
  | { readonly kind: 'connect'; readonly device: TracedDevice; readonly timeoutMs: number }
  | { readonly kind: 'outcome'; readonly connected: boolean }
  | { readonly kind: 'state'; readonly state: DeviceConnectionState }
  | { readonly kind: 'dropped' }
  | { readonly kind: 'reconnected' }
  | { readonly kind: 'disconnect'; readonly device: TracedDevice }
  | { readonly kind: 'dropLink'; readonly device: TracedDevice }
  | { readonly kind: 'reconnection'; readonly paused: boolean }
  | {
      readonly kind: 'discovered';
      readonly services: number;
      readonly write: readonly string[];
      readonly notify: readonly string[];
    }
  | { readonly kind: 'failed'; readonly step: 'discovery' | 'notify' | 'write'; readonly error: string }
  | { readonly kind: 'notifyOn'; readonly uuid: string }
  | { readonly kind: 'subscribed'; readonly uuid: string }
  | { readonly kind: 'unsubscribed'; readonly uuid: string }
  | { readonly kind: 'watchdog'; readonly check: WatchdogCheck }
  | {
      readonly kind: 'notSent';
      readonly why: NotSent;
      readonly bytes: readonly number[];
      readonly commands: readonly CommandValues[] | null;
    }
  | {
      readonly kind: 'out';
      readonly bytes: readonly number[];
      readonly commands: readonly CommandValues[] | null;
    }
  | { readonly kind: 'in'; readonly bytes: readonly number[]; readonly records: readonly FieldChange[][] };

export interface TraceEntry {
  readonly id: number;
  /** Wall-clock time, in milliseconds. */
  readonly at: number;
  readonly event: TraceEvent;
}

/**
 * What went over the link while the service view is open: link events and every frame in and out,
 * with what it means. It records nothing while closed and lets its entries go when it closes.
 */
export class LinkTrace extends Listenable {
  private list: TraceEntry[] = [];
  private recording = false;
  private nextId = 1;
  private meanings: FrameMeanings | null = null;
  private status: StatusChanges | null = null;

  get isOpen(): boolean {
    return this.recording;
  }

  /** Oldest first. */
  get entries(): readonly TraceEntry[] {
    return this.list;
  }

  open(meanings: FrameMeanings): void {
    this.recording = true;
    this.list = [];
    this.meanings = meanings;
    this.status = new meanings.StatusChanges();
    this.notifyListeners();
  }

  close(): void {
    this.recording = false;
    this.list = [];
    this.notifyListeners();
  }

  record(event: TraceEvent): void {
    if (!this.recording) return;
    this.list.push({ id: this.nextId++, at: Date.now(), event: clipped(event) });
    if (this.list.length > TRACE_LIMIT) this.list.shift();
    this.notifyListeners();
  }

  frameOut(bytes: readonly number[]): void {
    if (this.meanings !== null && this.recording) {
      this.record({ kind: 'out', bytes: [...bytes], commands: this.meanings.commandMeaning(bytes) });
    }
  }

  /** A tap's frame that never reached the chair. */
  notSent(bytes: readonly number[], why: NotSent): void {
    if (this.meanings !== null && this.recording) {
      this.record({ kind: 'notSent', why, bytes: [...bytes], commands: this.meanings.commandMeaning(bytes) });
    }
  }

  frameIn(bytes: readonly number[]): void {
    if (this.status !== null && this.recording) {
      this.record({ kind: 'in', bytes: [...bytes], records: this.status.ofNotification(bytes) });
    }
  }
}
