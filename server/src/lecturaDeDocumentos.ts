import { randomUUID } from 'node:crypto';

import type { Db } from './db';
import type {
  CitaDeLaAgendaRow,
  DetectedAppointmentRow,
  DocumentRow,
  EstadoDeDocumento,
} from './documentos';
import { extraer, plano } from './extraccion';
import { diaEnChile } from './horaChile';

// The two sample documents the app uploads to show the flow stand for these texts.
export const TEXTO_DE_EJEMPLO: Record<string, string> = {
  '%PDF-1.4 fixture demo medication_photo': [
    'Receta médica',
    'Ondansetrón 8 mg cada 8 horas por 5 días',
  ].join('\n'),
  '%PDF informe demo onboarding': [
    'Informe médico',
    'Diagnóstico: Cáncer de mama izquierda',
    'Esquema de quimioterapia: AC-T',
    'Alergias: Penicilina',
    'Dexametasona 4 mg cada 12 horas por 3 días',
  ].join('\n'),
};

/** The fixed text of a sample document, or undefined for any other file. */
export function textoDeEjemplo(bytes: Buffer): string | undefined {
  return bytes.length < 64 ? TEXTO_DE_EJEMPLO[bytes.toString('utf8')] : undefined;
}

export function estadoDeCita(row: Pick<DetectedAppointmentRow, 'status' | 'discarded_at'>) {
  return row.discarded_at ? 'DISCARDED' : row.status;
}

/**
 * The status that follows from the document's findings: to review while any is undecided;
 * once all are decided, "USER_CONFIRMED" when one was added and "REJECTED" when every one was
 * turned down; "EXTRACTED" when it was read and nothing was found. An appointment already in the
 * agenda counts as that appointment stands.
 */
export function estadoTrasRevisar(db: Db, documentId: string): EstadoDeDocumento {
  const datos = db.documentos.fields(documentId);
  const citas = [...db.documentos.appointments(documentId), ...db.documentos.matches(documentId)];
  const estados = [...datos.map((d) => d.status), ...citas.map(estadoDeCita)];
  if (estados.length === 0) return 'EXTRACTED';
  if (estados.some((e) => e === 'UNVERIFIED' || e === 'DETECTED')) return 'USER_REVIEW_REQUIRED';
  return estados.some((e) => e === 'USER_CONFIRMED' || e === 'CONFIRMED')
    ? 'USER_CONFIRMED'
    : 'REJECTED';
}

const claveDeDato = (tipo: string, valor: string) => `${tipo}|${plano(valor).replace(/\s+/g, ' ')}`;
const claveDeCita = (tipo: string, cuando: string | null) =>
  `${plano(tipo)}|${cuando === null ? '' : new Date(cuando).toISOString()}`;

// Words every kind of appointment shares: "Control con la oncóloga" and "Oncóloga" are one kind.
const PALABRAS_DE_RELLENO = new Set(
  (
    'control controles cita citacion consulta hora medica atencion proximo proxima con de del ' +
    'la el los las en a al y para dr dra doctor doctora'
  ).split(' '),
);
const claveDeTipo = (tipo: string) =>
  plano(tipo)
    .split(/[^a-z0-9]+/)
    .filter((p) => p && !PALABRAS_DE_RELLENO.has(p))
    .join(' ');

const MEDIA_HORA_MS = 30 * 60_000;

/**
 * The appointment of `agenda` that one found at `scheduledAt` is: on the same day, within half an
 * hour or of the same kind; the nearest in time when several are.
 */
export function citaDeLaAgenda(
  agenda: CitaDeLaAgendaRow[],
  tipo: string,
  scheduledAt: string | null,
): CitaDeLaAgendaRow | undefined {
  if (scheduledAt === null) return undefined;
  const cuando = Date.parse(scheduledAt);
  const dia = diaEnChile(cuando);
  const clave = claveDeTipo(tipo);
  const distancia = (c: CitaDeLaAgendaRow) => Math.abs(Date.parse(c.scheduled_at) - cuando);
  return agenda
    .filter(
      (c) =>
        diaEnChile(Date.parse(c.scheduled_at)) === dia &&
        (distancia(c) <= MEDIA_HORA_MS || claveDeTipo(c.appointment_type) === clave),
    )
    .sort((a, b) => distancia(a) - distancia(b))[0];
}

/** The agenda a document's appointments are compared with: all but its own. */
export const agendaSinElDocumento = (db: Db, patientId: string, documentId: string) =>
  db.documentos.datedAppointments(patientId).filter((c) => c.source_document_id !== documentId);

/**
 * Extracts from `texto` again: undecided findings are replaced, a finding the patient already
 * decided on is never offered twice, and an appointment the agenda holds is shown as there rather
 * than made again. A date without a year is placed from the day the document was uploaded. Gives
 * how many are left undecided.
 */
export function extraerDe(db: Db, doc: DocumentRow, texto: string, ahora: number): number {
  const d = db.documentos;
  const creado = new Date(ahora).toISOString();
  d.deleteUndecidedFields(doc.id);
  d.deleteUndecidedAppointments(doc.id);
  d.deleteMatches(doc.id);
  const decididos = new Set(
    d.fields(doc.id).map((f) => claveDeDato(f.field_type, f.extracted_value)),
  );
  const citasDecididas = new Set(
    d.appointments(doc.id).map((c) => claveDeCita(c.appointment_type, c.scheduled_at)),
  );
  const agenda = agendaSinElDocumento(db, doc.patient_id, doc.id);
  const hallazgo = extraer(texto, Date.parse(doc.created_at));
  let posicion = d.fields(doc.id).length;
  let nuevos = 0;
  for (const f of hallazgo.fields) {
    const clave = claveDeDato(f.fieldType, f.extractedValue);
    if (decididos.has(clave)) continue;
    decididos.add(clave);
    d.insertField({
      id: randomUUID(),
      document_id: doc.id,
      position: posicion++,
      field_type: f.fieldType,
      extracted_value: f.extractedValue,
      status: 'UNVERIFIED',
      source_text: f.sourceText,
      meta: f.meta && Object.keys(f.meta).length > 0 ? JSON.stringify(f.meta) : null,
      record_id: null,
      decided_at: null,
      created_at: creado,
    });
    nuevos += 1;
  }
  for (const c of hallazgo.appointments) {
    const clave = claveDeCita(c.appointmentType, c.scheduledAt);
    if (citasDecididas.has(clave)) continue;
    citasDecididas.add(clave);
    const enLaAgenda = citaDeLaAgenda(agenda, c.appointmentType, c.scheduledAt);
    if (enLaAgenda) {
      d.insertMatch({
        id: randomUUID(),
        document_id: doc.id,
        appointment_id: enLaAgenda.id,
        appointment_type: c.appointmentType,
        scheduled_at: c.scheduledAt,
        professional: c.professional,
        created_at: creado,
      });
      if (enLaAgenda.status === 'DETECTED') nuevos += 1;
      continue;
    }
    d.insertAppointment({
      id: randomUUID(),
      patient_id: doc.patient_id,
      appointment_type: c.appointmentType,
      scheduled_at: c.scheduledAt,
      professional: c.professional,
      created_at: creado,
      source_document_id: doc.id,
    });
    nuevos += 1;
  }
  return nuevos;
}

export function leer(db: Db, doc: DocumentRow, texto: string, ahora: number): number {
  db.documentos.setRead(doc.id, texto, new Date(ahora).toISOString());
  const pendientes = extraerDe(db, doc, texto, ahora);
  db.documentos.setStatus(doc, estadoTrasRevisar(db, doc.id));
  return pendientes;
}
