// Spanish reply sentences. The partner is addressed as the chat does it, "tú", "vos" or "usted"; no sentence speaks to
// several people, so "vosotros" (which Latin American chats never use) does not come up. Adjectives about the user
// follow the gender their own words show, else the sentence is worded without one.
import { by, cap, yo } from './forms';
import type { ReplyFacts, ReplyLabels, ReplyPhrases } from './types';

const on = (f: ReplyFacts) => (f.when ? ES_REPLIES.when[f.when].on : '');

export const ES_REPLIES: ReplyPhrases = {
  when: {
    mon: { about: 'sobre el lunes', on: 'el lunes' },
    tue: { about: 'sobre el martes', on: 'el martes' },
    wed: { about: 'sobre el miércoles', on: 'el miércoles' },
    thu: { about: 'sobre el jueves', on: 'el jueves' },
    fri: { about: 'sobre el viernes', on: 'el viernes' },
    sat: { about: 'sobre el sábado', on: 'el sábado' },
    sun: { about: 'sobre el domingo', on: 'el domingo' },
    weekend: { about: 'sobre el fin de semana', on: 'el fin de semana' },
    tomorrow: { about: 'sobre mañana', on: 'mañana' },
    tonight: { about: 'sobre esta noche', on: 'esta noche' },
  },
  quote: (piece) => `«${piece}»`,
  address: (name) => (name === '' ? '' : `${name}, `),
  aboutTime: (f) => (f.when ? `${cap(ES_REPLIES.when[f.when].about)}: ` : ''),
  lead: {
    question: () => 'Buena pregunta.',
    ask: (f) => yo(f, 'Te respondo directamente.', 'Le respondo directamente.'),
    plan: () => 'Gracias por la idea.',
    accusation: (f) => yo(f, 'Te escucho.', 'Le escucho.'),
    insult: () => 'Me dolió leer eso.',
    threat: () => '',
    control: (f) => yo(f, 'Entiendo que te preocupa.', 'Entiendo que le preocupa.'),
    withdraw: () => 'Entiendo.',
    apology: () => 'Gracias por la disculpa.',
    warm: () => 'Me alegra leerlo.',
    ping: () => '',
    vague: () => '',
    none: () => '',
  },
  answer: {
    question: (f) => `${yo(f, 'Me preguntas', 'Me pregunta', 'Me preguntás')} ${f.quote}.`,
    ask: (f) =>
      `${yo(f, 'Me preguntas', 'Me pregunta', 'Me preguntás')} ${f.quote} y ${yo(f, 'te', 'le')} respondo tal cual.`,
    plan: (f) => `Gracias por la propuesta: ${f.quote}.`,
    accusation: (f) =>
      `Entiendo que ${yo(f, 'te', 'le')} duele: ${yo(f, 'escribes', 'escribe', 'escribís')} ${f.quote}.`,
    insult: (f) => `Me duele leer ${f.quote}.`,
    threat: (f) => `${cap(f.quote)} es una amenaza.`,
    control: (f) => `Leo ${yo(f, 'tu', 'su')} mensaje: ${f.quote}.`,
    withdraw: (f) => `Leo ${f.quote} y no voy a presionar.`,
    apology: (f) => `Gracias por ${yo(f, 'disculparte', 'disculparse')}. ${cap(f.quote)} significa mucho para mí.`,
    warm: (f) => `Me alegra leer ${f.quote}.`,
    ping: (f) => `${yo(f, 'Preguntas', 'Pregunta', 'Preguntás')} ${f.quote}.`,
    vague: (f) => `${yo(f, 'Escribes', 'Escribe', 'Escribís')} ${f.quote}.`,
    none: (f) => `Leo ${yo(f, 'tu', 'su')} mensaje: ${f.quote}.`,
  },
  goal: {
    deescalate: [
      (f) =>
        yo(
          f,
          'Hagamos una pausa y volvamos a hablar cuando los dos estemos más tranquilos.',
          'Le propongo hacer una pausa y retomarlo con calma más tarde.',
        ),
      (f) =>
        yo(
          f,
          'De verdad quiero entender qué te dolió. Cuéntamelo y te escucho.',
          'De verdad quiero entender qué le molestó. Cuéntemelo y le escucho.',
          'De verdad quiero entender qué te dolió. Contámelo y te escucho.',
        ),
      () => 'No quiero pelear. Me importa más lo nuestro que tener razón.',
    ],
    reconcile: [
      () => 'Siento que hayamos discutido. Me importas mucho, hagamos las paces.',
      () => 'Empecemos esta conversación de nuevo, con calma y con cariño.',
      // After an apology the peace is half made: what is left is to meet and talk it through.
      (f) =>
        f.act === 'apology'
          ? '¿Nos vemos esta noche y lo hablamos con calma?'
          : '¿Hablamos esta noche en persona? Me importa que lo arreglemos.',
    ],
    stand: [
      (f) =>
        yo(f, 'Entiendo tu punto de vista, pero mantengo el mío.', 'Entiendo su punto de vista, pero mantengo el mío.'),
      () => 'Vamos a lo que pasó de verdad: yo lo veo de otra manera.',
      (f) =>
        yo(
          f,
          'Respeto tu opinión, pero esta decisión es importante para mí y no la voy a cambiar.',
          'Respeto su opinión, pero esta decisión es importante para mí y no la voy a cambiar.',
        ),
    ],
    boundary: [
      (f) =>
        yo(
          f,
          'Necesito que no me hables así. Seguimos cuando podamos hablar con calma.',
          'Necesito que no me hable así. Seguimos cuando podamos hablar con calma.',
        ),
      (f) =>
        yo(f, 'Es mi espacio personal y te pido que lo respetes.', 'Es mi espacio personal y le pido que lo respete.'),
      (f) =>
        `Me ${by(f.me, 'siento incómodo', 'siento incómoda', 'incomoda')} cuando me controlan. Necesito confianza.`,
    ],
    business: [
      (f) =>
        yo(
          f,
          'Propongo dejar por escrito la tarea y el plazo para evitar malentendidos.',
          'Le propongo dejar por escrito la tarea y el plazo para evitar malentendidos.',
        ),
      () => 'Esto va más allá de lo acordado; podemos verlo como una tarea aparte.',
      (f) =>
        yo(
          f,
          'Entiendo que es importante. Hagamos una llamada y acordemos el siguiente paso.',
          'Entiendo que es importante. Le propongo una llamada para acordar el siguiente paso.',
        ),
    ],
    apologise: [
      (f) => `${yo(f, 'Perdóname', 'Discúlpeme', 'Perdoname')} por lo que dije. Me equivoqué.`,
      (f) =>
        yo(
          f,
          'Siento que mis palabras te hayan hecho daño. No quiero hablarte así.',
          'Siento que mis palabras le hayan molestado. No quiero hablar así.',
        ),
      () => 'Lo dije en caliente y me arrepiento. ¿Qué puedo hacer para arreglarlo?',
    ],
    explain: [
      (f) =>
        yo(
          f,
          'Quiero explicarte mi parte con calma. ¿Me escuchas?',
          'Quiero explicarle mi parte con calma.',
          'Quiero explicarte mi parte con calma. ¿Me escuchás?',
        ),
      () => 'No busco excusas; solo quiero que no haya malentendidos entre nosotros.',
      (f) =>
        yo(
          f,
          'Déjame contarte cómo lo viví yo y después te escucho.',
          'Permítame contarle cómo lo viví yo y después le escucho.',
          'Dejame contarte cómo lo viví yo y después te escucho.',
        ),
    ],
    time: [
      (f) => `Necesito un poco de tiempo para pensar. ${yo(f, 'Te', 'Le')} escribo en cuanto ordene mis ideas.`,
      () => 'No estoy huyendo de la conversación; solo necesito una pausa para responder con sinceridad.',
      () => 'Retomémoslo mañana, con la cabeza fría.',
    ],
    refuse: [
      (f) => (f.when ? `${cap(on(f))} no puedo.` : 'No, no voy a aceptar eso.'),
      (f) =>
        yo(
          f,
          'Mi respuesta es no. No es por ti; simplemente no me viene bien.',
          'Mi respuesta es no; simplemente no me viene bien.',
          'Mi respuesta es no. No es por vos; simplemente no me viene bien.',
        ),
      () => 'Gracias por proponérmelo, pero voy a decir que no.',
    ],
    default: [
      (f) => yo(f, 'Hablemos de esto con calma; quiero entenderte.', 'Hablemos de esto con calma; quiero entenderle.'),
      (f) =>
        yo(
          f,
          'Te diré con sinceridad cómo me siento y te escucharé.',
          'Le diré con sinceridad cómo lo veo y le escucharé.',
        ),
      () => 'Busquemos una solución que nos sirva a los dos.',
    ],
  },
  privacy: [
    () => 'No voy a rendir cuentas ni demostrar nada: la confianza no se construye con controles.',
    (f) =>
      yo(f, 'Es mi espacio personal y te pido que lo respetes.', 'Es mi espacio personal y le pido que lo respete.'),
    () => 'Me incomoda que me controlen. Necesito confianza.',
  ],
  respect: [
    (f) =>
      yo(
        f,
        'Necesito que no me hables así. Seguimos cuando podamos hablar con calma.',
        'Necesito que no me hable así. Seguimos cuando podamos hablar con calma.',
      ),
    () => 'No voy a responder a insultos, pero sí podemos hablar de lo que pasó.',
    (f) =>
      yo(
        f,
        'Dejemos los insultos: dime qué te molestó de verdad.',
        'Dejemos los insultos: dígame qué le molestó de verdad.',
        'Dejemos los insultos: decime qué te molestó de verdad.',
      ),
  ],
  space: [
    (f) =>
      yo(
        f,
        'Está bien, te doy tiempo. Escríbeme cuando quieras hablar.',
        'Está bien, no le apuro. Escríbame cuando le venga bien seguir.',
        'Está bien, te doy tiempo. Escribime cuando quieras hablar.',
      ),
    () => 'Aquí estoy cuando quieras retomarlo.',
    () => 'Retomémoslo más tarde, cuando sea más fácil para los dos.',
  ],
  proposal: [
    (f) => (f.when ? `Sí, ${on(f)} me viene bien. Quedemos en una hora.` : 'Sí, hagámoslo. ¿Vemos los detalles?'),
    (f) =>
      f.when
        ? `${yo(f, 'Te', 'Le')} respondo en un rato: tengo que mirar qué tengo ${on(f)}.`
        : `${yo(f, 'Te', 'Le')} respondo en un rato; necesito pensarlo y mirar mis planes.`,
    (f) =>
      f.when
        ? `${cap(on(f))} no me viene bien, pero de verdad quiero buscar otro momento.`
        : 'Ahora no me viene bien, pero busquemos otro momento.',
  ],
  talk: [
    (f) =>
      f.when
        ? `Sí, hablemos ${on(f)}. ¿A qué hora ${yo(f, 'te', 'le')} viene bien?`
        : `Sí, hablemos. ¿Cuándo ${yo(f, 'te', 'le')} viene bien?`,
    () => 'Claro. Voy a escuchar con calma, sin reproches.',
    () => 'Está bien, hablemos. De verdad quiero que nos entendamos.',
  ],
  confirm: [
    (f) =>
      `${f.when ? `¡Entonces nos vemos ${on(f)}!` : '¡Entonces quedamos!'} ¿A qué hora ${yo(f, 'te', 'le')} viene bien?`,
    (f) => `Yo me encargo de organizarlo; solo ${yo(f, 'dime', 'dígame', 'decime')} a qué hora.`,
    () => 'Ya tengo ganas. Va a estar genial ❤️',
  ],
  unrushed: [
    (f) =>
      yo(
        f,
        'Entiendo que lo sientes. Pero lo que dijiste me dolió mucho, y necesito tiempo antes de planear nada.',
        'Entiendo que lo siente. Pero lo que dijo me dolió mucho, y necesito tiempo antes de planear nada.',
        'Entiendo que lo sentís. Pero lo que dijiste me dolió mucho, y necesito tiempo antes de planear nada.',
      ),
    (f) =>
      `Antes de cualquier plan, necesito saber que ${yo(f, 'entiendes', 'entiende', 'entendés')} por qué esas palabras dolieron.`,
    () => 'Hoy no voy a decidir nada. Hablemos cuando las cosas se calmen.',
  ],
  safety: [
    () => 'No voy a seguir esta conversación mientras haya amenazas.',
    () => 'Termino esta conversación ahora.',
    () => 'Necesito tiempo. Ahora no voy a responder.',
  ],
  ping: [
    () => 'Ya me voy a dormir. Hablamos mañana.',
    (f) =>
      `Por la noche descanso. Si es algo importante, ${yo(f, 'dímelo', 'dígamelo', 'decímelo')}; si no, hablamos mañana.`,
    () => '¿Pasa algo? Si puede esperar, hablamos mañana durante el día.',
  ],
  limits: [
    (f) =>
      f.act === 'ping'
        ? 'Tarde por la noche no escribo: es mi rato para dormir. Hablamos de día.'
        : f.act === 'plan' || f.act === 'question'
          ? `Me gusta la idea, y ${yo(f, 'te', 'le')} diré con sinceridad qué me va bien y qué no, para disfrutarlo los dos.`
          : 'Quiero decir con calma lo que necesito, sin culpar a nadie.',
    (f) =>
      f.act === 'ping'
        ? 'Para mí es importante que quedemos de día y no de madrugada; así me siento con más calma.'
        : 'Para mí es importante que esto lo decidamos entre los dos, a un ritmo que nos venga bien.',
    (f) =>
      f.act === 'plan' || f.act === 'question'
        ? 'Me apunto a una parte; si se me hace demasiado, lo diré y me iré a casa, y no pasa nada.'
        : f.act === 'ping'
          ? `Si es urgente, ${yo(f, 'llámame', 'llámeme', 'llamame')}; si no, ${yo(f, 'te', 'le')} respondo por la mañana.`
          : 'Me gusta hablarlo; solo necesito espacio para decir también lo que me va bien.',
  ],
  pinDown: [
    (f) =>
      yo(
        f,
        'Me encantaría. Pongamos un día concreto: ¿qué día te viene bien esta semana?',
        'Me encantaría. Pongamos un día concreto: ¿qué día le viene bien esta semana?',
      ),
    (f) =>
      yo(
        f,
        'Tengo muchas ganas de verte. Si ahora no puedes, dímelo con sinceridad y lo entiendo.',
        'Tengo muchas ganas de verle. Si ahora no puede, dígamelo con sinceridad y lo entiendo.',
        'Tengo muchas ganas de verte. Si ahora no podés, decímelo con sinceridad y lo entiendo.',
      ),
    (f) =>
      yo(
        f,
        'Vale. Cuando quieras que nos veamos, dime un día que te venga bien.',
        'De acuerdo. Cuando quiera que nos veamos, dígame un día que le venga bien.',
        'Bueno. Cuando quieras que nos veamos, decime un día que te venga bien.',
      ),
  ],
  reconnect: [
    (f) =>
      f.distant
        ? yo(
            f,
            'Me hacen falta nuestras charlas, y tú. ¿Hacemos algo esta semana, solo tú y yo?',
            'Me hacen falta nuestras conversaciones. ¿Le parece que nos veamos esta semana con calma?',
            'Me hacen falta nuestras charlas, y vos. ¿Hacemos algo esta semana, solo vos y yo?',
          )
        : 'Me gusta mucho cómo estamos ahora.',
    (f) =>
      f.distant
        ? yo(
            f,
            'Me gustaría que volviéramos a sentirnos cerca. ¿Cómo estás de verdad?',
            'Me gustaría volver a hablar con más cercanía. ¿Cómo está de verdad?',
          )
        : yo(
            f,
            'Cuéntame qué tal tu semana, me encanta saber de ti.',
            'Cuénteme qué tal su semana, me alegra saber de usted.',
            'Contame qué tal tu semana, me encanta saber de vos.',
          ),
    (f) =>
      f.distant
        ? yo(
            f,
            'Extraño nuestros ratos tú y yo. ¿Cuándo te viene bien que nos veamos?',
            'Extraño nuestras conversaciones. ¿Cuándo le viene bien que nos veamos?',
            'Extraño nuestros ratos juntos, vos y yo. ¿Cuándo te viene bien que nos veamos?',
          )
        : yo(
            f,
            'Planeemos pronto algo bonito, solo tú y yo.',
            '¿Le parece que pronto planeemos algo agradable?',
            'Planeemos pronto algo lindo, solo vos y yo.',
          ),
  ],
  parting: [
    (f) =>
      yo(
        f,
        'Sé que te duele, y me pesa. Mi decisión sigue en pie, y ahora no voy a quedar para hablarlo otra vez.',
        'Sé que le duele, y me pesa. Mi decisión sigue en pie, y ahora no voy a quedar para hablarlo otra vez.',
      ),
    (f) =>
      yo(
        f,
        'Me importas, y aun así necesito espacio. Te escribo cuando pueda hablar con calma de lo práctico.',
        'Me importa lo que le pase, y aun así necesito espacio. Le escribo cuando pueda hablar con calma de lo práctico.',
        'Me importás, y aun así necesito espacio. Te escribo cuando pueda hablar con calma de lo práctico.',
      ),
    (f) =>
      yo(
        f,
        'No quiero discutirlo. Cuídate mucho y apóyate en tus amigos.',
        'No quiero discutirlo. Cuídese mucho y apóyese en su gente.',
        'No quiero discutirlo. Cuidate mucho y apoyate en tus amigos.',
      ),
  ],
  parted: [
    (f) =>
      yo(
        f,
        'Te escucho, y me duele. ¿Podemos hablarlo una vez, con calma, para entender qué pasó?',
        'Le escucho, y me duele. ¿Podemos hablarlo una vez, con calma, para entender qué pasó?',
      ),
    (f) =>
      yo(
        f,
        'No quiero retenerte contra tu voluntad. Dime qué necesitas de mí ahora.',
        'No quiero retenerle contra su voluntad. Dígame qué necesita de mí ahora.',
        'No quiero retenerte contra tu voluntad. Decime qué necesitás de mí ahora.',
      ),
    (f) =>
      yo(
        f,
        'Necesito tiempo para asimilarlo. Te escribo cuando tenga más calma.',
        'Necesito tiempo para asimilarlo. Le escribo cuando tenga más calma.',
      ),
  ],
};

export const ES_REPLY_LABELS: ReplyLabels = {
  tone: {
    deescalate: ['Con calma', 'Con comprensión', 'Suave'],
    reconcile: ['Con cariño', 'Empezar de nuevo', 'En persona'],
    stand: ['Firme', 'Con hechos', 'Con respeto'],
    boundary: ['Cortés', 'Claro', 'En primera persona'],
    business: ['Profesional', 'Firme', 'Constructivo'],
    apologise: ['Pedir perdón', 'Reconocer', 'Reparar'],
    explain: ['Explicar', 'Sin excusas', 'Por turnos'],
    time: ['Pedir una pausa', 'Con sinceridad', 'Retomar después'],
    refuse: ['Decir que no', 'Directo', 'Con gratitud'],
    default: ['Con calma', 'Con sinceridad', 'Acercarse'],
    privacy: ['Sin rendir cuentas', 'Claro', 'En primera persona'],
    respect: ['Límite', 'Sin insultos de vuelta', 'Al grano'],
    space: ['Dar tiempo', 'Dejar la puerta abierta', 'Retomar después'],
    proposal: ['Aceptar', 'Tomarse tiempo', 'Declinar con tacto'],
    safety: ['Límite', 'Terminar la conversación', 'No responder'],
    ping: ['Tu noche', 'Hablar de día', 'Preguntar'],
    pinDown: ['Poner un día', 'Decirlo claro', 'Dejarle la iniciativa'],
    talk: ['Proponer una hora', 'Escuchar', 'Entenderse'],
    unrushed: ['Sin prisa', 'Pedir que entienda', 'Sin decidir ahora'],
    confirm: ['Acordar la hora', 'Encargarse', 'Decir que tienes ganas'],
    limits: ['Lo que necesitas', 'Decidir juntos', 'Tu límite'],
    reconnect: ['Decir lo que valoras', 'Preguntar cómo está', 'Invitar'],
    parting: ['Con cuidado y firme', 'Espacio', 'Sin discutir'],
    parted: ['Pedir una charla', 'Respetar la decisión', 'Tomarse tiempo'],
  },
  why: {
    deescalate: [
      'Una pausa baja la tensión y evita decir de más.',
      'Quien se siente escuchado no necesita levantar la voz.',
      'La meta común importa más que ganar la discusión.',
    ],
    reconcile: [
      'Decir que la relación importa abre el camino a la reconciliación.',
      'Empezar de nuevo sin reproches permite que nadie pierda la cara.',
      'Hablar en persona alivia la tensión mejor que los mensajes.',
    ],
    stand: [
      'La firmeza tranquila muestra seguridad sin agresividad.',
      'Los hechos son más difíciles de discutir que las emociones.',
      'Respetar a la otra persona no obliga a ceder.',
    ],
    boundary: [
      'El límite se nombra directamente, sin atacar.',
      'Una petición clara no deja lugar a suposiciones.',
      'Hablar de lo que sientes no suena a acusación.',
    ],
    business: [
      'Un tono profesional y los acuerdos por escrito protegen tus límites laborales.',
      'El límite se marca sin emociones y sin ceder.',
      'Pasar a la solución quita tensión a la conversación.',
    ],
    apologise: [
      'Una disculpa sin «pero» y sin excusas es la que se escucha.',
      'Reconocer que las palabras dolieron importa más que discutir intenciones.',
      'Ofrecer reparar muestra que la disculpa va en serio.',
    ],
    explain: [
      'Pedir ser escuchado ayuda a que el otro escuche en vez de defenderse.',
      'Una explicación sin excusas no suena a discusión.',
      'Hablar por turnos hace que los dos se sientan escuchados.',
    ],
    time: [
      'Una pausa con la promesa de volver no es huir.',
      'Decir por qué necesitas la pausa no deja al otro con la duda.',
      'Con la cabeza fría es más fácil llegar a un acuerdo.',
    ],
    refuse: [
      'Un no breve y claro se entiende mejor que muchas excusas.',
      'Un no sin culpa no necesita explicaciones.',
      'Agradecer suaviza el no sin retirarlo.',
    ],
    default: [
      'Un tono tranquilo ayuda a no empeorar la discusión.',
      'Sinceridad sobre lo que sientes, sin reproches.',
      'La meta común importa más que ganar la discusión.',
    ],
    privacy: [
      'Se puede tranquilizar sin rendir cuentas: la confianza no se construye con controles.',
      'Una petición clara no deja lugar a suposiciones.',
      'Hablar de lo que sientes no suena a acusación.',
    ],
    respect: [
      'El límite se nombra directamente, sin contraatacar.',
      'No responder a un insulto con otro mantiene abierta la conversación.',
      'Preguntar por el motivo real vuelve a lo importante.',
    ],
    space: [
      'Cuando alguien se retira, la presión solo lo aleja más.',
      'Una puerta abierta sin perseguir alivia la tensión de los dos.',
      'Quedar en retomarlo después es mejor que discutir ahora.',
    ],
    proposal: [
      'Una respuesta directa termina con la espera.',
      'Puedes tomarte tiempo, pero mejor di cuándo responderás.',
      'Un no con otra opción muestra que no es por la persona.',
    ],
    safety: [
      'Ante una amenaza no hace falta ceder: un límite tranquilo y ninguna promesa.',
      'Tienes derecho a terminar una conversación que te asusta. Guarda los mensajes.',
      'No tienes que responder. Si tienes miedo, cuéntaselo a alguien de confianza y, si hay peligro, llama al número de emergencias.',
    ],
    confirm: [
      'El sí ya está dicho: falta acordar la hora.',
      'Encargarse de una parte del plan también es cuidar.',
      'Decir que tienes ganas muestra que el plan te importa.',
    ],
    unrushed: [
      'A los regalos y planes justo después de palabras duras no hace falta responder con un sí.',
      'Lo que repara una pelea es reconocer las palabras, no un gesto en su lugar.',
      'Una decisión bajo presión rara vez es buena; puede esperar.',
    ],
    talk: [
      'Aceptar y proponer una hora muestra que la conversación también te importa.',
      'Prometer escuchar sin reproches le quita el miedo a la conversación.',
      'La meta es entenderse, no ganar la discusión.',
    ],
    pinDown: [
      'Un día concreto es la mejor respuesta a un «un día de estos»: se le puede decir sí o no.',
      'Decir lo que quieres, sin reproche, termina con las dudas.',
      'Si los planes se aplazan una y otra vez, no tienes que seguir proponiendo: ahora le toca a la otra persona.',
    ],
    ping: [
      'Un mensaje a deshoras para ver si sigues sin dormir no es un plan: no debes a nadie una charla de madrugada.',
      'Decir cuándo descansas es un límite sin reproche.',
      'Si pasa algo, te enterarás; si no, la charla pasa al día.',
    ],
    limits: [
      'Aquí no hay nada contra lo que defenderse: un límite también es decir qué te va bien.',
      'Decidir entre los dos deja cómodas a ambas partes.',
      'Irte cuando ya es suficiente es tu derecho, y puedes decirlo antes sin culpa.',
    ],
    reconnect: [
      'Decir lo que valoras o echas en falta invita a acercarse sin reproches y sin volver a hablar de peleas.',
      'Una pregunta de verdad muestra interés sin presionar.',
      'Una invitación concreta es más fácil de responder que una indirecta.',
    ],
    parting: [
      'Decirlo una vez y con cuidado es más claro que explicarlo una y otra vez.',
      'El espacio después de una ruptura es un límite, no un castigo; decir cuándo escribirás evita la espera.',
      'No hace falta ganar la discusión para mantener tu decisión; el cariño se puede decir sin dar un paso atrás.',
    ],
    parted: [
      'Una charla tranquila ayuda a entender; rogar rara vez cambia una decisión.',
      'Respetar su decisión cuida tu dignidad y la suya.',
      'Una pausa te deja responder desde la calma, no desde el dolor.',
    ],
  },
  situation: (lines, heated) =>
    `El hilo tiene ${lines} ${lines === 1 ? 'mensaje' : 'mensajes'}, ${heated} de ellos ${heated === 1 ? 'tenso' : 'tensos'}.`,
  lastWordOther: (o) => `Ahora la última palabra es de ${o || 'la otra persona'}.`,
  lastWordMine: (o) =>
    `Ahora la última palabra es tuya: ${o || 'la otra persona'} aún no ha respondido. Puedes esperar; las opciones de abajo responden a su último mensaje.`,
  gestures:
    'Después de palabras duras, los últimos mensajes ofrecen regalos y planes: no hace falta decir que sí enseguida.',
  saidYes: 'Tu sí ya está enviado: falta acordar la hora.',
  warmCalm: 'El último mensaje es cariñoso: buen momento para responder con el mismo cariño.',
  act: {
    question: 'El último mensaje es una pregunta: conviene responderla directamente.',
    ask: 'El último mensaje es una pregunta: puedes responder con calma, sin justificarte.',
    plan: 'El último mensaje es una propuesta: puedes aceptar, tomarte tiempo o declinar con tacto.',
    accusation: 'El último mensaje es un reproche: detrás suele haber una petición que vale la pena escuchar.',
    insult: 'El último mensaje es un insulto: no respondas igual; mejor marca un límite.',
    threat:
      'El último mensaje es una amenaza. Primero tu seguridad: no hagas las paces ni aceptes verse, guarda los mensajes y cuéntaselo a alguien de confianza.',
    control:
      'El último mensaje te exige rendir cuentas o mostrar algo: no tienes que obedecer; puedes decir que no con calma.',
    withdraw: 'La otra persona se retira de la conversación: no presiones; ofrece retomarla más tarde.',
    apology: 'El último mensaje es una disculpa: es importante escucharla.',
    warm: 'El último mensaje es cariñoso: buen momento para afianzar la paz.',
    vague: 'El último mensaje es un «un día de estos» en lugar de un plan: puedes pedir un día concreto.',
    ping: 'El último mensaje es una consulta a deshoras de si sigues sin dormir: no es un plan y no debes una charla de madrugada.',
    none: 'El último mensaje no muestra agresividad clara: puedes responder con calma y al grano.',
  },
  empty: 'Todavía no hay conversación: añade capturas de la discusión y te propondré respuestas.',
};
