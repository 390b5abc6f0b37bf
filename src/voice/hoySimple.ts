// The simple line's today: the date line, the one big question for the next step and the doses
// still to take. Pure: the home does every action.
import { QUESTIONS } from '@/checkin';
import { fmtDiaLargo } from '@/core/dates';
import type { SessionOutcome } from '@contrato/dia';
import type { CheckinAnswers, FollowUpStatus } from '@contrato/checkins';
import { numeroDeSesion, type Siguiente } from '@/day/siguienteAccion';
import type { Pictograma, TonoOpcion } from '@/ui/simple';

/** "Martes, 3 de marzo". */
export function fechaDeHoy(ahora: Date | number = Date.now()): string {
  // A `Date` and a number of milliseconds both pass through the constructor, so the caller may
  // give either.
  const texto = fmtDiaLargo(new Date(ahora));
  // Raises the first letter only and leaves the rest as `fmtDiaLargo` wrote it. An empty text
  // stays empty.
  return texto.charAt(0).toLocaleUpperCase('es-CL') + texto.slice(1);
}

/**
 * `title` and `time` go into the line exactly as given, so the caller formats the hour beforehand.
 */
export interface DosisSimple {
  title: string;
  time: string;
  /** Empty while not marked. */
  status: string | null;
  /**
   * Only adds a note to the line; it neither selects nor reorders the doses.
   */
  overdue: boolean;
}

/** The heading and the first three lines of the doses still to take; null when none is left. */
export function dosisPorTomar(
  dosis: readonly DosisSimple[],
): { encabezado: string; lineas: string[] } | null {
  // Null and an empty string both count as still to take, while any other status drops the dose
  // whatever it says. The heading counts all that remain, but at most three lines are built: with
  // five left it says "Hoy te quedan 5 cosas:" above the first three, in the order received.
  const quedan = dosis.filter((d) => !d.status);
  if (quedan.length === 0) return null;
  return {
    encabezado:
      quedan.length === 1 ? 'Hoy te queda 1 cosa:' : `Hoy te quedan ${quedan.length} cosas:`,
    lineas: quedan
      .slice(0, 3)
      .map((d) => `· ${d.title} a las ${d.time}${d.overdue ? ' (ya pasó la hora)' : ''}`),
  };
}

/**
 * What choosing an option asks the home to do, told apart by `tipo`. Each variant carries the ids
 * or answers it needs, so the home can act without going back to the step that produced the
 * question.
 */
export type AccionDeLaPregunta =
  | { tipo: 'animo'; patch: Readonly<CheckinAnswers> }
  | { tipo: 'seguimiento'; followUpId: string; status: FollowUpStatus }
  | { tipo: 'verTodo' }
  | { tipo: 'sesion'; appointmentId: string; outcome: SessionOutcome }
  | { tipo: 'cita'; appointmentId: string }
  | { tipo: 'recorrido' }
  | { tipo: 'checkin' };

/**
 * One button of the question: how it looks and, in `accion`, what it requests. Building it has no
 * effect by itself.
 */
export interface OpcionDeLaPregunta {
  pictograma: Pictograma;
  texto: string;
  tono: TonoOpcion;
  /**
   * Set only on the mood answers of the check-in. The follow-up options use the same three faces
   * without it.
   */
  animo?: boolean;
  accion: AccionDeLaPregunta;
}

export interface Pregunta {
  pregunta: string;
  /** Support text, after the options for the check-in and before them otherwise. */
  apoyo?: string;
  /** Body text under the question ("nothing pending"). */
  cuerpo?: string;
  /**
   * Can be empty for the check-in, when no mood question with choices is found.
   */
  opciones: OpcionDeLaPregunta[];
}

/**
 * Matched by position with the mood question's options, so reordering those options would put the
 * wrong face beside a label.
 */
const PICTOS_ANIMO: Pictograma[] = ['animoBien', 'animoMedio', 'animoMal'];

/**
 * Turns the check-in's own mood question into buttons, so labels and answers stay defined in one
 * place. Each button's `patch` is the question's own object, not a copy, and must not be changed.
 */
function opcionesDeAnimo(): OpcionDeLaPregunta[] {
  const animo = QUESTIONS.find((q) => q.key === 'mood');
  // A missing mood question, or one of another kind, gives no options instead of an error.
  const opciones = animo?.kind === 'choice' ? animo.options : [];
  // An option beyond the third falls back to the middle face. The tone does not depend on
  // position: 'danger' becomes 'alerta', 'warn' becomes 'aviso' and anything else 'neutro'.
  return opciones.map((o, i) => ({
    pictograma: PICTOS_ANIMO[i] ?? 'animoMedio',
    texto: o.label,
    tono: o.tone === 'danger' ? 'alerta' : o.tone === 'warn' ? 'aviso' : 'neutro',
    animo: true,
    accion: { tipo: 'animo', patch: o.patch },
  }));
}

/** The big question for the next step, worded for the person (`propio`) or about `nombre`. */
export function preguntaDe(siguiente: Siguiente, propio: boolean, nombre: string): Pregunta {
  // A `tipo` without its own case falls to `default` and reads as nothing pending, so a new kind
  // of step needs a case here; the compiler will not ask for it.
  switch (siguiente.tipo) {
    case 'checkin':
      return {
        pregunta: propio
          ? nombre
            ? `Hola, ${nombre}. ¿Cómo te sientes hoy?`
            : 'Hola. ¿Cómo te sientes hoy?'
          : `¿Cómo está ${nombre} hoy?`,
        apoyo: 'Después te hago unas preguntas cortas. Cerca de un minuto.',
        opciones: opcionesDeAnimo(),
      };
    // The statuses are fixed here, and each option carries the same `followUpId`, so the answer is
    // tied to the follow-up that was asked about.
    case 'seguimiento': {
      const { followUpId } = siguiente;
      return {
        pregunta: propio ? '¿Cómo sigues desde tu último registro?' : `¿Cómo sigue ${nombre}?`,
        opciones: [
          {
            pictograma: 'animoBien',
            texto: 'Mejor',
            tono: 'neutro',
            accion: { tipo: 'seguimiento', followUpId, status: 'BETTER' },
          },
          {
            pictograma: 'animoMedio',
            texto: 'Igual',
            tono: 'aviso',
            accion: { tipo: 'seguimiento', followUpId, status: 'SAME' },
          },
          {
            pictograma: 'animoMal',
            texto: 'Peor',
            tono: 'alerta',
            accion: { tipo: 'seguimiento', followUpId, status: 'WORSE' },
          },
        ],
      };
    }
    // The action carries no dose id: choosing it marks nothing and only asks for the full view.
    case 'toma':
      return {
        pregunta: `Quedó sin marcar: ${siguiente.titulo} de las ${siguiente.hora}.`,
        opciones: [
          {
            pictograma: 'remedios',
            texto: 'Ver y marcar mis tomas',
            tono: 'neutro',
            accion: { tipo: 'verTodo' },
          },
        ],
      };
    // Both answers name the same appointment and differ only in the outcome.
    case 'sesion': {
      const s = numeroDeSesion(siguiente.numero, siguiente.total);
      const { appointmentId } = siguiente;
      return {
        pregunta: propio ? `¿Se hizo tu sesión ${s}?` : `¿Se hizo la sesión ${s} de ${nombre}?`,
        apoyo: `${siguiente.titulo}, ${siguiente.fecha}. Solo cuenta si se hizo.`,
        opciones: [
          {
            pictograma: 'check',
            texto: 'Sí, se hizo',
            tono: 'neutro',
            accion: { tipo: 'sesion', appointmentId, outcome: 'DONE' },
          },
          {
            pictograma: 'calendario',
            texto: 'Se postergó',
            tono: 'aviso',
            accion: { tipo: 'sesion', appointmentId, outcome: 'POSTPONED' },
          },
        ],
      };
    }
    // Any `cuando` other than 'hoy' reads as tomorrow. With 'hoy', the title "Control" and the
    // hour "10:00", the question is "Hoy tienes Control a las 10:00."
    case 'cita':
      return {
        pregunta: `${siguiente.cuando === 'hoy' ? 'Hoy' : 'Mañana'} tienes ${siguiente.titulo} a las ${siguiente.hora}.`,
        opciones: [
          {
            pictograma: 'pregunta',
            texto: 'Preparar mis dudas',
            tono: 'neutro',
            accion: { tipo: 'cita', appointmentId: siguiente.appointmentId },
          },
        ],
      };
    case 'recorrido':
      return {
        pregunta: 'Ya registraste lo de hoy. ¿Seguimos entendiendo tu tratamiento?',
        opciones: [
          {
            pictograma: 'libro',
            texto: 'Leer la siguiente parte',
            tono: 'neutro',
            accion: { tipo: 'recorrido' },
          },
        ],
      };
    // The one case that fills `cuerpo`; it still offers another check-in, so the person is never
    // left without a button.
    default:
      return {
        pregunta: 'Por hoy no te queda nada pendiente.',
        cuerpo: 'Si algo cambia, cuéntamelo con un check-in.',
        opciones: [
          {
            pictograma: 'check',
            texto: 'Hacer otro check-in',
            tono: 'neutro',
            accion: { tipo: 'checkin' },
          },
        ],
      };
  }
}
