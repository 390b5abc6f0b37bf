import { createHash, randomUUID } from 'node:crypto';

import type { RutaDeCreacion } from './agenda';
import type { Db } from './db';

// A phone that lost the answer sends the same thing again; within this window an identical create
// is taken for that retry. Ten minutes covers a retry and not a person adding the same twice days
// apart.
export const VENTANA_DE_REINTENTO_MS = 10 * 60 * 1000;

export interface Creado<T> {
  record: T;
  nuevo: boolean;
}

/**
 * Creates once: the same validated `valor` for the same patient and route within the window
 * answers the record made the first time. `vigente` gives that record only while it still stands
 * (not cancelled, discarded or finished), so adding it again after undoing it creates a new one.
 */
export function crearUnaVez<T>(
  db: Db,
  patientId: string,
  route: RutaDeCreacion,
  valor: unknown,
  ahora: number,
  vigente: (recordId: string) => T | undefined,
  crear: () => { id: string; record: T },
): Creado<T> {
  const fingerprint = createHash('sha256').update(JSON.stringify(valor)).digest('hex');
  const desde = new Date(ahora - VENTANA_DE_REINTENTO_MS).toISOString();
  return db.transaction(() => {
    const previo = db.agenda.recentRetry(patientId, route, fingerprint, desde);
    const record = previo ? vigente(previo) : undefined;
    if (record !== undefined) return { record, nuevo: false };
    const creado = crear();
    db.agenda.insertRetry({
      id: randomUUID(),
      patient_id: patientId,
      route,
      fingerprint,
      record_id: creado.id,
      created_at: new Date(ahora).toISOString(),
    });
    return { record: creado.record, nuevo: true };
  });
}
