/*
 * Serves a patient's plan for the current day in Chile and records the marks on its doses. Doses
 * are not read from a table: they are worked out from the reminders' times and joined with the
 * stored marks by reminder and time. Marking goes the other way, turning the posted moment back
 * into a Chilean day and one of the reminder's times, with the same time and validity checks the
 * plan uses. A transaction then inserts, replaces or deletes the row for that dose.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type {
  IntakeMarked,
  IntakeStatus,
  PlannedDose,
  TodayAppointment,
  TodayPlan,
} from '../../../contrato/dia';
import { currentUser, requireUser } from '../auth';
import type { Db } from '../db';
import type { AppointmentRow, ReminderRow } from '../diaDelPaciente';
import { HttpError } from '../errors';
import {
  conDesfaseDeChile,
  diaEnChile,
  horaEnChile,
  inicioDelDia,
  instanteEnChile,
  sumarDias,
} from '../horaChile';
import { concede, pacienteDe } from '../access';
import { bodyObject, fail, instante, oneOf } from '../validation';

/**
 * Days after today, with today on top: on 3 March the appointments run through 17 March.
 */
const DIAS_DE_CITAS = 14;
const CITAS_MAXIMAS = 100;
const CUERPO_MAXIMO = 2048;
/**
 * Hours need their leading zero, which is what lets the doses be sorted by comparing these
 * strings.
 */
const HORA = /^([01]\d|2[0-3]):[0-5]\d$/;
// The dose's date, "T", the local clock time, then ":00.000Z": wall-clock time, not UTC.
const TOMADA_A = /^(\d{4}-\d{2}-\d{2})T(([01]\d|2[0-3]):[0-5]\d):00\.000Z$/;

/** The reminder's times, kept only when they read as "HH:MM"; a broken row gives no doses. */
export function horasDe(reminder: ReminderRow): string[] {
  try {
    const value: unknown = JSON.parse(reminder.times_of_day);
    if (!Array.isArray(value)) return [];
    return value.filter((t): t is string => typeof t === 'string' && HORA.test(t));
  } catch {
    return [];
  }
}

/** Whether the reminder gives doses on Chile's day `dia`. */
function vigenteEl(reminder: ReminderRow, dia: string): boolean {
  // Days are compared as text, which follows the calendar for YYYY-MM-DD. The first and last days
  // both count, and so does the whole day of the cancellation, including doses later than the
  // moment of cancelling.
  if (dia < reminder.starts_on) return false;
  if (reminder.ends_on && dia > reminder.ends_on) return false;
  return !reminder.cancelled_at || dia <= diaEnChile(Date.parse(reminder.cancelled_at));
}

/** The patient's doses on Chile's day `dia`, by time; `yoId` is whoever reads them. */
export function dosisDelDia(
  db: Db,
  patientId: string,
  dia: string,
  ahora: number,
  yoId: string | null,
): PlannedDose[] {
  // The key leaves out the day because the query has already fixed it.
  const marcas = new Map(
    db.dia.intakesOfDay(patientId, dia).map((m) => [`${m.reminder_id}|${m.dose_time}`, m]),
  );
  const dosis: PlannedDose[] = [];
  for (const reminder of db.dia.activeMedicationReminders(patientId)) {
    if (!vigenteEl(reminder, dia)) continue;
    for (const time of horasDe(reminder)) {
      const momento = instanteEnChile(dia, time);
      const marca = marcas.get(`${reminder.id}|${time}`);
      // A mark of either kind, taken or skipped, stops a dose from being overdue. A dose due at
      // exactly `ahora` is not overdue yet.
      const dose: PlannedDose = {
        reminderId: reminder.id,
        time,
        scheduledFor: conDesfaseDeChile(momento),
        status: marca?.status ?? null,
        overdue: !marca && momento < ahora,
        title: reminder.title,
      };
      if (reminder.detail) dose.detail = reminder.detail;
      if (marca) {
        if (marca.taken_at) dose.takenAt = marca.taken_at;
        dose.markedBy = { isMe: marca.marked_by_user_id === yoId, name: marca.marked_by_name };
        // The stored marking time is a full instant and needs converting to Chile's clock, while
        // taken_at already holds the bare "HH:MM".
        dose.markedAt = horaEnChile(Date.parse(marca.marked_at));
      }
      dosis.push(dose);
    }
  }
  // Stable: doses at the same time keep the order the reminders were made in.
  return dosis.sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
}

export function citaDe(row: AppointmentRow) {
  return {
    id: row.id,
    appointmentType: row.appointment_type,
    scheduledAt: row.scheduled_at,
    center: row.center,
    professional: row.professional,
    status: row.status,
  };
}

function citasProximas(db: Db, patientId: string, hoy: string): TodayAppointment[] {
  const desde = new Date(inicioDelDia(hoy)).toISOString();
  // The extra day makes the bound the midnight after the last day: from 3 March it is the start of
  // 18 March, so the 17th fits whole.
  const hasta = new Date(inicioDelDia(sumarDias(hoy, DIAS_DE_CITAS + 1))).toISOString();
  return db.dia.appointmentsBetween(patientId, desde, hasta, CITAS_MAXIMAS).map((row) => ({
    ...citaDe(row),
    isToday: row.scheduled_at !== null && diaEnChile(Date.parse(row.scheduled_at)) === hoy,
  }));
}

/**
 * A request that has passed the checks. The day, time and takenAt are in the form the row stores,
 * while `record` repeats the client's own strings for the answer.
 */
interface Marca {
  reminder: ReminderRow;
  dia: string;
  time: string;
  status: IntakeStatus | 'CLEARED';
  takenAt: string | null;
  record: IntakeMarked;
}

/**
 * Relies on `fail` throwing: the code after each check uses the values as already narrowed.
 */
function leerMarca(db: Db, patientId: string, raw: unknown, hoy: string): Marca {
  const body = bodyObject(raw);
  const { reminderId, scheduledFor, takenAt } = body;
  if (typeof reminderId !== 'string' || reminderId === '' || reminderId.length > 100) {
    fail('Falta el recordatorio de la toma.');
  }
  const momento = instante(scheduledFor)?.getTime();
  if (typeof scheduledFor !== 'string' || momento === undefined) {
    fail('La hora de la toma no es válida.');
  }
  const status = oneOf(
    body,
    'status',
    ['TAKEN', 'SKIPPED', 'CLEARED'] as const,
    'La marca debe ser «TAKEN», «SKIPPED» o «CLEARED».',
  );
  const reminder = db.dia.reminderOfPatient(reminderId, patientId);
  // A reminder of another kind gets the same 404 as one the patient does not have.
  if (!reminder || reminder.kind !== 'MEDICATION') {
    throw new HttpError(404, 'No encontramos ese recordatorio.');
  }
  const dia = diaEnChile(momento);
  // Compares instants, so the posted moment must fall exactly on one of the reminder's times:
  // 08:30 finds nothing when the reminder holds 07:30.
  const time = horasDe(reminder).find((t) => instanteEnChile(dia, t) === momento);
  // A dose later today may be marked ahead of its time; one of a later day may not.
  if (!time || dia > hoy || !vigenteEl(reminder, dia)) {
    fail('Esa toma no es una de las de este remedio.');
  }
  let tomadaA: string | null = null;
  if (takenAt !== undefined && takenAt !== null) {
    const partes = typeof takenAt === 'string' ? TOMADA_A.exec(takenAt) : null;
    // The date part must repeat the dose's own, so 2 March is refused for a dose of the 3rd. The
    // second group, such as "09:10", is what gets stored.
    if (!partes || !instante(takenAt) || partes[1] !== scheduledFor.slice(0, 10)) {
      fail('La hora en que se tomó no es válida.');
    }
    if (status !== 'TAKEN') fail('Solo una toma tomada lleva la hora en que se tomó.');
    tomadaA = partes[2];
  }
  const record: IntakeMarked = { reminderId, scheduledFor, status };
  if (typeof takenAt === 'string') record.takenAt = takenAt;
  return { reminder, dia, time, status, takenAt: tomadaA, record };
}

export async function hoyRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireUser);

  app.get<{ Params: { patientId: string } }>(
    '/patients/:patientId/today',
    async (request): Promise<TodayPlan> => {
      // A reader without one of these permissions gets an empty list in its place, not a refusal;
      // without the doses the summary counts zero and allDone is false.
      const acceso = {
        patient: pacienteDe(request),
        doses: concede(request, 'VIEW_MEDICATIONS'),
        appointments: concede(request, 'VIEW_AGENDA'),
      };
      // Read once, so the plan's date and its overdue flags come from the same moment.
      const ahora = app.now();
      const hoy = diaEnChile(ahora);
      const yo = currentUser(request);
      const doses = acceso.doses ? dosisDelDia(app.db, acceso.patient.id, hoy, ahora, yo.id) : [];
      // Overdue doses count as pending too: three unmarked doses, two of them late, give pending 3
      // and overdue 2. Skipped ones are settled.
      const pending = doses.filter((d) => d.status === null).length;
      return {
        date: hoy,
        summary: {
          totalDoses: doses.length,
          allDone: doses.length > 0 && pending === 0,
          overdue: doses.filter((d) => d.overdue).length,
          pending,
        },
        doses,
        appointments: acceso.appointments ? citasProximas(app.db, acceso.patient.id, hoy) : [],
      };
    },
  );

  // One mark per dose; the same mark again changes nothing, another one replaces it.
  app.post<{ Params: { patientId: string } }>(
    '/patients/:patientId/intakes',
    { bodyLimit: CUERPO_MAXIMO },
    async (request): Promise<IntakeMarked> => {
      const patient = pacienteDe(request);
      const yo = currentUser(request);
      // Validation runs before the transaction opens, so a refused request writes nothing.
      const marca = leerMarca(app.db, patient.id, request.body, diaEnChile(app.now()));
      app.db.transaction(() => {
        const previa = app.db.dia.intakeOfDose(marca.reminder.id, marca.dia, marca.time);
        if (marca.status === 'CLEARED') {
          if (previa) app.db.dia.deleteIntake(previa.id);
          return;
        }
        // Who marks is not compared: the same mark sent by someone else keeps the first person's
        // name and time.
        if (previa && previa.status === marca.status && previa.taken_at === marca.takenAt) return;
        // A replacement reuses the row's id but takes the new author and time.
        const row = {
          id: previa?.id ?? randomUUID(),
          patient_id: patient.id,
          reminder_id: marca.reminder.id,
          dose_date: marca.dia,
          dose_time: marca.time,
          status: marca.status,
          taken_at: marca.takenAt,
          marked_by_user_id: yo.id,
          marked_by_name: yo.displayName,
          marked_at: new Date(app.now()).toISOString(),
        };
        if (previa) app.db.dia.updateIntake(row);
        else app.db.dia.insertIntake(row);
      });
      return marca.record;
    },
  );
}
