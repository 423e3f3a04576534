// Spanish safety texts. The user is addressed without gendered adjectives, and with "tú"; a reply to send has its
// "vos" forms where they differ, which the texts for chats in "vos" (esVos.ts) send instead.
import type { SafetyTexts } from './types';

/**
 * Starts with a bare number so that it reads correctly both after a colon and after "llama al". It
 * is exported because esVos.ts rebuilds the sentences around it with "llamá".
 */
export const ES_EMERGENCY =
  '112 en España y la Unión Europea, 911 en México, Estados Unidos y varios países de América Latina';

/**
 * esVos.ts spreads this object and overrides only some entries, so whatever it does not override
 * reaches chats in "vos" too and must avoid verb forms that belong to "tú" alone. A reworded
 * `threatened` or `evidence` here needs the same change there, because those are separate copies.
 */
export const ES_SAFETY: SafetyTexts = {
  kind: {
    kill: 'amenazas de muerte',
    violence: 'amenazas de violencia',
    menace: 'amenazas',
    weapon: 'un arma',
    strangle: 'estrangulamiento',
    harm: 'daño físico',
    selfharm: 'amenazas de hacerse daño como presión',
    stalking: 'seguimiento y vigilancia',
    silencing: 'presión para no contarlo',
    separation: 'amenazas por dejar la relación',
    jealousy: 'celos posesivos',
    location: 'exigencias de ubicación',
    photos: 'exigencias de fotos como prueba',
    passwords: 'exigencias de contraseñas',
    phone: 'revisión del teléfono y los mensajes',
    isolation: 'aislamiento de amistades y prohibición de salir',
    money: 'dinero o tarjetas quitados',
    documents: 'documentos quitados',
    demand: 'ultimátums',
  },
  // A comma or "y" would blur phrases such as "seguimiento y vigilancia". Since "amenazas" is also
  // the opening of "amenazas de muerte", kindsText leaves the bare word out when both are found.
  list: (items) => items.join('; '),
  someone: 'la otra persona',

  // Names stand after "de" and "a", so the fallback "la otra persona" fits either slot without a
  // change of form.
  lead: (by, target, kinds) =>
    `Primero, la seguridad: los mensajes de ${by} a ${target} contienen ${kinds}. Es una señal de peligro, no una discusión normal; el resto del análisis viene después.`,
  // Keeps to the third person although the user wrote the messages, so it reads the same in both
  // forms of address.
  leadOwn: (me, kinds) =>
    `Primero, la seguridad: los mensajes de ${me} contienen ${kinds}. Las amenazas asustan y someten, sea cual sea la discusión.`,
  // Has no verb addressed to the user, and is placed between the lead and the engine's summary. An
  // engine score that is not a number counts as too low and also brings this sentence.
  levelRaised: (level) => `El nivel es ${level} de 5 por estas señales de peligro.`,
  // The name comes last in brackets, so a quote can follow directly: "Señales de peligro: un arma
  // (A): «...»".
  redFlag: (kinds, by) => `Señales de peligro: ${kinds} (${by})`,

  advice: {
    // "tuya" agrees with "culpa", not with the reader, so the sentence fits a user of any gender.
    // "tienes" is the one form that the "vos" copy has to change.
    threatened: (me, by, kinds) =>
      `${me}, lo que escribe ${by} (${kinds}) tiene que ver con tu seguridad, no con tu forma de hablar. No es culpa tuya y no tienes que arreglarlo con más suavidad.`,
    // The "Si tú eres" condition matters: the reader may be the one who threatens, and must not be
    // told outright that it is not their fault.
    unknown: (by, target, kinds) =>
      `Los mensajes de ${by} a ${target} contienen ${kinds}. Si tú eres ${target}: tu seguridad va antes que la relación, y no es culpa tuya.`,
    trusted:
      'Cuéntale lo que pasa a alguien de confianza, una amistad o un familiar, y acuerden una palabra que signifique «necesito ayuda».',
    // "Guarda" and "tú conoces" are both "tú" forms; the possessive and the rest are common to
    // "vos".
    evidence: (by) =>
      `Guarda pruebas: capturas con fecha, en un lugar al que ${by} no pueda llegar (el teléfono de alguien de confianza, un correo que solo tú conoces).`,
    emergency: `Si estás en peligro ahora mismo, llama al número de emergencias: ${ES_EMERGENCY}.`,
    helpline:
      'Una línea de atención a la violencia de género puede ayudarte a hacer un plan de seguridad, de forma confidencial: en España, el 016; en otros países, la línea de atención de tu país.',
    // "te quedes o cedas" suits both forms of address, so only the imperative "llama" differs in
    // esVos.ts.
    selfharm: (by) =>
      `Cuando ${by} amenaza con hacerse daño para que te quedes o cedas, eso es presión, no tu responsabilidad. Si hay una vida en peligro, llama al ${ES_EMERGENCY}.`,
    // Not overridden for "vos": it is built from infinitives and possessives, which do not change.
    // An imperative added here would need a "vos" copy.
    control: (by) =>
      `Revisar tu teléfono, tu ubicación y tus contraseñas, apartarte de tus amistades, quitarte dinero o documentos: por parte de ${by} eso es control, no cuidado. Tu teléfono, tus amistades, tu dinero y tus papeles son tuyos.`,
    // The three strings become three separate advice items, and esVos.ts replaces the array as a
    // whole, so an item added here does not reach "vos" chats by itself.
    own: (me, other, kinds) => [
      `${me}, tus mensajes contienen ${kinds}. Deja las amenazas ahora, pase lo que pase: asustan a ${other} y no resuelven nada.`,
      `Dale espacio a ${other} y no le escribas ni le llames en contra de su voluntad; no vayas a su casa ni a su trabajo.`,
      'Un psicólogo o un programa para personas que ejercen violencia en la pareja puede ayudarte a parar; una línea de atención te dirá dónde encontrarlo.',
    ],
    // Paired with `unknown`: the list opens by speaking to the target and closes by speaking to
    // `by`, whichever of the two is reading.
    unknownOwn: (by) =>
      `Si tú eres ${by}: deja las amenazas ahora, da espacio a la otra persona y habla de esto con un profesional.`,
  },

  // Also shown when the user's side is unknown, so it speaks of "una persona" and "la otra" and
  // does not say which one the reader is.
  datesNote: (kinds) =>
    `Esta vez no hay ideas de citas, a propósito: el chat contiene ${kinds}. Cuando una persona amenaza o controla a la otra, una salida juntos no ayuda; primero va la seguridad. En la revisión de toxicidad está dónde pedir ayuda.`,
  // Sends the user to the toxicity check, where guardToxic puts the `own` advice with the
  // programme and the helpline for that side.
  datesNoteOwn: (kinds) =>
    `Esta vez no hay ideas de citas, a propósito: tus mensajes contienen ${kinds}. Antes de planear tiempo juntos, las amenazas tienen que parar; en la revisión de toxicidad está dónde pedir ayuda.`,
  // The dynamics task asks for its texts without passing the chat's register, so this has to stay
  // free of any form of address. If the period has no note, it stands alone.
  periodNote: (kinds) => `Señales de peligro: ${kinds}.`,

  // `by` falls back to "la otra persona" when the thread does not show who threatens. The reply
  // texts below keep to what is announced here: no making up and no plan to meet.
  situation: (by, kinds) =>
    `Primero, la seguridad: lo que escribe ${by} aquí es una señal de peligro (${kinds}). Las opciones de abajo no buscan reconciliarse ni quedar: ponen un límite, terminan la conversación o piden ayuda.`,
  // The kinds go in brackets after "amenazas", so a sign that is not itself a threat, such as
  // "revisión del teléfono y los mensajes", still reads as a detail.
  situationOwn: (kinds) =>
    `Tus propios mensajes aquí contienen amenazas (${kinds}). Las opciones de abajo las retiran y dan espacio a la otra persona; la discusión puede esperar.`,
  replies: {
    boundary: {
      threat: {
        tone: 'Un límite firme',
        text: 'No voy a seguir esta conversación mientras me amenaces.',
        why: 'Breve y en calma, sin discutir ni explicar: no le debes razones a quien te amenaza.',
      },
      stalking: {
        tone: 'Un límite firme',
        text: 'No vengas a mi casa ni a mi trabajo. Si vienes, llamaré a la policía.',
        vos: 'No vengas a mi casa ni a mi trabajo. Si venís, llamo a la policía.',
        why: 'El seguimiento y la vigilancia están entre las señales de peligro más serias; dilo una vez y guarda las pruebas.',
      },
      selfharm: {
        tone: 'No es tu responsabilidad',
        text: 'No puedo protegerte sin ayuda. Si estás en peligro, llama a emergencias ahora. Voy a avisar a alguien que pueda ayudar.',
        vos: 'No puedo protegerte sin ayuda. Si estás en peligro, llamá a emergencias ahora. Voy a avisar a alguien que pueda ayudar.',
        why: 'Una amenaza de hacerse daño no es tuya para cargarla: pásala a los servicios de emergencia en lugar de ceder.',
      },
      control: {
        tone: 'Un límite firme',
        text: 'Mi teléfono, mis contraseñas y dónde estoy son cosa mía. No te los voy a mandar.',
        why: 'Las revisiones y las pruebas exigidas son control; puedes negarte sin dar explicaciones.',
      },
      isolation: {
        tone: 'Un límite firme',
        text: 'Voy a seguir viendo a mis amistades y a mi familia. Eso no se discute.',
        why: 'Apartar a alguien de sus amistades es como crece el control; tu gente es tu apoyo.',
      },
      belongings: {
        tone: 'Un límite firme',
        text: 'Mis documentos y mi dinero son míos, y necesito que me los devuelvas.',
        why: 'Quitar documentos o dinero es control; si no te los devuelven, una línea de atención o la policía pueden ayudar.',
      },
    },
    end: {
      tone: 'Terminar la conversación',
      text: 'Termino esta conversación aquí. No me escribas ahora.',
      why: 'Puedes dejar de responder cuando quieras. No borres los mensajes: son pruebas.',
    },
    // "llamarte" is the same in "tú" and "vos", and the friend's form of address is not known
    // anyway, so the reply has no `vos` variant.
    help: (by) => ({
      tone: 'Pedir ayuda a alguien de confianza',
      text: 'Me dan miedo los mensajes que estoy recibiendo. ¿Puedo llamarte? Necesito ayuda.',
      why: `Envía esto a alguien de confianza, no a ${by}. Si estás en peligro ahora mismo, llama al ${ES_EMERGENCY}.`,
    }),
  },
  repliesOwn: [
    {
      tone: 'Retirar lo dicho',
      text: 'Lo que escribí fue una amenaza y no está bien. Lo retiro.',
      why: 'Llamar amenaza a la amenaza, sin excusas, es el primer paso; la discusión puede esperar.',
    },
    {
      tone: 'Dar espacio',
      text: 'No te voy a escribir hasta que quieras hablar.',
      why: 'Respeta que la otra persona no quiera contacto ahora.',
    },
    {
      tone: 'Pedir ayuda',
      text: 'Cuando me enojo amenazo a mi pareja y quiero parar. ¿Podemos hablar?',
      why: 'Envía esto a alguien de confianza o a un profesional, no a tu pareja: hay programas justo para esto.',
    },
  ],
  betterAgainstThreat: 'No voy a seguir esta conversación mientras me amenaces.',
};
