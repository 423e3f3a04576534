import type { DocumentPickerAsset } from 'expo-document-picker';

import type { PickedContent } from './readFileTypes';

/**
 * The whole content of a document the picker returned, as bytes. In a browser the picker hands over
 * the page's own `File` for the chosen file, which is read directly: no copy, no base64.
 */
export async function readPickedFile(asset: DocumentPickerAsset): Promise<PickedContent> {
  if (!asset.file) throw new Error('Не удалось открыть выбранный файл');
  return new Uint8Array(await asset.file.arrayBuffer());
}
