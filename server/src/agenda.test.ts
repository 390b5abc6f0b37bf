/*
 * Checks that a database file made before the agenda step still works with the current code: the
 * first test goes through the HTTP server, the second through openDatabase alone. Both get their
 * file from archivoAnterior, which runs the migrations only up to PASO_DE_LA_AGENDA, and leave the
 * remaining steps to whoever opens it next. The files share one temporary directory, removed after
 * the tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { Appointment, Reminder } from '../../contrato/dia';
import { migrar, openDatabase, PASO_DE_LA_AGENDA, VERSION_DEL_ESQUEMA } from './db';
import { bearer, get, newServer, post, signUp } from './test/helpers';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvi-agenda-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A file as the service left it before the agenda: the steps before it only, rows in that shape. */
function archivoAnterior(nombre: string, filas = ''): string {
  const path = join(dir, nombre);
  const sqlite = new Database(path);
  migrar(sqlite, PASO_DE_LA_AGENDA);
  sqlite.exec(filas);
  // Closed before the path is handed back, so the caller opens the file afresh, as a restarted
  // service would.
  sqlite.close();
  return path;
}

it('a file from before the agenda gets its columns and takes new appointments', async () => {
  const path = archivoAnterior('anterior.db');
  // The clock stands a week before the appointment below, so that one is still ahead when it is
  // created.
  const app = await newServer({ dbPath: path, now: () => Date.parse('2026-03-03T13:00:00.000Z') });
  try {
    const login = await signUp(app, { displayName: 'Rosa' });
    const patientId = login.user.patientId!;
    const auth = bearer(login.accessToken);
    const base = `/patients/${patientId}`;

    const cita = await post(
      app,
      `${base}/appointments`,
      {
        appointmentType: 'Control',
        scheduledAt: '2026-03-10T13:30:00.000Z',
        reminderMinutesBefore: 60,
      },
      auth,
    );
    expect(cita.statusCode).toBe(201);
    const reminders = (await get(app, `${base}/reminders`, auth)).json<Reminder[]>();
    // scheduledAt is the appointment's own instant, 13:30, and not 12:30, the sixty minutes before
    // it that the reminder asks for.
    expect(reminders).toMatchObject([
      { kind: 'APPOINTMENT', scheduledAt: '2026-03-10T13:30:00.000Z' },
    ]);
    expect((await get(app, `${base}/appointments`, auth)).json<Appointment[]>()).toHaveLength(1);
  } finally {
    await app.close();
  }
  // Read through a separate connection once the server has closed, so the checks see what the file
  // itself holds.
  const sqlite = new Database(path, { readonly: true });
  const columnas = (tabla: string) =>
    sqlite
      .prepare<[], { name: string }>(`PRAGMA table_info(${tabla})`)
      .all()
      .map((c) => c.name);
  expect(columnas('appointments')).toContain('discarded_at');
  expect(columnas('reminders')).toEqual(
    expect.arrayContaining([
      'appointment_id',
      'scheduled_at',
      'minutes_before',
      'source_medication_id',
    ]),
  );
  expect(sqlite.pragma('user_version', { simple: true })).toBe(VERSION_DEL_ESQUEMA);
  sqlite.close();
});

it('a file from before the agenda keeps the rows it had', () => {
  // The patients row has no column list, so it needs one value for each column that table has at
  // this step.
  const path = archivoAnterior(
    'con-filas.db',
    `
    INSERT INTO patients VALUES ('p1', NULL, 'Rosa', NULL, NULL, '2026-01-01T00:00:00.000Z');
    INSERT INTO appointments (id, patient_id, appointment_type, scheduled_at, status, created_at)
      VALUES ('a1', 'p1', 'Control', '2026-03-10T13:30:00.000Z', 'CONFIRMED', '2026-01-01T00:00:00.000Z');
    INSERT INTO reminders (id, patient_id, kind, title, times_of_day, starts_on, created_at)
      VALUES ('r1', 'p1', 'MEDICATION', 'Omeprazol', '["07:30"]', '2026-03-01', '2026-01-01T00:00:00.000Z');`,
  );
  const db = openDatabase(path);
  // The list keeps only rows whose discarded_at is NULL; an old row given any other value would
  // vanish from it.
  expect(db.agenda.appointmentsOfPatient('p1')).toMatchObject([{ id: 'a1', discarded_at: null }]);
  expect(db.agenda.activeReminders('p1')).toMatchObject([
    { id: 'r1', appointment_id: null, source_medication_id: null },
  ]);
  db.close();
});
