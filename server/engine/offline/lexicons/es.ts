// Spanish marker lists, written for this engine (see SOURCES.md). Accents are optional in the chat: "por qué" also
// finds "por que".
import type { Lexicon } from './types';

/**
 * The bare "quiero" is a wish here while "te quiero" is warm, so wishBlockers holds "te", "la" and
 * "lo" besides the negations; without "te", every declaration of love would also count as a wish.
 * "Quiero ir a la playa" is a wish that names sea, "no quiero" is none, and "no te quiero" loses
 * its warmth through the negation "no". Gendered words need a stem with "*" ("fracasad*") or one
 * entry per form ("guapa", "guapo"), because a plain pattern matches whole words only. A phrase
 * may stand in two families: "ni se te ocurra" is listed as both threat and control.
 */
export const ES: Lexicon = {
  families: {
    warm: [
      'te quiero', 'te amo', 'te extraño', 'te echo de menos', 'abrazos', 'un abrazo', 'besos', 'besitos', 'gracias',
      'te agradezco', 'cariño', 'mi amor', 'amor mío', 'mi vida', 'corazón', 'guapa', 'guapo', 'preciosa', 'precioso',
      'estoy orgullos*', 'eres el mejor', 'eres la mejor', 'genial', 'maravillos*', 'feliz', 'buenas noches',
      'buenos días', 'que descanses', 'cuídate', 'aquí estoy', 'te entiendo', 'me encantó', 'me encanta',
      'lo pasé genial', '❤', '😘', '😍', '🥰', '💕', '💖', '💗', '🤗', '😊', '☺',
    ],
    apology: [
      'perdón', 'perdona', 'perdóname', 'lo siento', 'disculpa', 'disculpame', 'discúlpame', 'me equivoqué',
      'fue mi culpa', 'no quise hacerte daño', 'hagamos las paces', 'lo lamento',
    ],
    insult: [
      'idiota', 'estúpid*', 'imbécil', 'tont*', 'inútil', 'pendej*', 'gilipollas', 'cabrón', 'cabrona', 'perra',
      'zorra', 'loca de mierda', 'basura', 'asqueros*', 'patétic*', 'fracasad*', 'payaso', 'histéric*', 'cállate',
      'cierra la boca', 'vete a la mierda', 'que te jodan', 'subnormal', 'retrasad*',
    ],
    threat: [
      'te vas a arrepentir', 'te arrepentirás', 'te dejo', 'te voy a dejar', 'me voy a ir', 'te mato', 'te voy a matar',
      'ya verás', 'ya veras', 'última advertencia', 'te lo advertí', 'divorcio', 'me llevo a los niños',
      'se lo voy a contar a todos', 'te echo de casa', 'ni se te ocurra', 'si vuelves a', 'atente a las consecuencias',
    ],
    generalisation: [
      'tú siempre', 'tu siempre', 'siempre haces', 'siempre me', 'siempre igual', 'nunca me', 'tú nunca', 'tu nunca',
      'nunca haces', 'como siempre', 'cada vez que', 'ni una vez', 'otra vez lo mismo', 'siempre lo mismo',
      'constantemente',
    ],
    control: [
      'dónde estabas', 'con quién estabas', 'con quién estás', 'quién es él',
      'quién es ella', 'quién era', 'enséñame el móvil', 'dame tu móvil', 'déjame ver tus mensajes',
      'no tienes permiso', 'te prohíbo', 'ni se te ocurra', 'no vas a ir', 'no vas a salir', 'porque lo digo yo',
      'contéstame', 'por qué no contestas', 'por qué no me contestas', 'inmediatamente',
      'tengo que saber', 'bórralo', 'bórrala',
    ],
    stonewall: [
      'déjame en paz', 'me da igual', 'me vale', 'lo que quieras', 'haz lo que quieras', 'no quiero hablar',
      'no quiero hablar de eso', 'no empieces', 'olvídalo', 'déjalo', 'no importa', 'vale.', 'ok.',
      'no me molestes',
    ],
    gaslighting: [
      'te lo estás imaginando', 'te lo imaginas', 'eso nunca pasó', 'eso no pasó', 'yo nunca dije eso',
      'nunca dije eso', 'estás loca', 'estás loco', 'estás paranoic*', 'exageras', 'estás exagerando',
      'lo entendiste mal', 'eres demasiado sensible', 'necesitas ayuda', 'te lo inventas', 'te lo estás inventando',
      'lo recuerdas mal',
    ],
    guilt: [
      'por tu culpa', 'es tu culpa', 'después de todo lo que', 'con todo lo que hago por ti', 'todo lo que hice por ti',
      'si me quisieras', 'si de verdad me quisieras', 'no me quieres', 'no te importo', 'nunca piensas en mí',
      'mira lo que me haces', 'cómo pudiste', 'qué vergüenza', 'me decepcionaste',
      'lo sacrifiqué todo',
    ],
    devaluation: [
      'no sabes hacer nada', 'no sirves para nada', 'no eres nadie', 'nadie te va a querer', 'quién te va a querer',
      'sin mí no eres', 'no vales nada', 'qué sabrás tú', 'no me hagas reír', 'vaya cosa', 'tu problema',
      'eso no es un trabajo', 'tonterías',
    ],
    silent: [
      'no me escribas', 'no me llames', 'no te hablo', 'no voy a hablar contigo', 'no quiero oírte', 'no quiero verte',
      'se acabó la conversación', 'te ignoro', 'te bloqueo', 'te he bloqueado',
    ],
    conflict: [
      'por qué tú', 'por qué me', 'por qué haces', 'otra vez', 'basta', 'ya basta', 'estoy harta',
      'estoy harto', 'me cansé', 'estoy cansada de', 'estoy cansado de', 'me molesta', 'me molestas', 'me duele',
      'me dolió', 'prometiste', 'no me escuchas', 'no me entiendes', 'no me gusta', 'no está bien', 'en serio',
      'discusión', 'pelea', 'enfadad*', 'enojad*', 'celos', 'celoso', 'celosa', 'mientes', 'mentiste', 'mentiros*',
      'injusto', 'ridículo', '😡', '🤬', '😤',
    ],
    wish: [
      'quiero', 'quisiera', 'me gustaría', 'tengo ganas de', 'vamos a', 'vamos al', 'vámonos', 'podríamos ir',
      'podemos ir', 'deberíamos ir', 'sueño con', 'ojalá', 'qué tal si vamos', 'algún día',
    ],
  },
  activities: {
    cinema: ['cine', 'película*', 'peli', 'pelis', 'serie*', 'estreno'],
    walk: ['pase*', 'caminar', 'parque*', 'malecón'],
    food: ['restaurante*', 'cafetería', 'café', 'cena*', 'cenar', 'desayun*', 'sushi', 'pizza', 'tapas', 'bar', 'vino'],
    travel: ['viaj*', 'vacaciones', 'escapada', 'ciudad', 'billetes', 'entradas'],
    sea: ['mar', 'playa*', 'lago', 'nadar', 'piscina', 'océano'],
    music: ['concierto*', 'música', 'karaoke', 'festival*', 'ópera'],
    culture: ['museo*', 'exposición', 'teatro', 'galería', 'excursión', 'espectáculo'],
    cooking: ['cocin*', 'hornear', 'receta*', 'pícnic', 'picnic'],
    sport: ['patinar', 'esquiar', 'bici*', 'correr', 'gimnasio', 'yoga', 'bolos', 'escalada'],
    dance: ['bail*', 'discoteca', 'fiesta*'],
    nature: ['senderismo', 'montaña*', 'bosque*', 'acampar', 'naturaleza', 'estrellas', 'amanecer', 'atardecer'],
    games: ['juego*', 'escape room', 'juegos de mesa', 'videojuego*'],
    home: ['en casa', 'manta', 'baño', 'mimos', 'dormir hasta tarde'],
  },
  negations: ['no', 'nunca', 'ni', 'jamás'],
  wishBlockers: ['no', 'nunca', 'ni', 'jamás', 'te', 'la', 'lo'],
};
