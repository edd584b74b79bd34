import { describe, expect, it } from 'vitest';
import { designUnits, frameSize } from '../platform/scaling';
import { sprintf } from './sprintf';

describe('sprintf', () => {
  it.each([
    ['%02i min', [2], '02 min'],
    ['%02i min', [120], '120 min'],
    ['%02i : %02i', [1, 1], '01 : 01'],
    ['%02i : %02i', [0, 0], '00 : 00'],
  ])('%s with %j gives %s', (format, values, text) => {
    expect(sprintf(format, ...values)).toBe(text);
  });
});

describe('design units', () => {
  it('scale widths by the width ratio, heights by the height ratio and fonts by the smaller', () => {
    expect(designUnits(375, 667)).toEqual({ dw: 1, dh: 1, df: 1 });
    const tall = designUnits(412, 915);
    expect(tall.dw).toBeCloseTo(412 / 375);
    expect(tall.dh).toBeCloseTo(915 / 667);
    expect(tall.df).toBe(tall.dw);
  });

  it('keep a portrait frame on a wide window and the whole screen on a phone', () => {
    expect(frameSize(412, 915)).toEqual({ width: 412, height: 915 });
    expect(frameSize(1280, 667)).toEqual({ width: 375, height: 667 });
  });
});
