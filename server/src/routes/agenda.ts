/*
 * Serves a patient's appointments and reminders over HTTP: listing both, adding either, changing a
 * medication's times and stopping a reminder. Body readers turn unknown JSON into checked values
 * and end the request through fail at the first fault; row mappers turn database rows into the
 * shapes sent to the client. The plugin joins the two with the stores on app.db. Handlers settle
 * which patient the request is for before they read or write, and look rows up by that patient's
 * id as well as their own. Both creations pass through crearUnaVez, whose result decides between
 * 201 and 200.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type {
  Appointment,
  NewAppointmentBody,
  NewReminderBody,
  Reminder,
  ReminderStopped,
  ReminderTimesChanged,
  ReminderTimesPatch,
} from '../../../contrato/dia';
import { requireUser } from '../auth';
import type { AgendaAppointmentRow, AgendaReminderRow } from '../agenda';
import { HttpError } from '../errors';
import { diaEnChile, sumarDias } from '../horaChile';
import { accesoDe, concede, pacienteDe, quienActua } from '../access';
import { crearUnaVez } from '../reintentos';
import { bodyObject, diaCalendario, fail, instante, type Body } from '../validation';
import { horasDe } from './hoy';

/**
 * The four text limits are compared with trim().length, so surrounding spaces do not count and a
 * character outside the basic plane counts as two.
 */
const TIPO_MAXIMO = 120;
const LUGAR_MAXIMO = 200;
const TITULO_MAXIMO = 120;
const DETALLE_MAXIMO = 200;
const HORAS_MAXIMAS = 24;
const DIAS_MAXIMOS = 365;
/**
 * 1440 minutes, one whole day; the limit itself is accepted.
 */
const AVISO_MAXIMO_MIN = 24 * 60;
// The longest field at six bytes a character as a JSON escape, plus the rest.
const CUERPO_MAXIMO = 4 * 1024;
/**
 * Two digits on each side, from 00:00 to 23:59: "8:00" and "24:00" do not match. The fixed width
 * is what lets leerHoras sort the times as plain text.
 */
const HORA = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * One text for a reminder that is not found and for one that cannot be changed, so the two answers
 * look alike.
 */
const RECORDATORIO_NO_ENCONTRADO = 'No encontramos ese recordatorio.';

interface ReminderParams {
  patientId: string;
  reminderId: string;
}

/** UTC ISO with milliseconds and "Z"; a stored text that does not read as an instant goes as is. */
export function isoUtc(texto: string | null): string | null {
  // An appointment may have no time yet, and that null has to reach the client as null.
  if (texto === null) return null;
  const ms = Date.parse(texto);
  // toISOString throws on an invalid date, so NaN is tested first. For example
  // "2026-03-10T15:30:00-03:00" becomes "2026-03-10T18:30:00.000Z".
  return Number.isNaN(ms) ? texto : new Date(ms).toISOString();
}

/**
 * Fields are copied one by one, so a column such as discarded_at stays on the server; a new column
 * is sent only once it is added here.
 */
export function citaDeLaAgenda(row: AgendaAppointmentRow): Appointment {
  return {
    id: row.id,
    appointmentType: row.appointment_type,
    scheduledAt: isoUtc(row.scheduled_at),
    center: row.center,
    professional: row.professional,
    status: row.status,
  };
}

/**
 * Leaves out cancelled_at, appointment_id and minutes_before. The dates use || instead of ??, so
 * an empty text is sent as null too.
 */
export function recordatorioDe(row: AgendaReminderRow): Reminder {
  return {
    id: row.id,
    kind: row.kind,
    scheduledAt: isoUtc(row.scheduled_at),
    title: row.title,
    detail: row.detail,
    timesOfDay: horasDe(row),
    startsOn: row.starts_on || null,
    endsOn: row.ends_on || null,
    sourceMedicationId: row.source_medication_id,
  };
}

/**
 * Absent, null and blank all come back as undefined, which lets the callers leave the key out. The
 * name given opens the error sentence, so it carries its article and capital letter.
 */
function textoOpcional(body: Body, campo: string, maximo: number, nombre: string) {
  const valor = body[campo];
  if (valor === undefined || valor === null) return undefined;
  if (typeof valor !== 'string') fail(`${nombre} no es válido.`);
  if (valor.trim().length > maximo) fail(`${nombre} admite como máximo ${maximo} caracteres.`);
  return valor.trim() === '' ? undefined : valor.trim();
}

/**
 * Builds a new object from the known keys, so anything else in the body is dropped. The result,
 * already trimmed and normalised, is also what crearUnaVez receives.
 */
export function leerCita(raw: unknown): NewAppointmentBody {
  const body = bodyObject(raw);
  const tipo = body.appointmentType;
  if (typeof tipo !== 'string' || tipo.trim() === '') {
    fail('Ponle un nombre a la cita (ej: control con la doctora).');
  }
  if (tipo.trim().length > TIPO_MAXIMO) {
    fail(`El nombre de la cita admite como máximo ${TIPO_MAXIMO} caracteres.`);
  }
  const cuando = body.scheduledAt;
  const momento = instante(cuando);
  if (!momento) {
    // Only chooses the clearer message; the request is refused either way. "2026-02-30T10:00:00Z"
    // gives "2026-02-30", and if diaCalendario returns undefined for it the person is told that
    // the day does not exist.
    const dia = typeof cuando === 'string' ? /^\d{4}-\d{2}-\d{2}(?=T)/.exec(cuando) : null;
    if (dia && diaCalendario(dia[0]) === undefined) {
      fail('La fecha de la cita no existe en el calendario. Revisa el día y el mes.');
    }
    fail('La fecha y hora de la cita no son válidas: van con su zona horaria.');
  }
  // The instant is stored in UTC whatever offset it came with, so 15:30 at -03:00 and 18:30 at Z
  // give the same text.
  const cita: NewAppointmentBody = {
    appointmentType: tipo.trim(),
    scheduledAt: momento.toISOString(),
  };
  const center = textoOpcional(body, 'center', LUGAR_MAXIMO, 'El lugar');
  if (center !== undefined) cita.center = center;
  // Absent and null both mean no reminder. Zero is refused, as are fractions and numbers sent as
  // text.
  const aviso = body.reminderMinutesBefore;
  if (aviso !== undefined && aviso !== null) {
    if (
      typeof aviso !== 'number' ||
      !Number.isInteger(aviso) ||
      aviso < 1 ||
      aviso > AVISO_MAXIMO_MIN
    ) {
      fail(`El aviso va entre 1 y ${AVISO_MAXIMO_MIN} minutos antes de la cita.`);
    }
    cita.reminderMinutesBefore = aviso;
  }
  const sesion = body.isTreatmentSession;
  if (sesion !== undefined && sesion !== null && typeof sesion !== 'boolean') {
    fail('Indica con sí o no si es una sesión de tu tratamiento.');
  }
  // Absent, null and false all end as false, so the key is present in every result.
  cita.isTreatmentSession = sesion === true;
  return cita;
}

/**
 * Returns the times in order of the day whatever order they came in: ["20:00", "08:00"] gives
 * ["08:00", "20:00"]. The sort works on a copy, leaving the request body as it was.
 */
function leerHoras(body: Body): string[] {
  const horas = body.timesOfDay;
  if (!Array.isArray(horas) || horas.length === 0) fail('Elige al menos una hora.');
  if (horas.length > HORAS_MAXIMAS) fail(`Elige como máximo ${HORAS_MAXIMAS} horas.`);
  if (!horas.every((h): h is string => typeof h === 'string' && HORA.test(h))) {
    fail('Las horas van en formato HH:MM (ej: 08:00).');
  }
  // The format allows a single spelling for each minute, so comparing texts is enough to find a
  // repeated time.
  if (new Set(horas).size !== horas.length) fail('Cada hora va una sola vez.');
  return [...horas].sort();
}

/**
 * Guarantees a whole number from 1 to 365, so terminoDe cannot return a day before the one it
 * starts from.
 */
function leerDias(valor: unknown): number {
  if (typeof valor !== 'number' || !Number.isInteger(valor) || valor < 1 || valor > DIAS_MAXIMOS) {
    fail(`La duración va de 1 a ${DIAS_MAXIMOS} días.`);
  }
  return valor;
}

export function leerRecordatorio(raw: unknown): NewReminderBody {
  const body = bodyObject(raw);
  const titulo = body.title;
  if (typeof titulo !== 'string' || titulo.trim() === '') fail('Indica el nombre del medicamento.');
  if (titulo.trim().length > TITULO_MAXIMO) {
    fail(`El nombre del medicamento admite como máximo ${TITULO_MAXIMO} caracteres.`);
  }
  const detail = textoOpcional(body, 'detail', DETALLE_MAXIMO, 'La indicación');
  const timesOfDay = leerHoras(body);
  const dias = body.durationDays;
  // Only the boolean true passes; "true" or 1 is refused.
  if (body.prescribedConfirmed !== true) {
    fail('Confirma que el medicamento fue recetado por un médico o servicio de salud.');
  }
  const nuevo: NewReminderBody = { title: titulo.trim(), timesOfDay, prescribedConfirmed: true };
  if (detail !== undefined) nuevo.detail = detail;
  // Only an absent duration means no end date here. A null goes on to leerDias and is refused,
  // unlike in leerCambioDeHoras.
  if (dias !== undefined) nuevo.durationDays = leerDias(dias);
  return nuevo;
}

/** The key's presence decides: absent keeps the end date, null clears it, N sets it. */
export function leerCambioDeHoras(raw: unknown): ReminderTimesPatch {
  const body = bodyObject(raw);
  // The times are required even when only the end date is meant to change.
  const cambio: ReminderTimesPatch = { timesOfDay: leerHoras(body) };
  if ('durationDays' in body) {
    cambio.durationDays = body.durationDays === null ? null : leerDias(body.durationDays);
  }
  return cambio;
}

/** The last day of a course of `dias` days that starts on `hoy`. */
const terminoDe = (hoy: string, dias: number) => sumarDias(hoy, dias - 1);

export async function agendaRoutes(app: FastifyInstance): Promise<void> {
  // Runs ahead of the handlers registered in this scope, so a request without a user does not get
  // as far as their access checks.
  app.addHook('preHandler', requireUser);
  const { agenda, dia } = app.db;

  // Does not look at cancelled_at: the times route tests it on its own, and the cancel route uses
  // this same lookup to read the row after stopping it.
  function recordatorioActivo(reminderId: string, patientId: string) {
    const row = agenda.reminderById(reminderId, patientId);
    if (!row) throw new HttpError(404, RECORDATORIO_NO_ENCONTRADO);
    return row;
  }

  app.get<{ Params: { patientId: string } }>(
    '/patients/:patientId/appointments',
    async (request): Promise<Appointment[]> => {
      const patient = pacienteDe(request);
      return agenda.appointmentsOfPatient(patient.id).map(citaDeLaAgenda);
    },
  );

  app.post<{ Params: { patientId: string } }>(
    '/patients/:patientId/appointments',
    { bodyLimit: CUERPO_MAXIMO },
    async (request, reply): Promise<Appointment> => {
      const patient = pacienteDe(request);
      const cita = leerCita(request.body);
      const yo = quienActua(request);
      // Read once, so the repeat check and the created_at of both rows share one instant.
      const ahora = app.now();
      // The first callback turns a known id into the record to answer with, or undefined if the
      // row is missing or discarded. The second does the writing and returns the new id with its
      // record.
      const creado = crearUnaVez(
        app.db,
        patient.id,
        'appointment',
        cita,
        ahora,
        (id) => {
          const row = agenda.appointmentById(id, patient.id);
          return row && !row.discarded_at ? citaDeLaAgenda(row) : undefined;
        },
        () => {
          // Made before either insert, because the reminder points to the appointment through it.
          const id = randomUUID();
          const creadoEn = new Date(ahora).toISOString();
          // A session belongs to the treatment under way; without one it is a plain appointment.
          const tratamiento = cita.isTreatmentSession ? dia.activeTreatment(patient.id) : undefined;
          // The author is whoever is acting, who need not be the patient. Without an active
          // treatment, treatment_id stays null even if the body said it was a session.
          dia.insertAppointment({
            id,
            patient_id: patient.id,
            treatment_id: tratamiento?.id ?? null,
            appointment_type: cita.appointmentType,
            scheduled_at: cita.scheduledAt,
            center: cita.center ?? null,
            professional: null,
            status: 'CONFIRMED',
            session_outcome: null,
            outcome_at: null,
            created_at: creadoEn,
            author_user_id: yo.id,
            author_name: yo.displayName,
            author_role: yo.role,
          });
          if (cita.reminderMinutesBefore !== undefined) {
            // The day is the one in Chile, not in UTC: an appointment at 2026-03-11T01:00:00.000Z
            // is at 22:00 on 10 March there, so the reminder starts and ends on 2026-03-10.
            const diaDeLaCita = diaEnChile(Date.parse(cita.scheduledAt));
            // Carries no times of day: it is placed by the appointment's instant and the minutes
            // before it. Title and detail are copies taken now, not a link to the appointment's
            // fields.
            agenda.insertReminder({
              id: randomUUID(),
              patient_id: patient.id,
              kind: 'APPOINTMENT',
              title: cita.appointmentType,
              detail: cita.center ?? null,
              times_of_day: '[]',
              starts_on: diaDeLaCita,
              ends_on: diaDeLaCita,
              cancelled_at: null,
              created_at: creadoEn,
              appointment_id: id,
              scheduled_at: cita.scheduledAt,
              minutes_before: cita.reminderMinutesBefore,
              source_medication_id: null,
            });
          }
          // Read back so that the answer shows what was stored.
          const row = agenda.appointmentById(id, patient.id);
          if (!row) throw new Error('La cita recién guardada no se encontró.');
          return { id, record: citaDeLaAgenda(row) };
        },
      );
      reply.code(creado.nuevo ? 201 : 200);
      return creado.record;
    },
  );

  app.get<{ Params: { patientId: string } }>(
    '/patients/:patientId/reminders',
    async (request): Promise<Reminder[]> => {
      const patient = pacienteDe(request);
      // A medication's reminder names it, its times and how it is taken: a link without the
      // medications key reads the appointments' reminders only, as its plan of the day has no doses.
      const conRemedios = concede(request, 'VIEW_MEDICATIONS');
      return agenda
        .activeReminders(patient.id)
        .filter((r) => conRemedios || r.kind !== 'MEDICATION')
        .map(recordatorioDe);
    },
  );

  app.post<{ Params: { patientId: string } }>(
    '/patients/:patientId/reminders',
    { bodyLimit: CUERPO_MAXIMO },
    async (request, reply): Promise<Reminder> => {
      const patient = pacienteDe(request);
      const nuevo = leerRecordatorio(request.body);
      const ahora = app.now();
      const creado = crearUnaVez(
        app.db,
        patient.id,
        'reminder',
        nuevo,
        ahora,
        (id) => {
          // A stopped reminder gives undefined, so it is not offered as the earlier record.
          const row = agenda.reminderById(id, patient.id);
          return row && !row.cancelled_at ? recordatorioDe(row) : undefined;
        },
        () => {
          const hoy = diaEnChile(ahora);
          // The first day counts as part of the course: 7 days from 2026-03-10 end on 2026-03-16.
          // Without a duration ends_on is null and the reminder stays open.
          const row: AgendaReminderRow = {
            id: randomUUID(),
            patient_id: patient.id,
            kind: 'MEDICATION',
            title: nuevo.title,
            detail: nuevo.detail ?? null,
            times_of_day: JSON.stringify(nuevo.timesOfDay),
            starts_on: hoy,
            ends_on: nuevo.durationDays === undefined ? null : terminoDe(hoy, nuevo.durationDays),
            cancelled_at: null,
            created_at: new Date(ahora).toISOString(),
            appointment_id: null,
            scheduled_at: null,
            minutes_before: null,
            source_medication_id: null,
          };
          agenda.insertReminder(row);
          return { id: row.id, record: recordatorioDe(row) };
        },
      );
      reply.code(creado.nuevo ? 201 : 200);
      return creado.record;
    },
  );

  app.patch<{ Params: ReminderParams }>(
    '/patients/:patientId/reminders/:reminderId/times',
    { bodyLimit: CUERPO_MAXIMO },
    async (request): Promise<Reminder | ReminderTimesChanged> => {
      const { patient, comoPaciente } = accesoDe(request);
      // Looked up before the body is read, so an unknown reminder answers 404 even when the body
      // is also wrong.
      const actual = recordatorioActivo(request.params.reminderId, patient.id);
      // An appointment's reminder has no times, and a stopped one is not there to change.
      if (actual.kind !== 'MEDICATION' || actual.cancelled_at) {
        throw new HttpError(404, RECORDATORIO_NO_ENCONTRADO);
      }
      const cambio = leerCambioDeHoras(request.body);
      const hoy = diaEnChile(app.now());
      // A new duration counts from today, not from the day the reminder began: 5 days set on
      // 2026-03-10 end on 2026-03-14, however long it has been running.
      const endsOn =
        cambio.durationDays === undefined
          ? actual.ends_on
          : cambio.durationDays === null
            ? null
            : terminoDe(hoy, cambio.durationDays);
      agenda.setReminderTimes(actual.id, cambio.timesOfDay, endsOn);
      // Read again after the write, since the row in actual still holds the old times and end
      // date.
      const cambiado = recordatorioDe(recordatorioActivo(actual.id, patient.id));
      if (comoPaciente) return cambiado;
      // Without the name of the medication: a caregiver may set its times without seeing it.
      return {
        id: cambiado.id,
        timesOfDay: cambiado.timesOfDay,
        ...(cambio.durationDays === undefined ? {} : { endsOn: cambiado.endsOn }),
      };
    },
  );

  // Stopping keeps the row and its intakes: what was taken stays in the history.
  app.post<{ Params: ReminderParams }>(
    '/patients/:patientId/reminders/:reminderId/cancel',
    { bodyLimit: CUERPO_MAXIMO },
    async (request): Promise<Reminder | ReminderStopped> => {
      const { patient, comoPaciente } = accesoDe(request);
      const actual = recordatorioActivo(request.params.reminderId, patient.id);
      // Unlike the change of times, this takes an appointment's reminder too and does not turn
      // away one that is already stopped.
      agenda.cancelReminder(actual.id, new Date(app.now()).toISOString());
      // Anyone not acting as the patient gets the id alone, because the full record would carry
      // the title and detail.
      return comoPaciente
        ? recordatorioDe(recordatorioActivo(actual.id, patient.id))
        : { id: actual.id };
    },
  );
}
