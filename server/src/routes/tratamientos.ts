/*
 * Records, corrects and ends the treatments a patient tells about during onboarding. Creating and
 * correcting share one body reader, which turns the form into a TreatmentBody, and one writer of
 * told cycles, which turns the counted sessions and the next date into rows. Those rows carry no
 * appointment id, and this is how they are told apart from sessions lived at appointments. The
 * answers are built from the treatment row plus its stored cycles, so cycles must be written
 * before the record is made. Correcting and ending answer a caregiver with less than the patient
 * gets.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import {
  TREATMENT_KINDS,
  type TreatmentBody,
  type TreatmentFinished,
  type TreatmentRecord,
} from '../../../contrato/dia';
import { requireUser } from '../auth';
import type { Db } from '../db';
import type { TreatmentRow } from '../diaDelPaciente';
import { HttpError } from '../errors';
import { instanteEnChile } from '../horaChile';
import { accesoDe, pacienteDe } from '../access';
import { crearUnaVez } from '../reintentos';
import { bodyObject, diaCalendario, fail, oneOf, optionalInteger } from '../validation';

/**
 * Measured after trimming, so spaces around the name do not count towards the limit.
 */
const ESQUEMA_MAXIMO = 120;
const SESIONES_MAXIMAS = 99;
const CUERPO_MAXIMO = 2048;
// The treatment form sends its date at 09:00; a date alone is read the same way.
const HORA_POR_DEFECTO = '09:00';
/**
 * Takes a date alone or a date with hour and minutes; seconds may follow but are not captured. A
 * zone, a fraction of a second or the hour 24 does not match.
 */
const PROXIMA_SESION = /^(\d{4}-\d{2}-\d{2})(?:T([01]\d|2[0-3]):([0-5]\d)(?::[0-5]\d)?)?$/;

/** The next session as Chile's wall clock: the form sends no zone. */
function leerProximaSesion(valor: unknown): string | undefined {
  // Undefined and null both mean that no next session was given. Any other value that is not text
  // is refused like a badly written date.
  if (valor === undefined || valor === null) return undefined;
  const partes = typeof valor === 'string' ? PROXIMA_SESION.exec(valor) : null;
  if (!partes)
    fail('Escribe la fecha de la próxima sesión como AAAA-MM-DD, por ejemplo 2026-07-22.');
  const [, dia, hh, mm] = partes;
  // The pattern checks only the shape, so 2026-02-31 gets this far and has to be stopped here,
  // before it is turned into an instant.
  if (diaCalendario(dia) === undefined) {
    fail('La fecha de la próxima sesión no existe en el calendario. Revisa el día y el mes.');
  }
  const hora = hh === undefined ? HORA_POR_DEFECTO : `${hh}:${mm}`;
  // A date alone such as 2026-07-22 is read as 09:00 in Chile, four hours behind UTC in July, and
  // stored as 2026-07-22T13:00:00.000Z.
  return new Date(instanteEnChile(dia, hora)).toISOString();
}

/**
 * Optional fields are set only when they hold a value; the routes turn the missing ones into null.
 * For a correction this means that a field left out clears what was stored.
 */
export function leerTratamiento(raw: unknown): TreatmentBody {
  const body = bodyObject(raw);
  const kind = oneOf(body, 'kind', TREATMENT_KINDS, 'Elige qué tratamiento estás recibiendo.');
  const tratamiento: TreatmentBody = { kind };
  const esquema = body.schemeName;
  if (esquema !== undefined && esquema !== null) {
    if (typeof esquema !== 'string') fail('El esquema o medicamento no es válido.');
    if (esquema.trim().length > ESQUEMA_MAXIMO) {
      fail(`El esquema o medicamento admite como máximo ${ESQUEMA_MAXIMO} caracteres.`);
    }
    // A name made only of spaces counts as not given rather than as an error.
    if (esquema.trim() !== '') tratamiento.schemeName = esquema.trim();
  }
  const total = optionalInteger(
    body,
    'totalSessions',
    0,
    SESIONES_MAXIMAS,
    `El total de sesiones va de 0 a ${SESIONES_MAXIMAS}.`,
  );
  // Compared with undefined and not by truthiness, because 0 is a valid total and must be kept.
  if (total !== undefined) tratamiento.totalSessions = total;
  const hechas = optionalInteger(
    body,
    'completedSessions',
    0,
    SESIONES_MAXIMAS,
    `Las sesiones ya hechas van de 0 a ${SESIONES_MAXIMAS}.`,
  );
  if (hechas !== undefined) tratamiento.completedSessions = hechas;
  const proxima = leerProximaSesion(body.nextSessionAt);
  if (proxima !== undefined) tratamiento.nextSessionAt = proxima;
  return tratamiento;
}

/**
 * The sessions a person told rather than lived here: the ones done, dated as the treatment was
 * recorded (they have no date of their own), and the next one when given.
 */
function ciclosContados(db: Db, row: TreatmentRow, tratamiento: TreatmentBody): void {
  // Told cycles are numbered from 1 without gaps and the next session follows them: with 3 done,
  // rows 1 to 3 are completed and row 4 has a date but no completion. Without a count, a next
  // session becomes number 1.
  const hechas = tratamiento.completedSessions ?? 0;
  for (let number = 1; number <= hechas; number += 1) {
    db.dia.insertCycle({
      id: randomUUID(),
      treatment_id: row.id,
      appointment_id: null,
      number,
      scheduled_at: null,
      completed_at: row.created_at,
    });
  }
  if (tratamiento.nextSessionAt) {
    db.dia.insertCycle({
      id: randomUUID(),
      treatment_id: row.id,
      appointment_id: null,
      number: hechas + 1,
      scheduled_at: tratamiento.nextSessionAt,
      completed_at: null,
    });
  }
}

/** A treatment with its cycles, as the overview lists it. */
export function tratamientoDe(db: Db, row: TreatmentRow): TreatmentRecord {
  return {
    id: row.id,
    kind: row.kind,
    schemeName: row.scheme_name,
    totalSessions: row.total_sessions,
    isActive: row.is_active === 1,
    cycles: db.dia
      .cyclesOfTreatment(row.id)
      .map((c) => ({ scheduledAt: c.scheduled_at, completedAt: c.completed_at })),
  };
}

export async function tratamientosRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireUser);
  const { dia } = app.db;

  // No upsert by kind: a person may receive two of the same kind at once.
  app.post<{ Params: { patientId: string } }>(
    '/patients/:patientId/onboarding/treatment',
    { bodyLimit: CUERPO_MAXIMO },
    async (request, reply): Promise<TreatmentRecord> => {
      const patient = pacienteDe(request);
      const tratamiento = leerTratamiento(request.body);
      const ahora = app.now();
      const creado = crearUnaVez(
        app.db,
        patient.id,
        'treatment',
        tratamiento,
        ahora,
        (id) => {
          // Looks up what an earlier identical request created. A treatment that is gone, belongs
          // to another patient or has ended yields undefined, so it is not returned as the answer
          // to a new request.
          const row = dia.treatmentById(id);
          return row && row.patient_id === patient.id && row.is_active === 1
            ? tratamientoDe(app.db, row)
            : undefined;
        },
        () => {
          const creadoEn = new Date(ahora).toISOString();
          // The same row is inserted, dates the told cycles and feeds the answer, so what is
          // returned matches what was stored without reading the treatment again.
          const row: TreatmentRow = {
            id: randomUUID(),
            patient_id: patient.id,
            kind: tratamiento.kind,
            scheme_name: tratamiento.schemeName ?? null,
            total_sessions: tratamiento.totalSessions ?? null,
            is_active: 1,
            created_at: creadoEn,
          };
          // The treatment goes in first because its cycles refer to it by id, and the record comes
          // last because it reads those cycles back.
          dia.insertTreatment(row);
          ciclosContados(app.db, row, tratamiento);
          return { id: row.id, record: tratamientoDe(app.db, row) };
        },
      );
      // A repeated request gets the earlier record with 200; only a treatment created now answers
      // 201.
      reply.code(creado.nuevo ? 201 : 200);
      return creado.record;
    },
  );

  // A correction of what was told (a going back in the onboarding, a figure typed later): the
  // same body as the create, replacing the told values; sessions of appointments stay.
  app.patch<{ Params: { patientId: string; treatmentId: string } }>(
    '/patients/:patientId/onboarding/treatment/:treatmentId',
    { bodyLimit: CUERPO_MAXIMO },
    async (request): Promise<TreatmentRecord> => {
      const { patient, comoPaciente } = accesoDe(request);
      const previo = dia.treatmentById(request.params.treatmentId);
      // An unknown id and another patient's treatment give the same 404, so the answer does not
      // tell one from the other.
      if (!previo || previo.patient_id !== patient.id) {
        throw new HttpError(404, 'No encontramos ese tratamiento.');
      }
      const tratamiento = leerTratamiento(request.body);
      // Starts from the stored row, so the id, the owner, the active flag and created_at survive
      // the correction. Told cycles written again therefore keep the date on which the treatment
      // was first recorded.
      const row: TreatmentRow = {
        ...previo,
        kind: tratamiento.kind,
        scheme_name: tratamiento.schemeName ?? null,
        total_sessions: tratamiento.totalSessions ?? null,
      };
      // Old told cycles are deleted before the new ones are written; in the other order the fresh
      // rows would be deleted too. The transaction keeps a failure in between from leaving the
      // treatment without them.
      app.db.transaction(() => {
        app.db.agenda.correctTreatment(row.id, row);
        app.db.agenda.deleteToldCycles(row.id);
        ciclosContados(app.db, row, tratamiento);
      });
      const record = tratamientoDe(app.db, row);
      if (comoPaciente) return record;
      // A caregiver gets back what they wrote, not the sessions lived at appointments.
      const contados = dia.cyclesOfTreatment(row.id).filter((c) => c.appointment_id === null);
      return {
        ...record,
        cycles: contados.map((c) => ({ scheduledAt: c.scheduled_at, completedAt: c.completed_at })),
      };
    },
  );

  app.post<{ Params: { patientId: string; treatmentId: string } }>(
    '/patients/:patientId/onboarding/treatment/:treatmentId/finish',
    { bodyLimit: CUERPO_MAXIMO },
    async (request): Promise<TreatmentRecord | TreatmentFinished> => {
      const { patient, comoPaciente } = accesoDe(request);
      const row = dia.treatmentById(request.params.treatmentId);
      if (!row || row.patient_id !== patient.id) {
        throw new HttpError(404, 'No encontramos ese tratamiento.');
      }
      // Whether the treatment is still active is not checked, so finishing it a second time goes
      // through the same steps and gets the same kind of answer.
      app.db.agenda.finishTreatment(row.id);
      // A caregiver learns that it ended, not the scheme or how far it went.
      if (!comoPaciente) return { id: row.id, isActive: false };
      // The row was read before the treatment ended and still says active, so the flag is
      // overridden for the answer.
      return tratamientoDe(app.db, { ...row, is_active: 0 });
    },
  );
}
