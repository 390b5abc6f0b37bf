// The documents' answers, apart from the others so each feature's table stays whole.
import {
  leerDetalleDeDocumento,
  leerDocumentoCreado,
  leerDocumentos,
  leerLecturaDeDocumento,
  leerRevisionDeDato,
} from './respuestas';

describe('document answers', () => {
  // The guard for a created document is the same one that reads a single row of the list, so it is
  // the missing id, not the document type, that refuses that body.
  it.each([
    ['list', leerDocumentos, { items: [] }],
    ['created', leerDocumentoCreado, { documentType: 'other' }],
    ['detail', leerDetalleDeDocumento, []],
    ['reading', leerLecturaDeDocumento, 'x'],
    ['review', leerRevisionDeDato, null],
  ] as const)('%s: a body of the wrong shape is refused', (_, leer, cuerpo) => {
    expect(leer(cuerpo)).toBeUndefined();
  });

  it('list: rows without an id are left out, a page number only comes with its group', () => {
    // d1 loses its page number 2 because it has no `pageGroupId`; d2 keeps its group but loses
    // page 0, since pages count from 1. A `createdAt` of 'x' passes because the guard checks for
    // text and does not parse dates.
    expect(
      leerDocumentos([
        { documentType: 'prescription' },
        {
          id: 'd1',
          documentType: 3,
          status: 'NUEVO',
          createdAt: '2026-08-01T10:00:00Z',
          pageNumber: 2,
        },
        {
          id: 'd2',
          documentType: 'citation',
          status: 'UPLOADED',
          createdAt: 'x',
          pageGroupId: 'g',
          pageNumber: 0,
        },
      ]),
    ).toEqual([
      { id: 'd1', documentType: '', status: 'NUEVO', createdAt: '2026-08-01T10:00:00Z' },
      { id: 'd2', documentType: 'citation', status: 'UPLOADED', createdAt: 'x', pageGroupId: 'g' },
    ]);
  });

  it('detail: unknown states read as undecided, bad times dropped, a missing list empty', () => {
    // `readAt` and `readText` treat blanks differently: an empty `readAt` becomes null, while
    // `readText` is kept whenever it is text, spaces included. Among the suggested times, 8 fails
    // as a non-text and '8am' fails the hour pattern.
    const detalle = leerDetalleDeDocumento({
      id: 'd1',
      documentType: 'prescription',
      status: 'USER_REVIEW_REQUIRED',
      createdAt: '2026-08-01T10:00:00Z',
      readAt: '',
      readText: '   ',
      extractedFields: [
        {
          id: 'f1',
          fieldType: 'medication',
          extractedValue: 'Ondansetrón 8 mg',
          status: '??',
          meta: { suggestedTimes: ['08:00', 8, '8am'] },
        },
        { fieldType: 'allergy' },
      ],
      appointments: [{ id: 'a1', scheduledAt: 12, status: 'RARO', reminderCreated: 'sí' }],
    });
    expect(detalle).toMatchObject({
      readAt: null,
      readText: '   ',
      extractedFields: [{ id: 'f1', status: 'UNVERIFIED', meta: { suggestedTimes: ['08:00'] } }],
      appointments: [{ id: 'a1', scheduledAt: null, status: 'DETECTED', reminderCreated: false }],
    });
    // The allergy row has no id, so it could not be reviewed and is left out.
    expect(detalle?.extractedFields).toHaveLength(1);
  });

  it('reading and review: a wrong count reads as zero, an unsure reminder as none', () => {
    expect(leerLecturaDeDocumento({ fields: -2 })).toEqual({ fields: 0 });
    // Only a literal true counts, so the truthy 1 gives false. A refused answer would give
    // undefined here and fail the test.
    expect(leerRevisionDeDato({ reminderCreated: 1 })?.reminderCreated).toBe(false);
  });
});
