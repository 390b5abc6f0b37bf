// The rules of the caregiver's "Agenda" tab.
import { nombreNormalizado } from '@contrato/medicamentos';
import type { AppointmentSummary, Reminder } from '@contrato/dia';

const HORA_MS = 3600000;

/**
 * How an appointment is being prepared. Not the patient's own line: here "Nadie dijo que va
 * todavía" nudges the caregiver to go.
 */
export function resumenDeCita(
  s: Pick<AppointmentSummary, 'companions' | 'indications' | 'openQuestions'>,
  pasada: boolean,
): string {
  const partes: string[] = [];
  if (s.companions.length > 0) {
    const soloTu = s.companions.length === 1 && s.companions[0] === 'tú';
    const varios = s.companions.length >= 2;
    const verbo = soloTu
      ? pasada
        ? 'Fuiste'
        : 'Vas'
      : varios
        ? pasada
          ? 'Fueron'
          : 'Van'
        : pasada
          ? 'Fue'
          : 'Va';
    partes.push(`${verbo} ${s.companions.join(' y ')}`);
  } else if (!pasada) {
    partes.push('Nadie dijo que va todavía');
  }
  if (s.indications > 0) {
    partes.push(`${s.indications} ${s.indications === 1 ? 'cosa anotada' : 'cosas anotadas'}`);
  }
  if (s.openQuestions > 0) {
    partes.push(
      `${s.openQuestions} ${s.openQuestions === 1 ? 'duda pendiente' : 'dudas pendientes'}`,
    );
  }
  return partes.join(' · ');
}

/** Appointments without a date or from one hour ago on, in the order given; at most six. */
export function proximasCitas<T extends { scheduledAt: string | null }>(
  citas: readonly T[],
  now: number = Date.now(),
): T[] {
  return citas
    .filter((c) => {
      if (!c.scheduledAt) return true;
      const t = Date.parse(c.scheduledAt);
      return Number.isNaN(t) || t >= now - HORA_MS;
    })
    .slice(0, 6);
}

/** The medication's reminder: linked by id first, else by its name in normal form. */
export function recordatorioDe(
  medicamento: { id: string; name: string },
  recordatorios: readonly Pick<Reminder, 'kind' | 'sourceMedicationId' | 'title' | 'timesOfDay'>[],
) {
  const deRemedio = recordatorios.filter((r) => r.kind === 'MEDICATION');
  return (
    deRemedio.find((r) => r.sourceMedicationId === medicamento.id) ??
    deRemedio.find((r) => nombreNormalizado(r.title) === nombreNormalizado(medicamento.name))
  );
}
