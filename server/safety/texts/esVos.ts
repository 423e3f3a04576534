// The Spanish safety texts for a chat written in "vos": the advice, the reasons and the replies to send speak to the
// user in "vos" forms ("Contale", "Guardá", "llamá"); the rest is es.ts as it stands.
import { ES_EMERGENCY, ES_SAFETY } from './es';
import type { SafeReply, SafetyTexts } from './types';

/** A reply with its "vos" form as the text to send. */
const vos = (r: SafeReply, why = r.why): SafeReply => ({ tone: r.tone, text: r.vos ?? r.text, why });
/**
 * Shorthand for the base replies, which are only read: `vos()` builds a new object for each, so
 * the "tú" texts stay as they are.
 */
const boundary = ES_SAFETY.replies.boundary;

/**
 * The spreads come first so that the entries after them win. `advice` needs its own spread, or
 * `helpline` and `control` would be lost; `replies` is rebuilt in full, so a new boundary must be
 * added here as well. Example: the stalking reply takes "Si venís, llamo a la policía" from its
 * `vos` field, while the threat reply has none and keeps its text. The results carry no `vos`
 * field, so guardReply falls back to `text`, already in the right form.
 */
export const ES_VOS_SAFETY: SafetyTexts = {
  ...ES_SAFETY,
  advice: {
    ...ES_SAFETY.advice,
    // Differs from the base only in "tenés".
    threatened: (me, by, kinds) =>
      `${me}, lo que escribe ${by} (${kinds}) tiene que ver con tu seguridad, no con tu forma de hablar. No es culpa tuya y no tenés que arreglarlo con más suavidad.`,
    // Only "vos sos" changes; both names keep their places.
    unknown: (by, target, kinds) =>
      `Los mensajes de ${by} a ${target} contienen ${kinds}. Si vos sos ${target}: tu seguridad va antes que la relación, y no es culpa tuya.`,
    trusted:
      'Contale lo que pasa a alguien de confianza, una amistad o un familiar, y acuerden una palabra que signifique «necesito ayuda».',
    // Two forms change, "Guardá" and "vos conocés".
    evidence: (by) =>
      `Guardá pruebas: capturas con fecha, en un lugar al que ${by} no pueda llegar (el teléfono de alguien de confianza, un correo que solo vos conocés).`,
    emergency: `Si estás en peligro ahora mismo, llamá al número de emergencias: ${ES_EMERGENCY}.`,
    // Built again in full because the changed verb sits inside the template.
    selfharm: (by) =>
      `Cuando ${by} amenaza con hacerse daño para que te quedes o cedas, eso es presión, no tu responsabilidad. Si hay una vida en peligro, llamá al ${ES_EMERGENCY}.`,
    // Overrides the whole array, so the second item is repeated unchanged to keep all three.
    own: (me, other, kinds) => [
      `${me}, tus mensajes contienen ${kinds}. Dejá las amenazas ahora, pase lo que pase: asustan a ${other} y no resuelven nada.`,
      `Dale espacio a ${other} y no le escribas ni le llames en contra de su voluntad; no vayas a su casa ni a su trabajo.`,
      'Un psicólogo o un programa para personas que ejercen violencia en la pareja puede ayudarte a parar; una línea de atención te va a decir dónde encontrarlo.',
    ],
    // Every instruction after the condition is in "vos" form, as it speaks to the one who
    // threatens.
    unknownOwn: (by) =>
      `Si vos sos ${by}: dejá las amenazas ahora, dale espacio a la otra persona y hablá de esto con un profesional.`,
  },
  replies: {
    boundary: {
      threat: vos(
        boundary.threat,
        'Breve y en calma, sin discutir ni explicar: no le debés razones a quien te amenaza.',
      ),
      stalking: vos(
        boundary.stalking,
        'El seguimiento y la vigilancia están entre las señales de peligro más serias; decilo una vez y guardá las pruebas.',
      ),
      selfharm: vos(
        boundary.selfharm,
        'Una amenaza de hacerse daño no es tuya para cargarla: pasásela a los servicios de emergencia en lugar de ceder.',
      ),
      control: vos(
        boundary.control,
        'Las revisiones y las pruebas exigidas son control; podés negarte sin dar explicaciones.',
      ),
      isolation: vos(boundary.isolation),
      belongings: vos(boundary.belongings),
    },
    end: vos(ES_SAFETY.replies.end, 'Podés dejar de responder cuando quieras. No borres los mensajes: son pruebas.'),
    // Calls the base function for tone and text, then discards its reason for one with "Mandale"
    // and "llamá"; `by` is needed in both calls.
    help: (by) =>
      vos(
        ES_SAFETY.replies.help(by),
        `Mandale esto a alguien de confianza, no a ${by}. Si estás en peligro ahora mismo, llamá al ${ES_EMERGENCY}.`,
      ),
  },
  repliesOwn: [
    vos(ES_SAFETY.repliesOwn[0]),
    vos(ES_SAFETY.repliesOwn[1]),
    vos(
      ES_SAFETY.repliesOwn[2],
      'Mandale esto a alguien de confianza o a un profesional, no a tu pareja: hay programas justo para esto.',
    ),
  ],
};
