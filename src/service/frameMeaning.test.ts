/*
 * Checks how frames are read in both directions: commandMeaning for bytes written to the chair,
 * StatusChanges for notifications from it. The first depends on its frame alone and is tested row
 * by row. The second compares each record with the one before, so the order of calls within a test
 * is part of what it expects, and each test starts with an instance of its own.
 */
import { describe, expect, it } from 'vitest';
import { longFrame, longStatusFrame, shortStatusFrame } from '../sim/statusRecord';
import { commandMeaning, StatusChanges } from './frameMeaning';

describe('commandMeaning', () => {
  it.each([
    // F0 83 code check F1; the check makes the low seven bits of 0x83 + code + check all ones.
    [
      'PowerSwitch, one code for both values, shared with PowerStop',
      [0xf0, 0x83, 0x01, 0x7b, 0xf1],
      [
        { command: 'PowerSwitch', values: [1, 0] },
        { command: 'PowerStop', values: [1] },
      ],
    ],
    [
      'a high byte dropped: AutoProgram 26 (0x101A) and LegStretch 1 (0x501A)',
      [0xf0, 0x83, 0x1a, 0x62, 0xf1],
      [
        { command: 'AutoProgram', values: [26] },
        { command: 'LegStretch', values: [1] },
      ],
    ],
    [
      'BackDown 1 and both values of Anion (0x4066)',
      [0xf0, 0x83, 0x66, 0x16, 0xf1],
      [
        { command: 'BackDown', values: [1] },
        { command: 'Anion', values: [0, 1] },
      ],
    ],
    ['a light code byte above 0x80', [0xf0, 0x83, 0x8c, 0x70, 0xf1], [{ command: 'LightMode', values: [0] }]],
    ['a code byte no command has', [0xf0, 0x83, 0x00, 0x7c, 0xf1], []],
  ])('%s', (_label, frame, meaning) => {
    // The order counts too: commands and values come as the command table lists them. The light
    // row shows the check with a carry: 0x83 + 0x8C + 0x70 = 0x17F, whose low seven bits are all
    // ones.
    expect(commandMeaning(frame)).toEqual(meaning);
  });

  it.each([
    ['a wrong check byte', [0xf0, 0x83, 0x01, 0x7a, 0xf1]],
    ['a wrong end marker', [0xf0, 0x83, 0x01, 0x7b, 0xf0]],
    ['four bytes', [0xf0, 0x83, 0x01, 0x7b]],
    ['nothing', []],
  ])('%s is no command frame', (_label, frame) => {
    // Null, unlike the empty list above for a sound frame with an unused code. An empty frame is
    // compared with the frame for code 0 and fails on length.
    expect(commandMeaning(frame)).toBeNull();
  });
});

describe('StatusChanges', () => {
  it('names every field of the first record, then only what each later one changed', () => {
    const changes = new StatusChanges();
    const first = changes.ofNotification(shortStatusFrame({ power: 1, workState: 1 }));
    expect(first).toHaveLength(1);
    // The number of fields in the status layout; a field added there changes it.
    expect(first[0]).toHaveLength(33);
    expect(first[0]).toContainEqual({ field: 'workState', value: 1 });
    // One empty list for one record without changes; a value without a record gives no list at
    // all.
    expect(changes.ofNotification(shortStatusFrame({ power: 1, workState: 1 }))).toEqual([[]]);
    // A long frame is compared with the short one before it: power is still 1 and stays out.
    expect(changes.ofNotification(longStatusFrame({ power: 1, workState: 2, program: 5 }))).toEqual([
      [
        { field: 'workState', value: 2 },
        { field: 'program', value: 5 },
      ],
    ]);
  });

  it('reads each record of a notification in turn, and none from bytes that hold no status', () => {
    const changes = new StatusChanges();
    // Sets the starting point, so that volume alone differs below; its own list of every field is
    // not looked at.
    changes.ofNotification(shortStatusFrame({}));
    const both = [...longStatusFrame({ volume: 3 }), ...shortStatusFrame({ volume: 4 })];
    // The second record is compared with the first of the same notification, not with the starting
    // point.
    expect(changes.ofNotification(both)).toEqual([
      [{ field: 'volume', value: 3 }],
      [{ field: 'volume', value: 4 }],
    ]);
    expect(changes.ofNotification([])).toEqual([]);
    expect(changes.ofNotification(longFrame(new Array(32).fill(0), { address: 13 }))).toEqual([]);
    expect(changes.ofNotification([0x55, 0xaa, 0xf0])).toEqual([]);
  });
});
