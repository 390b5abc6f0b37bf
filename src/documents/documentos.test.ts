/*
 * These tables pin the exact Spanish sentences, icons and flags that the documents screen takes
 * from the plain functions in ./documentos. Small builders supply a complete object with neutral
 * defaults, and each case overrides just the properties it is about. The result is compared as a
 * whole string or object, so a changed word, accent or separator fails a row. Ages are measured
 * from a fixed instant, while dates meant for display are built in local time, which keeps the
 * expectations independent of when and in which time zone the tests run.
 */
import {
  agruparPaginas,
  avisoDeLectura,
  avisoDeRelectura,
  avisoTrasRevisar,
  cierreDeCita,
  etiquetaDeDato,
  etiquetaDePendientes,
  etiquetaDeTipo,
  contarHallazgos,
  estadoDeFila,
  fechaDeFila,
  largoDelTexto,
  lineaDeCita,
  resumenDeLectura,
  textoSinHallazgos,
} from './documentos';
import type {
  DetectedAppointment,
  DocumentDetail,
  DocumentListItem,
  ExtractedField,
} from '@contrato/documentos';

/**
 * Passed to estadoDeFila as its second argument, replacing the Date.now() default, so a row's age
 * is exact.
 */
const AHORA = Date.parse('2026-08-10T12:00:00Z');
/**
 * Accepts fractions: 4.9 minutes is 294000 ms, just inside the 300000 ms limit for a running
 * reading.
 */
const haceMin = (m: number) => new Date(AHORA - m * 60000).toISOString();

/**
 * No pageGroupId by default, so agruparPaginas gives such a document a row of its own. The spread
 * comes last so that a case can override any default.
 */
const doc = (id: string, extra: Partial<DocumentListItem> = {}): DocumentListItem => ({
  id,
  documentType: 'prescription',
  status: 'USER_REVIEW_REQUIRED',
  createdAt: haceMin(1),
  ...extra,
});
/**
 * The random part keeps ids distinct when one detail holds two data with the same status.
 */
const dato = (
  status: ExtractedField['status'],
  extra: Partial<ExtractedField> = {},
): ExtractedField => ({
  id: `f-${status}-${Math.random()}`,
  fieldType: 'diagnosis',
  extractedValue: 'x',
  status,
  ...extra,
});
const cita = (status: DetectedAppointment['status']): DetectedAppointment => ({
  id: `c-${status}`,
  appointmentType: 'Control',
  scheduledAt: null,
  professional: null,
  status,
  reminderCreated: false,
  alreadyInAgenda: false,
  matchesAppointmentId: null,
  agendaScheduledAt: null,
});
/**
 * With no override this is an unread document without findings: null readAt and empty lists lead
 * resumenDeLectura to its last sentence, "Todavía no lo hemos leído".
 */
const detalle = (extra: Partial<DocumentDetail> = {}): DocumentDetail => ({
  id: 'd1',
  documentType: 'citation',
  status: 'USER_REVIEW_REQUIRED',
  createdAt: '2026-08-10T12:00:00Z',
  originalName: 'foto.jpg',
  mimeType: 'image/jpeg',
  readAt: null,
  readText: null,
  failureDetail: null,
  extractedFields: [],
  appointments: [],
  ...extra,
});

describe('labels', () => {
  // The toString row guards the own-property check. Every object inherits that name, so a bare
  // lookup in the label table would return a function instead of the text as it came.
  it.each([
    [etiquetaDeTipo, 'epicrisis', 'Informe médico'],
    [etiquetaDeTipo, 'medication_photo', 'Foto de remedio'],
    [etiquetaDeTipo, 'radiografia', 'radiografia'],
    [etiquetaDeTipo, 'toString', 'toString'],
    [etiquetaDeDato, 'other', 'Dato'],
    [etiquetaDeDato, 'appointment', 'Cita'],
    [etiquetaDeDato, 'lab', 'lab'],
  ])('%p(%p) → %p', (fn, valor, esperado) => {
    expect(fn(valor)).toBe(esperado);
  });
});

describe('estadoDeFila', () => {
  // Age matters only for UPLOADED and PROCESSING: 6 minutes (360000 ms) is past the limit and
  // offers the retry, 2 and 4.9 are not. The last two statuses have no case of their own and take
  // the default.
  it.each([
    ['PROCESSING', 6, 'Quedó a medias · toca para reintentar', true],
    ['UPLOADED', 6, 'Quedó a medias · toca para reintentar', true],
    ['PROCESSING', 2, 'Leyendo el documento…', false],
    ['UPLOADED', 4.9, 'Leyendo el documento…', false],
    ['USER_REVIEW_REQUIRED', 60, 'Tiene datos para revisar', true],
    ['EXTRACTED', 1, 'Guardado · no alcanzamos a leer datos', false],
    ['USER_CONFIRMED', 1, 'Agregado a tu perfil', false],
    ['REJECTED', 1, 'Lo descartaste', false],
    ['FAILED', 1, 'No pudimos leerlo · guardado igual', false],
    ['SUPERSEDED', 1, 'Guardado', false],
    ['ALGO_NUEVO', 1, 'Guardado', false],
  ])('%s created %p min ago → %s', (status, min, titulo, pide) => {
    const e = estadoDeFila({ status, createdAt: haceMin(min) }, AHORA);
    expect(e.titulo).toBe(titulo);
    expect(e.pideAccion).toBe(pide);
  });

  // "ayer" parses to NaN, and any comparison with NaN is false, so without the finite check the
  // row would show a reading in progress for good.
  it('draws a running reading with a busy indicator, and a bad date as stuck', () => {
    expect(estadoDeFila({ status: 'PROCESSING', createdAt: haceMin(2) }, AHORA).icono).toBeNull();
    expect(estadoDeFila({ status: 'PROCESSING', createdAt: 'ayer' }, AHORA).icono).toBe('↻');
  });

  it('dates the row DD-MM-AAAA on the phone calendar', () => {
    // Month 7 is August. At 23:30 local time the UTC text may already say 6 August, so the
    // expected day holds only if the date is converted back to local time.
    expect(fechaDeFila(new Date(2026, 7, 5, 23, 30).toISOString())).toBe('05-08-2026');
  });
});

describe('agruparPaginas', () => {
  it('groups pages in first-seen order, the lowest page as principal', () => {
    // a3 opens g1 and fixes its place as the first row; a1 then becomes principal because 1 < 3,
    // and a2 only raises the count. b2 yields 1 because pages present are counted, whatever their
    // number.
    const lista = [
      doc('a3', { pageGroupId: 'g1', pageNumber: 3 }),
      doc('solo'),
      doc('a1', { pageGroupId: 'g1', pageNumber: 1 }),
      doc('b2', { pageGroupId: 'g2', pageNumber: 2 }),
      doc('a2', { pageGroupId: 'g1', pageNumber: 2 }),
      doc('otro-solo'),
    ];
    expect(agruparPaginas(lista).map((g) => [g.principal.id, g.paginas])).toEqual([
      ['a1', 3],
      ['solo', 1],
      ['b2', 1],
      ['otro-solo', 1],
    ]);
  });

  it('counts a missing page number as 1 and keeps the earlier page on a tie', () => {
    // "sin" counts as 1 and replaces x2, since 1 < 2. "uno" then ties, and the strict comparison
    // leaves "sin" in place.
    const lista = [
      doc('x2', { pageGroupId: 'g', pageNumber: 2 }),
      doc('sin', { pageGroupId: 'g' }),
      doc('uno', { pageGroupId: 'g', pageNumber: 1 }),
    ];
    expect(agruparPaginas(lista)[0].principal.id).toBe('sin');
  });
});

describe('resumenDeLectura and the label over the cards', () => {
  // The summary counts every finding, the label only undecided ones: in the first row 3 data give
  // "3 datos" above and "1 dato" below. Pending findings are tested first, then any findings, then
  // readAt, then a failure cause, so the citation with readAt set still asks for a decision. Added
  // data are USER_CONFIRMED but added appointments are CONFIRMED, and both go into one total.
  it.each([
    [
      'three data, one added, one rejected',
      detalle({ extractedFields: [dato('USER_CONFIRMED'), dato('REJECTED'), dato('UNVERIFIED')] }),
      '👀 Encontramos 3 datos. Te falta 1 por decidir.',
      '1 dato encontrado · decide cuáles van a tu ficha',
    ],
    [
      'two undecided',
      detalle({ extractedFields: [dato('UNVERIFIED'), dato('UNVERIFIED')] }),
      '👀 Encontramos 2 datos. Te faltan 2 por decidir.',
      '2 datos encontrados · decide cuáles van a tu ficha',
    ],
    [
      'a citation whose one finding is its control',
      detalle({ readAt: 'x', readText: 'Control…', appointments: [cita('DETECTED')] }),
      '👀 Encontramos 1 dato. Te falta 1 por decidir.',
      '1 dato encontrado · decide cuáles van a tu ficha',
    ],
    [
      'everything decided, a confirmed control among them',
      detalle({ extractedFields: [dato('USER_CONFIRMED')], appointments: [cita('CONFIRMED')] }),
      '✓ Listo. 2 datos agregados a tu ficha.',
      'Todo revisado',
    ],
    [
      'one added',
      detalle({ extractedFields: [dato('USER_CONFIRMED'), dato('REJECTED')] }),
      '✓ Listo. 1 dato agregado a tu ficha.',
      'Todo revisado',
    ],
    [
      'read with text, nothing found',
      detalle({ readAt: 'x', readText: 'hola' }),
      '📄 Leímos el documento pero no reconocimos datos para agregar.',
      'Todo revisado',
    ],
    [
      'read, only spaces',
      detalle({ readAt: 'x', readText: '   ' }),
      '📄 No alcanzamos a leer texto en la foto.',
      'Todo revisado',
    ],
    ['not read yet', detalle(), '📄 Guardado. Todavía no lo hemos leído.', 'Todo revisado'],
    [
      'a file the service could not read',
      detalle({ status: 'FAILED', failureDetail: 'La lectura del archivo pasó de 10 s.' }),
      '📄 Guardado. No pudimos leerlo.',
      'Todo revisado',
    ],
  ])('%s', (_caso, d, resumen, etiqueta) => {
    const r = resumenDeLectura(d);
    expect(`${r.icono} ${r.texto}`).toBe(resumen);
    expect(etiquetaDePendientes(contarHallazgos(d))).toBe(etiqueta);
  });

  // A cause needs both the FAILED status and a non-empty detail; the second and third rows each
  // lack one of them. readAt stays null throughout, because a set readAt would take precedence
  // over the cause.
  it.each([
    [
      'a file the service could not read says why',
      detalle({ status: 'FAILED', failureDetail: 'El archivo descomprimido pasa de 32 MB.' }),
      '✓ Tu documento quedó guardado y disponible aquí. No pudimos leerlo. El archivo descomprimido pasa de 32 MB. Si quieres, sácale una foto o anota los datos a mano.',
    ],
    [
      'a photo the phone could not read, without a cause',
      detalle({ status: 'FAILED' }),
      '✓ Tu documento quedó guardado y disponible aquí. Todavía no lo hemos leído.',
    ],
    [
      'a cause on a document that is not failed is not one',
      detalle({ status: 'PROCESSING', failureDetail: 'x' }),
      '✓ Tu documento quedó guardado y disponible aquí. Todavía no lo hemos leído.',
    ],
  ])('the card without findings: %s', (_caso, d, texto) => {
    expect(textoSinHallazgos(d)).toBe(texto);
  });

  // Three spaces count as 3 characters here, while resumenDeLectura trims the same text and
  // reports that none was read.
  it('counts the read text untrimmed', () => {
    expect(largoDelTexto('   ')).toBe('  (3 caracteres)');
    expect(largoDelTexto('')).toBe('  (no se leyó texto)');
    expect(largoDelTexto(null)).toBe('  (no se leyó texto)');
  });
});

describe('notices after a reading', () => {
  it.each([
    [
      0,
      'Leímos el documento pero no reconocimos datos para agregar. Quedó guardado.',
      'Volvimos a analizarlo pero no reconocimos datos para agregar.',
    ],
    [1, 'Leímos 1 dato. Revísalos antes de agregarlos a tu perfil.', 'Leímos 1 dato.'],
    [4, 'Leímos 4 datos. Revísalos antes de agregarlos a tu perfil.', 'Leímos 4 datos.'],
  ])('%p fields', (n, lectura, relectura) => {
    expect(avisoDeLectura(n)).toBe(lectura);
    expect(avisoDeRelectura(n)).toBe(relectura);
  });
});

describe('lineaDeCita', () => {
  it('shows the control at the phone clock hour, or "Sin fecha"', () => {
    // Built from local parts and sent through ISO, so 10:30 comes back in whatever zone the test
    // runs.
    const local = new Date(2026, 7, 12, 10, 30);
    expect(lineaDeCita({ scheduledAt: local.toISOString(), professional: 'Dra. Soto' })).toBe(
      'mié, 12 ago, 10:30 · Dra. Soto',
    );
    expect(lineaDeCita({ scheduledAt: null, professional: null })).toBe('Sin fecha');
  });
});

describe('how an appointment card ends', () => {
  const agenda = new Date(2026, 7, 12, 16, 0).toISOString();
  // Spread before status in the rows below; the agenda's hour, 16:00, must be the one shown.
  const enLaAgenda = { alreadyInAgenda: true, agendaScheduledAt: agenda };
  // A discarded appointment is settled before the agenda is looked at, which is why the last row
  // drops the agenda's date. The const assertion keeps each status a literal, as cierreDeCita's
  // parameter type requires.
  it.each([
    ['undecided', { status: 'DETECTED' }, true, ''],
    ['confirmed here', { status: 'CONFIRMED' }, false, '✓ Confirmada'],
    [
      'confirmed with its reminder',
      { status: 'CONFIRMED', reminderCreated: true },
      false,
      '✓ Confirmada · con recordatorio',
    ],
    ['discarded', { status: 'DISCARDED' }, false, 'Descartada'],
    [
      'already in the agenda, at its own hour',
      { ...enLaAgenda, status: 'CONFIRMED', reminderCreated: true },
      false,
      '✓ Ya está en tu agenda: mié, 12 ago, 16:00 · con recordatorio',
    ],
    [
      'in the agenda from another letter, still to confirm',
      { ...enLaAgenda, status: 'DETECTED' },
      true,
      'Ya está en tu agenda, por confirmar: mié, 12 ago, 16:00',
    ],
    [
      'in the agenda and discarded there',
      { ...enLaAgenda, status: 'DISCARDED' },
      false,
      'Descartada',
    ],
  ] as const)('%s', (_caso, extra, decidir, texto) => {
    expect(
      cierreDeCita({
        reminderCreated: false,
        alreadyInAgenda: false,
        agendaScheduledAt: null,
        ...extra,
      }),
    ).toEqual({ decidir, texto });
  });
});

describe('the notice after adding a datum', () => {
  // The flag and the reminder vary separately because avisoTrasRevisar checks the flag first and
  // returns '' when it is false, without looking at the reminder.
  const revision = (reminder: { id: string; timesOfDay: string[] } | null, creado = true) => ({
    id: 'f1',
    status: 'USER_CONFIRMED' as const,
    reminderCreated: creado,
    reminder,
  });
  // An empty list of times falls back to the fixed sentence, since there is no hour to name. With
  // three, the last is joined by "y" and the others by commas; a single time stands alone.
  it.each([
    ['no reminder', revision(null, false), ''],
    [
      'a reminder without times',
      revision({ id: 'r1', timesOfDay: [] }),
      '🔔 Listo: activamos el recordatorio de tomas. Lo ves en tu agenda.',
    ],
    [
      'one time',
      revision({ id: 'r1', timesOfDay: ['08:00'] }),
      '🔔 Listo: activamos el recordatorio de tomas. Te recordaremos a las 08:00. Puedes cambiar las horas aquí o en Mi tratamiento › Agenda.',
    ],
    [
      'every eight hours',
      revision({ id: 'r1', timesOfDay: ['00:00', '08:00', '16:00'] }),
      '🔔 Listo: activamos el recordatorio de tomas. Te recordaremos a las 00:00, 08:00 y 16:00. Puedes cambiar las horas aquí o en Mi tratamiento › Agenda.',
    ],
  ])('%s', (_caso, r, texto) => {
    expect(avisoTrasRevisar(r)).toBe(texto);
  });
});
