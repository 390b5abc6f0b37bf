/*
 * Checks the treatment screen's rules in two halves: how an existing treatment reads on its card,
 * and how typed fields become a request body or an error. The rules are plain functions, so
 * nothing is rendered and no service is called. The second half freezes the clock because the
 * date-format message carries an example computed from today.
 */
import {
  activos,
  cuerpoDeTratamiento,
  FORMULARIO_VACIO,
  lineaDeEsquema,
  lineaDeProxima,
  mensajeDeGuardado,
  mensajeDeTerminado,
  soloDosDigitos,
  textoDeAvance,
} from './tratamiento';

/**
 * A cycle counts as done by its `completedAt` alone; the missing `scheduledAt` also keeps it from
 * being picked as the next session.
 */
const hecha = { scheduledAt: null, completedAt: '2026-08-01T12:00:00.000Z' };

describe('treatment card', () => {
  // The prefix test runs on the trimmed text but the original is shown, hence the kept leading
  // spaces in the second row. "Esquemático" still gets the prefix: its accented á is not the plain
  // a the pattern asks for.
  it.each([
    ['esquema AC-T', 'esquema AC-T'],
    ['  ESQUEMA corto', '  ESQUEMA corto'],
    ['FOLFOX', 'Esquema FOLFOX'],
    ['Esquemático', 'Esquema Esquemático'],
    [null, ''],
  ])('scheme %j reads %j', (scheme, linea) => {
    expect(lineaDeEsquema(scheme)).toBe(linea);
  });

  it.each([
    [[hecha, hecha], null, '2 sesiones completadas'],
    [[hecha], null, '1 sesión completada'],
    [[], null, 'Sin sesiones registradas'],
    [[hecha], 12, 'Sesión 1 de 12'],
    // A total of 0 is no total.
    [[hecha, hecha], 0, '2 sesiones completadas'],
  ])('progress %#', (cycles, totalSessions, texto) => {
    expect(textoDeAvance({ cycles, totalSessions })).toBe(texto);
  });

  // In the first row the done cycle and the undated one are both skipped, and the dated pending
  // one beats the October date from the sessions answer.
  it.each([
    [
      'the first pending dated cycle',
      [
        hecha,
        { scheduledAt: null, completedAt: null },
        { scheduledAt: '2026-09-15T13:00:00.000Z', completedAt: null },
      ],
      '2026-10-01T12:00:00.000Z',
      '📅 Próxima: martes, 15 de septiembre',
    ],
    [
      'else the sessions answer',
      [hecha],
      '2026-08-07T13:00:00.000Z',
      '📅 Próxima: viernes, 07 de agosto',
    ],
    [
      'a zone-less date is the local day',
      [{ scheduledAt: '2026-08-15T09:00:00', completedAt: null }],
      null,
      '📅 Próxima: sábado, 15 de agosto',
    ],
    ['neither: no line', [hecha], null, ''],
    // 32-13-2026 passes the form: an unreadable date draws no line rather than "undefined".
    ['unreadable: no line', [{ scheduledAt: '2026-13-32T09:00:00', completedAt: null }], null, ''],
  ])('next session: %s', (_, cycles, siguiente, linea) => {
    expect(lineaDeProxima({ cycles }, siguiente)).toBe(linea);
  });

  it('lists the active ones only', () => {
    // Everything but the id and the flag is filler, since `activos` looks at `isActive` alone.
    const t = (id: string, isActive: boolean) => ({
      id,
      kind: 'Otro',
      schemeName: null,
      totalSessions: null,
      isActive,
      cycles: [],
    });
    expect(activos([t('a', true), t('b', false)]).map((x) => x.id)).toEqual(['a']);
  });
});

describe('new treatment body', () => {
  // Wednesday 5 August 2026: the example in the message is a week later.
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2026-08-05T14:00:00Z')));
  afterEach(() => jest.restoreAllMocks());

  // Starts from a valid form with a kind chosen, so each row names just the fields it tests; a row
  // can still set `kind` back to null.
  const con = (extra: Partial<typeof FORMULARIO_VACIO>) =>
    cuerpoDeTratamiento({ ...FORMULARIO_VACIO, kind: 'Radioterapia', ...extra });

  // Empty text means "not typed" and leaves the key out, while '0' is an answer and is sent as the
  // number 0. The date is read before the other optional fields, and an error there returns no
  // body at all.
  it.each([
    ['no kind', { kind: null }, { error: 'Elige qué tratamiento estás recibiendo.' }],
    ['only the kind', {}, { cuerpo: { kind: 'Radioterapia' } }],
    [
      'everything',
      { esquema: '  mama, 25 sesiones ', total: '25', hechas: '0', fecha: ' 15-08-2026 ' },
      {
        cuerpo: {
          kind: 'Radioterapia',
          schemeName: 'mama, 25 sesiones',
          totalSessions: 25,
          completedSessions: 0,
          nextSessionAt: '2026-08-15T09:00:00',
        },
      },
    ],
    [
      'a day the calendar lacks',
      { fecha: '31-02-2026' },
      { error: 'El 31-02-2026 no existe en el calendario. Revisa el día y el mes.' },
    ],
    [
      'a total of 0 is sent',
      { total: '0' },
      { cuerpo: { kind: 'Radioterapia', totalSessions: 0 } },
    ],
    ...['15-8-2026', '15/08/2026', '2026-08-15'].map(
      (fecha) =>
        [
          `${fecha} is refused`,
          { fecha },
          { error: 'La fecha va en formato DD-MM-AAAA (ej: 12-08-2026).' },
        ] as const,
    ),
  ] as const)('%s', (_, extra, esperado) => {
    expect(con(extra)).toEqual(esperado);
  });

  it('number fields keep two digits; messages name the kind in lower case', () => {
    // The letters go first, leaving "123", and the cut to two comes after; cutting first would
    // leave just "1".
    expect(soloDosDigitos('1a2b3')).toBe('12');
    expect(mensajeDeGuardado('Radioterapia')).toBe('Listo, registramos tu radioterapia.');
    expect(mensajeDeTerminado('Cirugía')).toBe(
      'Marcamos tu cirugía como terminada. Queda en tu historial.',
    );
  });
});
