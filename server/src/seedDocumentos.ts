import { createHash, randomUUID } from 'node:crypto';

import type { Db, UserRow } from './db';
import type { DocumentRow } from './documentos';
import { diaEnChile, sumarDias } from './horaChile';
import { leer } from './lecturaDeDocumentos';

const MINUTO_MS = 60 * 1000;
const DIA_MS = 24 * 60 * MINUTO_MS;

const fecha = (dia: string) => dia.split('-').reverse().join('/');

/**
 * The demo patient's documents: a three-page epicrisis waiting for review (with a dated control
 * among its findings), a prescription whose medication is already in the record, and a photo
 * that could not be read. Only when the patient has none, so it is laid once. Call it inside a
 * transaction.
 */
export function sembrarDocumentosDemo(db: Db, rosa: UserRow, ahora: number): void {
  const patient = db.patientByUserId(rosa.id);
  if (!patient || db.documentos.ofPatient(patient.id).length > 0) return;
  const d = db.documentos;

  const documento = (extra: Partial<DocumentRow> & { created_at: string }): DocumentRow => {
    const row: DocumentRow = {
      id: randomUUID(),
      patient_id: patient.id,
      document_type: 'other',
      original_name: 'foto.jpg',
      mime_type: 'image/jpeg',
      page_group_id: null,
      page_number: null,
      status: 'PROCESSING',
      read_text: null,
      read_at: null,
      failure_reason: null,
      failure_detail: null,
      fingerprint: createHash('sha256').update(randomUUID()).digest('hex'),
      uploaded_by_user_id: rosa.id,
      uploaded_by_name: rosa.display_name,
      uploaded_by_role: 'PATIENT',
      ...extra,
    };
    d.insert(row);
    return row;
  };

  const receta = documento({
    document_type: 'prescription',
    original_name: 'receta-omeprazol.jpg',
    created_at: new Date(ahora - 5 * DIA_MS).toISOString(),
  });
  leer(
    db,
    receta,
    'Receta médica\nOmeprazol 20 mg antes del desayuno',
    ahora - 5 * DIA_MS + MINUTO_MS,
  );
  // Already in the record and in the agenda: the prescription stands for how it got there.
  for (const campo of d.fields(receta.id)) {
    d.decideField(campo.id, 'USER_CONFIRMED', null, new Date(ahora - 5 * DIA_MS).toISOString());
  }
  d.setStatus(receta, 'USER_CONFIRMED');

  const creada = ahora - 2 * DIA_MS;
  // Six weeks out, as a control after discharge usually is.
  const control = fecha(sumarDias(diaEnChile(ahora), 42));
  const paginas = [1, 2, 3].map((pageNumber) =>
    documento({
      document_type: 'epicrisis',
      original_name: `epicrisis-${pageNumber}.jpg`,
      page_group_id: 'demo-epicrisis',
      page_number: pageNumber,
      created_at: new Date(creada + pageNumber * 1000).toISOString(),
    }),
  );
  const texto = [
    '--- Página 1 ---',
    'EPICRISIS · Centro Oncológico Demo',
    'Paciente: [NOMBRE] [NOMBRE] · RUT [RUT]',
    'Diagnóstico principal: Cáncer de colon',
    '',
    '--- Página 2 ---',
    'Esquema de quimioterapia: FOLFOX',
    'Alergias: penicilina',
    'Indicaciones al alta:',
    '- Ondansetrón 8 mg cada 8 horas por 5 días',
    '- Loperamida 2 mg después de cada deposición líquida',
    '',
    '--- Página 3 ---',
    `Control con oncología el ${control} a las 10:30 con Dra. Andrea Demo`,
  ].join('\n');
  leer(db, paginas[0], texto, creada + 5 * MINUTO_MS);

  documento({
    document_type: 'medication_photo',
    original_name: 'foto-remedio.jpg',
    status: 'FAILED',
    failure_reason: 'sin_texto',
    created_at: new Date(ahora - DIA_MS).toISOString(),
  });
}
