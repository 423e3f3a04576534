// Spanish answer texts. Advice to both speaks impersonally or of "los dos", never with "vosotros", which Latin American
// readers do not use; advice to the user says "tú".
import type { Texts } from './types';

/**
 * Returns the number together with its noun, so callers must not print the count again. Only
 * exactly 1 takes the singular, which suits Spanish: plural(1, 'día', 'días') gives "1 día", while
 * 0 gives "0 días". The number goes in as it is, with no rounding and no thousands separator.
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
/**
 * Shared by the summary, pattern, red flag, advice and period sentences. The result already
 * contains the word "mensaje" or "mensajes", so a template that uses it adds no noun of its own.
 */
const msgs = (n: number) => plural(n, 'mensaje', 'mensajes');
/**
 * Counts occurrences rather than messages: times(1) gives "1 vez" and times(3) gives "3 veces".
 * The plural changes its spelling from z to c, which is why both forms are written out instead of
 * adding an ending.
 */
const times = (n: number) => plural(n, 'vez', 'veces');

/**
 * Fixed sentences are plain strings, and those that need names or numbers are functions that
 * return the finished sentence. The functions neither compute shares nor pick a winner: they trust
 * the values and the argument order they are given. ES_VOS_TEXTS in esVos.ts spreads this object,
 * so a change here also reaches "vos" readers unless that file overrides the entry; an overridden
 * entry has to be edited in both places.
 */
export const ES_TEXTS: Texts = {
  engineNote:
    'Este análisis lo hizo el motor integrado basado en reglas: cuenta palabras clave y estadísticas del chat, sin un modelo de lenguaje.',
  someone: 'La otra persona',
  // Joins exactly two names. Longer lists, such as those in balanceOthers and ideaNamed, arrive as
  // one string that is already joined.
  and: (a, b) => `${a} y ${b}`,
  // Turns milliseconds into a short label of minutes, or of hours and minutes. Hours are the
  // largest unit, so 26 hours reads "26 h" and not a day and two hours.
  duration: (ms) => {
    // Rounding to whole minutes comes before the split into hours, so 3,599,000 ms becomes 60
    // minutes and then "1 h", never "60 min". The floor of 1 keeps a reply within seconds from
    // reading "0 min"; zero and negative input also end up as "1 min".
    const min = Math.max(1, Math.round(ms / 60000));
    // From here on min is at least 60, so h below is at least 1 and no label can start with "0 h".
    if (min < 60) return `${min} min`;
    const h = Math.floor(min / 60);
    const rest = min % 60;
    // Leaves out empty minutes: 7,200,000 ms gives "2 h", while 5,400,000 ms is 90 minutes and
    // gives "1 h 30 min".
    return rest === 0 ? `${h} h` : `${h} h ${rest} min`;
  },
  stage: {
    reading: 'Leyendo el chat',
    writing: 'Preparando el análisis',
    periods: 'Valorando los periodos',
    thread: 'Leyendo la discusión',
  },
  errors: {
    cancelled: 'El análisis se detuvo.',
    badTask: 'La solicitud no parece una tarea de análisis.',
    failed: 'No se pudo analizar el chat. Inténtalo de nuevo.',
  },

  tone: {
    empty: 'No se puede saber el tono: no se encontraron mensajes en el texto.',
    warm: 'Cálido y atento.',
    friendly: 'Amable y tranquilo.',
    neutral: 'Estable y práctico, sin emociones fuertes.',
    mixed: 'Sobre todo cálido, pero con roces visibles.',
    tense: 'Tenso: los comentarios bruscos aparecen a menudo.',
    hostile: 'Hostil: la grosería y la presión son constantes.',
    pressure:
      'Bajo presión: las amenazas o el control pesan sobre el chat, aunque los demás mensajes suenen tranquilos.',
  },
  // Both values are percentages, not message counts, and are printed as passed, so 33.333 would
  // show all its decimals. The space before the percent sign follows Spanish typography and is
  // repeated in the other percentage sentences.
  toneNumbers: (w, h) => `Mensajes cálidos: ${w} %, bruscos: ${h} %.`,
  // Here n and days are raw counts, and plural picks the noun for each. The tone sentence is
  // placed after a colon, so only its first letter is lowered and the rest stays untouched:
  // "Cálido y atento." becomes "Tono general: cálido y atento." No full stop follows the template
  // because the tone strings bring their own. An empty tone does not throw, since charAt and slice
  // both return an empty string.
  summary: (names, n, days, tone) =>
    `Chat entre ${names}: ${msgs(n)} en ${plural(days, 'día', 'días')}. Tono general: ${tone.charAt(0).toLowerCase()}${tone.slice(1)}`,
  summaryEmpty: 'En el texto enviado no hay mensajes del tipo «nombre: texto», así que el análisis está casi vacío.',
  // The count stands after a colon, which keeps the sentence grammatical for 1 as well as for 5
  // without a singular form.
  summaryDisputes: (n) => `Episodios tensos encontrados: ${n}.`,
  // Unlike the tone in summary, the inserted text must come without a closing full stop, because
  // the template adds one.
  summaryDeep: (f) => `Lo que más destaca: ${f}.`,
  rawEmpty: 'Para obtener un análisis, carga una exportación del chat en la que cada mensaje tenga autor.',

  // The order is name, share, name, share. Swapping the two shares still gives a fluent sentence,
  // but with the wrong result for each person.
  balance: (a, as, b, bs) => `${a} escribe el ${as} % de los mensajes; ${b}, el ${bs} %.`,
  balanceEven: 'Los dos aportan más o menos lo mismo al chat.',
  // Names the leader without a number, so it makes sense only next to a sentence that gives the
  // shares, such as balance.
  balanceLead: (who) => `${who} sostiene más la conversación.`,
  // The percentage is the share of conversations that this person opens, not the share of messages
  // used by balance. The two can differ widely: someone may open 80 % of the conversations and
  // write 40 % of the messages.
  balanceInit: (who, pct) => `${who} escribe primero más a menudo: el ${pct} % de las conversaciones.`,
  balanceOthers: (list) => `También escriben: ${list}.`,
  balanceSolo: (who) => `En el chat solo se oye una voz: ${who}.`,
  balanceNone: 'No se puede valorar el equilibrio: no se ve quién escribe.',

  patterns: {
    // The second number is the total of all conversations, not the other person's count: 7
    // openings against 3 must be passed as 7 and 10, giving "7 de 10".
    initiations: (who, n, all) => `${who} empieza las conversaciones más a menudo: ${n} de ${all}.`,
    // Takes only the total, because with an even split neither person is named.
    initiationsEven: (all) => `Los dos se turnan para empezar las conversaciones (${all} en total).`,
    // Here the last number is the other person's own count, unlike the total in initiations. The
    // first number must be the larger one, or the sentence contradicts itself.
    questions: (who, n, o) => `${who} hace más preguntas: ${n} frente a ${o}.`,
    // Both numbers are average characters per message and are printed without rounding, so they
    // should arrive as whole numbers.
    longer: (who, c, o) => `${who} escribe más extenso: ${c} caracteres de media frente a ${o}.`,
    // Despite its name, the ms argument is inserted as text with no unit added, and so is o. Both
    // have to be formatted beforehand, in the style that duration returns: with "5 min" and "1 h
    // 30 min" the sentence reads "normalmente en 5 min, frente a 1 h 30 min al revés". A raw
    // 300000 would appear as a bare number.
    faster: (who, ms, o) => `${who} responde más rápido: normalmente en ${ms}, frente a ${o} al revés.`,
    // Only the first count goes through msgs; the second stays a bare number because the noun is
    // already understood, as in "12 mensajes frente a 4".
    warmth: (who, n, o) => `${who} escribe palabras cálidas más a menudo: ${msgs(n)} frente a ${o}.`,
    warmthBoth: (n) => `Las palabras cálidas vienen de los dos lados (${msgs(n)}).`,
    // Someone who made all the apologies is described as the only one who apologises, since "quien
    // más" would imply that the other person apologised too. With 3 of 3 the sentence starts "Solo
    // se disculpa", with 3 of 4 it starts "Quien más se disculpa". The test is plain equality, so
    // all must be the total for both sides, including this person's own.
    apologies: (who, n, all) =>
      n === all ? `Solo se disculpa ${who}: ${n} de ${all}.` : `Quien más se disculpa es ${who}: ${n} de ${all}.`,
    apologiesBoth: (n) => `Las disculpas llegan de ambos lados (${msgs(n)}).`,
    // The count comes first here and the name second, the reverse of most sentences in this block.
    disputes: (n, who) => `Episodios tensos: ${n}; suele empezarlos ${who}.`,
    noDisputes: 'No se ven peleas largas en el chat.',
    // Expects an hour on the 24-hour clock. Padding to two digits turns 9 into "09:00" and leaves
    // 21 as "21:00"; the minutes are fixed text, because only the hour is known.
    peakHour: (h) => `Se escriben sobre todo hacia las ${String(h).padStart(2, '0')}:00.`,
    // Uses times rather than msgs, so the number is read as occurrences of the phrase: "1 vez" or
    // "4 veces".
    generalisations: (n) => `En las discusiones aparecen generalizaciones «siempre/nunca»: ${times(n)}.`,
    shouting: (who, n) => `${who} a veces escribe en mayúsculas (${msgs(n)}), y eso se lee como gritar.`,
    wishes: (n) => `El chat tiene planes y deseos (${n}): hay cosas que esperar juntos.`,
  },

  behaviorName: {
    warm: 'Palabras cálidas y cuidado',
    apology: 'Disposición a disculparse',
    insult: 'Insultos',
    threat: 'Amenazas y ultimátums',
    generalisation: 'Generalizaciones «siempre/nunca»',
    control: 'Control',
    stonewall: 'Cortar la conversación',
    gaslighting: 'Negar la percepción del otro',
    guilt: 'Chantaje de culpa',
    devaluation: 'Desvalorización',
    silent: 'El silencio como castigo',
    conflict: 'Reproches y quejas',
    wish: 'Planes y deseos',
    shout: 'Gritar en mayúsculas',
  },
  behaviorMeaning: {
    warm: 'Muestra cariño y apoyo abiertamente.',
    apology: 'Sabe reconocer su parte y dar un paso hacia el otro.',
    insult: 'Las palabras atacan a la persona, no al hecho; después cuesta escucharse.',
    threat: 'Las amenazas hacen ceder por miedo, no por acuerdo.',
    generalisation: 'Un caso se convierte en un juicio sobre el carácter y la discusión no tiene salida.',
    control: 'Los controles y prohibiciones sustituyen a la confianza.',
    stonewall: 'La conversación se corta y el problema queda sin resolver.',
    gaslighting: 'Se ponen en duda los sentimientos y la memoria del otro, que empieza a dudar de sí.',
    guilt: 'La culpa se usa como palanca para salirse con la suya.',
    devaluation: 'Se quita importancia a los sentimientos y esfuerzos del otro.',
    silent: 'Negarse a hablar se usa como castigo.',
    conflict: 'El descontento se dice, pero a menudo como reproche.',
    wish: 'Comparte deseos e invita al otro a planes en común.',
    shout: 'Las mayúsculas se leen como voz alzada.',
  },
  behaviorDeep: {
    warm: 'Es la principal reserva de la relación: ayuda a superar las peleas.',
    apology: 'Si siempre se disculpa la misma persona, el equilibrio falla.',
    insult: 'Incluso los insultos raros se quedan en la memoria y desgastan la confianza.',
    threat: 'Las amenazas repetidas son una señal seria; la seguridad va antes que aclarar las cosas.',
    generalisation: 'Mejor hablar del caso concreto y de lo que sientes: «me dolió cuando…».',
    control: 'El cuidado suena a petición; el control, a exigir explicaciones.',
    stonewall: 'Una pausa ayuda si se dice cuándo se retomará la conversación.',
    gaslighting: 'Conviene apoyarse en los hechos y en las propias sensaciones, no en el juicio ajeno.',
    guilt: 'Una petición sin reproche funciona mejor: «para mí es importante que…».',
    devaluation: 'Reconocer la experiencia del otro no significa estar de acuerdo.',
    silent: 'El silencio deja al otro con ansiedad y sin poder explicarse.',
    conflict: 'Una queja se escucha mejor si se formula como petición.',
    wish: 'Estas frases ya son una lista de ideas para pasar tiempo juntos.',
    shout: 'En un momento tenso, una pausa funciona mejor que alzar la voz.',
  },
  // A full sentence with its own full stop, meant to stand alone rather than be placed inside
  // another one.
  behaviorCount: (n) => `Aparece ${times(n)}.`,

  familyName: {
    warm: 'cariño',
    apology: 'disculpa',
    insult: 'insulto',
    threat: 'amenaza',
    generalisation: 'generalización «siempre/nunca»',
    control: 'control',
    stonewall: 'cortar la conversación',
    gaslighting: 'negar la percepción del otro',
    guilt: 'chantaje de culpa',
    devaluation: 'desvalorización',
    silent: 'ley del hielo',
    conflict: 'reproche',
    wish: 'deseo',
  },
  redFlag: {
    // Red flags exist for nine kinds only; warm, apology, conflict, wish and shout have no entry,
    // so a lookup with one of those keys finds nothing. Each label is a heading without a full
    // stop, and the part in brackets names whose messages were counted.
    insult: (n, who) => `Insultos: ${msgs(n)} (${who})`,
    threat: (n, who) => `Amenazas y ultimátums: ${msgs(n)} (${who})`,
    generalisation: (n, who) => `Generalizaciones «siempre/nunca»: ${msgs(n)} (${who})`,
    control: (n, who) => `Control y exigencia de explicaciones: ${msgs(n)} (${who})`,
    stonewall: (n, who) => `Cortar la conversación: ${msgs(n)} (${who})`,
    gaslighting: (n, who) => `Negar la percepción del otro: ${msgs(n)} (${who})`,
    guilt: (n, who) => `Chantaje de culpa: ${msgs(n)} (${who})`,
    devaluation: (n, who) => `Desvalorización: ${msgs(n)} (${who})`,
    silent: (n, who) => `El silencio como castigo: ${msgs(n)} (${who})`,
  },

  disputeTitle: {
    warm: 'Una discusión que se suavizó',
    apology: 'Una discusión con disculpas',
    insult: 'Una pelea con insultos',
    threat: 'Una pelea con amenazas',
    generalisation: 'Reproches «tú siempre / tú nunca»',
    control: 'Una discusión sobre control',
    stonewall: 'Una conversación cortada',
    gaslighting: 'Una discusión sobre «lo que pasó de verdad»',
    guilt: 'Una discusión sobre la culpa',
    devaluation: 'Una discusión con desvalorización',
    silent: 'Una pelea y silencio',
    conflict: 'Quejas e irritación',
    wish: 'Una discusión sobre planes',
  },
  // The five values are, in order, who started, the quoted hardest line, the number of tense
  // messages, the number of messages in the episode and a list of kinds that is already joined.
  // The two counts must not be swapped: 4 tense messages out of 12 read "Mensajes tensos: 4 de
  // 12". Every value is followed by a full stop from the template.
  disputeAnalysis: (starter, hottest, heated, lines, kinds) =>
    `Empezó: ${starter}. Frase más dura: ${hottest}. Mensajes tensos: ${heated} de ${lines}. Qué aparece: ${kinds}.`,
  // Used for an episode with a step towards making up; disputeNoRepair is its opposite and states
  // that nobody apologised, so the two exclude each other.
  disputeRepair: (who) => `${who} da un paso para reconciliarse.`,
  disputeNoRepair: 'Nadie se disculpa en este episodio: la discusión queda abierta.',
  escalationLead: 'Cómo fue subiendo:',
  escalationFlat: 'Un estallido:',
  better: {
    warm: 'Me importa que estés aquí. Terminemos de hablar con calma de lo que nos dolió.',
    apology: 'Gracias por disculparte. Pongámonos de acuerdo para no llegar a esto la próxima vez.',
    insult: 'Me duele oír eso. Dejemos los insultos: dime qué te molestó exactamente y te escucharé.',
    threat: 'No puedo seguir hablando si hay amenazas. Retomémoslo cuando los dos estemos más tranquilos.',
    generalisation: 'No creo que «siempre» sea justo. Hablemos de lo que pasó hoy.',
    control: 'Entiendo que te preocupes. La confianza me importa: hablemos de lo que te inquieta.',
    stonewall: 'Veo que ahora no te apetece hablar. Retomémoslo esta noche: para mí es importante.',
    gaslighting: 'Yo lo recuerdo de otra manera, y lo que siento es real. Escuchémonos sin más.',
    guilt: 'Valoro todo lo que haces. Pero hablemos de lo que hace falta ahora, sin reproches.',
    devaluation: 'Para mí esto es importante, aunque a ti te parezca poco. Necesito que lo escuches.',
    silent: 'Me cuesta cuando te quedas en silencio. Escríbeme cuando quieras hablar; esperaré.',
    conflict: 'Siento que haya salido así. Déjame decir cómo me siento y luego te escucho.',
    wish: 'Busquemos una opción que nos venga bien a los dos.',
  },

  betterInstead: {
    warm: 'Me importa que estés aquí. Terminemos de hablar con calma de lo que nos dolió.',
    apology: 'Perdóname. Pongámonos de acuerdo para no llegar a esto la próxima vez.',
    insult: 'Estoy muy enfadado y no quiero decir de más. Déjame calmarme y hablamos de lo que me dolió.',
    threat:
      'Ahora lo estoy pasando muy mal y no quiero decidir en caliente. Volvamos a hablar cuando estemos tranquilos.',
    generalisation: 'Me dolió lo que pasó hoy. ¿Podemos hablar de esta vez en concreto?',
    control: 'Me preocupo cuando no sé dónde estás. ¿Me escribes cuando puedas?',
    stonewall: 'Necesito un poco de tiempo para calmarme. Sigamos esta noche.',
    gaslighting: 'Parece que lo recordamos de forma distinta. Cuéntame cómo lo ves tú.',
    guilt: 'Para mí es importante que pasemos más tiempo juntos. ¿Lo hablamos?',
    devaluation: 'Al principio no entendí por qué esto te importa tanto. Cuéntame más.',
    silent: 'Me duele y necesito tiempo para recuperarme. Te escribiré cuando pueda hablar.',
    conflict: 'Eso me molestó. ¿Puedo decirte con calma cómo me siento y luego te escucho?',
    wish: 'Busquemos una opción que nos venga bien a los dos.',
  },

  advice: {
    // Advice in this block goes to both people, so its wording is mostly impersonal. Entries that
    // need no name are still functions, which lets a caller invoke every entry the same way; extra
    // arguments are ignored by JavaScript.
    insult: () =>
      'Conviene acordar una regla: nada de insultos, ni siquiera en una pelea; si se escapa uno, una pausa y volver a hablar.',
    threat: () =>
      'Las amenazas y los ultimátums no son aceptables. Si sientes miedo, cuéntaselo a alguien cercano o a un profesional.',
    generalisation: () =>
      'Ayuda cambiar el «tú siempre/nunca» por el caso concreto y lo que se siente: «me dolió cuando…».',
    control: () =>
      'Vale la pena hablar de dónde están los límites personales: qué está dispuesto a contar cada uno y qué le inquieta.',
    // The name belongs to the person who is left waiting, not to the one who breaks off the
    // conversation.
    stonewall: (o) =>
      `Si hace falta una pausa, conviene decir cuándo se retomará la charla, para que ${o} no se quede sin saber.`,
    gaslighting: () =>
      'Mejor apoyarse en los hechos: si los recuerdos no coinciden, aceptar que cada uno lo recuerda a su manera.',
    guilt: () =>
      'Mejor pedir directamente, sin reproches: «para mí es importante que…» funciona mejor que «después de todo lo que hice…».',
    devaluation: () =>
      'Reconocer los sentimientos del otro aunque no se esté de acuerdo: «entiendo que esto te importa».',
    silent: () => 'El silencio no debería ser un castigo: mejor escribir brevemente que hace falta tiempo, y volver.',
    // Pass the person who starts fewer conversations. The sentence asks that person to write first
    // more often, so naming the one who already does would advise the opposite of balance.
    balance: (who) => `Que ${who} escriba primero más a menudo, para que el esfuerzo en la relación sea más parejo.`,
    warmth: () => 'Un poco más de calidez ayuda: las gracias y las palabras amables cuestan poco y significan mucho.',
    keep: () => 'Vale la pena cuidar lo que ya funciona: el interés mutuo y los planes en común.',
    disputes: () => 'Mejor resolver los puntos de fricción con calma y de uno en uno, en lugar de acumularlos.',
    empty: () => 'Carga la exportación completa del chat para que el análisis se base en mensajes reales.',
  },
  adviceMe: {
    own: {
      // The own block speaks to the user about the user's own messages, so n must count only what
      // the user wrote, not the total for the chat. The nine keys match those of redFlag.
      insult: (me, n) =>
        `${me}, en tus mensajes hay insultos (${msgs(n)}). Intenta hablar del hecho, no de la persona.`,
      threat: (me, n) =>
        `${me}, en tus mensajes aparecen amenazas (${msgs(n)}). Asustan y no resuelven nada; mejor una pausa.`,
      generalisation: (me, n) =>
        `${me}, escribes «siempre/nunca» (${msgs(n)}). Habla del caso concreto y te escucharán.`,
      control: (me, n) =>
        `${me}, tus mensajes muestran control (${msgs(n)}). Prueba a preguntar por lo que te preocupa en vez de vigilar.`,
      stonewall: (me, n) =>
        `${me}, a veces cortas la conversación (${msgs(n)}). Si necesitas una pausa, di cuándo volverás al tema.`,
      gaslighting: (me, n) =>
        `${me}, a veces pones en duda lo que siente la otra persona (${msgs(n)}). Prueba a escuchar primero.`,
      guilt: (me, n) =>
        `${me}, a veces recurres a la culpa (${msgs(n)}). Una petición directa funciona mejor que un reproche.`,
      devaluation: (me, n) =>
        `${me}, tus palabras a veces restan valor (${msgs(n)}). Reconoce que para el otro es importante.`,
      silent: (me, n) =>
        `${me}, te callas cuando algo te duele (${msgs(n)}). Mejor escribe brevemente que necesitas tiempo.`,
    },
    received: {
      // The received block reverses the roles: the first name is the user being addressed, the
      // second is the person who wrote the harsh messages. Both are names, so swapping them still
      // gives a fluent sentence that accuses the wrong person.
      insult: (me, o) => `${me}, ${o} recurre a insultos. Tienes todo el derecho a decir que no te hablen así.`,
      threat: (me, o) =>
        `${me}, ${o} te amenaza. Si sientes miedo, cuéntaselo a alguien cercano y piensa en tu seguridad.`,
      generalisation: (me, o) => `${me}, cuando ${o} escribe «tú siempre/nunca», pide un ejemplo concreto.`,
      control: (me, o) => `${me}, ${o} te exige explicaciones. Puedes decir con calma que necesitas confianza.`,
      stonewall: (me, o) => `${me}, ${o} evita la conversación. Propón retomarla en un buen momento, sin presionar.`,
      gaslighting: (me, o) => `${me}, ${o} pone en duda tu percepción. Confía en lo que sientes y en los hechos.`,
      guilt: (me, o) =>
        `${me}, ${o} juega con tu culpa. No eres responsable de todos los sentimientos de otra persona.`,
      devaluation: (me, o) => `${me}, ${o} quita importancia a lo que dices. Di claramente que para ti es importante.`,
      silent: (me, o) =>
        `${me}, ${o} castiga con el silencio. Di que estás dispuesto a hablar cuando le venga bien, y no persigas.`,
    },
    // In this sentence and the next, the percentage is the user's own share. With 70 this one
    // suggests leaving room for the other person; with 30 initiatesLess suggests writing first, so
    // the share must never be the other person's.
    initiatesMore: (me, pct, o) =>
      `${me}, empiezas el ${pct} % de las conversaciones. Dale a ${o} la oportunidad de escribir primero.`,
    initiatesLess: (me, pct, o) =>
      `${me}, solo empiezas el ${pct} % de las conversaciones. Escribe tú primero de vez en cuando; ${o} lo agradecerá.`,
    warmth: (me, o) => `${me}, añade palabras cálidas: ${o} no las oye de ti a menudo.`,
    keep: (me, o) => `${me}, cuida con ${o} lo que ya va bien: los planes en común y el interés mutuo.`,
  },

  // The list position is the level, from 0 to 5: 0 gives "sin señales", 2 gives "apreciable", 5
  // gives "crítico". A number outside that range, or one with a fraction, finds no element and
  // falls back to "alto" instead of printing "undefined". Adding or removing a word shifts the
  // later levels and also breaks the fixed "de 5" in toxicSummary.
  toxicLevel: (r) => ['sin señales', 'bajo', 'apreciable', 'alto', 'muy alto', 'crítico'][r] ?? 'alto',
  // The level word is passed in rather than looked up, so it has to come from toxicLevel for the
  // same number: 2 with "apreciable", 5 harsh and 40 messages gives "Nivel de toxicidad 2 de 5
  // (apreciable): 5 de 40 mensajes son bruscos."
  toxicSummary: (r, level, h, n) => `Nivel de toxicidad ${r} de 5 (${level}): ${h} de ${n} mensajes son bruscos.`,
  toxicClean:
    'No se encontraron señales de toxicidad ni de manipulación: el chat no tiene frases bruscas ni de presión.',
  // Lowers the whole label, because it moves from a heading to the middle of a sentence: "La ley
  // del hielo" becomes "la ley del hielo". A label containing a proper name would lose its capital
  // here, unlike in summary, which lowers just the first letter.
  toxicMain: (tactic, who) => `Lo que más se oye: ${tactic.toLowerCase()} (${who}).`,
  manipulatorNone: 'No hay un manipulador claro',
  // Fits only when both people are named; manipulatorNone covers the case without a clear one.
  manipulatorBoth: (a, b) => `Los dos: ${a} y ${b}`,
  tacticName: {
    gaslighting: 'Gaslighting',
    guilt: 'Chantaje de culpa',
    devaluation: 'Desvalorización',
    control: 'Control',
    silent: 'La ley del hielo',
  },
  tacticExplain: {
    gaslighting: 'Se le dice al otro que su memoria y sus sentimientos están equivocados, y así pierde apoyo y cede.',
    guilt: 'La culpa se usa como palanca: para librarse de ella, el otro hace lo que se espera.',
    devaluation: 'Se quita valor a los sentimientos y logros, y la autoestima del otro baja.',
    control: 'Exigir explicaciones y prohibir limita la libertad con la excusa del cuidado.',
    silent: 'Negarse a hablar castiga y empuja al otro a ceder primero.',
  },
  toxicAdvice: {
    safety:
      'Si sientes miedo o recibes amenazas, no te quedes a solas con ello: cuéntaselo a alguien cercano, busca a un psicólogo o llama a una línea de ayuda.',
    // The name is the person whose tone should change, so this advice assumes that the harsh
    // messages come from the other side.
    high: (o) =>
      `Anota los episodios bruscos y marca tus límites con claridad; si ${o} no cambia el tono, considera buscar ayuda profesional.`,
    medium: () => 'Señala las frases bruscas en el momento: «no me gusta que me hables así», y vuelve al tema.',
    low: 'El tono del chat es sano. Vale la pena seguir hablando de lo que se siente de forma directa y cuidadosa.',
    // Tells the user that there is nothing to justify, so it must not be combined with the three
    // entries below, which attribute harsh lines to the user.
    me: (me, o) =>
      `${me}, la presión viene de ${o}. No tienes que justificarte; puedes decir con calma lo que está pasando.`,
    // For a user who wrote most of the harsh lines and still has to apologise, since it asks for
    // an apology outright.
    meHarsher: (me) =>
      `${me}, la mayoría de las frases bruscas de este chat son tuyas. Pide perdón por las palabras concretas, sin «pero», y fíjate en qué desata los estallidos; si el enojo te desborda a menudo, un psicólogo puede ayudar.`,
    // The same majority, but it says that the user's apology acknowledged the lines. It therefore
    // needs an apology by the user in the chat; without one the sentence would be untrue, and
    // meHarsher applies.
    meHarsherRepaired: (me) =>
      `${me}, la mayoría de las frases bruscas de este chat fueron tuyas, y tu disculpa las reconoció. Ahora importa sostenerlo: fíjate en qué desata los estallidos; si el enojo te desborda a menudo, un psicólogo puede ayudar.`,
    // Says "parte", not "la mayoría", so it suits a user who wrote some of the harsh lines but not
    // most of them.
    meOwn: (me) =>
      `${me}, parte de las frases bruscas son tuyas. Fíjate en qué momentos pasa e intenta hacer una pausa.`,
  },

  idea: {
    cinema: {
      title: 'Noche de cine',
      description: 'Elegir juntos la película de la que se habló, comprar palomitas y comentarla después.',
    },
    walk: {
      title: 'Un paseo largo',
      description: 'Pasear por un parque o por el malecón sin prisa ni móviles, con parada para un café.',
    },
    food: {
      title: 'Una cena para dos',
      description: 'Reservar mesa, arreglarse un poco y pedir algo que nunca hayan probado.',
    },
    coffee: { title: 'Un café para dos', description: 'Un café y una charla sin prisa: una hora solo para los dos.' },
    breakfast: {
      title: 'Un desayuno sin prisa',
      description: 'Un desayuno tardío o un brunch, sin tener que ir a ningún sitio después.',
    },
    drinks: {
      title: 'Unas copas para dos',
      description: 'Una copa o dos en un bar y una noche de charla, sin planes para después.',
    },
    travel: {
      title: 'Escapada de fin de semana',
      description: 'Elegir una ciudad cercana y planear un viaje corto para los dos.',
    },
    sea: {
      title: 'Un día junto al agua',
      description: 'Mar, lago o piscina: un día para nadar, tomar el sol y no planear nada.',
    },
    music: {
      title: 'Un concierto juntos',
      description: 'Buscar un concierto o un karaoke y cantar juntos las canciones favoritas.',
    },
    culture: {
      title: 'Museo o exposición',
      description: 'Visitar una exposición y que cada uno elija una obra para contársela al otro.',
    },
    cooking: {
      title: 'Cocinar juntos',
      description: 'Elegir una receta, comprar los ingredientes y preparar la cena juntos.',
    },
    sport: {
      title: 'Un día activo',
      description: 'Escalada, patinar, bicis o bolos: un poco de emoción y movimiento juntos.',
    },
    dance: { title: 'Noche de baile', description: 'Una clase de baile o una fiesta donde simplemente bailar juntos.' },
    nature: {
      title: 'Escapada a la naturaleza',
      description: 'Senderismo, un pícnic o un atardecer fuera de la ciudad: tiempo lejos del ruido.',
    },
    games: {
      title: 'Noche de juegos',
      description: 'Un escape room, juegos de mesa o una consola: jugar en equipo une.',
    },
    crafts: {
      title: 'Un taller juntos',
      description: 'Cerámica, pintura u otro taller: hacer algo con las manos y llevárselo a casa.',
    },
    home: {
      title: 'Una noche en casa',
      description: 'Una manta, la comida favorita y las notificaciones apagadas: una noche solo para los dos.',
    },
    comedy: {
      title: 'Una noche de comedia',
      description:
        'Ir a un espectáculo de monólogos o a un micro abierto y después contarse qué chistes les hicieron más gracia.',
    },
  },
  wishIdea: {
    title: 'Cumplir ese deseo',
    description: 'Ya está dicho lo que apetece: elegir un día, pensar los detalles y convertirlo en una cita.',
  },
  // Appends names that are already joined to an idea's title, so the titles carry no closing
  // punctuation.
  ideaNamed: (title, names) => `${title}: ${names}`,
  genericIdeas: [
    {
      title: 'Una noche de preguntas',
      description: 'Hacerse las preguntas que hace tiempo quedaron pendientes y responder con sinceridad.',
    },
    {
      title: 'Un paseo sin móviles',
      description: 'Una hora de paseo con los móviles guardados y tiempo para hablar.',
      activity: 'walk',
    },
    {
      title: 'Repetir la primera cita',
      description: 'Volver a donde empezó todo y recordar lo que enamoró al principio.',
    },
    {
      title: 'Cocinar juntos',
      description: 'Elegir un plato que ninguno haya cocinado antes y hacerlo juntos.',
      activity: 'cooking',
    },
  ],

  periodNote: {
    // Every entry has the tone's name and can be given the warm count and then the harsh count;
    // entries such as this one ignore both. Keeping that order throughout lets a caller pick an
    // entry by tone and pass the same two numbers.
    empty: () => 'No hay mensajes en este periodo.',
    warm: (w) => `Un periodo cálido: ${msgs(w)} llenos de cariño.`,
    friendly: (w) => `Tranquilo y amable: ${msgs(w)} con cariño.`,
    neutral: () => 'Estable, sin emociones fuertes.',
    // Prints bare numbers in brackets, so no singular or plural is needed: 6 warm and 4 harsh give
    // "El cariño (6) se alterna con roces (4)."
    mixed: (w, h) => `El cariño (${w}) se alterna con roces (${h}).`,
    // The harsh count carries the noun, so the warm count needs only an adjective, in three forms:
    // none, one or several. Four harsh messages with 0, 1 or 3 warm ones end in "ninguno cálido",
    // "1 cálido" or "3 cálidos". Zero is tested first because "0 cálidos" would read like a table
    // cell.
    tense: (w, h) =>
      `Tenso: ${plural(h, 'mensaje brusco', 'mensajes bruscos')}, ${w === 0 ? 'ninguno cálido' : `${w} ${w === 1 ? 'cálido' : 'cálidos'}`}.`,
    // "Solo" sits inside the non-zero branch, so an empty count reads "y ninguno cálido" and never
    // "solo ninguno".
    hostile: (w, h) =>
      `Un periodo de conflicto: ${plural(h, 'mensaje brusco', 'mensajes bruscos')} y ${w === 0 ? 'ninguno cálido' : `solo ${w} ${w === 1 ? 'cálido' : 'cálidos'}`}.`,
    // The noun stays a plain "mensaje" because the phrase after it names threats and control as
    // well as harshness. The harsh count given here should therefore include messages that press
    // without being rude.
    pressure: (w, h) =>
      `Bajo presión: ${plural(h, 'mensaje', 'mensajes')} con amenazas, control o brusquedad, ${w === 0 ? 'ninguno cálido' : `${w} ${w === 1 ? 'cálido' : 'cálidos'}`}.`,
  },
};
