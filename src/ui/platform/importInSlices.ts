import type { DocumentPickerAsset } from 'expo-document-picker';

import { runInSlices, type ImportProgress, type SliceOptions } from '../../base/steps';
import { fileImportSteps, type ImportOutcome } from '../../session';
import type { ChatPick } from '../../chat';
import { MAX_CHAT_BYTES } from '../../base/limits';
import { CHAT_TOO_LARGE, isZipName } from '../../chat';
import { readPickedFile } from './readFile';

/** How long one slice of the import runs before the interface thread gets its turn, in milliseconds. */
const SLICE_MS = 12;

/** Hands the thread to whatever waits: drawing, touches, timers. */
const pause = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** How the import shares the thread: the real clock and a zero timeout between slices, unless a test drives them. */
export type SlicePacing = Partial<Pick<SliceOptions<ImportProgress>, 'now' | 'pause'>>;

/**
 * Imports a picked chat file on this thread: reads it, then decodes or unpacks it, reads its messages and computes
 * the statistics, in slices between which the app draws and answers taps; `onProgress` hears where the import
 * stands; `chat` is the chat of an export holding several, once the user has chosen it. Rejects when the file cannot
 * be read.
 */
export async function importInSlices(
  asset: DocumentPickerAsset,
  fileName: string,
  onProgress: (progress: ImportProgress) => void,
  chat?: ChatPick,
  pacing: SlicePacing = {},
): Promise<ImportOutcome> {
  onProgress({ stage: 'reading', done: 0 });
  // A text over the largest chat is refused before it is read into memory; an archive's entry is checked inside.
  if (!isZipName(fileName) && (asset.size ?? 0) > MAX_CHAT_BYTES)
    return { status: 'unreadable', notes: [CHAT_TOO_LARGE] };
  // Bytes handed over in a holder and named nowhere else are let go of once decoded, before the messages are read; an
  // open file is decoded a part at a time as it is read.
  const picked = await readPickedFile(asset);
  const file = ArrayBuffer.isView(picked) ? { bytes: picked } : picked;
  try {
    return await runInSlices(fileImportSteps(file, fileName, { chat }), {
      sliceMs: SLICE_MS,
      pause,
      onProgress,
      ...pacing,
    });
  } finally {
    if (!ArrayBuffer.isView(picked)) picked.close();
  }
}
