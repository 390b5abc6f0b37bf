/*
 * Pins down how the document declarations treat answers that are incomplete or malformed, under
 * two readers. `leer` is lenient: it returns undefined when the body as a whole is unusable, and
 * otherwise repairs it by dropping list entries without an id and replacing bad values with
 * fallbacks. `leerEstricto` is given similar gaps but reports them in `fallas`, as texts that
 * begin with the path of the value. A change to a declaration can therefore alter both what the
 * lenient reader hides and what the strict one reports.
 */
import { leer, leerEstricto } from './base';
import {
  DecisionDeCita,
  DetalleDeDocumento,
  Documentos,
  LecturaDeDocumento,
  RevisionDeDato,
} from './documentos';

describe('document answers', () => {
  // The `created` body is an object, yet it is refused for its missing id: other absent texts fall
  // back to an empty string, but `textoLleno` has no such fallback here.
  it.each([
    ['list', Documentos, { items: [] }],
    ['created', DetalleDeDocumento, { documentType: 'other' }],
    ['detail', DetalleDeDocumento, []],
    ['reading', LecturaDeDocumento, 'x'],
    ['review', RevisionDeDato, null],
    ['appointment decision', DecisionDeCita, [{ id: 'a1' }]],
  ] as const)('%s: a body of the wrong shape is refused', (_, declaracion, cuerpo) => {
    expect(leer(declaracion, cuerpo)).toBeUndefined();
  });

  // In `d1` the number 2 is valid but has no group, so `sinPaginaSuelta` removes it. In `d2` the 0
  // fails the minimum of 1, so only the number goes and the group stays.
  it('list: rows without an id are left out, a page number only comes with its group', () => {
    expect(
      leer(Documentos, [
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
    const detalle = leer(DetalleDeDocumento, {
      id: 'd1',
      documentType: 'prescription',
      status: 'USER_REVIEW_REQUIRED',
      createdAt: '2026-08-01T10:00:00Z',
      readAt: '',
      readText: '   ',
      failureDetail: 7,
      extractedFields: [
        {
          id: 'f1',
          fieldType: 'medication',
          extractedValue: 'Ondansetrón 8 mg',
          status: '??',
          meta: { suggestedTimes: ['08:00', 8, '8am'] },
        },
        { id: 'f2', fieldType: 'diagnosis', meta: 'cada 8 horas' },
        { fieldType: 'allergy' },
      ],
      appointments: [
        {
          id: 'a1',
          scheduledAt: 12,
          status: 'RARO',
          reminderCreated: 'sí',
          alreadyInAgenda: 'sí',
          matchesAppointmentId: '',
        },
      ],
    });
    // Blank `readText` survives because its declaration accepts any string, while the empty
    // `readAt` goes through `textoONulo` and becomes null. This is a subset match, so defaults for
    // unsent keys such as `originalName` need not be listed.
    expect(detalle).toMatchObject({
      readAt: null,
      readText: '   ',
      failureDetail: null,
      extractedFields: [
        { id: 'f1', status: 'UNVERIFIED', meta: { suggestedTimes: ['08:00'] } },
        { id: 'f2', extractedValue: '' },
      ],
      appointments: [
        {
          id: 'a1',
          appointmentType: null,
          scheduledAt: null,
          status: 'DETECTED',
          reminderCreated: false,
          alreadyInAgenda: false,
          matchesAppointmentId: null,
        },
      ],
    });
    expect(detalle?.extractedFields).toHaveLength(2);
    // Checked apart because the subset match above would not notice an extra `meta`. Text in place
    // of the object costs `f2` its `meta`, not its place in the list.
    expect(detalle?.extractedFields[1].meta).toBeUndefined();
  });

  it('reading and review: a wrong count reads as zero, an unsure reminder as none', () => {
    expect(leer(LecturaDeDocumento, { fields: -2 })).toEqual({ fields: 0 });
    // The number 1 is not coerced to true. A reminder without an id is dropped whole, whereas the
    // missing outer id merely reads as empty.
    expect(leer(RevisionDeDato, { reminderCreated: 1, reminder: { timesOfDay: [] } })).toEqual({
      id: '',
      status: 'UNVERIFIED',
      reminderCreated: false,
      reminder: null,
    });
  });
});

describe('read strictly, as the service must send them', () => {
  // Shared by the tests below, which derive variants by copying, so it must stay unmutated and
  // free of failures.
  const detalle = {
    id: 'd1',
    documentType: 'prescription',
    status: 'USER_REVIEW_REQUIRED',
    createdAt: '2026-08-01T10:00:00.000Z',
    originalName: 'receta.pdf',
    mimeType: 'application/pdf',
    readAt: '2026-08-01T10:00:01.000Z',
    readText: 'Ondansetrón 8 mg según indicación',
    failureDetail: null,
    extractedFields: [
      {
        id: 'f1',
        fieldType: 'medication',
        extractedValue: 'Ondansetrón 8 mg',
        status: 'UNVERIFIED',
        meta: { scheduleTxt: 'según indicación', suggestedTimes: [] },
      },
    ],
    appointments: [],
  };

  it('a full detail passes; a medicine whose meta forgets its times does not', () => {
    expect(leerEstricto(DetalleDeDocumento, detalle).fallas).toEqual([]);
    const sinHoras = {
      ...detalle,
      extractedFields: [{ ...detalle.extractedFields[0], meta: { scheduleTxt: 'x' } }],
    };
    // Comparing the whole array also proves that nothing else failed. The pattern fixes the path
    // and leaves the message wording free.
    expect(leerEstricto(DetalleDeDocumento, sinHoras).fallas).toEqual([
      expect.stringMatching(/^extractedFields\.0\.meta\.suggestedTimes: /),
    ]);
  });

  // `failureDetail` may be null but not absent: the baseline passes with null, and removing the
  // key is a failure.
  it.each(['failureDetail', 'appointments'])('a detail without %s does not', (campo) => {
    const { [campo as keyof typeof detalle]: _fuera, ...sin } = detalle;
    expect(leerEstricto(DetalleDeDocumento, sin).fallas).toEqual([
      expect.stringMatching(new RegExp(`^${campo}: `)),
    ]);
  });

  it('an appointment decision must say whether it was already in the agenda', () => {
    const decision = { id: 'a1', status: 'CONFIRMED', reminderCreated: true };
    // The order matters to `toEqual` and follows the order of the keys in `enLaAgenda`.
    expect(leerEstricto(DecisionDeCita, decision).fallas).toEqual([
      expect.stringMatching(/^alreadyInAgenda: /),
      expect.stringMatching(/^matchesAppointmentId: /),
    ]);
  });
});
