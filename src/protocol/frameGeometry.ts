/** Where every frame of the chair link starts and ends, and what its fixed bytes are. */

/** Command frame: F0 83 code check F1. */
export const COMMAND_FRAME_LENGTH = 5;
export const COMMAND_FRAME_START = 0xf0;
export const COMMAND_FRAME_TYPE = 0x83;
export const COMMAND_FRAME_END = 0xf1;

/** Short status frame: 20 bytes, F0 … F1, no checksum; the whole frame is the record. */
export const SHORT_FRAME_LENGTH = 20;
export const SHORT_FRAME_START = 0xf0;
export const SHORT_FRAME_END = 0xf1;

/**
 * Long status frame: 55 AA, address, two unread bytes, command (5, 2), payload length (little-endian),
 * payload, then the CRC-16 of everything before it, low byte first.
 */
export const LONG_FRAME_HEADER: readonly number[] = [0x55, 0xaa];
export const LONG_FRAME_ADDRESS_AT = 2;
export const LONG_FRAME_COMMAND_AT = 5;
export const LONG_FRAME_LENGTH_AT = 7;
export const LONG_FRAME_PAYLOAD_AT = 9;
/** Header, address, two unread bytes, command, length and CRC: everything but the payload. */
export const LONG_FRAME_OVERHEAD = 11;
export const LONG_FRAME_MIN_PAYLOAD = 32;
/** The app's own address, which a long status frame must carry. */
export const LOCAL_ADDRESS = 14;
export const STATUS_COMMAND: readonly [number, number] = [5, 2];
