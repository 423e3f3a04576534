// Spanish sentences about the relationship signals, written without gendered adjectives about the people.
import type { SignalTexts } from './types';

/**
 * Fills Spanish sentence templates with names, counts and quotes that arrive ready; nothing is
 * calculated, rounded or checked for emptiness here. The SignalTexts annotation types the
 * parameters by position, so the short local names matter only inside each function, and two
 * swapped numbers would still compile. The pattern and summary sentences describe people in the
 * third person, adviceMe addresses the user as "tú", and advice returns to the third person.
 * signalTextsFor hands this object out for 'es' unless the register is 'voseo', when the variant
 * spread from it is used.
 */
export const ES_SIGNAL_TEXTS: SignalTexts = {
  // `ms` is already a formatted duration and is printed as it comes. `q` counts the questions of
  // `who` and `cq` those of `carrier`; they are passed in that order but printed the other way
  // round, because the sentence has moved on to the carrier by then. `pct` is the carrier's share
  // of the starts.
  withdrawal: (who, carrier, ms, chars, cChars, pct, q, cq) =>
    `${who} se distancia: suele responder después de ${ms}, con ${chars} caracteres de media; ${carrier} escribe ${cChars}, hace ${cq} preguntas frente a ${q} e inicia el ${pct} % de las conversaciones.`,
  // The carrier's question count comes before the other's here, the reverse of `withdrawal`. With
  // ('Ana', 'Leo', 80, 12, 3) Ana starts 80 % of the conversations and asks 12 questions against
  // Leo's 3.
  oneSided: (carrier, other, pct, cq, q) =>
    `${carrier} hace casi todo el trabajo emocional: inicia el ${pct} % de las conversaciones y hace ${cq} preguntas frente a las ${q} de ${other}.`,
  balanceOneSided: (carrier, other) =>
    `El esfuerzo es de un solo lado: ${carrier} sostiene la conversación y ${other} sobre todo responde.`,
  // `vague` and `cancels` count what `who` did, `plans` what `planner` proposed. Bare numbers in
  // brackets need no singular or plural noun, so 1 reads as well as 5.
  breadcrumbing: (who, planner, vague, cancels, plans) =>
    `${who} deja los planes en el aire o los cancela (vagos: ${vague}, cancelados: ${cancels}), mientras ${planner} propone planes concretos y espera (${plans}).`,
  sarcasm: (who, n) => `${who} responde a menudo con sarcasmo (${n}): se lee como un reproche, no como cariño.`,
  // `who` is only the author of the latest apology; `n` is not that person's own count.
  repair: (who, n) => `Las peleas se reparan: hay disculpas y se aceptan (${n}; la última de ${who}).`,
  breakup: (who) =>
    `La conversación es sobre una ruptura: la plantea ${who}. No es una discusión normal, y los consejos de citas ahora no encajan.`,
  breakupDates:
    'Esta vez no hay ideas de citas, a propósito: el chat habla de una ruptura. Una cita no responde a eso; el análisis y las opciones de respuesta pueden ayudar a hablarlo.',
  summary: {
    // Opens with "Pero", so it needs a sentence before it to contrast with. "Tarde" and "corto"
    // modify the verb and stay the same whoever `who` is.
    withdrawal: (who, carrier) =>
      `Pero el esfuerzo es de un solo lado: ${who} responde tarde y corto, ${carrier} sostiene la conversación.`,
    oneSided: (carrier) => `${carrier} hace casi todo el trabajo emocional.`,
    breadcrumbing: (who) => `${who} suele dejar los planes en el aire o cancelarlos.`,
    sarcasm: (who) => `Aparece a menudo el sarcasmo (${who}).`,
    breakup: (who) => `Ahora mismo se habla de ruptura (${who}).`,
  },
  behavior: {
    sarcasm: {
      name: 'Sarcasmo',
      meaning: 'Gracias o elogios que significan lo contrario: un reproche disfrazado, difícil de responder.',
    },
    breadcrumbing: {
      name: 'Planes aplazados',
      meaning: 'Los planes quedan en el aire o se cancelan, y la otra persona se queda esperando.',
    },
  },
  adviceMe: {
    carrier: (me, other) =>
      `${me}, la conversación se sostiene sobre todo en ti. No hace falta escribir más ni primero: di una vez, con claridad, lo que necesitas de ${other} y fíjate si da un paso hacia ti.`,
    withdrawer: (me, other) =>
      `${me}, ${other} sostiene la conversación y espera tus respuestas. Si necesitas espacio, dilo con palabras; una respuesta corta a sus preguntas muestra que estás ahí.`,
    planner: (me, other) =>
      `${me}, tú propones los planes y ${other} los aplaza. No tienes que seguir proponiendo: pide que ${other} diga un día y fíjate si ocurre.`,
    breadcrumber: (me, other) =>
      `${me}, a menudo dejas los planes en el aire o los cancelas. Si no puedes, dilo claramente y propón tú un día; si no, ${other} se queda esperando.`,
    sarcastic: (me) =>
      `${me}, el sarcasmo se lee como un reproche. Di directamente lo que te duele; es más fácil de responder.`,
    sarcasmReceived: (me, other) =>
      `${me}, cuando ${other} responde con sarcasmo, puedes nombrarlo con calma y preguntar qué quiere decir.`,
    // The guillemets are added here, so `q` should come without quotation marks of its own. It
    // holds the user's words.
    repairMine: (me, other, q) =>
      `${me}, tu disculpa funcionó: «${q}» reconoce tu parte sin excusas y ofrece repararlo, y ${other} la aceptó. Así se termina una pelea; la próxima vez puedes empezar por ahí.`,
    // Same parameters as `repairMine`, but `q` now quotes `other`, and the user is the one who
    // accepted.
    repairAccepted: (me, other, q) =>
      `${me}, ${other} se disculpó («${q}») y tu respuesta cerró la pelea. Eso es reconciliarse; si algo todavía duele, dilo ahora con calma en vez de guardarlo.`,
    breakupMine: (me, other) =>
      `${me}, estás hablando de terminar. Si ya lo decidiste, dilo con cuidado y con claridad, una vez; no debes más encuentros para explicarlo. Puedes reconocer que a ${other} le duele y aun así mantener tu decisión.`,
    // "A solas" avoids "solo" or "sola", which would have to match the user's gender.
    breakupTheirs: (me, other) =>
      `${me}, ${other} está hablando de terminar. Puedes decir una vez, con sinceridad, cómo te sientes y pedir una charla tranquila; rogar o presionar rara vez cambia una decisión así. Apóyate en gente cercana: es duro llevarlo a solas.`,
    // `q` is the other's harsh remark, not an apology as in the repair entries; the text places
    // the gestures right after it.
    lovebombed: (me, other, q) =>
      `${me}, justo después de «${q}», ${other} pasó a los grandes gestos: regalos, viajes, grandes promesas. No borran lo que se dijo, y no le debes un sí para terminar la pelea. Lo que cuenta es una disculpa que nombre esas palabras y un cambio en cómo te habla; tómate el tiempo que necesites.`,
    lovebombing: (me, other) =>
      `${me}, después de tus palabras duras ofreces grandes gestos. ${other} necesita otra cosa primero: oírte nombrar lo que dijiste y por qué dolió, sin regalos ni promesas en su lugar.`,
  },
  advice: {
    withdrawal: (who, carrier) =>
      `${carrier} sostiene la conversación y ${who} se distancia: ayuda que ${who} diga qué pasa, no que ${carrier} escriba más.`,
    breadcrumbing: (who, planner) =>
      `${who} aplaza los planes que propone ${planner}: un día concreto o un «no» claro acabarían con la espera.`,
    sarcasm: (who) => `El sarcasmo de ${who} esconde reproches: dichos directamente, se entienden mejor.`,
    repair: (who, q) =>
      `La pelea se reparó: una disculpa sin excusas (${who}: «${q}») fue aceptada. Eso es lo que funciona y una buena base.`,
    breakup: (who) =>
      `${who} está hablando de terminar. A los dos les ayuda hablar claro y con cuidado: la decisión de uno no se deshace insistiendo, y ahora el respeto importa más que tener razón.`,
    lovebombing: (who) =>
      `${who} responde a sus propias palabras duras con grandes gestos (regalos, viajes, promesas) en vez de reconocerlas. Los gestos no reparan una pelea; una disculpa que nombre las palabras y otro tono, sí.`,
  },
};
