/*
 * Holds the Spanish reading material for patients as constants and assembles it into learning
 * paths. Cards are grouped in sections, and sections in one list per modality; two exported
 * functions pick a list and pass it through asPath, which adds the card count, the disclaimer and
 * the DEMO status. Readers without an account get the list of the modality they ask for, while
 * patients get the basics placed ahead of their treatment's list. Nothing is copied along the way:
 * every path returned shares the same section and card objects, so callers must treat them as
 * read-only.
 */
import type { LearningCard, LearningPath, LearningSection } from '../../contrato/dia';
import type { TreatmentModality } from './db';

/**
 * GENERAL exists only for reading without a treatment. Keeping it out of TreatmentModality means a
 * patient's treatment can't be typed as GENERAL.
 */
export type Modalidad = TreatmentModality | 'GENERAL';

/**
 * The compiler checks that each entry here is a valid Modalidad, but not that the list is
 * complete. A new modality has to be added by hand, whereas the records further down fail to
 * compile until they cover it.
 */
export const MODALIDADES: readonly Modalidad[] = ['GENERAL', 'QUIMIOTERAPIA', 'RADIOTERAPIA'];

/**
 * asPath attaches this to every path, public or personal, so a change of wording here reaches all
 * readers at once.
 */
export const LEARNING_DISCLAIMER =
  'Material de orientación general. No reemplaza la indicación de tu equipo tratante.';

// Written by the product team and not yet reviewed clinically, hence "DEMO" on every path.
const FUENTE = { organization: 'Material de orientación Tolvi', year: 2026 };

/**
 * Key and title are both strings, so swapping them would still compile; the minutes come before
 * the body to keep the long text last. All cards share the one FUENTE object as their source. Keys
 * are unique across the lists, helped by the prefixes general-, quimio- and radio-, and a new card
 * should keep it that way because a patient's path mixes cards from two lists.
 */
function card(key: string, title: string, readMinutes: number, body: string): LearningCard {
  return { key, title, body, readMinutes, source: FUENTE };
}

/**
 * Kept apart from GENERAL because it is used twice: as the first section of the general list and
 * as the opening of every patient's path. An edit here shows in both. It is not marked essential,
 * since it explains and gives no warning signs.
 */
const LO_BASICO: LearningSection = {
  title: 'Lo básico',
  essential: false,
  cards: [
    card(
      'general-que-es',
      'Qué es el cáncer',
      2,
      'El cáncer es un grupo de enfermedades en que algunas células del cuerpo crecen sin control. Hay muchos tipos distintos y cada uno se comporta y se trata de forma diferente. Por eso, lo que le pasó a otra persona no dice lo que te va a pasar a ti. Tu equipo tratante conoce tu caso y es quien mejor puede explicártelo.',
    ),
    card(
      'general-equipo',
      'Tu equipo tratante',
      2,
      'En tu tratamiento participan varias personas: médicos, enfermeras, químicos farmacéuticos, nutricionistas y otros profesionales. Anota sus nombres y pide un teléfono de contacto para dudas y urgencias. Tener ese número a mano te da tranquilidad a ti y a quien te acompaña.',
    ),
  ],
};

/**
 * Seven cards in three sections, the basics included. Only the section on when to ask for help is
 * essential. Apart from the basics, these cards do not reach a patient's path, so a warning that
 * patients in treatment must see also has to be written in the treatment lists.
 */
const GENERAL: LearningSection[] = [
  LO_BASICO,
  {
    title: 'Cuándo pedir ayuda',
    essential: true,
    cards: [
      card(
        'general-cuando-llamar',
        'Cuándo llamar a tu equipo',
        2,
        'Llama a tu equipo tratante si tienes fiebre de 38 °C o más, un dolor nuevo o que no cede, vómitos que no se detienen, diarrea intensa, o si no puedes comer ni beber. También llama si notas algo que te preocupa y no sabes si es importante: es mejor preguntar. Ten a mano la lista de tus remedios cuando llames.',
      ),
      card(
        'general-urgencia',
        'Cuándo ir a urgencias o llamar al 131',
        2,
        'Si te falta el aire, tienes dolor en el pecho, un sangrado que no se detiene, confusión o un desmayo, no esperes: ve a urgencias o llama al 131. Di que estás en tratamiento por cáncer y cuál es tu tratamiento. Si puedes, pide a alguien que te acompañe.',
      ),
    ],
  },
  {
    title: 'Cuidarte en el día a día',
    essential: false,
    cards: [
      card(
        'general-preguntas',
        'Preguntas para tu próxima consulta',
        2,
        'Antes de cada consulta, anota tus dudas en un papel o en el teléfono. Algunas útiles: qué tratamiento voy a recibir y para qué, qué efectos puedo tener, a quién llamo si me siento mal fuera de horario. Puedes pedir que te lo expliquen de nuevo o con otras palabras: entender es tu derecho.',
      ),
      card(
        'general-animo',
        'El ánimo también importa',
        2,
        'Sentir miedo, rabia, tristeza o cansancio es común después de un diagnóstico de cáncer. Hablarlo con alguien de confianza ayuda, y tu equipo puede ofrecerte apoyo psicológico. Si la tristeza no te deja dormir, comer o hacer tus cosas por varios días, cuéntaselo a tu equipo.',
      ),
      card(
        'general-acompanante',
        'Quien te acompaña',
        1,
        'Un familiar o una amistad puede ayudarte con las citas, los remedios y los trámites, y acompañarte a las consultas. Cuéntale qué necesitas y qué prefieres hacer por tu cuenta. Cuidar también cansa: quien te acompaña necesita descansar y pedir ayuda.',
      ),
    ],
  },
];

/**
 * Eight cards, without the basics, which patientLearningPath puts in front. This list is also what
 * a patient sees while the treatment is unknown, so its text must make sense to someone who may
 * not be on chemotherapy. The fever card is stricter than the general one: at 38 °C or more it
 * asks for an immediate call or a visit to the emergency room, even if the person feels well.
 */
const QUIMIOTERAPIA: LearningSection[] = [
  {
    title: 'Cómo funciona la quimioterapia',
    essential: false,
    cards: [
      card(
        'quimio-que-es',
        'Qué es la quimioterapia',
        2,
        'La quimioterapia usa medicamentos que atacan a las células que se dividen rápido, como las del cáncer. Puede recibirse por la vena, en pastillas o de otras formas, según tu caso. Como también afecta a algunas células sanas, puede dar cansancio, náuseas o bajar tus defensas. No todas las personas tienen los mismos efectos.',
      ),
      card(
        'quimio-ciclos',
        'Ciclos y descansos',
        2,
        'La quimioterapia suele darse en ciclos: días de tratamiento seguidos de días de descanso para que el cuerpo se recupere. Antes de cada ciclo es común hacerse exámenes de sangre. Si un ciclo se posterga, no significa que algo vaya mal: a veces el cuerpo necesita más tiempo. Pregunta a tu equipo cuántos ciclos tendrás y cada cuánto.',
      ),
    ],
  },
  {
    title: 'Cuándo llamar a tu equipo',
    essential: true,
    cards: [
      card(
        'quimio-fiebre',
        'Fiebre: una urgencia durante la quimioterapia',
        2,
        'Durante la quimioterapia tus defensas pueden estar bajas y una infección puede avanzar rápido. Si tu temperatura llega a 38 °C o más, es una urgencia: llama de inmediato a tu equipo o ve a urgencias, aunque te sientas bien. No tomes remedios para bajar la fiebre sin consultar, salvo que tu equipo te lo haya indicado. Ten un termómetro en casa y úsalo si sientes escalofríos o malestar.',
      ),
      card(
        'quimio-alarmas',
        'Otras señales para llamar o ir a urgencias',
        2,
        'Llama a tu equipo o ve a urgencias si tienes un sangrado que no se detiene o moretones sin motivo, falta de aire, dolor en el pecho, confusión, vómitos que no paran, diarrea intensa o si llevas muchas horas sin orinar. Si la situación es grave, llama al 131. Di siempre que estás en quimioterapia.',
      ),
    ],
  },
  {
    title: 'El día a día',
    essential: false,
    cards: [
      card(
        'quimio-nauseas',
        'Náuseas y vómitos',
        2,
        'Tu equipo puede indicarte remedios para prevenir las náuseas: tómalos como te los indicaron, aunque en ese momento te sientas bien. Comer porciones pequeñas varias veces al día y tomar líquidos a sorbos suele ayudar. Si vomitas varias veces en un día o no logras retener líquidos, avisa a tu equipo.',
      ),
      card(
        'quimio-cansancio',
        'Cansancio',
        2,
        'El cansancio es uno de los efectos más frecuentes y puede durar varios días después de cada ciclo. Alterna actividad y descanso, y sal a caminar un poco si te sientes capaz. Pide ayuda con las tareas pesadas. Si el cansancio es tan fuerte que no puedes levantarte, cuéntaselo a tu equipo.',
      ),
      card(
        'quimio-infecciones',
        'Cuidarte de las infecciones',
        2,
        'Lávate las manos seguido, sobre todo antes de comer y después de ir al baño. Evita el contacto cercano con personas resfriadas o con fiebre. Cocina bien las carnes y los huevos, y lava las frutas y verduras. Pregunta a tu equipo qué vacunas te convienen.',
      ),
      card(
        'quimio-boca',
        'Cuidar la boca',
        1,
        'La quimioterapia puede causar llagas o sensibilidad en la boca. Usa un cepillo suave y enjuágate con agua o con lo que te indique tu equipo; evita los enjuagues con alcohol. Si las llagas no te dejan comer o beber, avisa a tu equipo.',
      ),
    ],
  },
];

/**
 * Six cards, with a single card in the essential section. The 38 °C threshold and the emergency
 * number 131 are written out in the text here as well as in the general and chemotherapy lists,
 * with no shared constant, so a change to either must be made in all three.
 */
const RADIOTERAPIA: LearningSection[] = [
  {
    title: 'Cómo funciona la radioterapia',
    essential: false,
    cards: [
      card(
        'radio-que-es',
        'Qué es la radioterapia',
        2,
        'La radioterapia usa radiación dirigida a una zona precisa del cuerpo para dañar las células del cáncer. La sesión no duele y la radioterapia externa no te deja radiactivo: puedes estar con tu familia como siempre. Los efectos aparecen sobre todo en la zona tratada y suelen aumentar con las semanas.',
      ),
      card(
        'radio-sesiones',
        'Cómo son las sesiones',
        2,
        'Lo habitual son sesiones de lunes a viernes durante varias semanas. Cada sesión dura pocos minutos, aunque acomodarte en la camilla toma un poco más. Es importante no faltar: si no puedes ir, avisa al centro para reprogramar. Las marcas en la piel sirven para apuntar siempre al mismo lugar, así que no las borres.',
      ),
    ],
  },
  {
    title: 'Cuándo llamar a tu equipo',
    essential: true,
    cards: [
      card(
        'radio-cuando-llamar',
        'Señales para llamar a tu equipo',
        2,
        'Llama a tu equipo si la piel de la zona tratada se abre, supura o duele mucho, si tienes fiebre de 38 °C o más, o si no puedes comer ni beber por dolor o náuseas. Si te falta el aire, tienes dolor en el pecho, un sangrado que no se detiene o confusión, ve a urgencias o llama al 131. Di que estás en radioterapia y en qué zona.',
      ),
    ],
  },
  {
    title: 'El día a día',
    essential: false,
    cards: [
      card(
        'radio-piel',
        'Cuidar la piel de la zona tratada',
        2,
        'La piel tratada puede ponerse roja, seca o sensible, como con una quemadura de sol. Lávala con agua tibia y jabón suave, sécala sin frotar y usa solo las cremas que te indique tu equipo. Usa ropa holgada y protege la zona del sol.',
      ),
      card(
        'radio-cansancio',
        'Cansancio durante la radioterapia',
        1,
        'Es común sentir más cansancio a medida que avanzan las semanas, y puede seguir un tiempo después de terminar. Descansa cuando lo necesites y mantén una actividad suave si puedes. Cuéntale a tu equipo si el cansancio te impide hacer tus cosas.',
      ),
      card(
        'radio-alimentacion',
        'Comer y beber bien',
        2,
        'Comer variado y tomar suficiente líquido ayuda a que el cuerpo se recupere entre sesiones. Según la zona tratada, pueden aparecer molestias para tragar o cambios en el intestino. Tu equipo o una nutricionista te pueden dar indicaciones para tu caso. No empieces suplementos ni hierbas sin consultarlo antes.',
      ),
    ],
  },
];

/**
 * Typed as a Record over Modalidad, so a lookup always finds a list and a new modality does not
 * compile until it has one. The arrays are the module's own, not copies.
 */
const POR_MODALIDAD: Record<Modalidad, LearningSection[]> = {
  GENERAL,
  QUIMIOTERAPIA,
  RADIOTERAPIA,
};

/**
 * Phrases addressed to the patient, in lower case so that they can sit inside a sentence. GENERAL
 * has no entry because a general path is not built for anyone's case.
 */
const CASE_LABELS: Record<TreatmentModality, string> = {
  QUIMIOTERAPIA: 'tu quimioterapia',
  RADIOTERAPIA: 'tu radioterapia',
};

/**
 * Wraps sections as a full path. Without a label the caseLabel key is left out altogether instead
 * of being set to undefined; an empty label would be dropped too. The total is summed from the
 * sections received, so it follows any added or removed card: the general list gives 2 + 2 + 3 =
 * 7.
 */
function asPath(sections: LearningSection[], caseLabel?: string): LearningPath {
  return {
    sections,
    ...(caseLabel ? { caseLabel } : {}),
    contentStatus: 'DEMO',
    totalCards: sections.reduce((total, section) => total + section.cards.length, 0),
    disclaimer: LEARNING_DISCLAIMER,
  };
}

/** The path for someone reading without an account. */
export function publicLearningPath(modalidad: Modalidad): LearningPath {
  // No label is passed, even for a treatment's list, because nothing is known about the reader.
  // The treatment lists come without the basics here, so chemotherapy counts 8 cards for the
  // public.
  return asPath(POR_MODALIDAD[modalidad]);
}

/**
 * A patient's path: the basics, then their treatment. Until the treatment is known it follows
 * chemotherapy, whose warning signs (fever above all) are the most urgent to know, and makes no
 * claim of being built for the case.
 */
export function patientLearningPath(modality: TreatmentModality | null): LearningPath {
  // The spread builds a new array, which leaves the shared list untouched when the basics go
  // first. Chemotherapy gives 2 + 8 = 10 cards and radiotherapy 2 + 6 = 8; null falls back to
  // chemotherapy and also gives 10. GENERAL must not get in here, since its list already starts
  // with the basics and they would appear twice.
  const sections = [LO_BASICO, ...POR_MODALIDAD[modality ?? 'QUIMIOTERAPIA']];
  // The label depends on the modality as received, not on the fallback. With null the cards are
  // those of chemotherapy but caseLabel is absent, which is how a reader of the path can tell the
  // two situations apart.
  return asPath(sections, modality ? CASE_LABELS[modality] : undefined);
}
