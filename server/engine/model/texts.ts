// What the model engine tells the user: progress stages and failures, in the request's language.
// Failure texts never carry what the model server said: its messages can echo request details.
import type { Lang } from '../types';

/**
 * The plain strings are complete as they stand, while the functions have a value from the run to
 * place in the sentence. Since the table below is typed by this, a field added here will not
 * compile until Russian, English and Spanish all supply it.
 */
type Texts = {
  thinking: string;
  part: (n: number, of: number) => string;
  merging: string;
  /**
   * Gives a count with its noun, as in "3 parts", while `part` gives a position, as in "part 3 of
   * 5". The noun has to agree with the number, so each language picks its form inside this
   * function.
   */
  parts: (n: number) => string;
  periods: (done: number, of: number) => string;
  reply: string;
  unreachable: string;
  refusedKey: string;
  noModel: (model: string) => string;
  rejected: (status: number) => string;
  busy: string;
  failing: (status: number) => string;
  /**
   * The wording in all three languages says that the model answered twice, so it holds only after
   * a second attempt. A different number of attempts needs new wording here.
   */
  unreadable: string;
  notChat: string;
  cut: string;
  tooLarge: string;
  /**
   * Takes the limit as a finished phrase with its unit, already in the right language, because the
   * sentence adds no unit of its own.
   */
  timeLimit: (limit: string) => string;
  cancelled: string;
  nothingToReply: string;
};

/**
 * `Record` over `Lang` makes the compiler ask for an entry per language. The Russian entry has a
 * second role: `textsFor` falls back to it.
 */
const TEXTS: Record<Lang, Texts> = {
  ru: {
    thinking: 'Модель читает переписку',
    part: (n, of) => `Модель читает часть ${n} из ${of}`,
    merging: 'Модель сводит части в один разбор',
    // Russian needs three noun forms where the other two languages manage with two: 1 часть, 3
    // части, 5 частей.
    parts: (n) => `${n} ${ruPlural(n, 'часть', 'части', 'частей')}`,
    periods: (done, of) => `Модель оценивает периоды: ${done} из ${of}`,
    reply: 'Модель подбирает ответы',
    unreachable: 'Не удалось связаться с языковой моделью. Попробуй позже.',
    refusedKey: 'Сервер языковой модели не принял ключ доступа (LLM_API_KEY).',
    noModel: (model) => `Сервер языковой модели не знает модель «${model}» (LLM_MODEL).`,
    rejected: (status) => `Сервер языковой модели отклонил запрос (статус ${status}).`,
    busy: 'Языковая модель сейчас перегружена запросами. Попробуй через несколько минут.',
    failing: (status) => `Сервер языковой модели сейчас не работает (статус ${status}). Попробуй позже.`,
    notChat: 'Сервер языковой модели ответил не так, как отвечает API чата: проверь LLM_BASE_URL.',
    unreadable: 'Языковая модель дважды ответила в виде, который не удалось прочитать. Попробуй ещё раз.',
    cut: 'Ответ языковой модели оборвался: он не поместился в её лимит. Попробуй чат поменьше.',
    tooLarge: 'Сервер языковой модели прислал слишком большой ответ: проверь LLM_BASE_URL.',
    timeLimit: (limit) => `Языковая модель не успела за ${limit}, анализ остановлен. Попробуй чат поменьше.`,
    cancelled: 'Анализ отменён.',
    nothingToReply: 'Нет сообщений, на которые можно ответить: добавь скриншоты переписки.',
  },
  en: {
    thinking: 'The model is reading the chat',
    part: (n, of) => `The model is reading part ${n} of ${of}`,
    merging: 'The model is combining the parts into one analysis',
    // Zero takes the plural here, "0 parts", since just the number 1 is singular.
    parts: (n) => `${n} ${n === 1 ? 'part' : 'parts'}`,
    periods: (done, of) => `The model is rating the periods: ${done} of ${of}`,
    reply: 'The model is choosing replies',
    unreachable: 'Could not reach the language model. Please try again later.',
    refusedKey: 'The language model server did not accept the access key (LLM_API_KEY).',
    noModel: (model) => `The language model server does not know the model "${model}" (LLM_MODEL).`,
    rejected: (status) => `The language model server rejected the request (status ${status}).`,
    busy: 'The language model is overloaded with requests right now. Please try again in a few minutes.',
    failing: (status) =>
      `The language model server is not working right now (status ${status}). Please try again later.`,
    notChat: 'The language model server did not answer like a chat API: check LLM_BASE_URL.',
    unreadable: 'The language model answered twice in a form that could not be read. Please try again.',
    cut: "The language model's answer was cut off: it did not fit into its limit. Please try a smaller chat.",
    tooLarge: 'The language model server sent an answer that is far too large: check LLM_BASE_URL.',
    timeLimit: (limit) =>
      `The language model did not finish within ${limit}, so the analysis was stopped. Please try a smaller chat.`,
    cancelled: 'The analysis was cancelled.',
    nothingToReply: 'There are no messages to reply to: add screenshots of the conversation.',
  },
  es: {
    thinking: 'El modelo está leyendo el chat',
    part: (n, of) => `El modelo está leyendo la parte ${n} de ${of}`,
    merging: 'El modelo está uniendo las partes en un solo análisis',
    parts: (n) => `${n} ${n === 1 ? 'parte' : 'partes'}`,
    periods: (done, of) => `El modelo está valorando los periodos: ${done} de ${of}`,
    reply: 'El modelo está eligiendo respuestas',
    unreachable: 'No se pudo contactar con el modelo de lenguaje. Inténtalo más tarde.',
    refusedKey: 'El servidor del modelo de lenguaje no aceptó la clave de acceso (LLM_API_KEY).',
    noModel: (model) => `El servidor del modelo de lenguaje no conoce el modelo «${model}» (LLM_MODEL).`,
    rejected: (status) => `El servidor del modelo de lenguaje rechazó la petición (estado ${status}).`,
    busy: 'El modelo de lenguaje está saturado de peticiones. Inténtalo dentro de unos minutos.',
    failing: (status) =>
      `El servidor del modelo de lenguaje no funciona ahora (estado ${status}). Inténtalo más tarde.`,
    notChat: 'El servidor del modelo de lenguaje no respondió como una API de chat: revisa LLM_BASE_URL.',
    unreadable: 'El modelo de lenguaje respondió dos veces de una forma que no se pudo leer. Inténtalo de nuevo.',
    cut: 'La respuesta del modelo de lenguaje quedó cortada: no cupo en su límite. Prueba con un chat más pequeño.',
    tooLarge: 'El servidor del modelo de lenguaje envió una respuesta demasiado grande: revisa LLM_BASE_URL.',
    timeLimit: (limit) =>
      `El modelo de lenguaje no terminó en ${limit} y el análisis se detuvo. Prueba con un chat más pequeño.`,
    cancelled: 'El análisis se canceló.',
    nothingToReply: 'No hay mensajes a los que responder: añade capturas de la conversación.',
  },
};

/**
 * Picks the Russian noun form from the last digits of a count. It expects a whole number from zero
 * up: with -1 the remainders are negative, no range matches and the `many` form comes out.
 */
function ruPlural(n: number, one: string, few: string, many: string): string {
  const tens = n % 100;
  const units = n % 10;
  // Has to come before the checks on the last digit, because 11 to 14 break the pattern those
  // follow. For 12 the last digit 2 would give `few`, and for 111 the last digit 1 would give
  // `one`, yet both need `many`.
  if (tens >= 11 && tens <= 14) return many;
  if (units === 1) return one;
  // So 22 gives `few` and 21 gave `one` above, while 20 and 25 fall through to `many`, as zero
  // does.
  if (units >= 2 && units <= 4) return few;
  return many;
}

/** The engine's texts in one language. */
export function textsFor(lang: Lang): Texts {
  // The type rules out other languages, but a value that arrives at run time may not keep to it:
  // 'de' has no entry and gets Russian instead of undefined. The object handed back is the shared
  // table entry itself, so a caller must not change it.
  return TEXTS[lang] ?? TEXTS.ru;
}
