import type { ByteSource } from '../../chat';

/**
 * What a picked document's reading gives: its bytes, or the open file as a source of its bytes, with `close` to let go
 * of the file.
 */
export type PickedContent = Uint8Array | (ByteSource & { readonly close: () => void });
