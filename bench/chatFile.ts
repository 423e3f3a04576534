/**
 * The whole read of a chat file from its bytes, as the import does it: an archive unpacked, its chat entry decoded
 * and read, against reading the same text when it is already in memory. The memory ratio compares what each adds
 * to its process at its peak: for the archive its bytes, their inflating and decoding, the text and its messages;
 * for the text alone the text and its messages.
 */
import { strToU8, zipSync } from 'fflate';

import { closeSync, fstatSync, openSync, readFileSync, readSync } from 'node:fs';

import { runToEnd } from '../src/base/steps';
import type { ByteSource } from '../src/chat/decode';
import { chatFileSteps, readChatFile } from '../src/chat/readChatFile';
import { generateWhatsApp } from './generate';
import { registerComparison, registerInput, registerTask } from './registry';

registerInput({
  name: 'whatsapp-zip',
  describe: 'The same WhatsApp export of 1,000,000 messages as an Android archive with one photo',
  version: 'v1',
  binary: true,
  make: () =>
    zipSync({
      'WhatsApp Chat with Аня.txt': strToU8(generateWhatsApp(1_000_000, 1)),
      'IMG-20240101-WA0001.jpg': new Uint8Array(64 * 1024).fill(0xd8),
    }),
});
registerInput({
  name: 'whatsapp-file',
  describe: 'The same WhatsApp export of 1,000,000 messages as the bytes of its .txt file',
  version: 'v1',
  binary: true,
  make: () => strToU8(generateWhatsApp(1_000_000, 1)),
});

registerTask({
  name: 'zip-read',
  label: 'readChatFile of the .zip',
  input: 'whatsapp-zip',
  run: (bytes: Uint8Array) => readChatFile(bytes, 'WhatsApp Chat with Аня.zip'),
  runs: 3,
});
// Read from the file's bytes as the inspector and the web worker read a picked file, the bytes handed over so the
// read may let go of them once decoded.
registerTask({
  name: 'file-read',
  label: 'readChatFile of the .txt',
  input: 'whatsapp-file',
  fromPath: true,
  run: (path: string) => readChatFile({ bytes: readFileSync(path) }, 'WhatsApp Chat with Аня.txt'),
  runs: 3,
});
// The same read as the phone runs it: the file read and decoded a quarter megabyte at a time between slices.
registerTask({
  name: 'file-read-steps',
  label: 'chatFileSteps of the .txt, in steps',
  input: 'whatsapp-file',
  fromPath: true,
  run: (path: string) => withOpenFile(path, (file) => runToEnd(chatFileSteps(file, 'WhatsApp Chat with Аня.txt'))),
  runs: 3,
});

/** `read` of the file at `path` opened as a source of its bytes, closed afterwards. */
function withOpenFile<R>(path: string, read: (file: ByteSource) => R): R {
  const fd = openSync(path, 'r');
  try {
    return read(fileSource(fd));
  } finally {
    closeSync(fd);
  }
}

// The whole read from the archive's bytes against the text and its messages alone: within a quarter more.
registerComparison({ task: 'zip-read', against: 'whatsapp', metric: 'added-memory', maxRatio: 1.25 });
// And from a text file: its bytes read at once (inspector, web worker), and the open file read in steps (phone).
registerComparison({ task: 'file-read', against: 'whatsapp', metric: 'added-memory', maxRatio: 1.25 });
registerComparison({ task: 'file-read-steps', against: 'whatsapp', metric: 'added-memory', maxRatio: 1.25 });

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
