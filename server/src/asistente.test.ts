/*
 * Checks how a Spanish question is sorted into a topic and what reply is then built from the
 * patient's data. Each reply test passes a sentence whose words select the topic, plus a context
 * that overrides just the group of data under test. The clock is the fixed AHORA, so "hoy", "ayer"
 * and "mañana" come out the same on whatever day the tests run. No case sets nombre, so the
 * replies speak to the patient directly and the wording for a parent asking about a child is not
 * exercised.
 */
import type { LearningCard } from '../../contrato/dia';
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
 * Starts from a patient with a card and an emergency line but nothing recorded. The spread is
 * shallow: passing citas, dosis or tratamientos replaces the whole group, so a case has to give
 * every field of it, as the rows below do.
 */
function contexto(cambios: Partial<ContextoDeIlu> = {}): ContextoDeIlu {
  return {
    emergencia: { number: '131', serviceLabel: 'SAMU' },
    cuandoLlamar: TARJETA,
    ultimoCheckin: null,
    ahora: AHORA,
    citas: { proxima: null, sinFecha: [], alguna: false },
    dosis: { recordatorios: false, deHoy: [] },
    tratamientos: { enCurso: [], alguno: false },
    ...cambios,
  };
}

describe('temaDe', () => {
  // Several rows hold words of two topics and pin the order of the rules. "tengo fiebre y un
  // sangrado" matches sintomas through "fiebre", but the emergency rule is tried first and "sangr"
  // wins. "Me duele el pecho" is an emergency while "me duele la cabeza" falls through to
  // sintomas. The patterns carry no accents, so "Náuseas" also relies on the text being folded
  // before matching.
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
    ['¿En qué sesión de quimio voy?', 'tratamiento'],
    ['¿Cómo salió mi último check-in?', 'ultimoCheckin'],
    ['Hola Ilu', 'otro'],
  ])('%p → %s', (texto, tema) => {
    expect(temaDe(texto)).toBe(tema);
  });
});

describe('respuestaDeIlu', () => {
  it('an emergency word comes first, with the configured line', () => {
    // The sentence also names a fever, which alone would give the symptoms reply. Using 133 in
    // place of the default 131 shows that the number comes from the context and is not written
    // into the reply.
    const respuesta = respuestaDeIlu(
      'no puedo respirar y tengo fiebre',
      contexto({ emergencia: { number: '133', serviceLabel: 'Carabineros' } }),
    );
    // Anchored at the start only: the call instruction has to open the reply, while the advice
    // that follows it stays free to change.
    expect(respuesta).toMatch(
      /^Esto puede ser una emergencia: llama ahora al 133 \(Carabineros\)\./,
    );
  });

  it('"when to call" gives the patient’s own essential card and the emergency line', () => {
    // Title and body are joined with a colon, so a title that has its own colon gives two in the
    // sentence.
    expect(respuestaDeIlu('¿Cuándo llamo?', contexto())).toBe(
      'Fiebre: una urgencia: Si llegas a 38 °C, llama a tu equipo. Si es una emergencia, llama al 131 (SAMU).',
    );
  });

  // The rows differ only in the check-in, which selects the middle phrase by calendar day in Chile
  // and not by hours elapsed. Yesterday's check-in is 22.5 hours before AHORA, yet it still counts
  // as no check-in today. The level never shows in the reply.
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

  // The instants are UTC and the expected texts are three hours behind: 23:05Z on 9 March reads as
  // 20:05 that same day. The year is added only beyond 183 days from now, so last week's date goes
  // without it and the one from March 2025 has it.
  it.each([
    ['this morning', '2026-03-10T12:00:00.000Z', 'hoy a las 09:00'],
    ['yesterday evening', '2026-03-09T23:05:00.000Z', 'ayer a las 20:05'],
    ['last week', '2026-03-02T23:05:00.000Z', 'el lunes 2 de marzo a las 20:05'],
    ['last year', '2025-03-03T23:05:00.000Z', 'el lunes 3 de marzo de 2025 a las 20:05'],
  ])('the last check-in of %s gives its level and Santiago day', (_, createdAt, cuando) => {
    // Without the const assertion the level would widen to string and no longer fit the context's
    // type.
    const ultimoCheckin = { level: 'RED' as const, createdAt };
    expect(respuestaDeIlu('mi último check-in', contexto({ ultimoCheckin }))).toBe(
      `Tu último check-in fue ${cuando}, con resultado rojo.`,
    );
  });

  // With alguna true and nothing ahead, the reply says there are no upcoming appointments, not
  // that none were ever recorded. An empty type turns ": tipo," into " es", and a null centre
  // drops the ", en" part. With three undated appointments the first is named and the other 3 - 1
  // = 2 are counted.
  it.each([
    [
      'only past ones',
      { proxima: null, sinFecha: [], alguna: true },
      'No hay citas próximas en tu agenda.',
    ],
    [
      'one without a type nor centre',
      {
        proxima: { tipo: '', scheduledAt: '2026-03-11T12:00:00.000Z', centro: null },
        sinFecha: [],
        alguna: true,
      },
      'Tu próxima cita es mañana a las 09:00.',
    ],
    [
      'three without a date',
      {
        proxima: null,
        sinFecha: ['Examen', 'Control', 'Ecografía'].map((tipo) => ({
          tipo,
          scheduledAt: null,
          centro: null,
        })),
        alguna: true,
      },
      'Tu próxima cita: Examen. Hora por confirmar. Hay 2 citas más con hora por confirmar.',
    ],
  ])('the next appointment with %s', (_, citas, respuesta) => {
    expect(respuestaDeIlu('¿mi próxima cita?', contexto({ citas }))).toBe(respuesta);
  });

  // A null status means still to take; any other value moves the dose to the marked list. The
  // marked dose has no takenAt, so it reads just "tomada", without an hour. A list names five
  // doses at most, so seven become five names and "y 2 más".
  it.each([
    [
      'reminders without a dose today',
      { recordatorios: true, deHoy: [] },
      'Hoy no hay dosis en tus recordatorios.',
    ],
    [
      'every dose marked',
      {
        recordatorios: true,
        deHoy: [{ title: 'Letrozol', time: '08:00', status: 'TAKEN' as const, overdue: false }],
      },
      'Ya están marcadas todas las dosis de hoy. Ya marcadas: Letrozol de las 08:00 (tomada).',
    ],
    [
      'seven doses to take',
      {
        recordatorios: true,
        deHoy: ['06', '08', '10', '12', '16', '18', '20'].map((h) => ({
          title: 'Dexametasona',
          time: `${h}:00`,
          status: null,
          overdue: false,
        })),
      },
      'Hoy quedan por tomar: Dexametasona a las 06:00, Dexametasona a las 08:00, Dexametasona a las 10:00, Dexametasona a las 12:00, Dexametasona a las 16:00 y 2 más.',
    ],
  ])('the doses of today with %s', (_, dosis, respuesta) => {
    expect(respuestaDeIlu('¿qué dosis me tocan?', contexto({ dosis }))).toBe(respuesta);
  });

  // Both rows have zero sessions done. A known total gives the sentence with the 20 sessions; a
  // null total gives the one without numbers. The kind "Otro" is never printed and becomes "tu
  // tratamiento", while other kinds are put in lower case.
  it.each([
    [
      { kind: 'Radioterapia', hechas: 0, total: 20, proximaSesion: null },
      'De radioterapia hay 20 sesiones y todavía ninguna registrada como hecha.',
    ],
    [
      { kind: 'Otro', hechas: 0, total: null, proximaSesion: null },
      'Todavía no hay sesiones registradas de tu tratamiento.',
    ],
  ])('the treatment %o', (t, respuesta) => {
    const tratamientos = { enCurso: [t], alguno: true };
    expect(respuestaDeIlu('¿cómo va mi tratamiento?', contexto({ tratamientos }))).toBe(respuesta);
  });

  it('a finished treatment is not told as the current one', () => {
    // alguno is read only when enCurso is empty; here it separates a finished treatment from a
    // patient who never had one recorded.
    const tratamientos = { enCurso: [], alguno: true };
    expect(respuestaDeIlu('mis sesiones', contexto({ tratamientos }))).toBe(
      'No hay un tratamiento en curso en tu registro.',
    );
  });

  it('without an essential card, "when to call" still gives the emergency line', () => {
    // The missing card yields an empty string, which is filtered out before joining, so the exact
    // match also proves there is no leading space.
    expect(respuestaDeIlu('¿cuándo llamar?', contexto({ cuandoLlamar: null }))).toBe(
      'Si es una emergencia, llama al 131 (SAMU).',
    );
  });
});
