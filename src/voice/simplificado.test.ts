/*
 * Checks the simplified home's rules on plain data: which follow-up colours the orb, how the
 * greeting shortens a name and what the help message says. The current time and the emergency
 * number are passed in as arguments, so the results depend on neither the clock nor the service.
 */
import type { FollowUp } from '@contrato/checkins';
import type { TriageLevel } from '@contrato/vocabulario';

import { estadoDelOrbe, mensajeDeAyuda, saludo } from './simplificado';

const AHORA = Date.parse('2026-12-24T12:00:00Z');
const hora = 3_600_000;
/**
 * Negative hours give a due date in the future: -3 falls three hours after `AHORA`. A null level
 * builds a follow-up without a triage event.
 */
const seguimiento = (horasAtras: number, level: TriageLevel | null): FollowUp => ({
  id: `${horasAtras}-${level}`,
  dueAt: new Date(AHORA - horasAtras * hora).toISOString(),
  triageEvent: level ? { id: 't', level } : null,
});

describe('estadoDelOrbe', () => {
  // The window is 48 hours, so 30 hours counts and 50 does not. Seriousness decides, not recency
  // or list order: amber ranks 2, green 1 and undetermined 0.
  it.each<[string, FollowUp[], string]>([
    ['red 30 h ago beats amber 2 h ago', [seguimiento(2, 'AMBER'), seguimiento(30, 'RED')], 'red'],
    ['red 50 h ago alone is too old', [seguimiento(50, 'RED')], 'calm'],
    ['a future red does not count', [seguimiento(-3, 'RED'), seguimiento(1, 'GREEN')], 'calm'],
    [
      'amber over green and undetermined',
      [seguimiento(1, 'UNDETERMINED'), seguimiento(5, 'AMBER'), seguimiento(2, 'GREEN')],
      'amber',
    ],
    ['no triage event is left out', [seguimiento(1, null)], 'calm'],
    ['none', [], 'calm'],
  ])('%s', (_caso, lista, estado) => {
    expect(estadoDelOrbe(lista, AHORA)).toBe(estado);
  });
});

describe('saludo and mensajeDeAyuda', () => {
  // Blanks trim to an empty first word, which is greeted like a missing name.
  it.each([
    ['Rosa Demo', 'Hola, Rosa.'],
    ['  ', 'Hola.'],
    [undefined, 'Hola.'],
  ])('greets %j', (nombre, texto) => {
    expect(saludo(nombre)).toBe(texto);
  });

  // Null is what `pedirAyuda` returns on failure, and it reads the same as not delivered.
  it.each([
    [
      { delivered: true, caregiverName: 'Carlos Demo' },
      '✓ Avisamos a Carlos Demo dentro de la app. Si es urgente, llama al 131.',
    ],
    [
      { delivered: true },
      '✓ Avisamos a tu acompañante dentro de la app. Si es urgente, llama al 131.',
    ],
    [
      { delivered: false, caregiverName: 'Carlos Demo' },
      'No hay un acompañante con permiso de alertas: nadie más fue avisado. Si es urgente, llama al 131.',
    ],
    [
      null,
      'No hay un acompañante con permiso de alertas: nadie más fue avisado. Si es urgente, llama al 131.',
    ],
  ])('help answer %j', (respuesta, texto) => {
    expect(mensajeDeAyuda(respuesta, '131')).toBe(texto);
  });
});
