// Reading chat screenshots with Tesseract.
export { RecognitionInputError } from './input';
export {
  createTesseractRecognizer,
  RecognitionUnavailableError,
  SPEAKERS,
  type TesseractRecognizerOptions,
} from './recognizer';
export { TesseractRunError } from './tesseract';
export type { Recognizer, RecognizerStatus } from './types';
