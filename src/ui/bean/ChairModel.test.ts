/*
 * Feeds byte arrays to ChairModel and checks what comes out: decoded fields, listener calls, log
 * lines and the leftover buffer. The first groups pass hand-made records to processData or whole
 * notifications to bleCallback, the middle one sends random input through fast-check, and the last
 * compares the frame search with a second reader written in the test itself. Most input comes from
 * the simulator's encoders, so those tests hold encoder and decoder to each other. Tests build
 * their own models and share just the captured log lines, which start empty before each test.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHORT_FRAME_LENGTH } from '../../protocol/frameGeometry';
import { STATUS_FIELDS, type StatusFields } from '../../protocol/statusLayout';
import { encodeStatusRecord, longFrame, longStatusFrame, shortStatusFrame } from '../../sim/statusRecord';
import { setLogSink } from '../../util/log';
import { ChairModel } from './ChairModel';

let lines: string[];
let restoreLog: () => void;
// The sink goes in before any model is built, because processData and bleCallback log as they run
// and the log tests compare whole lines.
beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});
afterEach(() => restoreLog());

/**
 * Reads just the names listed in STATUS_FIELDS, so `buffer` and `reported` are not part of a
 * snapshot and need their own checks.
 */
function fieldsOf(model: ChairModel): Record<string, number | undefined> {
  return Object.fromEntries(STATUS_FIELDS.map(([name]) => [name, model[name]]));
}

/** A model that has had one record, so later notifications count only what changed. */
function primedModel(): ChairModel {
  const model = new ChairModel();
  // This record sets `reported` and turns the unset fields into numbers. Without it, the next
  // record would add immediate calls for bodyScan and shoulderAdjust leaving undefined, and a test
  // counting calls would see three instead of one.
  model.processData(encodeStatusRecord({}));
  return model;
}

/**
 * Builds a record byte by byte without the simulator's encoder, so the decoding table below does
 * not depend on that encoder. The given bytes are written last and could replace a marker.
 * Object.entries yields string keys, hence the Number call.
 */
function shortRecord(bytes: Record<number, number>): number[] {
  const frame = new Array(SHORT_FRAME_LENGTH).fill(0);
  frame[0] = 0xf0;
  frame[19] = 0xf1;
  for (const [i, b] of Object.entries(bytes)) frame[Number(i)] = b;
  return frame;
}

/**
 * Each field draws from 0 up to its own mask, so the value fits its bits and can come back from a
 * frame unchanged.
 */
const fieldsArb = fc.record(
  Object.fromEntries(
    STATUS_FIELDS.map(([name, , , mask]) => [name, fc.integer({ min: 0, max: mask })]),
  ) as Record<keyof StatusFields, fc.Arbitrary<number>>,
);

describe('ChairModel initial state', () => {
  it('starts with the documented values and unset fields', () => {
    const model = new ChairModel();
    // toEqual treats an undefined property like a missing one. The undefined entries therefore
    // catch a field that starts as a number, while the numeric entries are compared by value.
    expect(fieldsOf(model)).toEqual({
      power: undefined,
      manualMode: undefined,
      byte0Bit1: undefined,
      byte1Bit0: undefined,
      byte2Bit5: undefined,
      kneadSpeed: 0,
      kneadWidth: 0,
      anion: 0,
      heatBack: 0,
      airBagStrength: 0,
      partial: 0,
      remainingTime: 0,
      footRollerSpeed: 0,
      workState: 0,
      byte7Bits5to6: 0,
      byte8Bits0to4: 2,
      bodyScan: undefined,
      shoulderAdjust: undefined,
      byte9Bit4: undefined,
      shoulderLevel: 8,
      byte10Bits5to6: undefined,
      volume: 0,
      demoVoice: 0,
      airBagFull: 0,
      airBagButtock: undefined,
      airBagArmShoulder: undefined,
      airBagBackWaist: undefined,
      airBagLegFoot: undefined,
      setTime: undefined,
      program: 254,
      rock: 0,
      zeroGravity: 0,
      musicId: 0,
    });
    expect(model.buffer).toEqual([]);
  });
});

describe('processData', () => {
  // Each row sets a few bytes, leaves the others zero and names the fields to check. Remaining
  // time spans two bytes: the low five bits of byte 4 count 128 each and the low seven of byte 5
  // count one, so 0x21 and 0x05 give 1 * 128 + 5 = 133, while bit 5 of byte 4 is `partial`. In
  // byte 16, 0x2B is 43: the low bits give volume 3 and 43 >> 3 gives musicId 5.
  it.each([
    ['byte 4 0x1F, byte 5 0x7F', { 4: 0x1f, 5: 0x7f }, { remainingTime: 4095, partial: 0 }],
    ['byte 4 0x21, byte 5 0x05', { 4: 0x21, 5: 0x05 }, { partial: 1, remainingTime: 133 }],
    ['byte 5 bit 7 ignored', { 5: 0x85 }, { remainingTime: 5 }],
    ['byte 16 0x2B', { 16: 0x2b }, { volume: 3, musicId: 5 }],
    [
      'byte 12 0x7F',
      { 12: 0x7f },
      {
        airBagFull: 1,
        airBagButtock: 1,
        airBagArmShoulder: 1,
        airBagBackWaist: 1,
        airBagLegFoot: 1,
        setTime: 3,
      },
    ],
    ['byte 1 0x7F', { 1: 0x7f }, { power: 1, manualMode: 7, byte1Bit0: 1 }],
    ['byte 2 0x7F', { 2: 0x7f }, { heatBack: 1, byte2Bit5: 1, kneadSpeed: 7, kneadWidth: 3 }],
    ['byte 3 0x45', { 3: 0x45 }, { anion: 1, airBagStrength: 5 }],
    ['byte 6 0x60', { 6: 0x60 }, { footRollerSpeed: 3 }],
    ['byte 7 0x63', { 7: 0x63 }, { workState: 3, byte7Bits5to6: 3 }],
    ['byte 8 0x3F', { 8: 0x3f }, { byte8Bits0to4: 31 }],
    ['byte 9 0x7F', { 9: 0x7f }, { bodyScan: 1, shoulderAdjust: 1, byte9Bit4: 1, shoulderLevel: 15 }],
    ['byte 10 0x70', { 10: 0x70 }, { byte10Bits5to6: 3, zeroGravity: 1 }],
    ['byte 13 0x1C', { 13: 0x1c }, { program: 7 }],
    ['byte 13 0', { 13: 0 }, { program: 0 }],
    ['byte 15 0x07', { 15: 0x07 }, { rock: 3 }],
    ['byte 17 0x01', { 17: 0x01 }, { demoVoice: 1 }],
    ['bytes 11 and 14 not read', { 11: 0x7f, 14: 0x7f }, { program: 0, setTime: 0, rock: 0 }],
  ])('%s', (_label, bytes, expected) => {
    const model = new ChairModel();
    // Calls processData directly, so no frame check runs and byte positions in the record equal
    // those in the table.
    model.processData(shortRecord(bytes));
    // toMatchObject compares just the fields named in the row; others may hold whatever the zero
    // bytes decode to.
    expect(fieldsOf(model)).toMatchObject(expected);
  });

  it('decodes byte0Bit1 as 0 from a short frame and 1 from a long payload with bit 1 set', () => {
    const model = new ChairModel();
    // A short frame is decoded with its markers in place, so byte 0 is 0xF0, whose bit 1 is 0. A
    // long payload has a real byte 0, and 0x02 sets that bit.
    model.processData(shortRecord({}));
    expect(model.byte0Bit1).toBe(0);
    model.processData([0x02, ...new Array(31).fill(0)]);
    expect(model.byte0Bit1).toBe(1);
  });

  it('notifies on the first record even when every number equals its initial value', () => {
    const model = new ChairModel();
    const listener = vi.fn();
    model.addListener(listener);
    // 254 & 0xf is 14, the low four bits of the initial program number.
    const initial = { byte8Bits0to4: 2, shoulderLevel: 8, program: 254 & 0xf };
    model.processData(encodeStatusRecord(initial));
    // The unset body-sensing fields change too, and each tells at once.
    expect(listener).toHaveBeenCalledTimes(3);
    model.processData(encodeStatusRecord(initial));
    // The same record again finds `reported` set and no field different, so the count stays at
    // three: two immediate calls and one closing call, all from the first record.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('notifies at once when body sensing changes, before later fields are stored, then once more', () => {
    const model = new ChairModel();
    model.processData(encodeStatusRecord({ program: 1 }));
    const seen: Array<[number | undefined, number | undefined]> = [];
    // Records what a listener can see at the moment of each call, which shows whether program was
    // already stored.
    model.addListener(() => seen.push([model.bodyScan, model.program]));
    model.processData(encodeStatusRecord({ program: 1, bodyScan: 1 }));
    expect(seen).toEqual([
      [1, 1],
      [1, 1],
    ]);
    // Two body-sensing fields change here, so two immediate calls come first. Both still see
    // program 1, because program comes later in STATUS_FIELDS; the closing call sees 2.
    model.processData(encodeStatusRecord({ program: 2, bodyScan: 0, shoulderAdjust: 1 }));
    expect(seen.slice(2)).toEqual([
      [0, 1],
      [0, 1],
      [0, 2],
    ]);
  });

  it('writes its four log lines in order with the decoded values', () => {
    const model = new ChairModel();
    model.processData(encodeStatusRecord({ remainingTime: 90, workState: 3, bodyScan: 1, demoVoice: 1 }));
    // The order follows STATUS_FIELDS, and the lines are written whether or not a value changed.
    // 90 is divided by 60, giving 1.5.
    expect(lines).toEqual(['剩余时间1.5', '按摩椅工作状态：3', '体型检测：1', 'Demo音量  = 1']);
  });
});

describe('bleCallback', () => {
  it('logs only the count for an empty value', () => {
    const model = new ChairModel();
    const listener = vi.fn();
    model.addListener(listener);
    // An empty value leaves an empty buffer, which is no short frame, so processData is not
    // reached and none of its lines appear.
    model.bleCallback([]);
    expect(lines).toEqual(['数据长度 0']);
    expect(listener).not.toHaveBeenCalled();
  });

  it('decodes a 20-byte short frame once', () => {
    const model = primedModel();
    const listener = vi.fn();
    model.addListener(listener);
    model.bleCallback(shortStatusFrame({ program: 5, remainingTime: 600, workState: 3 }));
    expect(listener).toHaveBeenCalledTimes(1);
    // toContain rather than a full comparison, because priming the model and decoding the frame
    // write lines of their own.
    expect(lines).toContain('数据长度 20');
    expect([model.program, model.remainingTime, model.workState]).toEqual([5, 600, 3]);
  });

  it.each([
    ['a start that is not F0', 0, 0x00],
    ['an end that is not F1', 19, 0x00],
  ])('ignores a 20-byte value with %s', (_label, at, byte) => {
    const model = new ChairModel();
    const value = shortStatusFrame({ program: 5 });
    value[at] = byte;
    model.bleCallback(value);
    // `reported` still false shows that processData did not run at all, which an unchanged program
    // alone would not prove.
    expect(model.reported).toBe(false);
    expect(model.program).toBe(254);
  });

  it('decodes a long frame whose payload is 256 bytes or more (its length has a high byte)', () => {
    // 256 is stored as low byte 0 and high byte 1, 300 as 0x2C and 1. A reader using the low byte
    // alone would take lengths 0 and 44 and look for the CRC in the wrong place.
    for (const length of [256, 300]) {
      const model = new ChairModel();
      model.bleCallback(longFrame(encodeStatusRecord({ program: 3 }, length)));
      expect(model.program).toBe(3);
    }
  });

  it.each([19, 21])('ignores a %i-byte F0 … F1 value', (length) => {
    const model = new ChairModel();
    const frame = shortStatusFrame({ program: 5 });
    // Both variants keep F0 first and F1 last, so the length is the one reason to refuse them.
    const value = length === 19 ? [...frame.slice(0, 18), 0xf1] : [...frame.slice(0, 19), 0, 0xf1];
    model.bleCallback(value);
    expect(model.program).toBe(254);
  });

  // L is the payload length, and 31 against 32 marks the lower limit. The last two rows have a
  // sufficient payload and a matching CRC, so address or command alone causes the refusal. 254
  // means untouched, 3 means decoded.
  it.each([
    ['L = 31', longFrame(encodeStatusRecord({ program: 3 }, 31)), 254],
    ['L = 32', longFrame(encodeStatusRecord({ program: 3 }, 32)), 3],
    ['address 13', longFrame(encodeStatusRecord({ program: 3 }, 32), { address: 13 }), 254],
    ['command 5, 3', longFrame(encodeStatusRecord({ program: 3 }, 32), { command: [5, 3] }), 254],
  ])('long frame with %s', (_label, frame, program) => {
    const model = new ChairModel();
    model.bleCallback(frame);
    expect(model.program).toBe(program);
  });

  it('rejects a long frame whose CRC bytes are swapped', () => {
    const model = new ChairModel();
    const frame = longStatusFrame({ program: 3 });
    const n = frame.length;
    // The swap spoils the CRC only while its two bytes differ; other fields for this frame could
    // in principle give equal bytes and make it a no-op.
    [frame[n - 2], frame[n - 1]] = [frame[n - 1], frame[n - 2]];
    model.bleCallback(frame);
    expect(model.program).toBe(254);
  });

  it('decodes a long frame followed by a short frame in one value', () => {
    const model = primedModel();
    const records: Array<number | undefined> = [];
    // On a primed model a record that changes just the program causes one call, so this list holds
    // one entry per decoded record, in order.
    model.addListener(() => records.push(model.program));
    model.bleCallback([...longStatusFrame({ program: 2 }), ...shortStatusFrame({ program: 4 })]);
    expect(records).toEqual([2, 4]);
  });

  it('decodes both when the long payload itself holds 55 AA before a short frame', () => {
    const model = primedModel();
    const records: Array<number | undefined> = [];
    model.addListener(() => records.push(model.program));
    const payload = encodeStatusRecord({ program: 2 }, 40);
    // Replaces payload bytes 20 and 21, past the twenty bytes a short frame has, so no status
    // field changes. It must happen before longFrame computes the CRC. The search has to skip this
    // pair as part of the accepted frame, or it would disturb the short frame behind it.
    payload.splice(20, 2, 0x55, 0xaa);
    model.bleCallback([...longFrame(payload), ...shortStatusFrame({ program: 4 })]);
    expect(records).toEqual([2, 4]);
  });

  it('drops a partial frame after a complete long frame', () => {
    const model = primedModel();
    const listener = vi.fn();
    model.addListener(listener);
    // Twelve bytes remain after the long frame, too few for a short frame, so they cause no second
    // call.
    model.bleCallback([...longStatusFrame({ program: 2 }), ...shortStatusFrame({ program: 4 }).slice(0, 12)]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(model.program).toBe(2);
  });

  it('drops a short frame that holds a complete 55 AA candidate failing its CRC', () => {
    const model = new ChairModel();
    const frame = shortStatusFrame({ program: 4 });
    // The pair at index 2 starts a candidate whose length bytes, at 9 and 10, are zero. It would
    // end at 2 + 11 = 13, inside the value, so its CRC is checked and fails. The two marker bytes
    // and what precedes them are consumed, leaving 20 - 4 = 16 bytes, as the log line shows.
    frame.splice(2, 2, 0x55, 0xaa);
    model.bleCallback(frame);
    expect(model.program).toBe(254);
    expect(lines[0]).toBe('数据长度 16');
  });

  it('never lets an earlier notification complete a later one', () => {
    const model = new ChairModel();
    const frame = longStatusFrame({ program: 3 });
    // bleCallback starts with a fresh buffer, so the first 30 bytes are gone when the rest
    // arrives, and the rest has no header of its own.
    model.bleCallback(frame.slice(0, 30));
    model.bleCallback(frame.slice(30));
    expect(model.program).toBe(254);
  });
});

describe('bleCallback on outside input', () => {
  const bytes = fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 120 });

  it('never throws on any value', () => {
    fc.assert(
      fc.property(bytes, (value) => {
        // No expectation is needed: an exception fails the property, and fast-check then shrinks
        // the value to a small example.
        new ChairModel().bleCallback(value);
      }),
      { numRuns: 500 },
    );
  });

  it('never throws on long frames with random lengths and headers spliced in', () => {
    // Purely random bytes seldom contain a valid header, so one is spliced in here. The length
    // covers the full 16 bits and often claims far more bytes than the tail holds.
    fc.assert(
      fc.property(bytes, fc.integer({ min: 0, max: 0xffff }), bytes, (head, length, tail) => {
        new ChairModel().bleCallback([
          ...head,
          0x55,
          0xaa,
          14,
          0,
          0,
          5,
          2,
          length & 0xff,
          length >> 8,
          ...tail,
        ]);
      }),
    );
  });

  // Starts from a model that already has a record. On a new model any accepted record would
  // notify; here a notification means that a field really changed.
  const baseline = () => {
    const model = new ChairModel();
    model.bleCallback(shortStatusFrame({ program: 1, workState: 2, power: 1 }));
    return model;
  };

  it('changes nothing and notifies nobody for a long frame that must be dropped', () => {
    // Four kinds of frame to refuse: a wrong address, a payload of 18 to 31 bytes, a command other
    // than 5, 2, and one damaged byte. The first three carry a correct CRC, so they reach the
    // checks behind it.
    const badFrame = fc.oneof(
      fc
        .tuple(
          fieldsArb,
          fc.integer({ min: 0, max: 255 }).filter((a) => a !== 14),
        )
        .map(([f, address]) => longFrame(encodeStatusRecord(f, 32), { address })),
      fc
        .tuple(fieldsArb, fc.integer({ min: 18, max: 31 }))
        .map(([f, n]) => longFrame(encodeStatusRecord(f, n))),
      fc
        .tuple(fieldsArb, fc.integer({ min: 0, max: 255 }), fc.integer({ min: 0, max: 255 }))
        .filter(([, a, b]) => a !== 5 || b !== 2)
        .map(([f, a, b]) => longFrame(encodeStatusRecord(f, 32), { command: [a, b] })),
      fc
        .tuple(fieldsArb, fc.integer({ min: 0, max: 42 }), fc.integer({ min: 1, max: 255 }))
        .map(([f, at, x]) => {
          const frame = longStatusFrame(f);
          // x is at least 1, so the XOR changes the byte. Indexes 0 to 42 cover all 43 bytes:
          // eleven fixed ones and a payload of 32.
          frame[at] ^= x;
          return frame;
        }),
    );
    fc.assert(
      fc.property(badFrame, (frame) => {
        const model = baseline();
        const before = fieldsOf(model);
        const listener = vi.fn();
        model.addListener(listener);
        model.bleCallback(frame);
        expect(listener).not.toHaveBeenCalled();
        expect(fieldsOf(model)).toEqual(before);
      }),
      { numRuns: 400 },
    );
  });

  it('decodes any valid long or short frame to exactly the fields of its record', () => {
    fc.assert(
      fc.property(fieldsArb, fc.boolean(), (fields, long) => {
        const model = new ChairModel();
        model.bleCallback(long ? longStatusFrame(fields) : shortStatusFrame(fields));
        // A short frame has its F0 marker where byte 0 would be, so byte0Bit1 reads 0 whatever was
        // drawn; the other fields must match.
        expect(fieldsOf(model)).toEqual(long ? fields : { ...fields, byte0Bit1: 0 });
      }),
      { numRuns: 400 },
    );
  });
});

/*
 * The frame search as the frame rules state it, written here from those rules alone so that it shares
 * no code with the app: a 55 AA pair starts a candidate unless it lies inside a long frame already
 * accepted; a candidate needs its eleven fixed bytes and its whole payload; a good CRC-16/IBM-3740
 * (low byte first) accepts it and consumes it, a bad one consumes just its header; the consumed
 * position never moves back. Accepted frames addressed to 14 with command 5, 2 and at least 32 payload
 * bytes give their payload as a record; what follows the consumed bytes is a record too when it is
 * exactly one 20-byte F0 … F1 frame.
 */
function referenceCrc(bytes: readonly number[]): number {
  let crc = 0xffff;
  for (const byte of bytes) {
    // The byte enters at the top of the 16-bit register: a first byte 0x55 turns 0xffff into
    // 0xaaff. The masks in the loop drop bits shifted past 16, which JavaScript numbers would
    // otherwise keep.
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

interface ReferenceReading {
  /**
   * Long frames contribute their bare payload, a short frame all its twenty bytes with markers.
   */
  readonly records: number[][];
  readonly rest: number[];
  /** A 55 AA pair inside an accepted frame was passed over. */
  readonly skippedInside: boolean;
}

function referenceReading(value: readonly number[]): ReferenceReading {
  const records: number[][] = [];
  let consumed = 0;
  let skippedInside = false;
  for (let i = 0; i + 1 < value.length; i++) {
    if (value[i] !== 0x55 || value[i + 1] !== 0xaa) continue;
    // After a failed CRC the consumed position also lies ahead of i, but by one byte, and that
    // byte is AA. A pair found here is therefore inside an accepted frame.
    if (i < consumed) {
      skippedInside = true;
      continue;
    }
    if (value.length < i + 11) continue;
    const length = value[i + 7] | (value[i + 8] << 8);
    // Nine header bytes, the payload and two CRC bytes: a payload of 32 ends at i + 43.
    const end = i + 11 + length;
    // Goes on instead of stopping, because a later pair may claim a shorter payload that does fit.
    if (value.length < end) continue;
    const crc = referenceCrc(value.slice(i, end - 2));
    if (value[end - 2] !== (crc & 0xff) || value[end - 1] !== crc >> 8) {
      // Consumes just the marker, so a real frame that begins inside the refused candidate can
      // still be found.
      consumed = i + 2;
      continue;
    }
    // An accepted frame is consumed even if its address, command or length yields no record, so
    // its bytes cannot show up in the rest.
    consumed = end;
    if (value[i + 2] === 14 && value[i + 5] === 5 && value[i + 6] === 2 && length >= 32) {
      records.push(value.slice(i + 9, end - 2));
    }
  }
  const rest = value.slice(consumed);
  if (rest.length === 20 && rest[0] === 0xf0 && rest[19] === 0xf1) records.push(rest);
  return { records, rest, skippedInside };
}

// Bytes a status encoder would never write: markers, the address and command bytes, and the top half.
const hostileByte = fc.oneof(
  fc.constantFrom(0x55, 0xaa, 0xf0, 0xf1, 0x0e, 0x05, 0x02, 0x00, 0xff),
  fc.integer({ min: 0x80, max: 0xff }),
  fc.integer({ min: 0, max: 0xff }),
);
const hostileBytes = (maxLength: number) => fc.array(hostileByte, { maxLength });

/** A long frame built by the rules, sometimes with a wrong address, command, length field or CRC. */
const longFrameArb: fc.Arbitrary<number[]> = fc.letrec<{ frame: number[]; payload: number[] }>((tie) => ({
  payload: fc
    .array(
      fc.oneof(
        { weight: 4, arbitrary: hostileBytes(12) },
        { weight: 2, arbitrary: fc.constant([0x55, 0xaa]) },
        { weight: 1, arbitrary: tie('frame') },
      ),
      { maxLength: 6, depthIdentifier: 'payload' },
    )
    .map((chunks) => chunks.flat()),
  frame: fc
    .record({
      address: fc.oneof({ weight: 4, arbitrary: fc.constant(14) }, hostileByte),
      command: fc.oneof({ weight: 4, arbitrary: fc.constant([5, 2]) }, fc.tuple(hostileByte, hostileByte)),
      payload: fc.oneof(
        { weight: 3, arbitrary: tie('payload').map((p) => [...p, ...new Array(32).fill(0)].slice(0, 80)) },
        tie('payload'),
      ),
      lengthLie: fc.oneof({ weight: 6, arbitrary: fc.constant(0) }, fc.integer({ min: -3, max: 3 })),
      crc: fc.constantFrom('good', 'good', 'good', 'swapped', 'flipped'),
    })
    .map(({ address, command, payload, lengthLie, crc }) => {
      // The lie alters the length field but not the payload, and Math.max keeps it from going
      // below zero for a short payload. The CRC is computed over the altered field, so the claimed
      // end decides whether it is found.
      const length = Math.max(0, payload.length + lengthLie);
      const body = [
        0x55,
        0xaa,
        address,
        0,
        0,
        command[0],
        command[1],
        length & 0xff,
        length >> 8,
        ...payload,
      ];
      const sum = referenceCrc(body);
      const low = sum & 0xff;
      const high = sum >> 8;
      if (crc === 'swapped') return [...body, high, low];
      // Flipping one bit makes the CRC wrong in every case, whereas swapped bytes can happen to be
      // equal.
      if (crc === 'flipped') return [...body, low ^ 1, high];
      return [...body, low, high];
    }),
})).frame;

const shortFrameArb = fc.array(hostileByte, { minLength: 18, maxLength: 18 }).map((b) => [0xf0, ...b, 0xf1]);

/** Frames and junk joined into one stream, then cut into notifications at random places. */
const notificationsArb = fc
  .tuple(
    fc.array(fc.oneof(longFrameArb, longFrameArb, shortFrameArb, hostileBytes(24)), {
      minLength: 1,
      maxLength: 4,
    }),
    fc.array(fc.nat(), { maxLength: 3 }),
  )
  .map(([pieces, cuts]) => {
    const stream = pieces.flat();
    // The remainder ranges from 0 to the stream length, so a cut at either end yields an empty
    // notification. The Set removes duplicates, and the compare function is needed because sort
    // would otherwise order numbers as text.
    const at = [...new Set(cuts.map((c) => c % (stream.length + 1)))].sort((a, b) => a - b);
    // Cuts 3 and 7 in a stream of ten give 0-3, 3-7 and 7-10; the last piece has no next cut and
    // falls back to the stream length.
    return [0, ...at].map((from, k) => stream.slice(from, at[k] ?? stream.length));
  });

describe('frame search against a reference written from the frame rules', () => {
  it('hands the chair model exactly the reference records and leaves the reference rest', () => {
    const seen = { skippedInside: 0, longThenShort: 0, highBytes: 0 };
    fc.assert(
      fc.property(notificationsArb, (notifications) => {
        const model = new ChairModel();
        const records: number[][] = [];
        // Replaces the method on this one instance, which works because the model calls it through
        // `this`. Records are captured undecoded, so a mismatch points to the frame search. Each
        // is copied, so later changes to the source array cannot alter it.
        vi.spyOn(model, 'processData').mockImplementation((record) => records.push([...record]));
        for (const value of notifications) {
          // One model takes all notifications of a run, but the expectation is computed for each
          // value alone. Bytes carried over from an earlier one would show as a difference.
          records.length = 0;
          const expected = referenceReading(value);
          model.bleCallback(value);
          expect(records).toEqual(expected.records);
          // The buffer keeps the rest even when it was just handed on as a short frame.
          expect(model.buffer).toEqual(expected.rest);
          if (expected.skippedInside) seen.skippedInside++;
          if (expected.skippedInside && expected.rest.length === 20) seen.longThenShort++;
          if (expected.records.some((r) => r.some((b) => b >= 0x80))) seen.highBytes++;
        }
      }),
      { numRuns: 3000 },
    );
    // The generators reach the cases that matter for the search, not only frames an encoder writes.
    expect(seen.skippedInside).toBeGreaterThan(0);
    expect(seen.longThenShort).toBeGreaterThan(0);
    expect(seen.highBytes).toBeGreaterThan(0);
  });
});
