import type { DocumentPickerAsset } from 'expo-document-picker';
import { File } from 'expo-file-system';

/**
 * The whole content of a document the picker returned, as bytes. On phones the picker has copied
 * the file into the app's cache, so it is read from there.
 */
export async function readPickedFile(asset: DocumentPickerAsset): Promise<Uint8Array> {
  return new File(asset.uri).bytes();
}
