/*
 * Exercises the reply rules with every input passed in, so no server, database or clock takes
 * part. One group sends sentences to the classifier and compares the topic it returns. The other
 * runs whole replies against a context whose fields a test can override. "Now" is a fixed instant,
 * which keeps "today" in Santiago the same on every run.
 */
import type { LearningCard } from '../../src/core/types';
import { respuestaDeIlu, temaDe, type ContextoDeIlu } from './asistente';

const TARJETA: LearningCard = {
  key: 'quimio-fiebre',
  title: 'Fiebre: una urgencia',
  body: 'Si llegas a 38 °C, llama a tu equipo.',
  readMinutes: 2,
};

// 2026-03-10 15:30 in Santiago (UTC-3 in March).
const AHORA = Date.parse('2026-03-10T18:30:00.000Z');

/**
 * Overrides are spread last, so they win over the defaults. An explicit null counts as a value: `{
 * cuandoLlamar: null }` removes the card.
 */
function contexto(cambios: Partial<ContextoDeIlu> = {}): ContextoDeIlu {
  return {
    emergencia: { number: '131', serviceLabel: 'SAMU' },
    cuandoLlamar: TARJETA,
    ultimoCheckin: null,
    ahora: AHORA,
    ...cambios,
  };
}

describe('temaDe', () => {
  // Some rows match more than one rule and so pin the order of the table. "Me duele el pecho" fits
  // both the emergency and the symptom patterns, and must stay an emergency. "Náuseas" matches
  // only if accents and capitals are folded first, because the patterns are plain lower-case
  // ASCII.
  it.each([
    ['No puedo respirar bien', 'emergencia'],
    ['tengo fiebre y un sangrado en la encía', 'emergencia'],
    ['Me duele el pecho', 'emergencia'],
    ['¿Cuándo debo llamar a mi equipo?', 'cuandoLlamar'],
    ['¿cuándo ir a urgencias?', 'cuandoLlamar'],
    ['Tengo fiebre', 'sintomas'],
    ['me duele la cabeza', 'sintomas'],
    ['Náuseas desde ayer', 'sintomas'],
    ['¿Cuándo es mi próxima cita?', 'cita'],
    ['¿Qué remedios me tocan hoy?', 'dosis'],
    ['¿Cómo salió mi último check-in?', 'ultimoCheckin'],
    ['Hola Ilu', 'otro'],
  ])('%p → %s', (texto, tema) => {
    expect(temaDe(texto)).toBe(tema);
  });
});

describe('respuestaDeIlu', () => {
  it('an emergency word comes first, with the configured line', () => {
    // The line differs from the default 131, so a number written into the reply would fail here.
    const respuesta = respuestaDeIlu(
      'no puedo respirar y tengo fiebre',
      contexto({ emergencia: { number: '133', serviceLabel: 'Carabineros' } }),
    );
    expect(respuesta).toMatch(
      /^Esto puede ser una emergencia: llama ahora al 133 \(Carabineros\)\./,
    );
  });

  it('"when to call" gives the patient’s own essential card and the emergency line', () => {
    expect(respuestaDeIlu('¿Cuándo llamo?', contexto())).toBe(
      'Fiebre: una urgencia: Si llegas a 38 °C, llama a tu equipo. Si es una emergencia, llama al 131 (SAMU).',
    );
  });

  // A check-in counts as today's by calendar day in Santiago, not by hours elapsed. The first one
  // falls at 17:00 on the 9th, only 22.5 hours before AHORA, yet it is yesterday's. The second
  // falls at 09:00 on the 10th.
  it.each([
    ['no check-in yet', null, 'Cuéntalo en tu check-in de hoy'],
    [
      'a check-in yesterday',
      { level: 'GREEN' as const, createdAt: '2026-03-09T20:00:00.000Z' },
      'Cuéntalo en tu check-in de hoy',
    ],
    [
      'a check-in this morning',
      { level: 'AMBER' as const, createdAt: '2026-03-10T12:00:00.000Z' },
      'Ya hiciste tu check-in de hoy',
    ],
  ])('symptoms are never evaluated (%s)', (_, ultimoCheckin, frase) => {
    const respuesta = respuestaDeIlu('tengo fiebre', contexto({ ultimoCheckin }));
    expect(respuesta.startsWith('No puedo evaluar síntomas por aquí.')).toBe(true);
    expect(respuesta).toContain(frase);
    expect(respuesta).toContain(TARJETA.body);
    expect(respuesta).toContain('Si es una emergencia, llama al 131 (SAMU).');
  });

  it('the last check-in gives its level and Santiago time', () => {
    // 23:05 UTC less three hours is 20:05, still on the 9th.
    const ultimoCheckin = { level: 'RED' as const, createdAt: '2026-03-09T23:05:00.000Z' };
    expect(respuestaDeIlu('mi último check-in', contexto({ ultimoCheckin }))).toBe(
      'Tu último check-in fue el 9 de marzo a las 20:05, con resultado rojo.',
    );
    expect(respuestaDeIlu('mi último check-in', contexto())).toBe(
      'Todavía no tienes check-ins registrados.',
    );
  });

  it.each([
    ['¿cuándo es mi próxima cita?', 'Todavía no tengo citas en tu agenda.'],
    ['¿qué dosis me toca?', 'Todavía no tengo tus remedios registrados.'],
    ['hola', 'Puedo contarte cuándo llamar a tu equipo'],
  ])('%p says what is not there yet, or what Ilu can answer', (texto, inicio) => {
    expect(respuestaDeIlu(texto, contexto()).startsWith(inicio)).toBe(true);
  });

  it('without an essential card, "when to call" still gives the emergency line', () => {
    // The missing card becomes an empty string that is filtered out before joining. Comparing the
    // whole text also catches a stray leading space.
    expect(respuestaDeIlu('¿cuándo llamar?', contexto({ cuandoLlamar: null }))).toBe(
      'Si es una emergencia, llama al 131 (SAMU).',
    );
  });
});
