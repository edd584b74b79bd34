/** CRC-16/IBM-3740 (poly 0x1021, init 0xFFFF, MSB first, no reflection, no final XOR) for long status frames. */
export class CrcUtil {
  static indexOf(list: readonly number[], pattern: readonly number[], start: number): number {
    for (let p = Math.max(0, start); p <= list.length - pattern.length; p++) {
      let k = 0;
      while (k < pattern.length && list[p + k] === pattern[k]) k++;
      if (k === pattern.length) return p;
    }
    return -1;
  }

  /** `_start` is kept for the callers' signature; the sum always begins at element 0. */
  static calcCRC1(list: readonly number[], _start: number, count: number): number {
    let crc = 0xffff;
    for (let i = 0; i < count; i++) {
      const b = list[i] & 0xff;
      for (let bit = 7; bit >= 0; bit--) {
        const top = (crc >> 15) & 1;
        crc = (crc << 1) & 0xffff;
        if (((b >> bit) & 1) !== top) crc ^= 0x1021;
      }
    }
    return crc & 0xffff;
  }

  /** True when the last two bytes are the CRC of everything before them, low byte first. */
  static isPassCRC(frame: readonly number[], _n: number): boolean {
    if (frame.length < 2) return false;
    const c = CrcUtil.calcCRC1(frame, 0, frame.length - 2);
    return frame[frame.length - 2] === (c & 0xff) && frame[frame.length - 1] === c >> 8;
  }
}
