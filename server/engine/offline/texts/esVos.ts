// Spanish answer texts for a chat written in "vos" (Argentina, Uruguay, much of Central America): every sentence
// that speaks to the user, and every line offered for the user to say, in "vos" forms ("tenés", "podés", "decí",
// "contame"); what speaks of the couple impersonally is the Spanish of es.ts as it stands.
import { ES_TEXTS } from './es';
import type { Texts } from './types';

/**
 * es.ts exports only its text object, so the two counting helpers are repeated here. The copies
 * are independent: changing the format in es.ts alters the inherited sentences but not the ones
 * written below, and the two would then differ within one answer.
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
const msgs = (n: number) => plural(n, 'mensaje', 'mensajes');

/**
 * Starts from the "tú" texts and replaces entries by key, so the spread has to come first; placed
 * last, it would undo every override. Spreading copies one level only, which is why each partly
 * changed block spreads its own counterpart again. Without that, better would keep its six "vos"
 * lines and lose the other kinds. An impersonal sentence added to es.ts is inherited as it is, but
 * one addressed to the user needs an override here.
 */
export const ES_VOS_TEXTS: Texts = {
  ...ES_TEXTS,
  behaviorDeep: {
    ...ES_TEXTS.behaviorDeep,
    generalisation: 'Mejor hablar del caso concreto y de lo que sentís: «me dolió cuando…».',
  },
  disputeTitle: { ...ES_TEXTS.disputeTitle, generalisation: 'Reproches «vos siempre / vos nunca»' },
  better: {
    ...ES_TEXTS.better,
    insult: 'Me duele escuchar eso. Dejemos los insultos: decime qué te molestó exactamente y te escucho.',
    stonewall: 'Veo que ahora no tenés ganas de hablar. Retomémoslo esta noche: para mí es importante.',
    guilt: 'Valoro todo lo que hacés. Pero hablemos de lo que hace falta ahora, sin reproches.',
    devaluation: 'Para mí esto es importante, aunque a vos te parezca poco. Necesito que lo escuches.',
    silent: 'Me cuesta cuando te quedás en silencio. Escribime cuando quieras hablar; te espero.',
    conflict: 'Siento que haya salido así. Dejame decir cómo me siento y después te escucho.',
  },
  betterInstead: {
    ...ES_TEXTS.betterInstead,
    apology: 'Perdoname. Pongámonos de acuerdo para no llegar a esto la próxima vez.',
    insult: 'Estoy con mucha bronca y no quiero decir de más. Dejame calmarme y hablamos de lo que me dolió.',
    control: 'Me preocupo cuando no sé dónde estás. ¿Me escribís cuando puedas?',
    gaslighting: 'Parece que lo recordamos de forma distinta. Contame cómo lo ves vos.',
    devaluation: 'Al principio no entendí por qué esto te importa tanto. Contame más.',
  },
  advice: {
    ...ES_TEXTS.advice,
    // The impersonal first sentence matches es.ts; the override exists for the second, where
    // "sientes" and "cuéntaselo" become "sentís" and "contáselo". Entries not listed in this
    // block, such as stonewall and balance, still run the functions from es.ts.
    threat: () =>
      'Las amenazas y los ultimátums no son aceptables. Si sentís miedo, contáselo a alguien cercano o a un profesional.',
    // The advice itself is impersonal, but the phrase it quotes has to match how these people
    // write, hence "vos siempre/nunca".
    generalisation: () =>
      'Ayuda cambiar el «vos siempre/nunca» por el caso concreto y lo que se siente: «me dolió cuando…».',
    empty: () => 'Cargá la exportación completa del chat para que el análisis se base en mensajes reales.',
  },
  adviceMe: {
    own: {
      // adviceMe is the one block here written out in full, with no spread from es.ts, because
      // nearly every sentence in it speaks to the user. A key added to adviceMe in es.ts is
      // therefore not inherited and must be added here too.
      insult: (me, n) =>
        `${me}, en tus mensajes hay insultos (${msgs(n)}). Intentá hablar del hecho, no de la persona.`,
      // Reads the same as in es.ts, since nothing in it depends on "tú" or "vos". It still has to
      // be present, because this block inherits nothing.
      threat: (me, n) =>
        `${me}, en tus mensajes aparecen amenazas (${msgs(n)}). Asustan y no resuelven nada; mejor una pausa.`,
      generalisation: (me, n) =>
        `${me}, escribís «siempre/nunca» (${msgs(n)}). Hablá del caso concreto y te van a escuchar.`,
      control: (me, n) =>
        `${me}, tus mensajes muestran control (${msgs(n)}). Probá preguntar por lo que te preocupa en vez de vigilar.`,
      stonewall: (me, n) =>
        `${me}, a veces cortás la conversación (${msgs(n)}). Si necesitás una pausa, decí cuándo vas a volver al tema.`,
      gaslighting: (me, n) =>
        `${me}, a veces ponés en duda lo que siente la otra persona (${msgs(n)}). Probá escuchar primero.`,
      guilt: (me, n) =>
        `${me}, a veces recurrís a la culpa (${msgs(n)}). Un pedido directo funciona mejor que un reproche.`,
      devaluation: (me, n) =>
        `${me}, tus palabras a veces le restan valor a lo del otro (${msgs(n)}). Reconocé que para el otro es importante.`,
      silent: (me, n) =>
        `${me}, te callás cuando algo te duele (${msgs(n)}). Mejor escribí brevemente que necesitás tiempo.`,
    },
    received: {
      // Same argument order as in es.ts: the user first, then the author of the messages. Only the
      // verbs that address the user change; "recurre" describes the other person and stays.
      insult: (me, o) => `${me}, ${o} recurre a insultos. Tenés todo el derecho a decir que no te hablen así.`,
      threat: (me, o) =>
        `${me}, ${o} te amenaza. Si sentís miedo, contáselo a alguien cercano y pensá en tu seguridad.`,
      generalisation: (me, o) => `${me}, cuando ${o} escribe «vos siempre/nunca», pedí un ejemplo concreto.`,
      control: (me, o) => `${me}, ${o} te exige explicaciones. Podés decir con calma que necesitás confianza.`,
      stonewall: (me, o) => `${me}, ${o} evita la conversación. Proponé retomarla en un buen momento, sin presionar.`,
      gaslighting: (me, o) => `${me}, ${o} pone en duda tu percepción. Confiá en lo que sentís y en los hechos.`,
      guilt: (me, o) => `${me}, ${o} juega con tu culpa. No sos responsable de todos los sentimientos de otra persona.`,
      devaluation: (me, o) =>
        `${me}, ${o} le quita importancia a lo que decís. Decí claramente que para vos es importante.`,
      silent: (me, o) =>
        `${me}, ${o} castiga con el silencio. Decí que estás para hablar cuando le venga bien, y no persigas.`,
    },
    // "Dale" is the same in both forms, so only "empezás" differs from the es.ts sentence.
    initiatesMore: (me, pct, o) =>
      `${me}, empezás el ${pct} % de las conversaciones. Dale a ${o} la oportunidad de escribir primero.`,
    initiatesLess: (me, pct, o) =>
      `${me}, solo empezás el ${pct} % de las conversaciones. Escribí vos primero de vez en cuando; ${o} lo va a agradecer.`,
    warmth: (me, o) => `${me}, sumá palabras cálidas: ${o} no las escucha de vos muy seguido.`,
    keep: (me, o) => `${me}, cuidá con ${o} lo que ya va bien: los planes en común y el interés mutuo.`,
  },
  toxicAdvice: {
    ...ES_TEXTS.toxicAdvice,
    safety:
      'Si sentís miedo o recibís amenazas, no te quedes a solas con eso: contáselo a alguien cercano, buscá a un psicólogo o llamá a una línea de ayuda.',
    // This block overrides everything except low, which is impersonal and comes from es.ts through
    // the spread.
    high: (o) =>
      `Anotá los episodios bruscos y marcá tus límites con claridad; si ${o} no cambia el tono, pensá en buscar ayuda profesional.`,
    medium: () => 'Señalá las frases bruscas en el momento: «no me gusta que me hables así», y volvé al tema.',
    me: (me, o) =>
      `${me}, la presión viene de ${o}. No tenés que justificarte; podés decir con calma lo que está pasando.`,
    meHarsher: (me) =>
      `${me}, la mayoría de las frases bruscas de este chat son tuyas. Pedí perdón por las palabras concretas, sin «pero», y fijate qué desata los estallidos; si el enojo te desborda seguido, un psicólogo puede ayudar.`,
    // Keep the condition in step with es.ts: it presupposes an apology by the user, while
    // meHarsher above asks for one. Besides the verb forms, "a menudo" becomes "seguido" in both.
    meHarsherRepaired: (me) =>
      `${me}, la mayoría de las frases bruscas de este chat fueron tuyas, y tu disculpa las reconoció. Ahora importa sostenerlo: fijate qué desata los estallidos; si el enojo te desborda seguido, un psicólogo puede ayudar.`,
    meOwn: (me) =>
      `${me}, parte de las frases bruscas son tuyas. Fijate en qué momentos pasa e intentá hacer una pausa.`,
  },
};
