import { commandFrame } from '../protocol/commandFrame';
import { commandTable } from '../protocol/commandTable';
import { statusRecords } from '../protocol/statusFrames';
import { decodeField, STATUS_FIELDS, type StatusFieldName } from '../protocol/statusLayout';

/** One command of the table with the values of it that a code byte stands for. */
export interface CommandValues {
  readonly command: string;
  readonly values: readonly number[];
}

let commandsByCodeByte: ReadonlyMap<number, readonly CommandValues[]> | undefined;

/** Every command and value whose code has this low byte: the chair sees only that byte. */
function commandsOfCodeByte(): ReadonlyMap<number, readonly CommandValues[]> {
  // Made at the first frame described, not while the app starts.
  commandsByCodeByte ??= groupByCodeByte();
  return commandsByCodeByte;
}

function groupByCodeByte(): ReadonlyMap<number, readonly CommandValues[]> {
  const byByte = new Map<number, Map<string, number[]>>();
  for (const [command, codes] of commandTable) {
    for (const [value, code] of codes) {
      const byte = code & 0xff;
      const commands = byByte.get(byte) ?? new Map<string, number[]>();
      byByte.set(byte, commands);
      commands.set(command, [...(commands.get(command) ?? []), value]);
    }
  }
  return new Map(
    [...byByte].map(([byte, commands]) => [
      byte,
      [...commands].map(([command, values]) => ({ command, values })),
    ]),
  );
}

/**
 * What a frame written to the chair says: every table entry its code byte stands for (several share
 * one; all are shown, as the chair cannot tell them apart), none for a byte the table does not use,
 * or null when the bytes are no command frame at all.
 */
export function commandMeaning(frame: readonly number[]): readonly CommandValues[] | null {
  const expected = commandFrame(frame[2] ?? 0);
  if (frame.length !== expected.length || frame.some((b, i) => b !== expected[i])) return null;
  return commandsOfCodeByte().get(frame[2]) ?? [];
}

export interface FieldChange {
  readonly field: StatusFieldName;
  readonly value: number;
}

/** Reads status records in turn and says which fields each one changed; the first changes them all. */
export class StatusChanges {
  private last: Map<StatusFieldName, number> | null = null;

  /** The changes of every status record a notification holds, one list per record. */
  ofNotification(value: readonly number[]): FieldChange[][] {
    return statusRecords(value).map((record) => this.ofRecord(record));
  }

  private ofRecord(record: readonly number[]): FieldChange[] {
    const changes: FieldChange[] = [];
    const fields = new Map<StatusFieldName, number>();
    for (const field of STATUS_FIELDS) {
      const value = decodeField(record, field);
      fields.set(field[0], value);
      if (this.last?.get(field[0]) !== value) changes.push({ field: field[0], value });
    }
    this.last = fields;
    return changes;
  }
}
