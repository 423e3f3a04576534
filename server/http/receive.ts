// Receiving a request body within the size limit, into one buffer of its own.
import { sizeText, textsFor } from '../i18n/texts';
import { HttpError } from '../errors/userError';

/** A body being received: Node's own request stream when there is one, else the web stream. */
type BodySource = AsyncIterable<Uint8Array> | ReadableStream<Uint8Array> | null;

/**
 * Reads the whole body into one buffer of its own (so it can be handed to another thread without a
 * copy); 413 as soon as it passes `maxBytes`, by its declared length or while it streams in.
 */
export async function readBodyBytes(
  source: BodySource,
  declaredLength: string | null | undefined,
  maxBytes: number,
): Promise<Uint8Array> {
  // The rest of the body is never read, so the connection cannot carry another request.
  const tooLarge = () =>
    new HttpError(413, textsFor('ru').bodyTooLarge(sizeText(maxBytes, 'ru')), { Connection: 'close' });
  const declared = Number(declaredLength ?? NaN);
  if (Number.isFinite(declared) && declared > maxBytes) throw tooLarge();

  // With a declared length the body goes straight into its final buffer, so a large chat is never
  // held twice; without one the pieces are joined at the end.
  const known = Number.isFinite(declared) && declared >= 0 ? declared : undefined;
  let bytes = known !== undefined ? new Uint8Array(known) : undefined;
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (source) {
    const iterable: AsyncIterable<Uint8Array> =
      Symbol.asyncIterator in source ? source : (source as unknown as AsyncIterable<Uint8Array>);
    for await (const chunk of iterable) {
      if (size + chunk.byteLength > maxBytes) throw tooLarge();
      if (bytes && size + chunk.byteLength <= bytes.byteLength) bytes.set(chunk, size);
      else {
        // More than was declared: fall back to collecting the pieces.
        if (bytes) chunks.push(bytes.subarray(0, size));
        bytes = undefined;
        chunks.push(chunk);
      }
      size += chunk.byteLength;
    }
  }
  if (bytes) return size === bytes.byteLength ? bytes : bytes.slice(0, size);
  const joined = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    joined.set(chunk, at);
    at += chunk.byteLength;
  }
  return joined;
}
