import { describe, expect, it } from 'vitest';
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
