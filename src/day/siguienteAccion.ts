// The one next step the home leads with, in the product's order of priorities: a pending
// follow-up, today's check-in, an overdue dose, a session to confirm, an appointment of today or
// tomorrow, the learning path, else nothing.
import { claveDeDia, claveVecina, fmtDiaLargo, fmtTime } from '@/core/dates';
import type {
  PlannedDose,
  SessionOutcome,
  SessionToConfirm,
  TodayAppointment,
} from '@contrato/dia';
import type { FollowUpStatus } from '@contrato/checkins';
import type { Sujeto } from '@/core/types';

/**
 * Picked from the contract's types, so a change to one of these fields there shows up here at
 * compile time while callers need not build whole doses.
 */
export type TomaParaSiguiente = Pick<PlannedDose, 'status' | 'overdue' | 'title' | 'time'>;
export type CitaParaSiguiente = Pick<TodayAppointment, 'id' | 'scheduledAt' | 'appointmentType'>;

export interface EntradaSiguiente {
  /**
   * A test or a caller with its own clock sets this; when missing, the current time is used.
   */
  ahora?: Date | number;
  followUpPendienteId: string | null;
  ultimoCheckinIso: string | null;
  /** When check-ins still wait in the outbox: they were done, so today's may be one of them. */
  checkinsEnEsperaIso?: readonly string[];
  /**
   * Order matters in this list and the next two: nothing is sorted here, and the first entry that
   * qualifies is the one shown.
   */
  tomas: readonly TomaParaSiguiente[];
  citas: readonly CitaParaSiguiente[];
  recorridoPendiente: boolean;
  sesionesPorConfirmar: readonly SessionToConfirm[];
  /**
   * Passed through to the session step untouched; null or 0 makes the card say "4" instead of "4
   * de 12".
   */
  totalSesiones: number | null;
}

export type Siguiente =
  | { tipo: 'seguimiento'; followUpId: string }
  | { tipo: 'checkin' }
  | { tipo: 'toma'; titulo: string; hora: string }
  | {
      tipo: 'sesion';
      appointmentId: string;
      numero: number;
      total: number | null;
      titulo: string;
      fecha: string;
    }
  | { tipo: 'cita'; appointmentId: string; titulo: string; cuando: 'hoy' | 'mañana'; hora: string }
  | { tipo: 'recorrido' }
  | { tipo: 'nada' };

export type EstadoSeguimiento = FollowUpStatus;
export type DesenlaceSesion = SessionOutcome;

/**
 * Compares calendar-day keys, not elapsed time: a check-in at 23:50 yesterday is not today's,
 * though it is minutes old just after midnight.
 */
function esDeHoy(iso: string | null | undefined, hoy: string): boolean {
  return claveDeDia(iso) === hoy;
}

/**
 * The early returns are the priority order, so moving a block changes what the person is asked
 * first. Each step is reached when all those above it had nothing to offer; for instance, an
 * overdue dose stays hidden until today's check-in is done.
 */
export function siguienteAccion(entrada: EntradaSiguiente): Siguiente {
  const ahora = entrada.ahora ?? Date.now();
  const hoy = claveDeDia(ahora);

  if (entrada.followUpPendienteId) {
    return { tipo: 'seguimiento', followUpId: entrada.followUpPendienteId };
  }
  // A check-in saved on the phone but not yet sent counts as done, otherwise the person would be
  // asked again for what they have just answered.
  const hechoHoy =
    esDeHoy(entrada.ultimoCheckinIso, hoy) ||
    (entrada.checkinsEnEsperaIso ?? []).some((iso) => esDeHoy(iso, hoy));
  if (!hechoHoy) return { tipo: 'checkin' };

  // Both conditions are needed: a dose already marked has a status, and an unmarked one that is
  // not overdue can still wait.
  const toma = entrada.tomas.find((t) => t.status === null && t.overdue);
  if (toma) return { tipo: 'toma', titulo: toma.title, hora: toma.time };

  // One session is asked about at a time; with an empty list the index gives undefined and the
  // step is skipped.
  const sesion = entrada.sesionesPorConfirmar[0];
  if (sesion) {
    return {
      tipo: 'sesion',
      appointmentId: sesion.appointmentId,
      numero: sesion.number,
      total: entrada.totalSesiones,
      titulo: sesion.appointmentType || 'Sesión',
      fecha: fmtDiaLargo(sesion.scheduledAt),
    };
  }

  // Tomorrow is the calendar day after today's key, not now + 24 h, which names the wrong day
  // for an hour around a clock change.
  const manana = claveVecina(hoy, 1);
  // The caller's order decides between several appointments: if tomorrow's comes before today's in
  // the list, tomorrow's is returned. Entries without a date, or on another day, are passed over.
  for (const cita of entrada.citas) {
    if (!cita.scheduledAt) continue;
    const dia = claveDeDia(cita.scheduledAt);
    // With today 2026-03-03, appointments on the 3rd and the 4th qualify, and one on the 5th does
    // not. Days are compared, not hours.
    if (dia !== hoy && dia !== manana) continue;
    return {
      tipo: 'cita',
      appointmentId: cita.id,
      titulo: cita.appointmentType || 'Cita médica',
      cuando: dia === hoy ? 'hoy' : 'mañana',
      hora: fmtTime(cita.scheduledAt),
    };
  }

  if (entrada.recorridoPendiente) return { tipo: 'recorrido' };
  return { tipo: 'nada' };
}

export type TonoDeLoSiguiente = 'accion' | 'pendiente' | 'calma';

/** What the card's single button does; the answer rows are told apart by `respuestas`. */
export type AccionDeLoSiguiente = 'checkin' | 'cita' | 'recorrido';

/**
 * At most one of `respuestas` and `boton` is set: a card offers a row of answers, a single button,
 * or neither.
 */
export interface TarjetaDeLoSiguiente {
  etiqueta: string;
  titulo: string;
  detalle: string;
  tono: TonoDeLoSiguiente;
  respuestas: 'seguimiento' | 'sesion' | null;
  boton: { texto: string; accion: AccionDeLoSiguiente } | null;
}

/**
 * Pairs what the person reads with the status the service knows, so the wording can change without
 * touching the stored value.
 */
export const RESPUESTAS_SEGUIMIENTO: readonly { texto: string; status: FollowUpStatus }[] = [
  { texto: 'Mejor', status: 'BETTER' },
  { texto: 'Igual', status: 'SAME' },
  { texto: 'Peor', status: 'WORSE' },
];

export const DESENLACES_SESION: readonly { texto: string; outcome: SessionOutcome }[] = [
  { texto: 'Sí, se hizo', outcome: 'DONE' },
  { texto: 'Se postergó', outcome: 'POSTPONED' },
];

/** "4 de 12", or "4" when the total is missing or 0 ("sesión 4 de 0" is no sentence). */
export function numeroDeSesion(numero: number, total: number | null | undefined): string {
  // A total of 0 is falsy and takes the same path as null: (4, 12) gives "4 de 12", (4, 0) gives
  // "4".
  return total ? `${numero} de ${total}` : String(numero);
}

/**
 * " Rosa Demo " gives "Rosa". A blank name gives '', which the caller relies on to fall back to
 * "la persona".
 */
function primerNombre(nombre: string): string {
  return nombre.trim().split(/\s+/)[0] ?? '';
}

/** The card's texts, tone and actions for the next step, worded for whose day it is. */
export function tarjetaDeLoSiguiente(
  siguiente: Siguiente,
  sujeto: Pick<Sujeto, 'nombre' | 'esUnoMismo'>,
  acuse: string,
): TarjetaDeLoSiguiente {
  const sin = { respuestas: null, boton: null } as const;
  // An acknowledgement wins over any next step, so the thanks for an answer is shown before the
  // following question; an empty `acuse` lets the step through.
  if (acuse) return { etiqueta: 'Listo', titulo: acuse, detalle: '', tono: 'calma', ...sin };
  const propio = sujeto.esUnoMismo;
  const nombre = primerNombre(sujeto.nombre) || 'la persona';
  switch (siguiente.tipo) {
    case 'seguimiento':
      return {
        etiqueta: 'Lo siguiente',
        titulo: propio
          ? '¿Cómo sigues desde tu último registro?'
          : `¿Cómo sigue ${nombre} desde su último registro?`,
        detalle: 'Un toque basta. Queda en tu registro.',
        tono: 'accion',
        respuestas: 'seguimiento',
        boton: null,
      };
    case 'checkin':
      return {
        etiqueta: 'Lo siguiente',
        titulo: propio ? '¿Cómo te sientes hoy?' : `¿Cómo está ${nombre} hoy?`,
        detalle: 'Unas pocas preguntas, cerca de un minuto.',
        tono: 'accion',
        respuestas: null,
        boton: { texto: 'Empezar', accion: 'checkin' },
      };
    // No button here: the dose is marked in the list below the card, which the detail line points
    // to.
    case 'toma':
      return {
        etiqueta: 'Lo siguiente',
        titulo: `Quedó sin marcar: ${siguiente.titulo} de las ${siguiente.hora}`,
        detalle: 'Márcala aquí abajo, en tus remedios de hoy.',
        tono: 'pendiente',
        ...sin,
      };
    // The braces keep `n` local to this case. The detail says why the answer matters: a session
    // not done does not count towards progress.
    case 'sesion': {
      const n = numeroDeSesion(siguiente.numero, siguiente.total);
      return {
        etiqueta: 'Lo siguiente',
        titulo: propio ? `¿Se hizo tu sesión ${n}?` : `¿Se hizo la sesión ${n} de ${nombre}?`,
        detalle: `${siguiente.titulo}, ${siguiente.fecha}. Solo cuenta en el avance si se hizo.`,
        tono: 'accion',
        respuestas: 'sesion',
        boton: null,
      };
    }
    case 'cita':
      return {
        etiqueta: 'Lo siguiente',
        titulo: `${siguiente.cuando === 'hoy' ? 'Hoy' : 'Mañana'} tienes ${siguiente.titulo} a las ${siguiente.hora}`,
        detalle: 'Prepárala: quién acompaña y qué dudas llevar.',
        tono: 'accion',
        respuestas: null,
        boton: { texto: 'Preparar la cita', accion: 'cita' },
      };
    // The title can state that the check-in is done because `siguienteAccion` returns this step
    // after the check-in test has passed.
    case 'recorrido':
      return {
        etiqueta: 'Por hoy, al día',
        titulo: propio
          ? 'Tu check-in de hoy está hecho.'
          : `El check-in de hoy de ${nombre} está hecho.`,
        detalle: 'Si tienes unos minutos, sigue entendiendo el diagnóstico.',
        tono: 'calma',
        respuestas: null,
        boton: { texto: 'Seguir entendiendo', accion: 'recorrido' },
      };
    // Covers 'nada', and gives the function a card for every value of `tipo`.
    default:
      return {
        etiqueta: 'Por hoy, al día',
        titulo: propio
          ? 'Por ahora no te queda nada pendiente.'
          : `Por ahora a ${nombre} no le queda nada pendiente.`,
        detalle: 'Si algo cambia durante el día, puedes hacer otro check-in.',
        tono: 'calma',
        ...sin,
      };
  }
}
