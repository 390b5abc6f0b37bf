/*
 * Stores symptom-chat messages and builds the views read from a patient's record: the
 * conversation, the activity timeline, the signals, the clinical summary and the records board.
 * Each route resolves the patient with pacienteDe and, except for the plain chat listing, passes
 * the row to one builder that reads capped lists and shapes them in memory. Only conversar writes.
 * The activity and board builders do not check the reader's permissions; their routes drop what
 * concede does not grant, so another caller of those exported functions has to do the same.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type {
  ActivityEntry,
  ChatMessage,
  ChatReply,
  CheckinAnswers,
  ClinicalSummary,
  RecordsBoard,
  ReportedSymptom,
  SignalEntry,
  SignalsAnswer,
  SymptomDirection,
} from '../../../contrato/checkins';
import {
  CONTAINMENT_DISCLAIMER,
  maskRut,
  SYMPTOM_LABELS,
  type SourceType,
  type VerificationStatus,
} from '../../../contrato/vocabulario';
import { concede, pacienteDe, quienActua } from '../access';
import { currentUser, requireUser, type SessionUser } from '../auth';
import { responderChat, type PreguntaAbierta } from '../chat';
import type { Db, PatientRow } from '../db';
import { DIA_MS, diaEnChile, inicioDelDia, sumarDias } from '../horaChile';
import { contactoDeEmergencia } from '../fichaDelPaciente';
import type {
  AppointmentDeRegistroRow,
  CheckinDeRegistroRow,
  ChatMessageRow,
  ClinicalItemRow,
} from '../registros';
import { bodyObject, fail } from '../validation';

interface PatientParams {
  patientId: string;
}

const CONVERSACION = 200;
export const TEXTO_DE_CHAT_MAXIMO = 2000;
// 2,000 characters are at most 8 kB of UTF-8; the rest is room for the JSON around them.
const CUERPO_CHAT_MAXIMO = 16 * 1024;
/**
 * Limits the signal entries in an answer and also how many rows of each kind are read in full for
 * them.
 */
const SENALES_MAXIMAS = 200;
const DIAS_MAXIMOS = 365;
/** Each filter of the timeline draws its newest 60 entries. */
export const POR_FILTRO = 60;
/**
 * The four groups merged in actividadDe bring at most 60 entries each, 240 in all, so this cap
 * leaves room for one more group of the same size.
 */
const ACTIVIDAD_MAXIMA = 300;
// Enough rows to count a year; far beyond what a person records.
const FILAS_POR_TIPO = 5000;
const ESCRIBE_ANTES = 'Escribe tu mensaje antes de enviarlo.';

export const NOTA_DE_CONTENCION =
  'Este resumen reúne lo que se registró en Tolvi. No reemplaza la ficha clínica: ' +
  CONTAINMENT_DISCLAIMER;

/**
 * Reads the days parameter; when it is missing, the caller's default applies. Only a string of one
 * to three digits becomes a number, so '1.5', 'dos' and a repeated parameter, which arrives as a
 * list, turn into NaN and are refused together with 0 and 366.
 */
function dias(query: Record<string, unknown>, porDefecto: number): number {
  const raw = query.days;
  if (raw === undefined || raw === '') return porDefecto;
  const n = typeof raw === 'string' && /^\d{1,3}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isInteger(n) || n < 1 || n > DIAS_MAXIMOS) {
    fail(`Los días deben ser un número entero entre 1 y ${DIAS_MAXIMOS}.`);
  }
  return n;
}

/**
 * The length is measured on the text as sent, outer spaces included, and only the returned value
 * is trimmed. It runs before anything is stored, so a refused message leaves no trace in the chat.
 */
function textoDelMensaje(raw: unknown): string {
  const { text } = bodyObject(raw);
  if (typeof text !== 'string' || text.trim() === '') fail(ESCRIBE_ANTES);
  if (text.length > TEXTO_DE_CHAT_MAXIMO) {
    fail(`El mensaje es demasiado largo: usa como máximo ${TEXTO_DE_CHAT_MAXIMO} caracteres.`);
  }
  return text.trim();
}

function mensaje(row: ChatMessageRow): ChatMessage {
  return { id: row.id, sender: row.sender, text: row.text };
}

function preguntaDe(
  row: ChatMessageRow | undefined,
): (PreguntaAbierta & { reportId: string }) | null {
  // Only the latest message can hold an open question. Once someone writes anything else, the last
  // row is no longer a reply that asks, and the question is closed.
  if (!row || row.sender !== 'ILU' || !row.asks) return null;
  try {
    // Stored text could hold any shape, so each field is checked before use and only the three
    // known ones are copied. Even a stored null ends in the catch, because reading a field of it
    // throws.
    const asks = JSON.parse(row.asks) as Partial<PreguntaAbierta & { reportId: string }>;
    if (
      (asks.tipo === 'intensidad' || asks.tipo === 'temperatura') &&
      typeof asks.key === 'string' &&
      typeof asks.reportId === 'string'
    ) {
      return { tipo: asks.tipo, key: asks.key, reportId: asks.reportId };
    }
  } catch {
    // A stored question that does not read leaves nothing open.
  }
  return null;
}

/** Stores the message and the assistant's reply, with the reports the message makes. */
export function conversar(
  db: Db,
  patient: PatientRow,
  autor: Pick<SessionUser, 'id' | 'role' | 'displayName'>,
  texto: string,
  emergencia: { number: string; serviceLabel: string },
  ahora: number,
): ChatReply {
  // The question read and all the writes share one transaction, so a message is not left stored
  // without its reports or its reply.
  return db.transaction(() => {
    // This must be read before the new message is inserted; afterwards the latest row would be the
    // person's own and no question would be found.
    const abierta = preguntaDe(db.registros.lastMessages(patient.id, 1)[0]);
    const respuesta = responderChat(texto, abierta, emergencia);
    const at = new Date(ahora).toISOString();
    // The reply is stored a millisecond after the message, so the order survives any sort.
    const despues = new Date(ahora + 1).toISOString();
    const propio: ChatMessageRow = {
      id: randomUUID(),
      patient_id: patient.id,
      sender: autor.role === 'CAREGIVER' ? 'CAREGIVER' : 'PATIENT',
      text: texto,
      author_user_id: autor.id,
      level: null,
      asks: null,
      created_at: at,
    };
    db.registros.insertMessage(propio);
    // The ids keep the order of the reports, so ids[0] is the first report, the one that a
    // question in the reply refers to.
    const ids = respuesta.reportes.map((r) => {
      const id = randomUUID();
      db.registros.insertReport({
        id,
        patient_id: patient.id,
        message_id: propio.id,
        symptom_key: r.key,
        severity: r.severity,
        recorded_by_user_id: autor.id,
        recorded_by_name: autor.displayName,
        recorded_by_role: autor.role,
        reported_at: at,
      });
      return id;
    });
    // An answer to the open question changes the report already stored instead of adding one: 'me
    // duele la espalda' followed by 'leve' leaves a single pain report with severity 1.
    if (respuesta.completa && abierta) {
      db.registros.updateReport(
        patient.id,
        abierta.reportId,
        respuesta.completa.key,
        respuesta.completa.severity,
      );
    }
    // The question is kept with the id of the report it asks about, so the next message can
    // complete it. If this message made no report there is nothing to complete, and asks stays
    // null even when the text asks something.
    const respuestaRow: ChatMessageRow = {
      id: randomUUID(),
      patient_id: patient.id,
      sender: 'ILU',
      text: respuesta.texto,
      author_user_id: null,
      level: respuesta.level,
      asks:
        respuesta.pregunta && ids[0]
          ? JSON.stringify({ ...respuesta.pregunta, reportId: ids[0] })
          : null,
      created_at: despues,
    };
    db.registros.insertMessage(respuestaRow);
    return {
      messages: [mensaje(propio), mensaje(respuestaRow)],
      triage: { level: respuesta.level },
    };
  });
}

// -------------------------------------------------------------------------------------------------
// Check-ins read as records

interface CheckinLeido {
  row: CheckinDeRegistroRow;
  /**
   * An empty object when the stored body has no usable answers, so readers need no null check.
   */
  answers: CheckinAnswers;
  assistedEntry: boolean;
}

/** A check-in's answers from its stored body; one that does not read has none. */
function respuestasDe(body: string): CheckinAnswers {
  try {
    // The null test is separate because typeof null is also 'object'.
    const leido = JSON.parse(body) as { answers?: unknown };
    return leido.answers !== null && typeof leido.answers === 'object'
      ? (leido.answers as CheckinAnswers)
      : {};
  } catch {
    return {};
  }
}

/**
 * Reads the same body as respuestasDe but also keeps the row and the assisted flag. A body that
 * does not parse gives empty answers and false, so one bad row cannot make the whole timeline
 * fail.
 */
function leerCheckin(row: CheckinDeRegistroRow): CheckinLeido {
  try {
    const body = JSON.parse(row.body) as { answers?: unknown; assistedEntry?: unknown };
    const answers =
      body.answers !== null && typeof body.answers === 'object'
        ? (body.answers as CheckinAnswers)
        : {};
    return { row, answers, assistedEntry: body.assistedEntry === true };
  } catch {
    return { row, answers: {}, assistedEntry: false };
  }
}

/**
 * A missing or non-numeric answer counts as 0, so comparisons and Math.max never meet undefined.
 */
function numero(answers: CheckinAnswers, key: string): number {
  const v = answers[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The symptom keys a check-in noted, in the order the history shows them. */
export function sintomasPresentes(answers: CheckinAnswers): string[] {
  // An answer of 1 is enough to count as present. For example, pain 2 with fever reported and
  // nausea 0 gives 'pain', 'fever'.
  const keys = (['nausea', 'vomiting', 'pain'] as const).filter((k) => numero(answers, k) >= 1);
  const salida: string[] = [...keys];
  if (answers.feverReported === true) salida.push('fever');
  if (numero(answers, 'diarrheaDays') >= 1) salida.push('diarrhea');
  return salida;
}

/** The worst severity of a check-in: nausea, vomiting or pain, and 3 with fever. */
function severidadDe(answers: CheckinAnswers): number {
  // Diarrhoea is counted in days, not in degrees, so it stays out. Nausea 1 and pain 2 give 2, and
  // the same answers with fever give 3.
  const peor = Math.max(
    numero(answers, 'nausea'),
    numero(answers, 'vomiting'),
    numero(answers, 'pain'),
  );
  return answers.feverReported === true ? Math.max(peor, 3) : peor;
}

/**
 * A key without a label is shown as it is, so an unknown symptom still appears.
 */
function etiqueta(key: string): string {
  return SYMPTOM_LABELS[key] ?? key;
}

// -------------------------------------------------------------------------------------------------
// Who did it

function actorDe(role: string): 'PATIENT' | 'CAREGIVER' | 'SYSTEM' {
  // Any role other than these two, including an unknown one, is read as the patient.
  if (role === 'CAREGIVER') return 'CAREGIVER';
  if (role === 'SYSTEM') return 'SYSTEM';
  return 'PATIENT';
}

/**
 * The choice depends on who is reading: the author sees 'tú' and everyone else the stored name. A
 * missing name becomes undefined, which JSON leaves out.
 */
function nombreDe(userId: string, nombre: string | null, yo: string): string | undefined {
  if (userId === yo) return 'tú';
  return nombre ?? undefined;
}

/**
 * Takes the hour and minute as written after the T, with no change of time zone:
 * '2026-06-01T08:05:00' gives '08:05'. Text without that pattern gives undefined, and the caller
 * then omits the field.
 */
function horaDe(texto: string | null): string | undefined {
  if (!texto) return undefined;
  const hhmm = /T(\d{2}:\d{2})/.exec(texto);
  return hhmm ? hhmm[1] : undefined;
}

/**
 * Compares timestamps as text, which is time order only while all of them use the same ISO format.
 * Equal ones return 0 and keep the order in which they were merged.
 */
function masNuevoPrimero(a: ActivityEntry, b: ActivityEntry): number {
  return a.at < b.at ? 1 : a.at > b.at ? -1 : 0;
}

/** The newest entries of the patient's record, at most POR_FILTRO of each filter of the timeline. */
/**
 * Who an appointment comes from: the person who typed it, or the document it was read from.
 * One with neither (the demo's, or kept before authors were) is the service's, as it always read.
 */
function autoriaDeCita(
  a: AppointmentDeRegistroRow,
  yo: string,
): Pick<ActivityEntry, 'actor' | 'actorName' | 'sourceType'> {
  // The document wins over the author: an appointment read from one is shown as the service's even
  // if the row also names a person.
  if (a.source_document_id) return { actor: 'SYSTEM', sourceType: 'EXTRACTED_FROM_DOCUMENT' };
  if (!a.author_user_id || !a.author_role) return { actor: 'SYSTEM' };
  const actor = actorDe(a.author_role);
  const actorName = nombreDe(a.author_user_id, a.author_name, yo);
  return {
    actor,
    ...(actorName ? { actorName } : {}),
    sourceType: actor === 'CAREGIVER' ? 'DECLARED_BY_CAREGIVER' : 'DECLARED_BY_PATIENT',
  };
}

/**
 * Reads each group with its own cap and merges them at the end, so many entries of one kind cannot
 * push out another. The argument yo is the reader's user id; it decides who is called 'tú' and
 * which private notes appear.
 */
export function actividadDe(db: Db, patient: PatientRow, yo: string): ActivityEntry[] {
  const desde = '';
  const r = db.registros;
  // A mark made by anyone but the patient's own user is a caregiver's. For a patient with no user
  // account, that is every mark.
  const tomas: ActivityEntry[] = r.intakesSince(patient.id, desde, POR_FILTRO).map((i) => ({
    id: i.id,
    kind: 'INTAKE',
    at: i.marked_at,
    actor: i.marked_by_user_id === patient.user_id ? 'PATIENT' : 'CAREGIVER',
    actorName: nombreDe(i.marked_by_user_id, i.marked_by_name, yo),
    intake: {
      status: i.status,
      title: i.title,
      time: i.dose_time,
      ...(horaDe(i.taken_at) ? { takenAt: horaDe(i.taken_at) } : {}),
    },
  }));
  // Appointments and their notes share one filter, so they are merged, sorted and cut together.
  // Notes are read at twice the cap, 120, because the private ones are removed after reading; up
  // to 60 hidden notes still leave a full 60.
  const citas: ActivityEntry[] = [
    ...r.appointmentsSince(patient.id, desde, POR_FILTRO).map((a): ActivityEntry => ({
      id: a.id,
      kind: 'APPOINTMENT',
      at: a.created_at,
      ...autoriaDeCita(a, yo),
      appointment: {
        id: a.id,
        type: a.appointment_type,
        center: a.center,
        scheduledAt: a.scheduled_at,
      },
    })),
    ...r
      .notesSince(patient.id, desde, POR_FILTRO * 2)
      // Private notes reach only their author and the patient.
      .filter((n) => n.private === 0 || n.author_user_id === yo || patient.user_id === yo)
      .slice(0, POR_FILTRO)
      .map((n): ActivityEntry => ({
        id: n.id,
        kind: 'APPOINTMENT_NOTE',
        at: n.created_at,
        actor: actorDe(n.author_role),
        actorName: nombreDe(n.author_user_id, n.author_name, yo),
        noteKind: n.kind,
        ...(n.kind === 'INDICATION' ? { verificationStatus: 'UNVERIFIED' } : {}),
        appointment: {
          id: n.appointment_id,
          type: n.appointment_type,
          center: n.center,
          scheduledAt: n.scheduled_at,
        },
      })),
  ]
    .sort(masNuevoPrimero)
    .slice(0, POR_FILTRO);
  // Symptom reports and check-ins also share a filter. Taking the newest 60 of each is enough,
  // since an entry among the newest 60 of both together is among the newest 60 of its own kind.
  const sentir: ActivityEntry[] = [
    ...r.reportsSince(patient.id, desde, POR_FILTRO).map((s): ActivityEntry => ({
      id: s.id,
      kind: 'SYMPTOM',
      at: s.reported_at,
      actor: actorDe(s.recorded_by_role),
      actorName: nombreDe(s.recorded_by_user_id, s.recorded_by_name, yo),
      sourceType:
        s.recorded_by_role === 'CAREGIVER' ? 'DECLARED_BY_CAREGIVER' : 'DECLARED_BY_PATIENT',
      symptomKey: s.symptom_key,
      severity: s.severity,
    })),
    ...r.checkinsSince(patient.id, desde, POR_FILTRO).map((row): ActivityEntry => {
      // The body is opened only for the assisted flag; the level and the author come from the
      // row's own columns.
      const c = leerCheckin(row);
      return {
        id: row.id,
        kind: 'CHECKIN',
        at: row.completed_at,
        actor: actorDe(row.created_by_role),
        actorName: nombreDe(row.created_by_user_id, row.created_by_name, yo),
        assistedEntry: c.assistedEntry,
        triageLevel: row.level,
      };
    }),
  ]
    .sort(masNuevoPrimero)
    .slice(0, POR_FILTRO);
  // Documents: one entry per upload, the pages of one pick being one upload.
  const grupos = new Set<string>();
  // Up to 600 pages are read so that uploads with many pages still fill 60 entries. Set.add
  // returns the set, which is truthy, so the filter records a group and keeps its first page in
  // one expression; later pages of that group are dropped, and pages without a group always stay.
  const documentos: ActivityEntry[] = db.documentos
    .since(patient.id, desde, POR_FILTRO * 10)
    .filter(
      (d) => !d.page_group_id || (!grupos.has(d.page_group_id) && !!grupos.add(d.page_group_id)),
    )
    .slice(0, POR_FILTRO)
    .map((d) => ({
      id: d.id,
      kind: 'DOCUMENT',
      at: d.created_at,
      actor: actorDe(d.uploaded_by_role),
      actorName: nombreDe(d.uploaded_by_user_id, d.uploaded_by_name, yo),
      document: { name: d.original_name, status: d.status },
    }));
  // Any entry among the newest 60 of all is among the newest 60 of its own filter.
  return [...tomas, ...citas, ...sentir, ...documentos]
    .sort(masNuevoPrimero)
    .slice(0, ACTIVIDAD_MAXIMA);
}

// -------------------------------------------------------------------------------------------------
// Signals

const TEMAS: Record<string, string> = {
  PAIN: 'Dolor',
  SIDE_EFFECT: 'Molestias',
  QUESTION: 'Preguntas',
  DOUBT: 'Dudas',
  UNCERTAINTY: 'Inquietudes',
  LOGISTICS: 'Trámites y horarios',
  CHECKIN: 'Check-ins',
  OTHER: 'Otros',
};

/** The theme of a chat message, from its words: a question mark makes it a question. */
export function categoriaDe(texto: string): string {
  // NFD splits each accented letter into a letter and a mark, and the marks are then removed, so
  // 'Náuseas' becomes 'nauseas' and the patterns below can be written without accents.
  const t = texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
  // The order of these tests is the priority. 'me duele, ¿es normal?' is a question although it
  // also names pain, and 'dolor y fiebre' is pain and not a side effect.
  if (texto.includes('?')) return 'QUESTION';
  if (/\bdolor|\bduel[ea]/.test(t)) return 'PAIN';
  // These are stems with no word boundary, so one entry covers several forms: 'mare' finds both
  // 'mareo' and 'mareada'.
  if (/nausea|vomit|diarrea|fiebre|mare|cansad|fatiga|apetito|sangr|temperatura/.test(t)) {
    return 'SIDE_EFFECT';
  }
  if (/\bno se\b|\bduda/.test(t)) return 'DOUBT';
  if (/miedo|preocup|angusti|nervios|triste/.test(t)) return 'UNCERTAINTY';
  // The boundaries keep out words that merely contain these: 'ahora' does not match 'hora', and
  // 'solicita' does not match 'cita'.
  if (/\bcita|\bhora\b|receta|remedio|transporte|licencia|examen/.test(t)) return 'LOGISTICS';
  return 'OTHER';
}

const SEGUIMIENTO: Record<string, string> = {
  BETTER: 'Seguimiento: mejor que antes',
  SAME: 'Seguimiento: igual que antes',
  WORSE: 'Seguimiento: peor que antes',
};

/**
 * Builds the line shown for a check-in: pain alone gives 'Check-in: dolor'. With no symptom
 * present the fixed sentence is used, so the summary always has text.
 */
function resumenDeCheckin(answers: CheckinAnswers): string {
  const sintomas = sintomasPresentes(answers).map((k) => etiqueta(k).toLowerCase());
  return sintomas.length > 0
    ? `Check-in: ${sintomas.join(', ')}`
    : 'Check-in sin molestias anotadas';
}

function porFecha(a: SignalEntry, b: SignalEntry): number {
  return a.reportedAt < b.reportedAt ? 1 : a.reportedAt > b.reportedAt ? -1 : 0;
}

function senalesDe(db: Db, patient: PatientRow, ndias: number, ahora: number): SignalsAnswer {
  // The window is whole spans of 24 hours back from now, not Chile calendar days as in tableroDe.
  const desde = new Date(ahora - ndias * DIA_MS).toISOString();
  const r = db.registros;
  // Each kind counts its newest FILAS_POR_TIPO toward the themes, but only its newest
  // SENALES_MAXIMAS can reach the answer's entries: those alone are read whole.
  const chat = r.peopleMessages(patient.id, desde, FILAS_POR_TIPO, SENALES_MAXIMAS);
  // This list only feeds the entries. The themes below are counted separately over the window, so
  // their totals can be larger than the number of entries returned.
  const todas: SignalEntry[] = [
    ...r.checkinsSince(patient.id, desde, SENALES_MAXIMAS).map((row) => ({
      id: row.id,
      category: 'CHECKIN',
      summary: resumenDeCheckin(leerCheckin(row).answers),
      reportedAt: row.completed_at,
      originKind: 'CHECKIN',
    })),
    ...chat.recientes.map((m) => ({
      id: m.id,
      category: categoriaDe(m.text),
      summary: m.text,
      reportedAt: m.created_at,
      originKind: 'SYMPTOM_CHAT',
    })),
    ...r.followUpsSince(patient.id, desde, SENALES_MAXIMAS).map((f) => ({
      id: f.id,
      category: 'CHECKIN',
      summary: SEGUIMIENTO[f.status] ?? 'Seguimiento',
      reportedAt: f.completed_at,
      originKind: 'FOLLOWUP',
    })),
  ].sort(porFecha);
  const cuenta = new Map<string, number>();
  // Adds to what the theme already has, because check-ins and follow-ups both count as CHECKIN: 18
  // and 2 make 20. A count of 0 is skipped, so a theme with no records is not listed.
  const sumar = (category: string, n: number) => {
    if (n > 0) cuenta.set(category, (cuenta.get(category) ?? 0) + n);
  };
  sumar('CHECKIN', Math.min(r.checkinsCount(patient.id, desde), FILAS_POR_TIPO));
  // Each text comes with the number of times it was written, so it is classified once and its
  // whole count added.
  for (const { text, n } of chat.textos) sumar(categoriaDe(text), n);
  sumar('CHECKIN', Math.min(r.followUpsCount(patient.id, desde), FILAS_POR_TIPO));
  // The largest themes come first, and equal totals follow the Spanish alphabetical order of their
  // labels, which keeps the order stable between requests.
  const temas = [...cuenta]
    .map(([category, total]) => ({ category, label: TEMAS[category] ?? TEMAS.OTHER, total }))
    .sort((a, b) => b.total - a.total || a.label.localeCompare(b.label, 'es'));
  return { temas, entries: todas.slice(0, SENALES_MAXIMAS) };
}

// -------------------------------------------------------------------------------------------------
// Clinical summary and board

function tratamientoActivo(db: Db, patientId: string) {
  // Sessions done are counted from the completed cycles, not stored with the treatment. The total
  // may be null, and both callers then leave it out.
  const t = db.dia.activeTreatment(patientId);
  if (!t) return undefined;
  return {
    kind: t.kind,
    schemeName: t.scheme_name,
    completedSessions: db.dia.completedCycles(t.id),
    totalSessions: t.total_sessions,
  };
}

const LISTA_CLINICA = 100;

/**
 * Fields with no value are left out of the answer altogether by the conditional spreads, so a
 * reader can take a field's presence to mean that there is something to show.
 */
function resumenClinico(db: Db, patient: PatientRow, ahora: number): ClinicalSummary {
  const perfil = db.registros.profile(patient.id);
  const birthYear = patient.user_id ? db.userById(patient.user_id)?.birth_year : null;
  // The year comes from Chile's date, because late on 31 December UTC is already in the next year.
  // Only the birth year is known, so the age is a plain difference: 2026 − 1961 gives 65 before
  // and after the birthday.
  const anio = Number(diaEnChile(ahora).slice(0, 4));
  const desde = new Date(ahora - 15 * DIA_MS).toISOString();
  // Check-ins and chat reports become one series of severities, sorted oldest first, the reverse
  // of the timeline. A check-in without symptoms stays in it with severity 0.
  const symptoms14d: ReportedSymptom[] = [
    ...db.registros.checkinsDelTablero(patient.id, desde, FILAS_POR_TIPO).map((row) => ({
      reportedAt: row.completed_at,
      severity: severidadDe(respuestasDe(row.body)),
    })),
    ...db.registros
      .reportsSince(patient.id, desde, FILAS_POR_TIPO)
      .map((s) => ({ reportedAt: s.reported_at, severity: s.severity })),
  ].sort((a, b) => (a.reportedAt < b.reportedAt ? -1 : a.reportedAt > b.reportedAt ? 1 : 0));
  const t = tratamientoActivo(db, patient.id);
  const filas = (kind: 'MEDICATION' | 'ALLERGY' | 'CONDITION') =>
    db.registros.clinicalItems(patient.id, kind, LISTA_CLINICA);
  // The dose is added when there is one: 'Omeprazol' with '20 mg' reads 'Omeprazol 20 mg'.
  const nombre = (i: ClinicalItemRow) => (i.dose ? `${i.name} ${i.dose}` : i.name);
  const items = (kind: 'ALLERGY' | 'CONDITION') => filas(kind).map(nombre);
  const contacto = contactoDeEmergencia(db, patient);
  return {
    patient: {
      displayName: patient.display_name,
      ...(birthYear ? { age: anio - birthYear } : {}),
      ...(perfil?.rut ? { rutMasked: maskRut(perfil.rut) } : {}),
      ...(perfil?.sex ? { sex: perfil.sex } : {}),
      ...(perfil?.blood_type ? { bloodType: perfil.blood_type } : {}),
    },
    ...(perfil?.diagnosis_name
      ? {
          diagnosis: {
            name: perfil.diagnosis_name,
            verificationStatus: perfil.diagnosis_verification ?? 'UNVERIFIED',
          },
        }
      : {}),
    ...(t
      ? {
          treatment: {
            kind: t.kind,
            ...(t.schemeName ? { schemeName: t.schemeName } : {}),
            completedSessions: t.completedSessions,
            ...(t.totalSessions !== null ? { totalSessions: t.totalSessions } : {}),
          },
        }
      : {}),
    medications: filas('MEDICATION').map((i) => ({
      name: nombre(i),
      verificationStatus: verificacionDelItem(i.source_type),
    })),
    allergies: items('ALLERGY').map((substance) => ({ substance })),
    conditions: items('CONDITION').map((name) => ({ name })),
    symptoms14d,
    ...(perfil?.physician || perfil?.center
      ? {
          careTeam: {
            ...(perfil.physician ? { physician: perfil.physician } : {}),
            ...(perfil.center ? { center: perfil.center } : {}),
          },
        }
      : {}),
    ...(contacto ? { emergencyContact: contacto } : {}),
    containmentNote: NOTA_DE_CONTENCION,
  };
}

/**
 * A medicine counts as confirmed only when the patient accepted it from a document they hold;
 * one typed by the patient or a caregiver is their word, not yet confirmed by anyone.
 */
function verificacionDelItem(origen: SourceType | undefined): VerificationStatus {
  // An item with no recorded origin is unverified as well.
  return origen === 'EXTRACTED_FROM_DOCUMENT' ? 'USER_CONFIRMED' : 'UNVERIFIED';
}

/**
 * The index among `inicios` (the first instant of each day, oldest first) of the day `ms` falls
 * on; one search instead of reading Chile's clock for every record.
 */
function indiceDelDia(inicios: number[], ms: number): number {
  // An instant before the first day also returns 0, so callers must remove older records
  // beforehand. With starts 0, 100 and 200, the instant 150 moves bajo to 1, then alto to 1, and
  // returns 1.
  let bajo = 0;
  let alto = inicios.length - 1;
  while (bajo < alto) {
    // The middle is rounded up. Rounded down, bajo 0 and alto 1 would give 0 again and again, and
    // the loop would not end.
    const medio = (bajo + alto + 1) >> 1;
    if (inicios[medio] <= ms) bajo = medio;
    else alto = medio - 1;
  }
  return bajo;
}

/**
 * Compares how many check-ins noted the symptom, not how strong it was: 3 after 5 is MENOS even if
 * each was worse.
 */
function direccion(ahora: number, antes: number): SymptomDirection {
  if (ahora > antes) return 'MAS';
  if (ahora < antes) return 'MENOS';
  return 'IGUAL';
}

export function tableroDe(db: Db, patient: PatientRow, ndias: number, ahora: number): RecordsBoard {
  const hoy = diaEnChile(ahora);
  // Today is one of the days, hence the minus one: 7 days on 24 December begin on the 18th.
  const primerDia = sumarDias(hoy, -(ndias - 1));
  // Each start is worked out from its own date, because a day when the clocks change does not last
  // 24 hours and adding a fixed length would drift off midnight.
  const inicios = Array.from({ length: ndias }, (_, i) => inicioDelDia(sumarDias(primerDia, i)));
  const desde = new Date(inicios[0]).toISOString();
  // Symptoms: the last 14 local days against the 14 before them.
  const desdeQuincena = new Date(inicioDelDia(sumarDias(hoy, -13))).toISOString();
  // On 24 December the recent fortnight begins on 11 December and the earlier one on 27 November.
  // Both are fixed, whatever number of days was asked for.
  const desdeAnterior = new Date(inicioDelDia(sumarDias(hoy, -27))).toISOString();
  const r = db.registros;

  // One read of the check-ins serves every window: the newest rows since the earliest date,
  // cut at a later date, are the newest rows since that date.
  const todosLosCheckins = r
    .checkinsDelTablero(patient.id, desde < desdeAnterior ? desde : desdeAnterior, FILAS_POR_TIPO)
    .filter((c) => Date.parse(c.completed_at) <= ahora);
  // Levels, days and streak use only the requested window, while the symptom comparison further
  // down still needs the longer list.
  const checkins = todosLosCheckins.filter((c) => c.completed_at >= desde);

  // What SYSTEM did is not a record.
  const instantes = [
    ...r.intakeInstants(patient.id, desde, FILAS_POR_TIPO),
    ...r.noteInstants(patient.id, desde, FILAS_POR_TIPO),
    ...r.reportInstants(patient.id, desde, FILAS_POR_TIPO),
  ].filter((at) => Date.parse(at) <= ahora);
  for (const c of checkins) instantes.push(c.completed_at);
  const conRegistro = new Set<number>();
  // A set of day numbers counts a day once, however many records it has. All instants are at or
  // after the first start, as the search requires.
  for (const at of instantes) conRegistro.add(indiceDelDia(inicios, Date.parse(at)));
  let racha = 0;
  // A day still in progress does not break the streak: without a record today, counting starts
  // from yesterday. With 7 days and records on days 2, 4 and 5, day 6 is empty, so 5 and 4 count
  // and the gap at 3 stops it at 2. The streak cannot exceed the requested days.
  let dia = conRegistro.has(ndias - 1) ? ndias - 1 : ndias - 2;
  while (dia >= 0 && conRegistro.has(dia)) {
    racha += 1;
    dia -= 1;
  }
  // Stays undefined when there are no records, and ultimoRegistro is then left out of the answer.
  const ultimo = instantes.reduce<string | undefined>(
    (a, b) => (a === undefined || b > a ? b : a),
    undefined,
  );

  const triage = { GREEN: 0, AMBER: 0, RED: 0 };
  for (const c of checkins) {
    // A check-in with no level, or with an unknown one, is not counted here, though it still
    // counts as a record for its day.
    if (c.level === 'GREEN' || c.level === 'AMBER' || c.level === 'RED') triage[c.level] += 1;
  }

  const recientes = new Map<string, number>();
  const anteriores = new Map<string, number>();
  for (const row of todosLosCheckins) {
    // The rows come newest first, so the first one that is too old ends the work; in another order
    // this would drop valid rows.
    if (row.completed_at < desdeAnterior) break;
    const cuenta = row.completed_at >= desdeQuincena ? recientes : anteriores;
    for (const key of sintomasPresentes(respuestasDe(row.body))) {
      cuenta.set(key, (cuenta.get(key) ?? 0) + 1);
    }
  }
  // Only symptoms of the recent fortnight are listed. One noted only in the earlier fortnight does
  // not appear, not even as decreasing.
  const sintomas = [...recientes]
    .filter(([, total]) => total >= 1)
    .map(([key, total]) => ({
      key,
      label: etiqueta(key),
      direction: direccion(total, anteriores.get(key) ?? 0),
      total,
    }))
    .sort((a, b) => b.total - a.total);

  const perfil = db.registros.profile(patient.id);
  const birthYear = patient.user_id ? db.userById(patient.user_id)?.birth_year : null;
  const t = tratamientoActivo(db, patient.id);
  return {
    perfil: {
      displayName: patient.display_name,
      ...(birthYear ? { birthYear } : {}),
      ...(perfil?.diagnosis_name ? { diagnosisName: perfil.diagnosis_name } : {}),
      ...(perfil?.center ? { treatingCenter: perfil.center } : {}),
      ...(t
        ? {
            tratamiento: {
              kind: t.kind,
              ...(t.schemeName ? { schemeName: t.schemeName } : {}),
              completedSessions: t.completedSessions,
              ...(t.totalSessions !== null ? { totalSessions: t.totalSessions } : {}),
            },
          }
        : {}),
    },
    constancia: {
      days: ndias,
      diasConRegistro: conRegistro.size,
      rachaActual: racha,
      ...(ultimo ? { ultimoRegistro: ultimo } : {}),
    },
    triage,
    sintomas,
  };
}

// -------------------------------------------------------------------------------------------------

export async function registrosRoutes(app: FastifyInstance): Promise<void> {
  // Runs before every handler below, so none of them has to check the session itself.
  app.addHook('preHandler', requireUser);

  app.get<{ Params: PatientParams }>(
    '/patients/:patientId/symptom-chat',
    async (request): Promise<ChatMessage[]> => {
      const patient = pacienteDe(request);
      // The newest 200 are taken first and then reversed, so a long conversation loses its oldest
      // messages and still reads from top to bottom.
      return app.db.registros.lastMessages(patient.id, CONVERSACION).reverse().map(mensaje);
    },
  );

  app.post<{ Params: PatientParams }>(
    '/patients/:patientId/symptom-chat',
    { bodyLimit: CUERPO_CHAT_MAXIMO },
    async (request, reply): Promise<ChatReply> => {
      const patient = pacienteDe(request);
      const texto = textoDelMensaje(request.body);
      // Set once the patient and the text have been accepted, just before the message is stored.
      reply.code(201);
      return conversar(app.db, patient, quienActua(request), texto, app.emergency, app.now());
    },
  );

  app.get<{ Params: PatientParams }>(
    '/patients/:patientId/clinical-summary',
    async (request): Promise<ClinicalSummary> => {
      const patient = pacienteDe(request);
      return resumenClinico(app.db, patient, app.now());
    },
  );

  app.get<{ Params: PatientParams; Querystring: Record<string, unknown> }>(
    '/patients/:patientId/signals',
    async (request): Promise<SignalsAnswer> => {
      const patient = pacienteDe(request);
      return senalesDe(app.db, patient, dias(request.query, 90), app.now());
    },
  );

  app.get<{ Params: PatientParams }>(
    '/patients/:patientId/activity',
    async (request): Promise<ActivityEntry[]> => {
      const patient = pacienteDe(request);
      // Doses, appointments and symptoms stay behind their own keys, as they do everywhere
      // else; a check-in's level is the status the route already asks for.
      const tomas = concede(request, 'VIEW_MEDICATIONS');
      const agenda = concede(request, 'VIEW_AGENDA');
      const sintomas = concede(request, 'VIEW_SYMPTOMS');
      // Notes and appointments both carry an appointment, so the agenda key governs them together;
      // check-ins and documents pass. The caps were applied per group before this, so hiding one
      // kind takes no places away from the others.
      return actividadDe(app.db, patient, currentUser(request).id).filter((a) =>
        a.kind === 'INTAKE'
          ? tomas
          : a.kind === 'SYMPTOM'
            ? sintomas
            : a.appointment
              ? agenda
              : true,
      );
    },
  );

  app.get<{ Params: PatientParams; Querystring: Record<string, unknown> }>(
    '/patients/:patientId/records-board',
    async (request): Promise<RecordsBoard> => {
      const patient = pacienteDe(request);
      const tablero = tableroDe(app.db, patient, dias(request.query, 30), app.now());
      // The counts are the symptoms the route asks for; the card's other lines follow the keys
      // that show them elsewhere: the diagnosis, the treatment with the status, and the age and
      // centre with the emergency summary.
      const { diagnosisName, tratamiento, birthYear, treatingCenter, displayName } = tablero.perfil;
      const resumen = concede(request, 'VIEW_EMERGENCY_SUMMARY');
      // The profile is rebuilt field by field instead of spread, so a field added in tableroDe
      // stays hidden from readers until it is given its own condition here. The name is the only
      // one shown without a further key.
      return {
        ...tablero,
        perfil: {
          displayName,
          ...(concede(request, 'VIEW_DIAGNOSIS') && diagnosisName ? { diagnosisName } : {}),
          ...(concede(request, 'VIEW_STATUS') && tratamiento ? { tratamiento } : {}),
          ...(resumen && birthYear ? { birthYear } : {}),
          ...(resumen && treatingCenter ? { treatingCenter } : {}),
        },
      };
    },
  );
}
