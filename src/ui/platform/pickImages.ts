import * as ImagePicker from 'expo-image-picker';

/** MIME type given to a picked image whose type the picker does not report. */
export const DEFAULT_IMAGE_TYPE = 'image/jpeg';

/** How a request for pictures from the photo library ended. */
export type ImagePick =
  | {
      /** Access to the photo library was refused; no picker was shown. */
      readonly status: 'denied';
    }
  | {
      /** The user closed the picker or chose nothing. */
      readonly status: 'cancelled';
    }
  | {
      /** At least one picture was chosen. */
      readonly status: 'picked';
      /** How many pictures the user chose, those that came back without data included. */
      readonly count: number;
      /** A data URL per chosen picture that came with its data, in the picker's order. */
      readonly images: readonly string[];
    };

/** What to ask the picker for. */
export type PickImagesOptions = {
  /** Most pictures taken at once. */
  readonly limit: number;
  /** Compression quality the picker re-encodes at, from 0 to 1. */
  readonly quality: number;
};

/** A picture as the analysis service takes it: "data:", the MIME type, ";base64," and the data. */
export function imageDataUrl(base64: string, mimeType?: string | null): string {
  return `data:${mimeType || DEFAULT_IMAGE_TYPE};base64,${base64}`;
}

/**
 * Asks for access to the photo library (on every call: access can be withdrawn at any time), then
 * lets the user choose several images, each returned with its data. Failures of the permission
 * request or of the picker are thrown to the caller.
 */
export async function pickImages({ limit, quality }: PickImagesOptions): Promise<ImagePick> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { status: 'denied' };
  const picked = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: limit,
    base64: true,
    quality,
  });
  // A browser's file dialog knows no limit, so the surplus is dropped here; phones enforce it already.
  const assets = picked.canceled ? [] : (picked.assets ?? []).slice(0, limit);
  if (assets.length === 0) return { status: 'cancelled' };
  const images = assets.flatMap((asset) => (asset.base64 ? [imageDataUrl(asset.base64, asset.mimeType)] : []));
  return { status: 'picked', count: assets.length, images };
}
