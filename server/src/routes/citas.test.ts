import type {
  AppointmentDetail,
  AppointmentHistory,
  AppointmentNoteBody,
  NoteSaved,
} from '../../../contrato/dia';
import { cita, escena, iso, nota, type Escena } from '../test/dia';
import { message } from '../test/helpers';

let e: Escena;
let anterior: string;
let sesion: string;
let proxima: string;
let ajena: string;
let llevada: string;

beforeAll(async () => {
  e = await escena('2026-03-03 10:00');
  e.permitir(['VIEW_AGENDA', 'EDIT_ALLOWED_DATA']);
  anterior = cita(e.app, e.patientId, { scheduled_at: iso('2026-02-17 15:30') });
  llevada = nota(e.app, e.patientId, anterior, e.rosa, {
    kind: 'QUESTION',
    text: '¿Puedo viajar entre ciclos?',
  });
  sesion = cita(e.app, e.patientId, { scheduled_at: iso('2026-03-02 09:00') });
  nota(e.app, e.patientId, sesion, e.carlos, { kind: 'COMPANION' });
  nota(e.app, e.patientId, sesion, e.carlos, { kind: 'INDICATION', text: 'Tomar harta agua.' });
  proxima = cita(e.app, e.patientId, {
    appointment_type: 'Control con oncología',
    scheduled_at: iso('2026-03-03 15:30'),
    center: 'Centro Oncológico Demo',
  });
  ajena = cita(e.app, e.otra.user.patientId!, { scheduled_at: iso('2026-03-03 15:30') });
});
afterAll(() => e.app.close());

const detalle = async (id: string, quien = e.rosa) =>
  (await e.pedir(quien, `/patients/${e.patientId}/appointments/${id}`)).json<AppointmentDetail>();
const anotar = (id: string, body: AppointmentNoteBody | object, quien = e.rosa) =>
  e.enviar(quien, `/patients/${e.patientId}/appointments/${id}/notes`, body);

describe('appointment detail', () => {
  it('hands over the previous appointment and the questions left open before it', async () => {
    const d = await detalle(proxima, e.carlos);
    expect(d.appointment).toMatchObject({
      id: proxima,
      appointmentType: 'Control con oncología',
      center: 'Centro Oncológico Demo',
      isPast: false,
      status: 'CONFIRMED',
    });
    // The previous appointment is the one from the day before, not the older anterior, whose open
    // question arrives through carriedQuestions instead.
    expect(d.handoff.previous).toEqual({
      id: sesion,
      scheduledAt: iso('2026-03-02 09:00'),
      companions: [{ id: expect.any(String), by: { isMe: true, name: 'Carlos Prueba' } }],
      indications: [
        {
          id: expect.any(String),
          text: 'Tomar harta agua.',
          by: { isMe: true, name: 'Carlos Prueba', role: 'CAREGIVER' },
        },
      ],
    });
    expect(d.handoff.carriedQuestions).toEqual([
      {
        id: llevada,
        text: '¿Puedo viajar entre ciclos?',
        by: { isMe: false, name: 'Rosa Prueba' },
      },
    ]);
    expect((await detalle(sesion)).appointment.isPast).toBe(true);
  });

  it('shows a private note only to its author and the patient', async () => {
    await anotar(
      proxima,
      { kind: 'NOTE', text: 'Solo para Rosa y para mí', private: true },
      e.carlos,
    );
    await anotar(proxima, { kind: 'NOTE', text: 'De Rosa, privada', private: true });
    await anotar(proxima, { kind: 'NOTE', text: 'Para todos', private: false });
    const textos = async (quien: Escena['rosa']) =>
      (await detalle(proxima, quien)).notes.map((n) => n.text);
    // The patient reads the caregiver's private note too, while the caregiver's list leaves out
    // the patient's private one.
    expect(await textos(e.rosa)).toEqual([
      'Solo para Rosa y para mí',
      'De Rosa, privada',
      'Para todos',
    ]);
    expect(await textos(e.carlos)).toEqual(['Solo para Rosa y para mí', 'Para todos']);
  });

  it('answers 404 for another patient’s appointment, read or written', async () => {
    // The path names the patient's own id, so patient access passes and the 404 has to come from
    // looking the appointment up by both ids.
    expect(
      (await e.pedir(e.rosa, `/patients/${e.patientId}/appointments/${ajena}`)).statusCode,
    ).toBe(404);
    expect((await anotar(ajena, { kind: 'COMPANION' })).statusCode).toBe(404);
  });
});

describe('notes', () => {
  it.each([
    ['an unknown kind', { kind: 'CHISME', text: 'x' }, 'tipo de nota'],
    ['a blank text', { kind: 'QUESTION', text: '   ' }, 'Escribe algo'],
    ['a text over 500 characters', { kind: 'NOTE', text: 'a'.repeat(501), private: false }, '500'],
    ['a text that is no text', { kind: 'INDICATION', text: 42 }, 'Escribe algo'],
    ['an answer to nothing', { kind: 'ANSWER', text: 'Sí' }, 'Falta la duda'],
    ['a question without its text', { kind: 'QUESTION' }, 'Escribe algo'],
    ['a list', [{ kind: 'COMPANION' }], 'La solicitud no trae los datos esperados.'],
    ['a private that is no yes or no', { kind: 'NOTE', text: 'x', private: 'sí' }, 'privada'],
  ])('refuses %s with a 400 in Spanish', async (_caso, body, texto) => {
    const res = await anotar(proxima, body);
    expect(res.statusCode).toBe(400);
    expect(message(res)).toContain(texto);
  });

  it('keeps the text as sent, up to 500 characters', async () => {
    // Two spaces and 498 letters make exactly 500, the longest text accepted; trimming on the way
    // in would make the comparison below fail.
    const res = await anotar(proxima, { kind: 'INDICATION', text: `  ${'é'.repeat(498)}` });
    expect(res.statusCode).toBe(201);
    const d = await detalle(proxima);
    expect(d.indications.at(-1)?.text).toBe(`  ${'é'.repeat(498)}`);
  });

  it('stores a companion and a question once, whatever case and spaces the repeat has', async () => {
    const yo = await anotar(proxima, { kind: 'COMPANION' });
    expect((await anotar(proxima, { kind: 'COMPANION' })).json<NoteSaved>().id).toBe(
      yo.json<NoteSaved>().id,
    );
    await anotar(proxima, { kind: 'QUESTION', text: '¿Qué exámenes necesito?' });
    // Trimmed, lowercased and with its spaces collapsed this equals the stored question, so the
    // answer is 200 with nothing new saved.
    const repetida = await anotar(proxima, {
      kind: 'QUESTION',
      text: '  ¿qué   EXÁMENES necesito? ',
    });
    expect(repetida.statusCode).toBe(200);
    // A carried question asked again is the carried one.
    const llevadaOtraVez = await anotar(proxima, {
      kind: 'QUESTION',
      text: '¿puedo viajar entre ciclos?',
    });
    expect(llevadaOtraVez.json<NoteSaved>().id).toBe(llevada);
    // An accent makes it another question.
    expect(
      (await anotar(proxima, { kind: 'QUESTION', text: '¿Que examenes necesito?' })).statusCode,
    ).toBe(201);

    const d = await detalle(proxima);
    expect(d.companions).toHaveLength(1);
    expect(d.questions.map((q) => q.text)).toEqual([
      '¿Qué exámenes necesito?',
      '¿Que examenes necesito?',
    ]);
  });

  it('answers a carried question once; the same answer again is the same, another is a 409', async () => {
    const body = {
      kind: 'ANSWER',
      parentNoteId: llevada,
      text: 'Sí, con la hoja de viaje.',
    } as const;
    const primera = await anotar(proxima, body, e.carlos);
    expect(primera.statusCode).toBe(201);
    // Sent by the patient although the caregiver wrote the first answer: the comparison looks at
    // the text, not the author.
    const igual = await anotar(proxima, { ...body, text: ' sí, con la hoja de viaje. ' });
    expect(igual.json<NoteSaved>().id).toBe(primera.json<NoteSaved>().id);
    const otra = await anotar(proxima, { ...body, text: 'No.' });
    expect(otra.statusCode).toBe(409);
    expect(message(otra)).toContain('otra respuesta');

    expect((await detalle(proxima)).handoff.carriedQuestions).toEqual([]);
    // The answer was written at proxima but shows under the question at anterior, since it is
    // looked up by question id.
    expect((await detalle(anterior)).questions[0].answer).toEqual({
      text: 'Sí, con la hoja de viaje.',
      by: { isMe: false, name: 'Carlos Prueba' },
    });
  });

  it('answers 404 for an answer to a question it cannot reach', async () => {
    const suya = nota(e.app, e.otra.user.patientId!, ajena, e.otra, {
      kind: 'QUESTION',
      text: '¿?',
    });
    const [deLaProxima] = (await detalle(proxima)).questions;
    // The first id belongs to another patient's record; the second is the patient's own but sits
    // at an appointment later than sesion.
    for (const parentNoteId of [suya, deLaProxima.id]) {
      // The later appointment's question cannot be answered at an earlier one.
      const res = await anotar(sesion, { kind: 'ANSWER', parentNoteId, text: 'Sí' });
      expect(res.statusCode).toBe(404);
    }
  });
});

describe('appointment history', () => {
  it('sums up each appointment with "tú" for the one asking', async () => {
    const { upcoming, past } = (
      await e.pedir(e.carlos, `/patients/${e.patientId}/appointments/history`)
    ).json<AppointmentHistory>();
    // The two open questions are the ones stored at proxima itself; a carried question would not
    // be counted here.
    expect(upcoming).toEqual([
      expect.objectContaining({
        id: proxima,
        appointmentType: 'Control con oncología',
        companions: ['Rosa Prueba'],
        indications: 1,
        openQuestions: 2,
      }),
    ]);
    // The companion at sesion is the caregiver who is asking, hence "tú"; anterior has no open
    // question because the answer given at proxima closed it.
    expect(past.map((p) => [p.id, p.companions, p.indications, p.openQuestions])).toEqual([
      [sesion, ['tú'], 1, 0],
      [anterior, [], 0, 0],
    ]);
  });
});
