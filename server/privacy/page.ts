// The privacy policy page, in Russian, English or Spanish. It says what this service actually does;
// the retention figure comes from the running settings, so the page cannot drift from them.
import { createHash } from 'node:crypto';

import type { Lang } from '../engine/types';
import { durationText } from '../i18n/texts';

/**
 * Plain text throughout, never markup: privacyPage escapes the title, intro, headings and
 * paragraphs as it writes them, so a tag or entity typed into one of these strings would show up
 * literally on the page.
 */
type Policy = {
  title: string;
  intro: string;
  /**
   * Order matters beyond the layout. The queue variant replaces sections by position, so a section
   * added, removed or moved among the first four also changes what policy() swaps out.
   */
  sections: { heading: string; paragraphs: string[] }[];
};

/**
 * Gives the retention as a phrase that is set into the middle of a sentence, hence lower case and
 * without a preposition. With 'en', 7_200_000 divides evenly and gives "2 hours", while 90_000
 * leaves a remainder and goes to durationText, which gives "1 min 30 s". Zero and negative values
 * go there too, because 0 % 3_600_000 is 0 and would otherwise pass as a whole number of hours.
 */
function hoursText(lang: Lang, ms: number): string {
  // Whole hours read as words; any other retention exactly as it is set.
  if (ms <= 0 || ms % 3_600_000 !== 0) return durationText(ms, lang);
  // A positive whole number from here on, since the check above has turned away zero, negatives
  // and fractions of an hour. The plural rules below rely on that.
  const h = ms / 3_600_000;
  if (lang === 'ru') {
    const mod10 = h % 10;
    const mod100 = h % 100;
    // Russian picks the noun form by the last digit, except for the teens. 21 ends in 1 and its
    // last two digits are not 11, so it takes "час"; 22 takes "часа"; 5 takes "часов". 11 and 12
    // also take "часов": 11 fails the first test through mod100, and 12 fails the second because
    // it lies within 12 to 14. Looking at mod100 rather than h keeps 111 and 112 right as well.
    const word =
      mod10 === 1 && mod100 !== 11
        ? 'час'
        : mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)
          ? 'часа'
          : 'часов';
    // Just the exact value 1 is written out as a word; 21 keeps its digits and reads "21 час".
    return h === 1 ? 'один час' : `${h} ${word}`;
  }
  if (lang === 'en') return h === 1 ? 'one hour' : `${h} hours`;
  // Spanish is what remains after the two checks above, not a check of its own. A language added
  // to Lang would get Spanish hours here without a compile error, so it needs its own branch
  // before this line.
  return h === 1 ? 'una hora' : `${h} horas`;
}

/** How this instance keeps jobs: in its own memory, or in a job queue shared by several servers. */
export type JobKeeping = 'memory' | 'queue';

/** The two sections that depend on where jobs are kept, for a service on a shared job queue. */
function queueSections(lang: Lang, kept: string): Policy['sections'] {
  // Each case returns exactly two sections, processing first and keeping second, because policy()
  // puts them in the place of the two memory sections that stand in that order. `kept` arrives
  // already worded in the same language and appears in the second section.
  switch (lang) {
    case 'ru':
      return [
        {
          heading: 'Обработка в очереди задач',
          paragraphs: [
            'Сервис работает на нескольких серверах с общей очередью задач (Redis). Текст переписки и скриншоты лежат в ней только пока задача ждёт или выполняется и удаляются из очереди в момент её завершения — успешного или нет. Обработчики читают их в оперативной памяти и не записывают на свои диски.',
            'Очередь хранит данные в памяти; если она настроена переживать перезапуск, она пишет их и в свой журнал на диске, откуда удалённое исчезает при его регулярном сжатии. Журналы сервиса содержат только служебные сведения о запросе (время, адрес запроса, результат, идентификатор пользователя) — без текста переписки, изображений, адресов почты и токенов.',
          ],
        },
        {
          heading: 'Сколько хранятся результаты',
          paragraphs: [
            `Результат анализа хранится в очереди задач, пока приложение его забирает, и удаляется ею автоматически через ${kept} после завершения. Перезапуск одного сервера его не удаляет: опрос может ответить любой сервер.`,
          ],
        },
      ];
    // The sentence around `kept` differs by language: the Russian one supplies the preposition
    // "через" before it, while the English and Spanish ones set the bare phrase before "after" or
    // "después". Putting a preposition into hoursText would therefore break two of the three.
    case 'en':
      return [
        {
          heading: 'Processed through a job queue',
          paragraphs: [
            'The service runs on several servers that share one job queue (Redis). Chat text and screenshots are in it only while their job waits or runs, and are removed from it the moment the job ends, whether it succeeded or not. The workers read them in memory and never write them to their own disks.',
            "The queue keeps its data in memory; when it is set up to survive a restart it also writes to its own log on disk, from which removed entries disappear when the log is compacted, as it regularly is. The service's logs hold only technical facts about each request (time, address, outcome, user id) — no chat text, images, e-mail addresses or tokens.",
          ],
        },
        {
          heading: 'How long results are kept',
          paragraphs: [
            `An analysis result is kept in the job queue for the app to fetch and removed by it automatically ${kept} after the analysis ends. Restarting one server does not remove it: any server can answer the app.`,
          ],
        },
      ];
    case 'es':
      return [
        {
          heading: 'Procesado a través de una cola de tareas',
          paragraphs: [
            'El servicio funciona en varios servidores que comparten una cola de tareas (Redis). El texto del chat y las capturas están en ella solo mientras su tarea espera o se ejecuta, y se eliminan de la cola en el momento en que la tarea termina, con éxito o no. Los procesadores los leen en memoria y nunca los escriben en sus discos.',
            'La cola guarda sus datos en memoria; si está configurada para sobrevivir a un reinicio, también los escribe en su propio registro en disco, del que lo eliminado desaparece cuando el registro se compacta, como ocurre regularmente. Los registros del servicio solo contienen datos técnicos de cada solicitud (hora, dirección, resultado, id de usuario), sin texto del chat, imágenes, correos ni tokens.',
          ],
        },
        {
          heading: 'Cuánto tiempo se guardan los resultados',
          paragraphs: [
            `El resultado de un análisis se guarda en la cola de tareas para que la app lo recoja y la cola lo elimina automáticamente ${kept} después de terminar. Reiniciar un servidor no lo borra: cualquier servidor puede responder a la app.`,
          ],
        },
      ];
  }
}

/**
 * Builds the in-memory policy first and treats the queue variant as a change to it, so the title,
 * the intro and the sections on statistics, sending and account deletion are written once for both
 * kinds of keeping.
 */
function policy(lang: Lang, retentionMs: number, byModel: boolean, keeping: JobKeeping): Policy {
  const memory = memoryPolicy(lang, retentionMs, byModel);
  if (keeping === 'memory') return memory;
  // The sections on processing and keeping (third and fourth) say what the queue does instead.
  const sections = [...memory.sections];
  // Index 2 is the third section. Two entries go out and two come in, so the page still has five
  // sections, with account deletion last. Both counts have to agree with memoryPolicy and
  // queueSections: if a section were inserted before the third, this would overwrite the wrong
  // text and leave a statement about memory on a page for a queue.
  sections.splice(2, 2, ...queueSections(lang, hoursText(lang, retentionMs)));
  // Title and intro are carried over from the memory policy; `sections` comes after the spread so
  // that the edited list wins.
  return { ...memory, sections };
}

/** Who does the analysis, as the page tells it. */
function whoAnalyses(lang: Lang, byModel: boolean): string {
  if (byModel) {
    // All three texts are written out and the one for `lang` is picked by key, so a language
    // missing from the table is a type error rather than a blank paragraph.
    return {
      ru: 'На этом сервере анализ выполняет языковая модель: текст, отправленный на анализ (и скриншоты, если их читает модель), передаётся её API и обрабатывается там по правилам её провайдера.',
      en: "On this server a language model does the analysis: the text sent for analysis (and the screenshots, when the model reads them) is passed to the model's API and processed there under its provider's terms.",
      es: 'En este servidor el análisis lo hace un modelo de lenguaje: el texto enviado para analizar (y las capturas, si las lee el modelo) se pasa a la API del modelo y se procesa allí según las condiciones de su proveedor.',
    }[lang];
  }
  return {
    ru: 'Анализ выполняют встроенные правила сервиса на этом же сервере; никому другому ничего не передаётся.',
    en: "The analysis is done by the service's built-in rules on this server; nothing is passed on to anyone else.",
    es: 'El análisis lo hacen las reglas propias del servicio en este mismo servidor; no se pasa nada a nadie más.',
  }[lang];
}

/**
 * Returns a new object on each call, with the retention phrase and the paragraph on who does the
 * analysis already set in. All three languages must keep the same five sections in the same order,
 * because policy() replaces the third and fourth by index whatever the language.
 */
function memoryPolicy(lang: Lang, retentionMs: number, byModel: boolean): Policy {
  const kept = hoursText(lang, retentionMs);
  // Closes the second section, on what is sent. The queue variant leaves that section alone, so
  // the paragraph appears with either kind of keeping.
  const who = whoAnalyses(lang, byModel);
  switch (lang) {
    case 'ru':
      return {
        title: 'Политика конфиденциальности zavia',
        intro: 'Эта страница описывает, что сервис анализа приложения zavia делает с вашими данными.',
        sections: [
          {
            heading: 'Статистика остаётся на телефоне',
            paragraphs: [
              'Импорт чата и вся статистика (кто пишет больше, скорость ответов, активные часы, частые слова) считаются на вашем устройстве. Для этого ничего никуда не отправляется.',
            ],
          },
          {
            heading: 'Что отправляется и когда',
            paragraphs: [
              'Данные уходят на сервис только тогда, когда вы сами запускаете ИИ-действие: анализ чата, проверку на токсичность, идеи свиданий, график динамики, распознавание скриншотов или подсказки ответа.',
              'С анализом чата отправляются текст переписки, краткая статистика и имена участников; с графиком — короткие выдержки по периодам; с распознаванием и подсказками — выбранные скриншоты и собранный контекст спора.',
              'Каждый запрос подписан токеном вашего аккаунта; без входа сервис ничего не принимает.',
              who,
            ],
          },
          {
            heading: 'Обработка только в памяти',
            paragraphs: [
              'Переписки и изображения обрабатываются в оперативной памяти сервера и никогда не записываются на диск. Журналы сервиса содержат только служебные сведения о запросе (время, адрес запроса, результат, идентификатор пользователя) — без текста переписки, изображений, адресов почты и токенов.',
            ],
          },
          {
            heading: 'Сколько хранятся результаты',
            paragraphs: [
              `Результат анализа хранится в памяти сервера, пока приложение его забирает, и удаляется через ${kept} после завершения. При перезапуске сервера результаты пропадают раньше.`,
            ],
          },
          {
            heading: 'Как удалить аккаунт',
            paragraphs: [
              'Во вкладке «Аккаунт» нажмите «Удалить аккаунт» и подтвердите. Аккаунт удаляется в сервисе входа, все ваши задачи на сервере анализа забываются сразу, а токены удалённого аккаунта больше не принимаются.',
            ],
          },
        ],
      };
    // The retention test looks for this case's wording, "deleted one hour after the analysis ends"
    // for 3_600_000 ms, in the finished HTML. Rewording that sentence means changing the test
    // along with it.
    case 'en':
      return {
        title: 'zavia privacy policy',
        intro: "This page describes what the zavia app's analysis service does with your data.",
        sections: [
          {
            heading: 'Statistics stay on the phone',
            paragraphs: [
              'Importing a chat and all of its statistics (who writes more, reply speed, active hours, frequent words) are computed on your device. Nothing is sent anywhere for them.',
            ],
          },
          {
            heading: 'What is sent, and when',
            paragraphs: [
              'Data goes to the service only when you start an AI action yourself: a chat analysis, the toxicity check, date ideas, the dynamics graph, screenshot recognition or reply suggestions.',
              'A chat analysis sends the chat text, condensed statistics and the participants’ names; the graph sends short excerpts per period; recognition and reply suggestions send the screenshots you chose and the argument gathered so far.',
              'Every request carries your account’s token; without a sign-in the service accepts nothing.',
              who,
            ],
          },
          {
            heading: 'Processed in memory only',
            paragraphs: [
              "Chats and images are processed in the server's memory and are never written to disk. The service's logs hold only technical facts about each request (time, address, outcome, user id) — no chat text, images, e-mail addresses or tokens.",
            ],
          },
          {
            heading: 'How long results are kept',
            paragraphs: [
              `An analysis result is kept in the server's memory for the app to fetch and deleted ${kept} after the analysis ends. A server restart removes results sooner.`,
            ],
          },
          {
            heading: 'How to delete your account',
            paragraphs: [
              'In the Account tab, tap "Delete account" and confirm. The account is removed from the sign-in service, all of your jobs on the analysis server are forgotten at once, and the deleted account’s tokens are refused from then on.',
            ],
          },
        ],
      };
    case 'es':
      return {
        title: 'Política de privacidad de zavia',
        intro: 'Esta página describe lo que el servicio de análisis de la app zavia hace con tus datos.',
        sections: [
          {
            heading: 'Las estadísticas se quedan en el teléfono',
            paragraphs: [
              'La importación del chat y todas sus estadísticas (quién escribe más, velocidad de respuesta, horas activas, palabras frecuentes) se calculan en tu dispositivo. Para ello no se envía nada.',
            ],
          },
          {
            heading: 'Qué se envía y cuándo',
            paragraphs: [
              'Los datos llegan al servicio solo cuando tú inicias una acción de IA: un análisis del chat, la comprobación de toxicidad, ideas para citas, el gráfico de dinámica, el reconocimiento de capturas o las sugerencias de respuesta.',
              'Un análisis envía el texto del chat, estadísticas resumidas y los nombres de los participantes; el gráfico envía extractos breves por periodo; el reconocimiento y las sugerencias envían las capturas elegidas y la discusión reunida hasta ahora.',
              'Cada solicitud lleva el token de tu cuenta; sin iniciar sesión el servicio no acepta nada.',
              who,
            ],
          },
          {
            heading: 'Procesado solo en memoria',
            paragraphs: [
              'Los chats y las imágenes se procesan en la memoria del servidor y nunca se escriben en disco. Los registros del servicio solo contienen datos técnicos de cada solicitud (hora, dirección, resultado, id de usuario), sin texto del chat, imágenes, correos ni tokens.',
            ],
          },
          {
            heading: 'Cuánto tiempo se guardan los resultados',
            paragraphs: [
              `El resultado de un análisis se guarda en la memoria del servidor para que la app lo recoja y se elimina ${kept} después de terminar. Un reinicio del servidor los borra antes.`,
            ],
          },
          {
            heading: 'Cómo eliminar tu cuenta',
            paragraphs: [
              'En la pestaña Cuenta, pulsa «Eliminar cuenta» y confirma. La cuenta se elimina del servicio de acceso, todas tus tareas en el servidor de análisis se olvidan de inmediato y los tokens de la cuenta eliminada dejan de aceptarse.',
            ],
          },
        ],
      };
  }
}

/**
 * The line breaks at both ends are part of the value and so of the hash in the content policy. The
 * page must put this string between the style tags exactly as it is: one added space there and the
 * browser would refuse the style sheet. Editing the CSS here needs no further step, as the hash is
 * computed from it when the module loads. Style attributes on elements are not covered by that
 * hash and would be blocked.
 */
const STYLE = `
body { font-family: system-ui, sans-serif; line-height: 1.5; max-width: 42rem; margin: 0 auto; padding: 1.5rem 1rem 3rem; color: #1b1e24; background: #fafafa; }
h1 { font-size: 1.6rem; } h2 { font-size: 1.15rem; margin-top: 1.8rem; }
`;

/**
 * Answer headers of the page: it is plain text and one style sheet, so the browser may run nothing,
 * load nothing and show it inside nobody else's frame.
 */
export const PRIVACY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': [
    "default-src 'none'",
    `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; '),
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again: "<" becomes "&#60;"
  // and "&" becomes "&#38;". An apostrophe turns into "&#39;", so "server's" is not found as such
  // in the finished page, while the curly ’ passes through unchanged.
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The whole page in `lang`; `byModel` when a language model does the analyses, `keeping` as the
 * service keeps its jobs.
 */
export function privacyPage(lang: Lang, retentionMs: number, byModel: boolean, keeping: JobKeeping = 'memory'): string {
  // Without a fourth argument `keeping` is 'memory', and the page then describes results held in
  // the server's own memory. A service on a shared queue has to pass 'queue' to get the other two
  // sections.
  const p = policy(lang, retentionMs, byModel, keeping);
  // Texts are escaped here, piece by piece, before the tags are put around them. The joined string
  // is finished HTML and goes into the template below as it is; escaping it again would print the
  // tags as text.
  const body = p.sections
    .map(
      (s) =>
        `<h2>${escapeHtml(s.heading)}</h2>\n` + s.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n'),
    )
    .join('\n');
  // The doctype follows the backtick directly so that it is the first thing in the answer. The
  // title is used twice, for the browser tab and for the top heading, and is escaped in both
  // places.
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(p.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${escapeHtml(p.title)}</h1>
<p>${escapeHtml(p.intro)}</p>
${body}
</body>
</html>
`;
}
