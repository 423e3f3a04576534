// Reading chat screenshots with Tesseract.
export { RecognitionInputError } from './input';
export { createTesseractRecognizer, SPEAKERS, type TesseractRecognizerOptions } from './recognizer';
export { RecognitionUnavailableError, TesseractRunError } from './tesseract';
export type { Recognizer, RecognizerStatus } from './types';
