/*
 * Puts trace entries into words for the screen and the clipboard. entryText is the common path: it
 * derives the mark from the event's kind, formats the time and the bytes, and gets the meaning
 * from eventText, which hands frames to the command and status helpers. traceText joins the same
 * parts into lines. Labels come from the strings passed in, while command names, field names and
 * error texts go in as they are. The only state kept is the time formatter.
 */
import type { S } from '../generated/i18n';
import { shownName } from '../ui/view/deviceNames';
import type { CommandValues, FieldChange } from './frameMeaning';
import type { TracedDevice, TraceEntry, TraceEvent } from './LinkTrace';

// Made at the first entry shown, not when the service view's script is fetched at start: a date
// format's set-up is a long task on a slow phone.
let clock: Intl.DateTimeFormat | undefined;
/**
 * Formats in the device's time zone with a fixed locale, so the shape stays the same in each app
 * language, as in 09:05:03.007. The h23 cycle writes midnight as 00, not 24.
 */
function clockTime(at: number): string {
  clock ??= new Intl.DateTimeFormat('en-GB', {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    fractionalSecondDigits: 3,
    hourCycle: 'h23',
  });
  return clock.format(at);
}

/**
 * Pads each byte to two digits: [240, 131, 1] gives "F0 83 01". An empty value gives an empty
 * string, which the row and the copied line leave out.
 */
export const hex = (bytes: readonly number[]) =>
  bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/** A UUID on the Bluetooth base shown by its 16-bit number, the way chair makers name them. */
export function shortUuid(uuid: string): string {
  // Matches the whole UUID in either letter case: 0000FFF1-0000-1000-8000-00805F9B34FB becomes
  // fff1. One whose first four digits are not zero is returned unchanged.
  const base = /^0000([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/i.exec(uuid);
  return base === null ? uuid : base[1].toLowerCase();
}

/**
 * The tracer records a missing name as an empty one; the id then stands alone, without brackets.
 */
const device = ({ name, deviceId }: TracedDevice) =>
  name === '' ? deviceId : `${shownName(name)} (${deviceId})`;
const seconds = (ms: number) => `${ms / 1000} s`;
const uuids = (list: readonly string[], strings: S) =>
  list.length === 0 ? strings.trace_none : list.map(shortUuid).join(', ');

/**
 * Null and an empty list differ: bytes that form no command frame, against a proper frame whose
 * code is not in the table. A shared code reads "PowerSwitch 1, 0 / PowerStop 1".
 */
const commandsText = (commands: readonly CommandValues[] | null, strings: S) => {
  if (commands === null) return strings.trace_not_command;
  if (commands.length === 0) return strings.trace_unknown_code;
  return commands.map(({ command, values }) => `${command} ${values.join(', ')}`).join(' / ');
};

/**
 * Commas part the fields of one record and bars part records, so two records in one notification
 * read "volume 3 | volume 4". No records and a record without changes get different words.
 */
const changesText = (records: readonly FieldChange[][], strings: S) => {
  if (records.length === 0) return strings.trace_no_record;
  return records
    .map((changes) =>
      changes.length === 0
        ? strings.trace_no_change
        : changes.map(({ field, value }) => `${field} ${value}`).join(', '),
    )
    .join(' | ');
};

/**
 * Has no default on purpose of the return type: under strict null checks, an event kind without a
 * case here fails to compile.
 */
function eventText(event: TraceEvent, strings: S): string {
  switch (event.kind) {
    case 'scan':
      return `${strings.trace_scan} ${seconds(event.timeoutMs)}`;
    case 'scanning':
      return event.on ? strings.trace_scanning_on : strings.trace_scanning_off;
    case 'found':
      return `${strings.trace_found} ${device(event.device)}`;
    case 'connect':
      return `${strings.trace_connect} ${device(event.device)}, ${seconds(event.timeoutMs)}`;
    case 'outcome':
      return event.connected ? strings.connect_succ : strings.connect_fail;
    case 'state':
      // The key is built from the state, so each connection state needs a trace_state_ string; the
      // failed, watchdog and notSent cases work the same way.
      return `${strings.trace_state} ${strings[`trace_state_${event.state}`]}`;
    case 'dropped':
      return strings.trace_dropped;
    case 'reconnected':
      return strings.trace_reconnected;
    case 'disconnect':
      return `${strings.trace_disconnect} ${device(event.device)}`;
    case 'dropLink':
      return `${strings.trace_drop_link} ${device(event.device)}`;
    case 'reconnection':
      return event.paused ? strings.trace_reconnection_paused : strings.trace_reconnection_resumed;
    case 'discovered':
      return `${strings.trace_discovered} ${event.services}; ${strings.trace_write} ${uuids(event.write, strings)}; ${strings.trace_notify} ${uuids(event.notify, strings)}`;
    case 'failed':
      return `${strings[`trace_failed_${event.step}`]}: ${event.error}`;
    case 'notifyOn':
      return `${strings.trace_notify_on} ${shortUuid(event.uuid)}`;
    case 'subscribed':
      return `${strings.trace_subscribed} ${shortUuid(event.uuid)}`;
    case 'unsubscribed':
      return `${strings.trace_unsubscribed} ${shortUuid(event.uuid)}`;
    case 'watchdog':
      return strings[`trace_watchdog_${event.check}`];
    case 'notSent':
      // Names the command in words only; entryText gives bytes for 'out' and 'in' alone.
      return `${strings[`trace_not_sent_${event.why}`]}: ${commandsText(event.commands, strings)}`;
    case 'out':
      return commandsText(event.commands, strings);
    case 'in':
      return changesText(event.records, strings);
  }
}

export type EntryMark = 'out' | 'in' | 'event';

/**
 * Typed as a Record, so a new mark must be given an arrow before this compiles.
 */
const ARROWS: Record<EntryMark, string> = { out: '→', in: '←', event: '•' };

/** One entry as the service view shows it and the copied text holds it. */
export interface EntryText {
  readonly time: string;
  readonly mark: EntryMark;
  readonly arrow: string;
  /** The frame's bytes, for a frame. */
  readonly hex: string | null;
  readonly meaning: string;
}

export function entryText({ at, event }: TraceEntry, strings: S): EntryText {
  // A frame's kind is its own mark, and every other kind becomes 'event'. The same test is
  // repeated for hex because checking event.kind directly is what narrows the type to events with
  // bytes.
  const mark: EntryMark = event.kind === 'out' || event.kind === 'in' ? event.kind : 'event';
  return {
    time: clockTime(at),
    mark,
    arrow: ARROWS[mark],
    hex: event.kind === 'out' || event.kind === 'in' ? hex(event.bytes) : null,
    meaning: eventText(event, strings),
  };
}

/** The whole trace as text, oldest first, one line an entry. */
export function traceText(entries: readonly TraceEntry[], strings: S): string {
  return entries
    .map((entry) => {
      const { time, arrow, hex: bytes, meaning } = entryText(entry, strings);
      // Drops the missing bytes of an event and the empty bytes of an empty notification, so
      // neither leaves a gap. Two spaces part the columns, as one already parts the bytes.
      return [time, arrow, bytes, meaning].filter((part) => part !== null && part !== '').join('  ');
    })
    .join('\n');
}
