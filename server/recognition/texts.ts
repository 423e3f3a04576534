// What recognition tells the user when a screenshot cannot be read, in the request's language.
import type { Lang } from '../engine/types';

/**
 * One full set of messages per language. Entries that name a picture take `image` as ready text
 * and put it first, so the result of `image(n)` fits: `image(2)` passed to the English `broken`
 * gives "Image 2 is damaged and cannot be read".
 */
type Texts = {
  /** How one image is named in a message, counted from 1. */
  image: (n: number) => string;
  notText: (image: string) => string;
  notDataUrl: (image: string) => string;
  badBase64: (image: string) => string;
  notPicture: (image: string) => string;
  broken: (image: string) => string;
  tooManyBytes: (image: string, max: string) => string;
  /**
   * `size` and `max` are finished text with their unit, as `mb` returns it; the message adds no
   * unit of its own.
   */
  tooManyBytesAt: (image: string, size: string, max: string) => string;
  /**
   * The four numbers share one type, so the compiler cannot catch a swapped pair: the picture's
   * own width and height come first, then the limits.
   */
  tooManyPixels: (image: string, width: number, height: number, maxSide: number, megapixels: number) => string;
  tooFewPixels: (image: string, width: number, height: number, minSide: number) => string;
  mb: (bytes: number) => string;
  notAList: string;
  tooManyImages: (n: number, max: number) => string;
  /**
   * `stoppedError` picks this when the abort reason is named TimeoutError, and `cancelled` for
   * other reasons, except a TesseractRunError, which it passes on unchanged.
   */
  tookTooLong: string;
  cancelled: string;
  /**
   * `runTesseract` passes its limit rounded to a tenth: 12345 ms becomes 12.3.
   */
  oneTookTooLong: (seconds: number) => string;
  cannotStart: (reason: string) => string;
  /**
   * `code` is null when a signal ended the process, and is then printed as "null". `detail` is the
   * last line of Tesseract's error output and may be empty.
   */
  couldNotRead: (code: number | null, detail: string) => string;
  /**
   * `runTesseract` joins this and `install` with a space, so each translation ends with a full
   * stop.
   */
  notFound: string;
  /** How to install Tesseract on the server. */
  install: string;
};

/**
 * The three language packages match the packs `probeTesseract` requires; a pack added there has to
 * be added here too, or following the hint would still leave the probe failing.
 */
const APT = 'apt-get install tesseract-ocr tesseract-ocr-rus tesseract-ocr-eng tesseract-ocr-spa';

/**
 * Rounds to one decimal: 1,600,000 bytes is about 1.526, giving "1.5 MB", while sizes under about
 * 52 KB show as 0. It is called while `TEXTS` is being built, so it must be defined above it.
 */
const megabytes = (unit: string) => (bytes: number) => `${Math.round((bytes / (1024 * 1024)) * 10) / 10} ${unit}`;

/**
 * The Record type makes a missing language or message a compile error.
 */
const TEXTS: Record<Lang, Texts> = {
  ru: {
    // The adjectives below are neuter to agree with this noun; another noun may need them changed.
    image: (n) => `Изображение ${n}`,
    notText: (image) => `${image}: ожидается строка data:image/…;base64,…`,
    notDataUrl: (image) => `${image}: ожидается картинка в виде data:image/…;base64,…`,
    badBase64: (image) => `${image}: повреждённые данные Base64`,
    notPicture: (image) => `${image} — не картинка: поддерживаются JPEG, PNG, WebP и GIF`,
    broken: (image) => `${image} повреждено и не читается`,
    tooManyBytes: (image, max) => `${image} слишком большое: больше ${max}`,
    tooManyBytesAt: (image, size, max) => `${image} слишком большое: ${size}, можно до ${max}`,
    tooManyPixels: (image, w, h, side, mp) =>
      `${image} слишком большое: ${w}×${h} пикселей, можно до ${side} по стороне и ${mp} Мпикс`,
    tooFewPixels: (image, w, h, side) =>
      `${image} слишком маленькое: ${w}×${h} пикселей, нужно хотя бы ${side} по каждой стороне`,
    mb: megabytes('МБ'),
    notAList: 'Ожидается список изображений',
    tooManyImages: (n, max) => `Слишком много изображений: ${n}, можно до ${max}`,
    tookTooLong: 'Распознавание скриншотов заняло слишком долго. Попробуйте отправить меньше скриншотов.',
    cancelled: 'Распознавание отменено',
    oneTookTooLong: (s) => `Распознавание скриншота заняло больше ${s} с`,
    cannotStart: (reason) => `Tesseract не запускается: ${reason}`,
    // The colon appears only with a non-empty `detail`, so a silent failure ends at the bracket.
    couldNotRead: (code, detail) => `Tesseract не смог прочитать скриншот (код ${code})${detail ? `: ${detail}` : ''}`,
    notFound: 'Распознавание скриншотов недоступно: Tesseract не найден.',
    install: `Установите Tesseract на сервере: ${APT}`,
  },
  en: {
    image: (n) => `Image ${n}`,
    notText: (image) => `${image}: expected a data:image/…;base64,… text`,
    notDataUrl: (image) => `${image}: expected a picture as data:image/…;base64,…`,
    badBase64: (image) => `${image}: damaged Base64 data`,
    notPicture: (image) => `${image} is not a picture: JPEG, PNG, WebP and GIF are supported`,
    broken: (image) => `${image} is damaged and cannot be read`,
    tooManyBytes: (image, max) => `${image} is too large: over ${max}`,
    tooManyBytesAt: (image, size, max) => `${image} is too large: ${size}, at most ${max}`,
    tooManyPixels: (image, w, h, side, mp) =>
      `${image} is too large: ${w}×${h} pixels, at most ${side} per side and ${mp} megapixels`,
    tooFewPixels: (image, w, h, side) =>
      `${image} is too small: ${w}×${h} pixels, at least ${side} per side are needed`,
    mb: megabytes('MB'),
    notAList: 'Expected a list of images',
    tooManyImages: (n, max) => `Too many images: ${n}, at most ${max}`,
    tookTooLong: 'Reading the screenshots took too long. Try sending fewer screenshots.',
    cancelled: 'Recognition was cancelled',
    oneTookTooLong: (s) => `Reading a screenshot took longer than ${s} s`,
    cannotStart: (reason) => `Tesseract does not start: ${reason}`,
    couldNotRead: (code, detail) =>
      `Tesseract could not read the screenshot (code ${code})${detail ? `: ${detail}` : ''}`,
    notFound: 'Screenshot recognition is unavailable: Tesseract was not found.',
    install: `Install Tesseract on the server: ${APT}`,
  },
  es: {
    // Feminine, which "dañada" and "pequeña" below agree with.
    image: (n) => `Imagen ${n}`,
    notText: (image) => `${image}: se esperaba un texto data:image/…;base64,…`,
    notDataUrl: (image) => `${image}: se esperaba una imagen como data:image/…;base64,…`,
    badBase64: (image) => `${image}: datos Base64 dañados`,
    notPicture: (image) => `${image} no es una imagen: se admiten JPEG, PNG, WebP y GIF`,
    broken: (image) => `${image} está dañada y no se puede leer`,
    tooManyBytes: (image, max) => `${image} es demasiado grande: más de ${max}`,
    tooManyBytesAt: (image, size, max) => `${image} es demasiado grande: ${size}, como máximo ${max}`,
    tooManyPixels: (image, w, h, side, mp) =>
      `${image} es demasiado grande: ${w}×${h} píxeles, como máximo ${side} por lado y ${mp} megapíxeles`,
    tooFewPixels: (image, w, h, side) =>
      `${image} es demasiado pequeña: ${w}×${h} píxeles, se necesitan al menos ${side} por lado`,
    mb: megabytes('MB'),
    notAList: 'Se esperaba una lista de imágenes',
    tooManyImages: (n, max) => `Demasiadas imágenes: ${n}, como máximo ${max}`,
    tookTooLong: 'Leer las capturas tardó demasiado. Prueba a enviar menos capturas.',
    cancelled: 'Se canceló el reconocimiento',
    oneTookTooLong: (s) => `Leer una captura tardó más de ${s} s`,
    cannotStart: (reason) => `Tesseract no arranca: ${reason}`,
    couldNotRead: (code, detail) => `Tesseract no pudo leer la captura (código ${code})${detail ? `: ${detail}` : ''}`,
    notFound: 'El reconocimiento de capturas no está disponible: no se encontró Tesseract.',
    install: `Instala Tesseract en el servidor: ${APT}`,
  },
};

/** The recognition texts of one language. */
export function recognitionTexts(lang: Lang): Texts {
  // A value outside `Lang` at run time falls back to Russian. The shared object is returned, not a
  // copy, so callers must not modify it.
  return TEXTS[lang] ?? TEXTS.ru;
}
