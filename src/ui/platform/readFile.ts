import type { DocumentPickerAsset } from 'expo-document-picker';
import { File, FileMode } from 'expo-file-system';

import type { PickedContent } from './readFileTypes';

/**
 * A document the picker returned, opened for reading a part at a time. On phones the picker has copied the file
 * into the app's cache, so it is read from there; the import decodes each part as it is read, so the file's bytes
 * are never all in memory beside their text. `close` lets go of the file once the import is done with it.
 */
export async function readPickedFile(asset: DocumentPickerAsset): Promise<PickedContent> {
  const file = new File(asset.uri);
  const handle = file.open(FileMode.ReadOnly);
  const size = handle.size ?? file.size;
  return { size, read: (length) => handle.readBytes(length), close: () => handle.close() };
}
