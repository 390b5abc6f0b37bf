/*
 * Sets up a running service with signed-in people and a movable clock, and puts rows for a
 * patient's day straight into its database. A test first builds the scene, then adds reminders,
 * appointments, treatments or notes with the scene's app and patient id, and finally asks the
 * service over HTTP as one of the people. The row builders skip the routes and return the new
 * row's id, so a note can be tied to an appointment made just before.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { LoginResponse } from '../../../contrato/sesion';
import type { ServerOptions } from '../app';
import type { AppointmentRow, NoteRow } from '../diaDelPaciente';
import { instanteEnChile } from '../horaChile';
import type { CaregiverPermissionKey } from '../permissions';
import { bearer, get, newServer, post, signUp } from './helpers';

/** A service whose clock the test moves, with two patients and one caregiver of the first. */
export interface Escena {
  app: FastifyInstance;
  /**
   * Set ahora on this object to move time; the service reads it through this same object, so a
   * copy would have no effect.
   */
  reloj: { ahora: number };
  rosa: LoginResponse;
  /**
   * The second patient, whom the caregiver is not linked to.
   */
  otra: LoginResponse;
  carlos: LoginResponse;
  patientId: string;
  /** Carlos's link to Rosa from now on grants exactly these. */
  permitir(permisos: readonly CaregiverPermissionKey[]): void;
  /**
   * Sends a GET with the token quien received when the scene was built.
   */
  pedir(quien: LoginResponse, path: string): ReturnType<typeof get>;
  enviar(quien: LoginResponse, path: string, body: unknown): ReturnType<typeof post>;
}

/** "2026-03-03 23:30" read on Chile's clock. */
export function chile(texto: string): number {
  // Takes exactly one blank between day and time.
  const [dia, hora] = texto.split(' ');
  return instanteEnChile(dia, hora);
}

/**
 * The result is in UTC, so a late evening in Chile carries the next day's date: 23:30 on 3 March
 * falls on 4 March.
 */
export const iso = (texto: string) => new Date(chile(texto)).toISOString();

export async function escena(
  ahora: string,
  followUpDelayMin = 0,
  opciones: ServerOptions = {},
): Promise<Escena> {
  const reloj = { ahora: chile(ahora) };
  // Tokens outlive the days a test moves the clock through.
  const app = await newServer({
    // Read at each call rather than fixed at start-up. The caller's options are spread last, so
    // passing their own now would cut the service off from reloj.
    now: () => reloj.ahora,
    followUpDelayMin,
    accessTtlSec: 60 * 24 * 60 * 60,
    ...opciones,
  });
  const rosa = await signUp(app, { displayName: 'Rosa Prueba' });
  const otra = await signUp(app, { displayName: 'Otra Persona' });
  const carlos = await signUp(app, { role: 'CAREGIVER', displayName: 'Carlos Prueba' });
  const patientId = rosa.user.patientId!;
  let linkId: string | null = null;
  const permitir = (permisos: readonly CaregiverPermissionKey[]) => {
    // The earlier link is revoked before a new one goes in, so permissions never add up: granting
    // one set and then another leaves only the second active.
    if (linkId) app.db.setLinkStatus(linkId, 'REVOKED');
    linkId = randomUUID();
    app.db.insertLink({
      id: linkId,
      patient_id: patientId,
      caregiver_user_id: carlos.user.id,
      status: 'ACTIVE',
      can_consent_for_patient: 0,
      permissions: JSON.stringify(permisos),
      created_at: new Date(reloj.ahora).toISOString(),
    });
  };
  // The caregiver starts out linked but with no permissions, so a test grants what it needs.
  permitir([]);
  return {
    app,
    reloj,
    rosa,
    otra,
    carlos,
    patientId,
    permitir,
    pedir: (quien, path) => get(app, path, bearer(quien.accessToken)),
    enviar: (quien, path, body) => post(app, path, body, bearer(quien.accessToken)),
  };
}

export function recordatorio(
  app: FastifyInstance,
  patientId: string,
  title: string,
  horas: string[],
  desde: string,
): string {
  const id = randomUUID();
  // Open-ended and not cancelled. The epoch as creation time puts the row before any date a test
  // is likely to use.
  app.db.dia.insertReminder({
    id,
    patient_id: patientId,
    kind: 'MEDICATION',
    title,
    detail: null,
    times_of_day: JSON.stringify(horas),
    starts_on: desde,
    ends_on: null,
    cancelled_at: null,
    created_at: new Date(0).toISOString(),
  });
  return id;
}

export function cita(
  app: FastifyInstance,
  patientId: string,
  extra: Partial<AppointmentRow> = {},
): string {
  const id = randomUUID();
  // Confirmed but without a date unless extra gives one. Extra can replace any column, but leave
  // id out of it, because the id returned is the one generated above.
  app.db.dia.insertAppointment({
    id,
    patient_id: patientId,
    treatment_id: null,
    appointment_type: 'Control',
    scheduled_at: null,
    center: null,
    professional: null,
    status: 'CONFIRMED',
    session_outcome: null,
    outcome_at: null,
    created_at: new Date(0).toISOString(),
    ...extra,
  });
  return id;
}

export function tratamiento(
  app: FastifyInstance,
  patientId: string,
  total: number | null,
  hechas: number,
): string {
  const id = randomUUID();
  app.db.dia.insertTreatment({
    id,
    patient_id: patientId,
    kind: 'Quimioterapia',
    scheme_name: 'FOLFOX',
    total_sessions: total,
    is_active: 1,
    created_at: new Date(0).toISOString(),
  });
  // Sessions are numbered from 1 and all marked completed: with total 6 and hechas 2, sessions 1
  // and 2 exist and the other four have no row. With hechas 0 none is written.
  for (let number = 1; number <= hechas; number += 1) {
    app.db.dia.insertCycle({
      id: randomUUID(),
      treatment_id: id,
      appointment_id: null,
      number,
      scheduled_at: new Date(0).toISOString(),
      completed_at: new Date(0).toISOString(),
    });
  }
  return id;
}

/** A note written straight into the database by `autor`. */
export function nota(
  app: FastifyInstance,
  patientId: string,
  appointmentId: string,
  autor: LoginResponse,
  extra: Partial<NoteRow> & Pick<NoteRow, 'kind'>,
): string {
  const id = randomUUID();
  // Only kind has no default, which is why the type of extra demands it. The author's id, name and
  // role are copied from the login, and the note is neither private nor a reply unless extra says
  // so.
  app.db.dia.insertNote({
    id,
    patient_id: patientId,
    appointment_id: appointmentId,
    text: '',
    private: 0,
    parent_note_id: null,
    author_user_id: autor.user.id,
    author_name: autor.user.displayName,
    author_role: autor.user.role,
    created_at: new Date(0).toISOString(),
    ...extra,
  });
  return id;
}
