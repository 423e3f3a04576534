import { WHITESPACE_RANGE_LIST } from './unicode';

// One bit per UTF-16 code unit: the whole whitespace set lies in the BMP, so a charCodeAt result is enough.
const WS_BITS = new Uint32Array(0x10000 >>> 5);
for (let i = 0; i < WHITESPACE_RANGE_LIST.length; i += 2) {
  for (let cp = WHITESPACE_RANGE_LIST[i]; cp <= WHITESPACE_RANGE_LIST[i + 1]; cp++) {
    WS_BITS[cp >>> 5] |= 1 << (cp & 31);
  }
}

/** True when the UTF-16 code unit `code` is a character of the readers' whitespace set (NaN, past the end: false). */
export function isWsCode(code: number): boolean {
  return (WS_BITS[code >>> 5] & (1 << (code & 31))) !== 0;
}

/** True for the ASCII digits 0 to 9 only. */
export function isDigitCode(code: number): boolean {
  return code >= 48 && code <= 57;
}
