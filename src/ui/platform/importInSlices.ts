import type { DocumentPickerAsset } from 'expo-document-picker';

import { runInSlices, type ImportProgress } from '../../base/steps';
import { fileImportSteps, type ImportOutcome } from '../../session';
import { readPickedFile } from './readFile';

/** How long one slice of the import runs before the interface thread gets its turn, in milliseconds. */
const SLICE_MS = 12;

/** Hands the thread to whatever waits: drawing, touches, timers. */
const pause = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Imports a picked chat file on this thread: reads it, then decodes or unpacks it, reads its messages and computes
 * the statistics, in slices between which the app draws and answers taps; `onProgress` hears where the import
 * stands. Rejects when the file cannot be read.
 */
export async function importInSlices(
  asset: DocumentPickerAsset,
  fileName: string,
  onProgress: (progress: ImportProgress) => void,
): Promise<ImportOutcome> {
  onProgress({ stage: 'reading', done: 0 });
  const bytes = await readPickedFile(asset);
  return runInSlices(fileImportSteps(bytes, fileName), { sliceMs: SLICE_MS, pause, onProgress });
}
