import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commandFrame } from '../protocol/commandFrame';
import { type CommandName, commandTable } from '../protocol/commandTable';
import type { StatusFieldName } from '../protocol/statusLayout';
import { frameOf } from '../test/frameOf';
import { ChairModel } from '../ui/bean/ChairModel';
import { setLogSink } from '../util/log';
import { REPORT_INTERVAL_MS, type ReportMode } from './ChairReports';
import { codeMeaning } from './chairCodes';
import { BODY_SCAN_MS, HISTORY_LIMIT, POWER_RESET_MS, SimChair } from './SimChair';

let chair: SimChair;
let model: ChairModel;
let restoreLog: () => void;

function setUp(reportAs: 'short' | 'long' = 'short'): void {
  chair = new SimChair({ reportAs });
  model = new ChairModel();
  chair.onStatus((frame) => model.bleCallback(frame));
}

function send(name: string, value: number): void {
  chair.receive(frameOf(name, value));
}

function powerOn(): void {
  send('PowerSwitch', 1);
  vi.advanceTimersByTime(POWER_RESET_MS);
}

function modelField(name: StatusFieldName): number | undefined {
  return model[name];
}

beforeEach(() => {
  vi.useFakeTimers();
  restoreLog = setLogSink(() => {});
  setUp();
});

afterEach(() => {
  chair.dispose();
  vi.useRealTimers();
  restoreLog();
});

describe('SimChair parameters, as the decoder reads them back', () => {
  // Highest value first: every chair default lies below it, so each step changes the field.
  const valueCommands: [CommandName, StatusFieldName, number[]?][] = [
    ['KneadSpeed', 'kneadSpeed'],
    ['Width', 'kneadWidth'],
    ['Partial', 'partial'],
    ['Rock', 'rock'],
    ['AirBag_Strength', 'airBagStrength'],
    ['FootRoller_Speed', 'footRollerSpeed', [3, 2, 1, 0]],
    ['setTime', 'setTime'],
    ['MusicId', 'musicId'],
    ['volume', 'volume', [6, 5, 4, 3, 2, 1]],
  ];

  it.each(valueCommands)('%s sets %s for each of its values', (command, field, values) => {
    powerOn();
    const all = values ?? [...(commandTable.get(command)?.keys() ?? [])].sort((a, b) => b - a);
    for (const value of all) {
      const before = chair.sent.length;
      send(command, value);
      expect(chair.sent.length).toBe(before + 1);
      expect(modelField(field)).toBe(value);
    }
  });

  it.each([
    ['HeatBack', 'heatBack'],
    ['ZeroGravity', 'zeroGravity'],
    ['d_voice', 'demoVoice'],
  ] as const)('%s toggles %s whichever value is sent', (command, field) => {
    powerOn();
    send(command, 1);
    expect(modelField(field)).toBe(1);
    send(command, 1);
    expect(modelField(field)).toBe(0);
    send(command, 0);
    expect(modelField(field)).toBe(1);
    send(command, 0);
    expect(modelField(field)).toBe(0);
  });

  it('toggles airbag zones; Full clears the single zones and a single zone clears Full', () => {
    powerOn();
    const zones = () => [
      model.airBagFull,
      model.airBagArmShoulder,
      model.airBagBackWaist,
      model.airBagButtock,
      model.airBagLegFoot,
    ];
    send('AirBagOpen', 2);
    send('AirBagOpen', 5);
    expect(zones()).toEqual([0, 1, 0, 0, 1]);
    send('AirBagOpen', 3);
    send('AirBagOpen', 4);
    expect(zones()).toEqual([0, 1, 1, 1, 1]);
    send('AirBagOpen', 1);
    expect(zones()).toEqual([1, 0, 0, 0, 0]);
    send('AirBagOpen', 2);
    expect(zones()).toEqual([0, 1, 0, 0, 0]);
    send('AirBagOpen', 2);
    expect(zones()).toEqual([0, 0, 0, 0, 0]);
  });

  it.each([1, 2, 3, 4, 5, 6, 12])('programme %i starts working with a body scan', (programme) => {
    powerOn();
    send('AutoProgram', programme);
    expect(model).toMatchObject({ program: programme, workState: 3, bodyScan: 1, shoulderAdjust: 1 });
    expect(model.remainingTime).toBe(20 * 60);
  });

  it.each([1, 2, 3, 4, 5])('manual technique %i runs as programme 7 and counts down at once', (technique) => {
    powerOn();
    send('ManualMode', technique);
    expect(model).toMatchObject({ program: 7, manualMode: technique, workState: 3, bodyScan: 0 });
    vi.advanceTimersByTime(3000);
    expect(chair.state.remainingTime).toBe(20 * 60 - 3);
  });

  it.each([
    ['BackUp', 'back', 'up'],
    ['BackDown', 'back', 'down'],
    ['LegUp', 'leg', 'up'],
    ['LegDown', 'leg', 'down'],
    ['LegStretch', 'legLength', 'stretch'],
    ['LegShrink', 'legLength', 'shrink'],
  ] as const)('%s moves the %s %s while pressed and stops on release', (command, part, motion) => {
    powerOn();
    send(command, 1);
    expect(chair.moving[part]).toBe(motion);
    send(command, 0);
    expect(chair.moving[part]).toBeNull();
  });

  it('records light commands, answers them and reports nothing new', () => {
    powerOn();
    const before = chair.sent.at(-1);
    send('LightMode', 4);
    send('LightColor', 7);
    send('LightBrightness', 2);
    expect(chair.lights).toEqual({ mode: 4, color: 7, brightness: 2 });
    expect(chair.recorded.map((r) => r.command)).toEqual(['LightMode', 'LightColor', 'LightBrightness']);
    expect(chair.sent.at(-1)).toEqual(before);
  });
});

describe('SimChair shared code bytes', () => {
  it.each([
    ['Anion', 1, () => expect([chair.moving.back, model.anion]).toEqual(['down', 0])],
    ['AutoProgram', 26, () => expect([chair.moving.legLength, model.program]).toEqual(['stretch', 0])],
    ['FootRoller_Speed', 99, () => expect([model.program, model.manualMode]).toEqual([7, 5])],
    ['AutoProgram', 68, () => expect([model.airBagFull, model.workState]).toEqual([1, 2])],
    ['3DSpeed', 0, () => expect(model.setTime).toBe(1)],
    ['3DSpeed', 5, () => expect(model.musicId).toBe(1)],
    ['volume', 7, () => expect([model.heatBack, model.volume]).toEqual([1, 3])],
    ['AutoProgram', 16, () => expect(model.program).toBe(1)],
  ])('(%s, %i) is taken as the screens command of its byte', (command, value, check) => {
    powerOn();
    send(command, value);
    check();
  });

  it('accepts a table code without a status field and changes nothing', () => {
    powerOn();
    send('AutoProgram', 7);
    expect(chair.recorded).toEqual([{ command: 'AutoProgram', value: 7 }]);
    expect(model.program).toBe(0);
  });

  it('gives every code byte the screens send a meaning', () => {
    const screens = [
      'PowerSwitch',
      'MotorUp',
      'MotorDown',
      'ManualMode',
      'KneadSpeed',
      'Width',
      'Partial',
    ] as const;
    for (const command of screens) {
      for (const code of commandTable.get(command)?.values() ?? []) {
        expect(codeMeaning(code & 0xff)?.command).toBe(command);
      }
    }
  });
});

describe('SimChair power', () => {
  it('goes off, resetting, ready, then resetting, off', () => {
    expect(chair.state).toMatchObject({ power: 0, workState: 0 });
    send('PowerSwitch', 1);
    expect(model).toMatchObject({ power: 1, workState: 1 });
    vi.advanceTimersByTime(POWER_RESET_MS - 1);
    expect(model.workState).toBe(1);
    vi.advanceTimersByTime(1);
    expect(model.workState).toBe(2);

    send('PowerSwitch', 0);
    expect(model).toMatchObject({ power: 0, workState: 1 });
    vi.advanceTimersByTime(POWER_RESET_MS);
    expect(model).toMatchObject({ power: 0, workState: 0 });
  });

  it('ignores the power key while resetting and every other command while off', () => {
    send('PowerSwitch', 1);
    send('PowerSwitch', 1);
    vi.advanceTimersByTime(POWER_RESET_MS);
    expect(chair.state).toMatchObject({ power: 1, workState: 2 });
    send('PowerSwitch', 1);
    vi.advanceTimersByTime(POWER_RESET_MS);
    const sent = chair.sent.length;
    send('Width', 3);
    send('AutoProgram', 1);
    expect(chair.sent.length).toBe(sent);
    expect(chair.state).toMatchObject({ kneadWidth: 2, program: 0, workState: 0 });
    expect(chair.received.length).toBe(5);
  });

  it('runs a programme sent during the power-on reset, as the app sends it 500 ms after waking', () => {
    send('PowerSwitch', 1);
    vi.advanceTimersByTime(500);
    send('AutoProgram', 3);
    vi.advanceTimersByTime(POWER_RESET_MS);
    expect(chair.state).toMatchObject({ workState: 3, program: 3 });
  });

  it('switching off ends the programme and stops what runs', () => {
    powerOn();
    send('AutoProgram', 2);
    send('HeatBack', 1);
    send('AirBagOpen', 1);
    send('BackUp', 1);
    send('PowerSwitch', 0);
    vi.advanceTimersByTime(BODY_SCAN_MS + POWER_RESET_MS);
    expect(model).toMatchObject({ program: 0, remainingTime: 0, heatBack: 0, airBagFull: 0, bodyScan: 0 });
    expect(chair.moving.back).toBeNull();
  });
});

describe('SimChair programme', () => {
  it('scans the body while the shoulder keys move the level, then counts the set time down to ready', () => {
    powerOn();
    chair.start();
    send('AutoProgram', 5);
    send('MotorUp', 1);
    expect([model.shoulderLevel, chair.moving.shoulder]).toEqual([9, 'up']);
    send('MotorUp', 0);
    expect(chair.moving.shoulder).toBeNull();
    for (let i = 0; i < 10; i++) send('MotorUp', 1);
    expect(model.shoulderLevel).toBe(15);
    for (let i = 0; i < 20; i++) send('MotorDown', 1);
    expect(model.shoulderLevel).toBe(0);
    send('MotorUp', 1);

    vi.advanceTimersByTime(BODY_SCAN_MS - 1);
    expect([model.bodyScan, model.remainingTime]).toEqual([1, 1200]);
    vi.advanceTimersByTime(1);
    expect(model).toMatchObject({ bodyScan: 0, shoulderAdjust: 0, shoulderLevel: 1, remainingTime: 1200 });
    send('MotorUp', 1);
    expect(model.shoulderLevel).toBe(1);

    vi.advanceTimersByTime(5000);
    expect(chair.state.remainingTime).toBe(1195);
    send('setTime', 1);
    expect(model.remainingTime).toBe(600);
    vi.advanceTimersByTime(599_000);
    expect(chair.state).toMatchObject({ workState: 3, remainingTime: 1 });
    vi.advanceTimersByTime(1000);
    expect(model).toMatchObject({ workState: 2, program: 0, remainingTime: 0 });
  });

  it('restarts with a new scan when another programme is picked', () => {
    powerOn();
    send('AutoProgram', 1);
    vi.advanceTimersByTime(BODY_SCAN_MS + 10_000);
    send('AutoProgram', 12);
    expect(model).toMatchObject({ program: 12, bodyScan: 1, remainingTime: 1200 });
    vi.advanceTimersByTime(BODY_SCAN_MS - 1);
    expect(model.bodyScan).toBe(1);
  });
});

describe('SimChair reports', () => {
  it('reports once a second only while started, and every report is a frame it sent', () => {
    const frames: number[][] = [];
    chair.onStatus((frame) => frames.push(frame));
    vi.advanceTimersByTime(3000);
    expect(frames).toEqual([]);
    chair.start();
    vi.advanceTimersByTime(3000);
    expect(frames.length).toBe(3);
    chair.stop();
    vi.advanceTimersByTime(3000);
    expect(frames.length).toBe(3);
    expect(frames).toEqual(chair.sent);
    expect(frames[0].length).toBe(20);
  });

  it('speaks long CRC frames when asked, which the decoder reads the same', () => {
    setUp('long');
    powerOn();
    send('Width', 3);
    expect(chair.sent.at(-1)?.slice(0, 2)).toEqual([0x55, 0xaa]);
    expect(model).toMatchObject({ power: 1, workState: 2, kneadWidth: 3 });
  });

  it('keeps only the latest frames it sent and received, and commands it recorded, however long it runs', () => {
    powerOn();
    chair.start();
    for (let i = 0; i < HISTORY_LIMIT + 50; i++) {
      send('Width', (i % 3) + 1);
      vi.advanceTimersByTime(1000);
    }
    expect(chair.sent).toHaveLength(HISTORY_LIMIT);
    expect(chair.sent.at(-1)).toEqual(chair.statusFrame());
    expect(chair.received).toHaveLength(HISTORY_LIMIT);
    expect(chair.receivedCount).toBe(HISTORY_LIMIT + 51);
    expect(chair.received.at(-1)).toEqual(frameOf('Width', ((HISTORY_LIMIT + 49) % 3) + 1));
    for (let i = 0; i < HISTORY_LIMIT + 50; i++) send('LightMode', i % 6);
    expect(chair.recorded).toHaveLength(HISTORY_LIMIT);
    expect(chair.recorded.at(-1)).toEqual({ command: 'LightMode', value: (HISTORY_LIMIT + 49) % 6 });
  });

  it('lags each report, a snapshot of the moment it was due, in order, and a link that ends hears none of those left', () => {
    const heard: [number, number][] = [];
    const start = Date.now();
    chair.onStatus(() => heard.push([Date.now() - start, model.workState ?? -1]));
    chair.reportLagMs = 300;
    chair.start();
    send('PowerSwitch', 1);
    vi.advanceTimersByTime(299);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(POWER_RESET_MS + 300 - 299);
    // Resetting when the command and the first second were answered; ready at the reset's end.
    expect(heard).toEqual([
      [300, 1],
      [REPORT_INTERVAL_MS + 300, 1],
      [POWER_RESET_MS + 300, 2],
    ]);

    // A shorter lag does not overtake a report still on its way.
    vi.advanceTimersByTime(300);
    chair.reportLagMs = 0;
    send('Width', 3);
    expect(heard).toHaveLength(3);
    vi.advanceTimersByTime(200);
    expect(heard.slice(3)).toEqual([
      [2 * REPORT_INTERVAL_MS + 300, 2],
      [2 * REPORT_INTERVAL_MS + 300, 2],
    ]);
    expect(model.kneadWidth).toBe(3);

    chair.reportLagMs = 300;
    vi.advanceTimersByTime(REPORT_INTERVAL_MS - 300 + 100);
    chair.stop();
    chair.start();
    vi.advanceTimersByTime(REPORT_INTERVAL_MS);
    expect(heard).toHaveLength(5);
    expect(chair.sent).toHaveLength(5);
  });

  it.each<[ReportMode, number, boolean]>([
    ['periodic', 8, true],
    ['onChange', 3, false],
    ['never', 0, false],
  ])('reporting %s: %i reports, and every command is acted on all the same', (mode, count, periodic) => {
    chair.reports = mode;
    chair.start();
    // Changes: the power key, the reset's end, a new width; the same width again and a light change nothing.
    send('PowerSwitch', 1);
    vi.advanceTimersByTime(POWER_RESET_MS);
    send('Width', 3);
    send('Width', 3);
    send('LightMode', 2);
    vi.advanceTimersByTime(2000);
    expect(chair.sent).toHaveLength(count);
    expect(chair.isReporting).toBe(periodic);
    expect(chair.state).toMatchObject({ power: 1, workState: 2, kneadWidth: 3 });
    expect(chair.lights.mode).toBe(2);
    if (count > 0) expect(model).toMatchObject({ power: 1, workState: 2, kneadWidth: 3 });

    chair.reports = 'periodic';
    vi.advanceTimersByTime(REPORT_INTERVAL_MS);
    expect(chair.sent).toHaveLength(count + 1);
  });

  it('stops reporting on a live link, what was on its way included, until resumed or the link ends', () => {
    powerOn();
    const before = chair.sent.length;
    chair.start();
    chair.reportLagMs = 300;
    vi.advanceTimersByTime(REPORT_INTERVAL_MS + 100);
    chair.stopReports();
    send('Width', 3);
    vi.advanceTimersByTime(3000);
    expect(chair.sent).toHaveLength(before);
    expect(chair.isReporting).toBe(false);
    expect(chair.state.kneadWidth).toBe(3);

    chair.resumeReports();
    vi.advanceTimersByTime(REPORT_INTERVAL_MS + 300);
    expect(chair.sent).toHaveLength(before + 1);
    expect(model.kneadWidth).toBe(3);

    chair.stopReports();
    chair.stop();
    chair.start();
    vi.advanceTimersByTime(REPORT_INTERVAL_MS + 300);
    expect(chair.sent).toHaveLength(before + 2);
  });

  it('leaves no timer running once disposed: not its reports, those on their way, nor a programme', () => {
    powerOn();
    chair.reportLagMs = 300;
    chair.start();
    send('AutoProgram', 1);
    chair.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps reporting when a listener throws', () => {
    chair.onStatus(() => {
      throw new Error('listener broke');
    });
    send('PowerSwitch', 1);
    expect(model.power).toBe(1);
  });
});

describe('SimChair bad frames', () => {
  const good = frameOf('Width', 3);
  it.each([
    ['wrong start marker', [0xf2, ...good.slice(1)]],
    ['wrong end marker', [...good.slice(0, 4), 0xf0]],
    ['wrong type byte', [0xf0, 0x84, ...good.slice(2)]],
    ['wrong check byte', [...good.slice(0, 3), good[3] ^ 1, 0xf1]],
    ['too short', good.slice(0, 4)],
    ['too long', [...good, 0]],
    ['empty', []],
    ['byte out of range', [0xf0, 0x83, 0x12b, good[3], 0xf1]],
    ['not a number', [0xf0, 0x83, Number.NaN, good[3], 0xf1]],
  ])('%s: counted, not recorded, not answered', (_label, frame) => {
    powerOn();
    const sent = chair.sent.length;
    const received = chair.received.length;
    chair.receive(frame);
    expect(chair.badFrames).toBe(1);
    expect(chair.received.length).toBe(received);
    expect(chair.sent.length).toBe(sent);
    expect(chair.state.kneadWidth).toBe(2);
  });

  it('records a well-formed frame with an unknown code but does not act or answer', () => {
    powerOn();
    const sent = chair.sent.length;
    chair.receive(commandFrame(0x00));
    expect([chair.badFrames, chair.received.length, chair.sent.length]).toEqual([0, 2, sent]);
  });
});
