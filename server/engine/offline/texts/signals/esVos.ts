// The Spanish signal sentences for a chat written in "vos": what speaks to the user in "vos" forms, the rest as es.ts.
import { ES_SIGNAL_TEXTS } from './es';
import type { SignalTexts } from './types';

/**
 * Builds the "vos" variant by copying the "tú" object and then putting its own adviceMe over the
 * copy. The order matters: a spread placed after adviceMe would bring the "tú" advice back. The
 * spread is also shallow, so adviceMe is replaced as a whole rather than merged entry by entry,
 * while summary, behavior and advice remain the very objects of es.ts and follow edits made there.
 * signalTextsFor picks this object only for 'es' together with the 'voseo' register.
 */
export const ES_VOS_SIGNAL_TEXTS: SignalTexts = {
  ...ES_SIGNAL_TEXTS,
  adviceMe: {
    // "Fijate" has no accent, unlike "fíjate" in es.ts, because the "vos" imperative moves the
    // stress to the "ja".
    carrier: (me, other) =>
      `${me}, la conversación se sostiene sobre todo en vos. No hace falta escribir más ni primero: decí una vez, con claridad, lo que necesitás de ${other} y fijate si da un paso hacia vos.`,
    withdrawer: (me, other) =>
      `${me}, ${other} sostiene la conversación y espera tus respuestas. Si necesitás espacio, decilo con palabras; una respuesta corta a sus preguntas muestra que estás ahí.`,
    // "Diga" stays as in es.ts: its subject is `other`, and only verbs addressed to the user
    // change.
    planner: (me, other) =>
      `${me}, vos proponés los planes y ${other} los aplaza. No tenés que seguir proponiendo: pedí que ${other} diga un día y fijate si pasa.`,
    breadcrumber: (me, other) =>
      `${me}, muchas veces dejás los planes en el aire o los cancelás. Si no podés, decilo claramente y proponé vos un día; si no, ${other} se queda esperando.`,
    sarcastic: (me) =>
      `${me}, el sarcasmo se lee como un reproche. Decí directamente lo que te duele; es más fácil de responder.`,
    sarcasmReceived: (me, other) =>
      `${me}, cuando ${other} responde con sarcasmo, podés nombrarlo con calma y preguntar qué quiere decir.`,
    // Differs from es.ts only in "podés"; a change to the wording there has to be repeated here by
    // hand.
    repairMine: (me, other, q) =>
      `${me}, tu disculpa funcionó: «${q}» reconoce tu parte sin excusas y ofrece repararlo, y ${other} la aceptó. Así se termina una pelea; la próxima vez podés empezar por ahí.`,
    repairAccepted: (me, other, q) =>
      `${me}, ${other} se disculpó («${q}») y tu respuesta cerró la pelea. Eso es reconciliarse; si algo todavía duele, decilo ahora con calma en vez de guardarlo.`,
    breakupMine: (me, other) =>
      `${me}, estás hablando de terminar. Si ya lo decidiste, decilo con cuidado y con claridad, una vez; no le debés más encuentros para explicarlo. Podés reconocer que a ${other} le duele y aun así mantener tu decisión.`,
    breakupTheirs: (me, other) =>
      `${me}, ${other} está hablando de terminar. Podés decir una vez, con sinceridad, cómo te sentís y pedir una charla tranquila; rogar o presionar rara vez cambia una decisión así. Apoyate en gente cercana: es duro llevarlo a solas.`,
  },
};
