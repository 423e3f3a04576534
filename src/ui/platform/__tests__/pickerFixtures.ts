// What the photo picker hands back and is asked for, for the tests of the picking module and of the
// screens that pick screenshots through it.

/** A picked picture as the picker returns it; without `base64` it came back without its data. */
export function pickedImage(base64: string | null | undefined, mimeType?: string | null) {
  return { uri: 'file:///img', width: 1, height: 1, base64, mimeType };
}

/** The picker options of a request for up to `limit` pictures with their data at `quality`. */
export function pickerRequest(limit: number, quality: number) {
  return { mediaTypes: ['images'], allowsMultipleSelection: true, selectionLimit: limit, base64: true, quality };
}
