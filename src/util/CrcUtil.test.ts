import { describe, expect, it } from 'vitest';
import { CrcUtil } from './CrcUtil';

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

describe('CrcUtil', () => {
  it.each([
    ['123456789', 0x29b1],
    ['abc', 0x514a],
    ['', 0xffff],
  ])('calcCRC1 over %j is %s', (text, crc) => {
    const bytes = ascii(text);
    expect(CrcUtil.calcCRC1(bytes, 0, bytes.length)).toBe(crc);
  });

  it('always starts at element 0 and counts `count` elements', () => {
    const bytes = ascii('123456789xyz');
    expect(CrcUtil.calcCRC1(bytes, 5, 9)).toBe(0x29b1);
  });

  it('isPassCRC wants the CRC low byte first', () => {
    const body = ascii('123456789');
    expect(CrcUtil.isPassCRC([...body, 0xb1, 0x29], 2)).toBe(true);
    expect(CrcUtil.isPassCRC([...body, 0x29, 0xb1], 2)).toBe(false);
    expect(CrcUtil.isPassCRC([0xff], 2)).toBe(false);
  });

  it.each([
    [[1, 2, 0x55, 0xaa, 0x55, 0xaa], 0, 2],
    [[1, 2, 0x55, 0xaa, 0x55, 0xaa], 3, 4],
    [[1, 2, 0x55, 0xaa], 3, -1],
    [[0x55], 0, -1],
    [[0x55, 0xaa], 9, -1],
  ])('indexOf(%j, 55 AA, %i) is %i', (list, start, expected) => {
    expect(CrcUtil.indexOf(list, [0x55, 0xaa], start)).toBe(expected);
  });
});
