import { fstatSync, readSync } from 'node:fs';

import type { ByteSource } from '../src/chat';

/**
 * An open file as a source of its bytes, read a part at a time from where the last read ended, as a phone reads a
 * picked file through its file handle.
 */
export function fileSource(fd: number): ByteSource {
  let position = 0;
  return {
    size: fstatSync(fd).size,
    read: (length) => {
      const part = new Uint8Array(length);
      const n = readSync(fd, part, 0, length, position);
      position += n;
      return n < length ? part.subarray(0, n) : part;
    },
  };
}
