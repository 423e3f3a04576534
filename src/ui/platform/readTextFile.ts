// A picked text file read in a browser as a stream and decoded as it comes, so that the reading from disk and the
// decoding overlap and the file is never held whole beside its text: by the import worker, and by the page when it
// reads the chat again once the worker is done.
import type { SliceOptions } from '../../base/steps';
import { isZipName, type StreamedText, streamingDecoder } from '../../chat';

/** Whether a picked file is read as a stream here: a text file (not an archive) in a browser that streams files. */
export function streamsAsText(file: Blob, name: string): boolean {
  return !isZipName(name) && typeof file.stream === 'function';
}

/** How `readTextFile` reports and shares the thread. */
export type TextFileReading = {
  /** Hears the bytes read so far after each part. */
  readonly onRead?: (bytes: number) => void;
  /**
   * Where the thread draws the interface: the thread is handed back after parts of about `sliceMs`. A stream whose
   * parts are already there hands them over without the thread ever being let go of otherwise.
   */
  readonly slices?: Pick<SliceOptions<unknown>, 'sliceMs' | 'pause'>;
};

/** The file decoded as it is read. */
export async function readTextFile(file: Blob, { onRead, slices }: TextFileReading = {}): Promise<StreamedText> {
  const decoder = streamingDecoder(file.size);
  const reader = file.stream().getReader();
  let read = 0;
  let until = slices === undefined ? Infinity : Date.now() + slices.sliceMs;
  for (;;) {
    const next = await reader.read();
    if (next.done) break;
    decoder.push(next.value);
    read += next.value.length;
    onRead?.(read);
    if (slices !== undefined && Date.now() >= until) {
      await slices.pause();
      until = Date.now() + slices.sliceMs;
    }
  }
  return decoder.finish();
}
