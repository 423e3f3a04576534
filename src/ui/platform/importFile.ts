import type { DocumentPickerAsset } from 'expo-document-picker';

import type { ImportProgress } from '../../base/steps';
import type { ImportOutcome } from '../../session';
import type { ChatPick } from '../../chat';
import { importInSlices } from './importInSlices';

/**
 * Imports a picked chat file (see `importInSlices`). On phones all of it runs on the interface thread, in slices
 * between which the app draws and answers taps; `chat` is the chat of an export holding several. Rejects when the file cannot be read.
 */
export function importPickedFile(
  asset: DocumentPickerAsset,
  fileName: string,
  onProgress: (progress: ImportProgress) => void,
  chat?: ChatPick,
): Promise<ImportOutcome> {
  return importInSlices(asset, fileName, onProgress, chat);
}
