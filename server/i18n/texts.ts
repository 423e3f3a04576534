// The service's own user texts (errors and job stages), one table per answer language. Every table
// has the type of the Russian one, so a text missing in a language is a type error.
import { isLang, type Lang } from '../../src/service/requests';

/**
 * This object is the source of the `Texts` type, so a key added, renamed or dropped here has to
 * change in `en` and `es` as well before the code compiles. It has no `as const`: its strings are
 * typed as plain `string`, which is what lets the other tables hold different wording.
 */
const ru = {
  // access
  tokenMissing: 'Нужен вход в аккаунт: запрос пришёл без токена доступа.',
  tokenInvalid: 'Сессия недействительна или истекла. Войди в аккаунт заново.',
  accountDeleted: 'Этот аккаунт удалён.',
  authUnavailable: 'Не удалось проверить вход: сервис входа сейчас недоступен. Попробуй чуть позже.',
  // input
  bodyTooLarge: (size: string) => `Запрос слишком большой: больше ${size}.`,
  units: { mb: 'МБ', kb: 'КБ', h: 'ч', min: 'мин', s: 'сек' },
  notJson: 'Тело запроса — не JSON-объект.',
  // The template supplies the colon and the closing full stop, so `what` has to be a bare phrase
  // without end punctuation, in the form the entries under `expected` have. With `atLeast(1)` as
  // `what`, the sentence ends "ожидалось не меньше 1."
  badField: (field: string, what: string) => `Неверное поле «${field}»: ${what}.`,
  missingField: (field: string) => `Не хватает поля «${field}».`,
  expected: {
    string: 'ожидался текст',
    number: 'ожидалось число',
    boolean: 'ожидалось true или false',
    array: 'ожидался список',
    object: 'ожидался объект',
    // `options` arrives as one string already joined; the choice of separator and any quoting is
    // the caller's.
    oneOf: (options: string) => `допустимо одно из: ${options}`,
    other: 'значение не подходит',
    wholeNumber: 'ожидалось целое число',
    // The bound is inclusive: `n` itself is a valid value, here and in `atMost`.
    atLeast: (n: number) => `ожидалось не меньше ${n}`,
    atMost: (n: number) => `ожидалось не больше ${n}`,
  },
  tooManyImages: (max: number) => `Слишком много изображений: не больше ${max} за раз.`,
  // `n` is printed as given, so a caller with a zero-based index has to add one for the first
  // image to read as №1.
  notAnImage: (n: number) => `Изображение №${n} — не картинка (ожидался data:image/…;base64,…).`,
  imageTooLarge: (n: number, size: string) => `Изображение №${n} больше ${size}.`,
  nothingToAnswer: 'Нужны скриншоты или уже собранный контекст переписки.',
  // load
  queueFull: 'Сервер сейчас занят: слишком много анализов в очереди. Попробуй через минуту.',
  bodiesBusy: 'Сервер сейчас принимает слишком много данных сразу. Попробуй через несколько секунд.',
  noWorkers: 'Сервер сейчас не может выполнять анализы: не запущен ни один обработчик задач. Попробуй позже.',
  storeUnavailable: 'Хранилище задач сервера сейчас недоступно. Попробуй через несколько секунд.',
  shuttingDown: 'Сервер перезапускается. Попробуй через несколько секунд.',
  // `limit` is finished text with its unit, in the form `durationText` gives for the same language
  // (90 000 ms is "1 мин 30 сек" here). Raw milliseconds would be shown as a bare number.
  queueWaitedTooLong: (limit: string) =>
    `Анализ ждал в очереди дольше ${limit}: сейчас его некому выполнить. Попробуй позже.`,
  rateLimited: 'Слишком много запросов. Подожди немного и попробуй снова.',
  // jobs
  jobNotFound: 'Задача не найдена: её нет или она уже удалена с сервера.',
  jobTimedOut: (limit: string) => `Анализ не уложился в ${limit} и был остановлен. Попробуй чат поменьше.`,
  engineFailed: 'Анализ на сервере завершился ошибкой.',
  jobLost: 'Анализ несколько раз прерывался из-за сбоя на сервере и был остановлен. Попробуй ещё раз.',
  // setup
  recognitionMissing: 'Распознавание скриншотов на этом сервере не настроено.',
  deletionMissing: 'Удаление аккаунта на этом сервере не настроено.',
  deletionFailed: 'Не удалось удалить аккаунт в сервисе входа. Попробуй позже.',
  notFound: 'Такого адреса у сервиса нет.',
  internal: 'Внутренняя ошибка сервера.',
  // stages
  stageQueued: 'В очереди',
  stageStarting: 'Начинаю анализ',
  stageRecognising: 'Распознаю скриншоты',
};

/** The shape every language's table has. */
export type Texts = typeof ru;

/**
 * Parameter types are inferred from `Texts`, which is why the functions here carry no annotations.
 * The type checks keys and signatures only: a function that ignores its argument, or a string left
 * in another language, still compiles, so a limit missing from the wording has to be caught by
 * reading.
 */
const en: Texts = {
  tokenMissing: 'Sign in first: the request came without an access token.',
  tokenInvalid: 'The session is invalid or has expired. Please sign in again.',
  accountDeleted: 'This account has been deleted.',
  authUnavailable: 'The sign-in could not be checked: the sign-in service is unavailable. Please try again shortly.',
  // `readBody` passes the result of `sizeText` made with the same `lang` it picks the table by, so
  // the unit inside `size` matches the language of the sentence around it.
  bodyTooLarge: (size) => `The request is too large: over ${size}.`,
  units: { mb: 'MB', kb: 'KB', h: 'h', min: 'min', s: 's' },
  notJson: 'The request body is not a JSON object.',
  badField: (field, what) => `Invalid field "${field}": ${what}.`,
  missingField: (field) => `Field "${field}" is missing.`,
  expected: {
    string: 'expected text',
    number: 'expected a number',
    boolean: 'expected true or false',
    array: 'expected a list',
    object: 'expected an object',
    oneOf: (options) => `expected one of: ${options}`,
    other: 'the value does not fit',
    wholeNumber: 'expected a whole number',
    atLeast: (n) => `expected at least ${n}`,
    atMost: (n) => `expected at most ${n}`,
  },
  tooManyImages: (max) => `Too many images: at most ${max} at a time.`,
  notAnImage: (n) => `Image #${n} is not a picture (expected data:image/…;base64,…).`,
  imageTooLarge: (n, size) => `Image #${n} is larger than ${size}.`,
  nothingToAnswer: 'Send screenshots or the conversation gathered so far.',
  queueFull: 'The server is busy: too many analyses are waiting. Please try again in a minute.',
  bodiesBusy: 'The server is receiving too much data at once. Please try again in a few seconds.',
  noWorkers: 'The server cannot run analyses right now: no job worker is running. Please try again later.',
  storeUnavailable: 'The server’s job store is unavailable right now. Please try again in a few seconds.',
  shuttingDown: 'The server is restarting. Please try again in a few seconds.',
  queueWaitedTooLong: (limit) =>
    `The analysis waited in the queue for more than ${limit}: nothing is free to run it now. Please try again later.`,
  rateLimited: 'Too many requests. Please wait a little and try again.',
  jobNotFound: 'Job not found: it does not exist or has already been removed from the server.',
  jobTimedOut: (limit) => `The analysis did not finish within ${limit} and was stopped. Try a smaller chat.`,
  engineFailed: 'The analysis failed on the server.',
  jobLost: 'The analysis was cut off by server failures several times and was stopped. Please try again.',
  recognitionMissing: 'Screenshot recognition is not set up on this server.',
  deletionMissing: 'Account deletion is not set up on this server.',
  deletionFailed: 'The account could not be deleted at the sign-in service. Please try again later.',
  notFound: 'The service has no such address.',
  internal: 'Internal server error.',
  stageQueued: 'Queued',
  stageStarting: 'Starting the analysis',
  stageRecognising: 'Reading the screenshots',
};

/**
 * A new language takes the same steps as this one: a full table of type `Texts`, then an entry in
 * `TABLES`.
 */
const es: Texts = {
  tokenMissing: 'Inicia sesión: la solicitud llegó sin token de acceso.',
  tokenInvalid: 'La sesión no es válida o ha caducado. Vuelve a iniciar sesión.',
  accountDeleted: 'Esta cuenta ha sido eliminada.',
  authUnavailable:
    'No se pudo comprobar el inicio de sesión: el servicio de acceso no está disponible. Inténtalo en un momento.',
  bodyTooLarge: (size) => `La solicitud es demasiado grande: más de ${size}.`,
  units: { mb: 'MB', kb: 'KB', h: 'h', min: 'min', s: 's' },
  notJson: 'El cuerpo de la solicitud no es un objeto JSON.',
  badField: (field, what) => `Campo «${field}» no válido: ${what}.`,
  missingField: (field) => `Falta el campo «${field}».`,
  expected: {
    string: 'se esperaba texto',
    number: 'se esperaba un número',
    boolean: 'se esperaba true o false',
    array: 'se esperaba una lista',
    object: 'se esperaba un objeto',
    oneOf: (options) => `se esperaba uno de: ${options}`,
    other: 'el valor no es válido',
    wholeNumber: 'se esperaba un número entero',
    atLeast: (n) => `se esperaba al menos ${n}`,
    atMost: (n) => `se esperaba como máximo ${n}`,
  },
  tooManyImages: (max) => `Demasiadas imágenes: como máximo ${max} a la vez.`,
  notAnImage: (n) => `La imagen n.º ${n} no es una imagen (se esperaba data:image/…;base64,…).`,
  imageTooLarge: (n, size) => `La imagen n.º ${n} supera ${size}.`,
  nothingToAnswer: 'Envía capturas de pantalla o la conversación reunida hasta ahora.',
  queueFull: 'El servidor está ocupado: hay demasiados análisis en cola. Inténtalo de nuevo en un minuto.',
  bodiesBusy: 'El servidor está recibiendo demasiados datos a la vez. Inténtalo de nuevo en unos segundos.',
  noWorkers:
    'El servidor no puede ejecutar análisis ahora: no hay ningún proceso de tareas en marcha. Inténtalo más tarde.',
  storeUnavailable: 'El almacén de tareas del servidor no está disponible ahora. Inténtalo de nuevo en unos segundos.',
  shuttingDown: 'El servidor se está reiniciando. Inténtalo de nuevo en unos segundos.',
  queueWaitedTooLong: (limit) =>
    `El análisis esperó en la cola más de ${limit}: ahora no hay nada libre para ejecutarlo. Inténtalo más tarde.`,
  rateLimited: 'Demasiadas solicitudes. Espera un poco e inténtalo de nuevo.',
  jobNotFound: 'Tarea no encontrada: no existe o ya se ha eliminado del servidor.',
  jobTimedOut: (limit) => `El análisis no terminó en ${limit} y se detuvo. Prueba con un chat más pequeño.`,
  engineFailed: 'El análisis falló en el servidor.',
  jobLost: 'El análisis se interrumpió varias veces por fallos del servidor y se detuvo. Inténtalo de nuevo.',
  recognitionMissing: 'El reconocimiento de capturas no está configurado en este servidor.',
  deletionMissing: 'La eliminación de cuentas no está configurada en este servidor.',
  deletionFailed: 'No se pudo eliminar la cuenta en el servicio de acceso. Inténtalo más tarde.',
  notFound: 'El servicio no tiene esa dirección.',
  internal: 'Error interno del servidor.',
  stageQueued: 'En cola',
  stageStarting: 'Empezando el análisis',
  stageRecognising: 'Leyendo las capturas',
};

/**
 * The shorthand keys make each constant's name its language code, so renaming `en` alone would
 * break the lookup's type. `Record<Lang, Texts>` also makes a language added to `Lang` an error
 * here until it has a table.
 */
const TABLES: Record<Lang, Texts> = { ru, en, es };

/**
 * The same guard picks the language in `langFromAcceptLanguage`, so a code it accepts must have a
 * table above.
 */
export { isLang };

/** The texts of one language. */
export function textsFor(lang: Lang): Texts {
  // Hands out the shared table itself, not a copy: a caller that changed it would change later
  // answers too. There is no fallback for an unknown code, so a string from outside has to be
  // narrowed to `Lang` first.
  return TABLES[lang];
}

/** A size limit for the user: whole megabytes from 1 MB up, else whole kilobytes. */
export function sizeText(bytes: number, lang: Lang): string {
  const { units } = TABLES[lang];
  const mb = bytes / (1024 * 1024);
  // Both branches round to the nearest whole unit. 512 * 1024 bytes is half a megabyte and reads
  // "512 КБ"; 100 bytes would round to 0, and the `Math.max` keeps it at "1 КБ".
  return mb >= 1 ? `${Math.round(mb)} ${units.mb}` : `${Math.max(1, Math.round(bytes / 1024))} ${units.kb}`;
}

/**
 * A time limit for the user as it was set: hours, minutes and seconds, each only when not zero
 * ("30 сек", "10 мин", "1 ч 30 мин"). Limits are set in whole seconds; anything shorter shows as one.
 */
export function durationText(ms: number, lang: Lang): string {
  const { units } = TABLES[lang];
  // Rounding up keeps a part of a second from vanishing: 1500 ms counts as 2 seconds. `Math.max`
  // matters for zero or less, where every part below would be filtered out and the text would be
  // empty.
  const total = Math.max(1, Math.ceil(ms / 1000));
  // For 3 661 000 ms the total is 3661: one hour, 61 seconds left over giving one minute, and 3661
  // % 60 giving one second. Hours are the largest unit and are not capped, so two days read as 48
  // hours.
  const parts: [number, string][] = [
    [Math.floor(total / 3600), units.h],
    [Math.floor((total % 3600) / 60), units.min],
    [total % 60, units.s],
  ];
  // Zero parts drop out wherever they stand, so 3 601 000 ms in English is "1 h 1 s". The total is
  // at least 1, so one part always remains. Units are not inflected for number, which is why the
  // tables hold abbreviations.
  return parts
    .filter(([n]) => n > 0)
    .map(([n, unit]) => `${n} ${unit}`)
    .join(' ');
}

/** The first answer language an Accept-Language header asks for by weight, or undefined. */
export function langFromAcceptLanguage(header: string | undefined | null): Lang | undefined {
  if (!header) return undefined;
  // Entries are ordered by weight, and equal weights by their place in the header. A weight of 0
  // means the language is not wanted, so it is removed rather than ranked last. "de, en-GB;q=0.8,
  // es;q=0.9" becomes de, es, en, and the result is `es`, the first one with a table.
  const ranked = header
    .split(',')
    .map((part, index) => {
      const [tag, ...params] = part.trim().split(';');
      // Takes the first parameter that is a weight and passes over others. One that does not
      // match, such as "q=high", leaves `q` undefined and the entry counts as 1; one that matches
      // but is no number, such as "q=1.2.3", becomes NaN and fails the `> 0` filter.
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((x) => x !== undefined);
      // Only the part before the first hyphen is kept, in lower case, so "en-GB" and "EN" both
      // count as `en`.
      return { base: tag.trim().toLowerCase().split('-')[0], q: q === undefined ? 1 : Number(q), index };
    })
    .filter((r) => r.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  // The search goes past languages the service lacks instead of giving up at the top one. `isLang`
  // also narrows the type, so no cast is needed.
  return ranked.map((r) => r.base).find(isLang);
}

/**
 * The language of an answer written before the request's body is read (or for a request without one): the one its
 * Accept-Language asks for, which the app sets to its interface language; Russian when it names none of ours.
 */
export function requestLang(acceptLanguage: string | undefined | null): Lang {
  // A missing header, an empty one and one naming only other languages all come back as undefined,
  // so this single fallback covers them.
  return langFromAcceptLanguage(acceptLanguage) ?? 'ru';
}
