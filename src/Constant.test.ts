import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { R } from './Constant';
import { MissingCommandValueError } from './protocol/commandFrame';
import { commandTable } from './protocol/commandTable';
import { BLEModel } from './ui/bean/BLEModel';

const hex = (frame: readonly number[] | null) =>
  frame?.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ') ?? null;

describe('R.getHex', () => {
  beforeEach(() => {
    BLEModel.currentDevice = { deviceId: 'chair', name: 'Chair', type: 'le' };
  });
  afterEach(() => {
    BLEModel.currentDevice = null;
  });

  it.each([
    ['PowerSwitch', 1, 'F0 83 01 7B F1'],
    ['PowerSwitch', 0, 'F0 83 01 7B F1'],
    ['MusicId', 0, 'F0 83 3D 3F F1'],
    ['AutoProgram', 22, 'F0 83 16 66 F1'],
    ['AutoProgram', 12, 'F0 83 04 78 F1'],
    ['AutoProgram', 1, 'F0 83 10 6C F1'],
    ['AutoProgram', 16, 'F0 83 10 6C F1'],
    ['FootRoller_Speed', 99, 'F0 83 22 5A F1'],
    ['ManualMode', 5, 'F0 83 22 5A F1'],
    ['kneeMove', 0, 'F0 83 22 5A F1'],
    ['LightMode', 0, 'F0 83 8C 70 F1'],
    ['volume', 6, 'F0 83 26 56 F1'],
    ['LegStretch', 0, 'F0 83 1C 60 F1'],
    ['LegShrink', 0, 'F0 83 1C 60 F1'],
    ['Anion', 0, 'F0 83 66 16 F1'],
    ['BackDown', 1, 'F0 83 66 16 F1'],
  ])('(%s, %i) gives %s', (name, value, frame) => {
    expect(hex(R.getHex(name, value))).toBe(frame);
  });

  it('keeps the check rule for every entry: low seven bits of 0x83 + code + check are 0x7F', () => {
    for (const [name, codes] of commandTable) {
      for (const [value, code] of codes) {
        const frame = R.getHex(name, value)!;
        expect(frame).toHaveLength(5);
        expect([frame[0], frame[1], frame[4]]).toEqual([0xf0, 0x83, 0xf1]);
        expect(frame[2]).toBe(code & 0xff);
        expect((0x83 + frame[2] + frame[3]) & 0x7f).toBe(0x7f);
        expect(frame[3]).toBeLessThan(0x80);
      }
    }
  });

  it('holds the 36 commands with their value counts', () => {
    const counts = Object.fromEntries([...commandTable].map(([name, codes]) => [name, codes.size]));
    expect(counts).toEqual({
      PowerSwitch: 2,
      PowerStop: 1,
      ZeroGravity: 2,
      Rock: 4,
      '3DSpeed': 6,
      Partial: 3,
      ManualMode: 5,
      KneadSpeed: 6,
      AirBagOpen: 5,
      AirBagClose: 5,
      AirBag_Strength: 6,
      FootRoller_Speed: 5,
      Width: 3,
      AutoProgram: 26,
      LegDown: 2,
      LegUp: 2,
      LegStretch: 2,
      LegShrink: 2,
      BackDown: 2,
      BackUp: 2,
      MotorUp: 2,
      MotorDown: 2,
      HeatBack: 2,
      HeatLeg: 4,
      setTime: 3,
      kneeAutoMove: 2,
      kneeMove: 3,
      BodySensingUP: 2,
      BodySensingDOWN: 2,
      LightMode: 6,
      LightColor: 8,
      LightBrightness: 5,
      MusicId: 11,
      volume: 7,
      d_voice: 2,
      Anion: 2,
    });
  });

  it('gives null for an unknown name, letter case included', () => {
    expect(R.getHex('powerswitch', 1)).toBeNull();
    expect(R.getHex('Volume', 1)).toBeNull();
  });

  it('gives null for every pair while no device is current', () => {
    BLEModel.currentDevice = null;
    expect(R.getHex('PowerSwitch', 1)).toBeNull();
    expect(R.getHex('ManualMode', 8)).toBeNull();
  });

  it('throws a recognisable error for a value the command does not map', () => {
    expect(() => R.getHex('ManualMode', 8)).toThrow(MissingCommandValueError);
    try {
      R.getHex('ManualMode', 8);
    } catch (e) {
      expect(e).toMatchObject({ name: 'MissingCommandValueError', command: 'ManualMode', value: 8 });
    }
  });
});
