/*
 * Seeds the demo twice into a new server whose clock stands still, signs in as the demo patient
 * and reads her documents back over HTTP. The list shows that the second run added nothing, and
 * the detail of one epicrisis page shows what was read from its text.
 */
import type { FastifyInstance } from 'fastify';

import type { DocumentDetail, DocumentListItem } from '../../contrato/documentos';
import { DEMO_PATIENT_EMAIL, seedDemo } from './seed';
import { chile } from './test/dia';
import { bearer, get, newServer, signIn } from './test/helpers';

describe('demo documents', () => {
  let app: FastifyInstance;
  const ahora = chile('2026-08-01 09:00');

  beforeEach(async () => {
    app = await newServer({ now: () => ahora });
  });
  afterEach(() => app.close());

  it('lays an epicrisis to review, a prescription added and a photo not read, once', async () => {
    await seedDemo(app.db, { demoPassword: 'demo-clave-larga', now: () => ahora, print: () => {} });
    await seedDemo(app.db, { demoPassword: 'demo-clave-larga', now: () => ahora, print: () => {} });
    const rosa = await signIn(app, DEMO_PATIENT_EMAIL, 'demo-clave-larga');
    const base = `/patients/${rosa.user.patientId}/documents`;
    const lista = (await get(app, base, bearer(rosa.accessToken))).json<DocumentListItem[]>();
    // Newest first by creation: the photo is one day old, the epicrisis pages two days old and a
    // second apart, the prescription five days old.
    expect(lista.map((d) => [d.documentType, d.pageNumber ?? null, d.status])).toEqual([
      ['medication_photo', null, 'FAILED'],
      ['epicrisis', 3, 'USER_REVIEW_REQUIRED'],
      ['epicrisis', 2, 'USER_REVIEW_REQUIRED'],
      ['epicrisis', 1, 'USER_REVIEW_REQUIRED'],
      ['prescription', null, 'USER_CONFIRMED'],
    ]);

    // Page 1 is the row the seed hands to leer with the joined text of all three pages.
    const primera = lista[3];
    const epicrisis = (
      await get(app, `${base}/${primera.id}`, bearer(rosa.accessToken))
    ).json<DocumentDetail>();
    expect(epicrisis.extractedFields.map((f) => f.fieldType)).toEqual([
      'diagnosis',
      'scheme',
      'allergy',
      'medication',
      'medication',
    ]);
    // The seed puts the control 42 days after 1 August, on 12 September, when 10:30 in Chile is
    // 13:30 UTC.
    expect(epicrisis.appointments).toEqual([
      expect.objectContaining({
        appointmentType: 'Control con oncología',
        scheduledAt: '2026-09-12T13:30:00.000Z',
        professional: 'Dra. Andrea Demo',
        status: 'DETECTED',
      }),
    ]);
  });
});
