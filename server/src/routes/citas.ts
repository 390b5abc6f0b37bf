import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type {
  AppointmentCompanion,
  AppointmentDetail,
  AppointmentHistory,
  AppointmentIndication,
  AppointmentSummary,
  NoteAuthor,
  NoteKind,
  NoteSaved,
} from '../../../contrato/dia';
import { requireUser, type SessionUser } from '../auth';
import type { AppointmentRow, NoteRow } from '../diaDelPaciente';
import { HttpError } from '../errors';
import { pacienteDe, quienActua } from '../access';
import { bodyObject, fail, oneOf, type Body } from '../validation';
import { citaDe } from './hoy';

const TEXTO_MAXIMO = 500;
// 500 characters, each at most six bytes as a JSON escape, plus the other fields.
const CUERPO_MAXIMO = 8 * 1024;
/**
 * Shared by the detail and the repeat check on new questions, so a question is compared under the
 * same limit as the carried ones shown.
 */
const LLEVADAS_MAXIMAS = 50;
const HISTORIA_MAXIMA = 50;
// An appointment under way counts as coming for its first hour, as the agenda lists it.
const HORA_MS = 60 * 60 * 1000;
const TIPOS: readonly NoteKind[] = ['COMPANION', 'QUESTION', 'ANSWER', 'INDICATION', 'NOTE'];

interface CitaParams {
  patientId: string;
  appointmentId: string;
}

/** How questions are compared for repeats: trimmed, lower case, one space for every run. */
export function normalizar(texto: string): string {
  // "  ¿qué   EXÁMENES necesito? " becomes "¿qué exámenes necesito?". Accents stay, so the same
  // words without them count as different text. Answers are compared this way too.
  return texto.trim().toLowerCase().replace(/\s+/g, ' ');
}

function autor(nota: NoteRow, yo: SessionUser): NoteAuthor {
  return { isMe: nota.author_user_id === yo.id, name: nota.author_name };
}

function acompanantes(notas: NoteRow[], yo: SessionUser): AppointmentCompanion[] {
  return notas.filter((n) => n.kind === 'COMPANION').map((n) => ({ id: n.id, by: autor(n, yo) }));
}

function indicaciones(notas: NoteRow[], yo: SessionUser): AppointmentIndication[] {
  return notas
    .filter((n) => n.kind === 'INDICATION')
    .map((n) => ({
      id: n.id,
      text: n.text,
      by: { ...autor(n, yo), role: n.author_role === 'CAREGIVER' ? 'CAREGIVER' : 'PATIENT' },
    }));
}

/** Before this moment an appointment's unanswered questions carry over to it. */
function referencia(cita: AppointmentRow, ahoraIso: string): string {
  // Takes the earlier of the two moments: a past appointment uses its own time, a coming or
  // undated one uses now. At 10:00, an appointment from yesterday at 09:00 gives yesterday 09:00,
  // while one at 15:30 today gives 10:00. Text comparison orders the times correctly because
  // toISOString writes fixed-width UTC; scheduled_at has to be in that form.
  return cita.scheduled_at && cita.scheduled_at < ahoraIso ? cita.scheduled_at : ahoraIso;
}

/**
 * Outcome of leerNota: text is empty for COMPANION, parentNoteId is set for ANSWER and null
 * otherwise, and private can be true just for NOTE.
 */
interface NotaNueva {
  kind: NoteKind;
  text: string;
  parentNoteId: string | null;
  private: boolean;
}

function textoDe(body: Body): string {
  const { text } = body;
  if (typeof text !== 'string' || text.trim() === '') fail('Escribe algo antes de guardar.');
  // Counts the text as sent, outer spaces included, since it is stored untrimmed; trim above
  // serves to reject blank text.
  if (text.length > TEXTO_MAXIMO) {
    fail(`El texto admite como máximo ${TEXTO_MAXIMO} caracteres.`);
  }
  return text;
}

function leerNota(raw: unknown): NotaNueva {
  const body = bodyObject(raw);
  const kind = oneOf(body, 'kind', TIPOS, 'Ese tipo de nota no existe.');
  // A companion note says no more than who comes along, so text, parent or private sent with it
  // are ignored rather than checked.
  if (kind === 'COMPANION') return { kind, text: '', parentNoteId: null, private: false };
  const text = textoDe(body);
  let parentNoteId: string | null = null;
  if (kind === 'ANSWER') {
    const parent = body.parentNoteId;
    if (typeof parent !== 'string' || parent === '' || parent.length > 100) {
      fail('Falta la duda que se responde.');
    }
    parentNoteId = parent;
  }
  const privada = body.private;
  if (privada !== undefined && typeof privada !== 'boolean') {
    fail('Indica con sí o no si la nota es privada.');
  }
  return { kind, text, parentNoteId, private: kind === 'NOTE' && privada === true };
}

export async function citasRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireUser);
  const { dia } = app.db;

  function citaDelPaciente(appointmentId: string, patientId: string): AppointmentRow {
    const cita = dia.appointmentOfPatient(appointmentId, patientId);
    if (!cita) throw new HttpError(404, 'No encontramos esa cita.');
    return cita;
  }

  function detalle(cita: AppointmentRow, yo: SessionUser): AppointmentDetail {
    const ahoraIso = new Date(app.now()).toISOString();
    const notas = dia.notesOfAppointment(cita.id);
    const antes = referencia(cita, ahoraIso);
    const anterior = dia.previousAppointment(cita.patient_id, antes, cita.id);
    const notasAnteriores = anterior ? dia.notesOfAppointment(anterior.id) : [];
    return {
      appointment: {
        ...citaDe(cita),
        isPast: cita.scheduled_at !== null && cita.scheduled_at < ahoraIso,
      },
      companions: acompanantes(notas, yo),
      questions: notas
        .filter((n) => n.kind === 'QUESTION')
        .map((n) => {
          const respuesta = dia.answerOf(n.id);
          return {
            id: n.id,
            text: n.text,
            by: autor(n, yo),
            ...(respuesta ? { answer: { text: respuesta.text, by: autor(respuesta, yo) } } : {}),
          };
        }),
      indications: indicaciones(notas, yo),
      // A private note reaches its author and the patient, never another caregiver.
      notes: notas
        .filter(
          (n) =>
            n.kind === 'NOTE' &&
            (n.private === 0 || n.author_user_id === yo.id || yo.role === 'PATIENT'),
        )
        .map((n) => ({
          id: n.id,
          text: n.text,
          private: n.private === 1,
          by: autor(n, yo),
          at: n.created_at,
        })),
      handoff: {
        ...(anterior
          ? {
              previous: {
                id: anterior.id,
                scheduledAt: anterior.scheduled_at,
                companions: acompanantes(notasAnteriores, yo),
                indications: indicaciones(notasAnteriores, yo),
              },
            }
          : {}),
        carriedQuestions: dia
          .carriedQuestions(cita.patient_id, antes, cita.id, LLEVADAS_MAXIMAS)
          .map((n) => ({ id: n.id, text: n.text, by: autor(n, yo) })),
      },
    };
  }

  function resumen(cita: AppointmentRow, yo: SessionUser): AppointmentSummary {
    const notas = dia.notesOfAppointment(cita.id);
    const respondidas = dia.answeredQuestionIds(cita.id);
    const vistos = new Set<string>();
    const companions: string[] = [];
    for (const n of notas) {
      if (n.kind !== 'COMPANION' || vistos.has(n.author_user_id)) continue;
      vistos.add(n.author_user_id);
      companions.push(n.author_user_id === yo.id ? 'tú' : n.author_name);
    }
    return {
      id: cita.id,
      scheduledAt: cita.scheduled_at,
      appointmentType: cita.appointment_type,
      companions,
      indications: notas.filter((n) => n.kind === 'INDICATION').length,
      openQuestions: notas.filter((n) => n.kind === 'QUESTION' && !respondidas.has(n.id)).length,
    };
  }

  app.get<{ Params: { patientId: string } }>(
    '/patients/:patientId/appointments/history',
    async (request): Promise<AppointmentHistory> => {
      const patient = pacienteDe(request);
      const yo = quienActua(request);
      const corte = new Date(app.now() - HORA_MS).toISOString();
      const { agenda } = app.db;
      // Undated ones (read from a document, time still unknown) come after the dated ones.
      return {
        upcoming: [
          ...agenda.upcomingAppointments(patient.id, corte, HISTORIA_MAXIMA),
          ...agenda.undatedAppointments(patient.id, HISTORIA_MAXIMA),
        ].map((c) => resumen(c, yo)),
        past: agenda
          .pastAppointments(patient.id, corte, HISTORIA_MAXIMA)
          .map((c) => resumen(c, yo)),
      };
    },
  );

  app.get<{ Params: CitaParams }>(
    '/patients/:patientId/appointments/:appointmentId',
    async (request): Promise<AppointmentDetail> => {
      const patient = pacienteDe(request);
      return detalle(
        citaDelPaciente(request.params.appointmentId, patient.id),
        quienActua(request),
      );
    },
  );

  app.post<{ Params: CitaParams }>(
    '/patients/:patientId/appointments/:appointmentId/notes',
    { bodyLimit: CUERPO_MAXIMO },
    async (request, reply): Promise<NoteSaved> => {
      const patient = pacienteDe(request);
      const cita = citaDelPaciente(request.params.appointmentId, patient.id);
      const nota = leerNota(request.body);
      const yo = quienActua(request);

      const guardada = app.db.transaction((): { nota: NoteRow; nueva: boolean } => {
        const ya = (n: NoteRow) => ({ nota: n, nueva: false });
        const notas = dia.notesOfAppointment(cita.id);
        const antes = referencia(cita, new Date(app.now()).toISOString());

        if (nota.kind === 'COMPANION') {
          const mia = notas.find((n) => n.kind === 'COMPANION' && n.author_user_id === yo.id);
          if (mia) return ya(mia);
        }
        if (nota.kind === 'QUESTION') {
          const igual = normalizar(nota.text);
          const repetida = [
            ...notas.filter((n) => n.kind === 'QUESTION'),
            ...dia.carriedQuestions(patient.id, antes, cita.id, LLEVADAS_MAXIMAS),
          ].find((n) => normalizar(n.text) === igual);
          if (repetida) return ya(repetida);
        }
        if (nota.kind === 'ANSWER') {
          const pregunta = nota.parentNoteId
            ? dia.noteOfPatient(nota.parentNoteId, patient.id)
            : undefined;
          const suCita = pregunta
            ? dia.appointmentOfPatient(pregunta.appointment_id, patient.id)
            : undefined;
          // This appointment's own questions, or ones carried over from an earlier one.
          const alcanzable =
            pregunta?.kind === 'QUESTION' &&
            suCita !== undefined &&
            (suCita.id === cita.id ||
              (suCita.scheduled_at !== null && suCita.scheduled_at < antes));
          if (!pregunta || !alcanzable) {
            throw new HttpError(404, 'No encontramos esa duda en esta cita.');
          }
          const previa = dia.answerOf(pregunta.id);
          if (previa) {
            if (normalizar(previa.text) === normalizar(nota.text)) return ya(previa);
            throw new HttpError(409, 'Esa duda ya tiene otra respuesta anotada.');
          }
        }
        if (!dia.roomForNotes(cita.id)) {
          throw new HttpError(409, 'Esta cita ya tiene demasiadas notas.');
        }
        const row: NoteRow = {
          id: randomUUID(),
          patient_id: patient.id,
          appointment_id: cita.id,
          kind: nota.kind,
          text: nota.text,
          private: nota.private ? 1 : 0,
          parent_note_id: nota.parentNoteId,
          author_user_id: yo.id,
          author_name: yo.displayName,
          author_role: yo.role,
          created_at: new Date(app.now()).toISOString(),
        };
        dia.insertNote(row);
        return { nota: row, nueva: true };
      });
      reply.code(guardada.nueva ? 201 : 200);
      return { id: guardada.nota.id, kind: guardada.nota.kind };
    },
  );
}
