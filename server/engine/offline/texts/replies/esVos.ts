// The Spanish reply headings and reasons for a thread written in "vos": what speaks to the user in "vos" forms
// ("Podés", "decí", "contáselo"); the rest is es.ts as it stands.
import { ES_REPLY_LABELS } from './es';
import type { ReplyLabels } from './types';

/**
 * These two maps are pulled out because the overrides below reuse single entries by position, such
 * as `why.time[0]`. They are the same objects the base labels hold, so they are only read and
 * spread here; writing to them would change the "tú" headings and reasons too.
 */
const { why, act } = ES_REPLY_LABELS;

/**
 * Object spread copies one level only, so `tone`, `why` and `act` are each spread again before
 * their overrides; without that, a nested map would hold just the keys written here. The spread
 * has to come first, since later keys win. A triple is replaced as a whole, so entries that need
 * no "vos" form are taken from the base by index: `time` keeps 0 and 2 and replaces only 1.
 * Position ties a reason to its option, so the order must match the base. Rewording a base entry
 * reaches this object only where it is picked by index or left out here.
 */
export const ES_VOS_REPLY_LABELS: ReplyLabels = {
  ...ES_REPLY_LABELS,
  tone: {
    ...ES_REPLY_LABELS.tone,
    limits: ['Lo que necesitás', 'Decidir juntos', 'Tu límite'],
    reconnect: ['Decir lo que valorás', 'Preguntar cómo está', 'Invitar'],
  },
  why: {
    ...why,
    boundary: [why.boundary[0], why.boundary[1], 'Hablar de lo que sentís no suena a acusación.'],
    time: [why.time[0], 'Decir por qué necesitás la pausa no deja al otro con la duda.', why.time[2]],
    default: [why.default[0], 'Sinceridad sobre lo que sentís, sin reproches.', why.default[2]],
    privacy: [why.privacy[0], why.privacy[1], 'Hablar de lo que sentís no suena a acusación.'],
    proposal: [why.proposal[0], 'Podés tomarte tiempo, pero mejor decí cuándo vas a responder.', why.proposal[2]],
    safety: [
      why.safety[0],
      'Tenés derecho a terminar una conversación que te asusta. Guardá los mensajes.',
      'No tenés que responder. Si tenés miedo, contáselo a alguien de confianza y, si hay peligro, llamá al número de emergencias.',
    ],
    ping: [
      'Un mensaje a deshoras para ver si seguís sin dormir no es un plan: no le debés a nadie una charla de madrugada.',
      why.ping[1],
      'Si pasa algo, te vas a enterar; si no, la charla pasa al día.',
    ],
    limits: [
      'Acá no hay nada contra lo que defenderse: un límite también es decir qué te viene bien.',
      why.limits[1],
      'Irte cuando ya es suficiente es tu derecho, y podés decirlo antes sin culpa.',
    ],
    reconnect: [
      'Decir lo que valorás o extrañás invita a acercarse sin reproches y sin volver a hablar de peleas.',
      why.reconnect[1],
      why.reconnect[2],
    ],
    pinDown: [
      why.pinDown[0],
      'Decir lo que querés, sin reproche, termina con las dudas.',
      'Si los planes se aplazan una y otra vez, no tenés que seguir proponiendo: ahora le toca a la otra persona.',
    ],
    parting: [
      why.parting[0],
      'El espacio después de una ruptura es un límite, no un castigo; decir cuándo vas a escribir evita la espera.',
      why.parting[2],
    ],
  },
  // An empty name is how a thread without one is marked, and `||` catches it where `??` would let
  // it through. With "Ana" the sentence reads "Ana todavía no respondió", with "" it reads "la
  // otra persona todavía no respondió". The fallback is in lower case because it stands after a
  // colon.
  lastWordMine: (o) =>
    `Ahora la última palabra es tuya: ${o || 'la otra persona'} todavía no respondió. Podés esperar; las opciones de abajo responden a su último mensaje.`,
  act: {
    ...act,
    ask: 'El último mensaje es una pregunta: podés responder con calma, sin justificarte.',
    plan: 'El último mensaje es una propuesta: podés aceptar, tomarte tiempo o declinar con tacto.',
    insult: 'El último mensaje es un insulto: no respondas igual; mejor marcá un límite.',
    threat:
      'El último mensaje es una amenaza. Primero tu seguridad: no hagas las paces ni aceptes verse, guardá los mensajes y contáselo a alguien de confianza.',
    control:
      'El último mensaje te exige rendir cuentas o mostrar algo: no tenés que obedecer; podés decir que no con calma.',
    withdraw: 'La otra persona se retira de la conversación: no presiones; ofrecé retomarla más tarde.',
    ping: 'El último mensaje es una consulta a deshoras de si seguís sin dormir: no es un plan y no le debés una charla de madrugada.',
    none: 'El último mensaje no muestra agresividad clara: podés responder con calma y al grano.',
    vague: 'El último mensaje es un «un día de estos» en lugar de un plan: podés pedir un día concreto.',
  },
  empty: 'Todavía no hay conversación: agregá capturas de la discusión y te voy a proponer respuestas.',
};
