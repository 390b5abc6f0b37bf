/*
 * Drives the follow-up routes through requests against one shared scene whose clock the tests set
 * by hand. Check-ins create the follow-ups, the list route reads them back, and the complete route
 * answers them. The cases depend on their order: the first leaves a RED and an AMBER follow-up
 * open, the second answers the RED one, and the later ones need the AMBER one still open.
 */
import { randomUUID } from 'node:crypto';

import type { CheckinAnswers, FollowUp, FollowUpCompleted } from '../../../contrato/checkins';
import { chile, escena, iso, type Escena } from '../test/dia';
import { message } from '../test/helpers';

let e: Escena;

beforeAll(async () => {
  e = await escena('2026-03-03 10:00', 30);
});
afterAll(() => e.app.close());

/**
 * Defaults are evaluated on each call, so a check-in gets a fresh request id unless the test
 * passes one to repeat.
 */
function checkin(answers: CheckinAnswers, clientRequestId = randomUUID(), quien = e.rosa) {
  return e.enviar(quien, `/patients/${quien.user.patientId}/checkins`, {
    questionnaireVersion: 'checkin-v1-demo',
    answers,
    startedAt: iso('2026-03-03 09:00'),
    durationSec: 60,
    assistedEntry: false,
    clientRequestId,
  });
}
const pendientes = async (quien = e.rosa) =>
  (await e.pedir(quien, `/patients/${quien.user.patientId}/followups`)).json<FollowUp[]>();
const responder = (id: string, status: unknown, quien = e.rosa) =>
  e.enviar(quien, `/followups/${id}/complete`, { status });

describe('follow-ups', () => {
  it('come with AMBER and RED check-ins, once per check-in, after the configured delay', async () => {
    await checkin({ mood: 0, pain: 0 });
    expect(await pendientes()).toEqual([]);

    const clave = randomUUID();
    e.reloj.ahora = chile('2026-03-03 10:00');
    await checkin({ pain: 2 });
    e.reloj.ahora = chile('2026-03-03 11:00');
    // Both sends carry the same clave, so the pair must leave a single follow-up in the list
    // below.
    const rojo = await checkin({ feverReported: true }, clave);
    await checkin({ feverReported: true }, clave);
    expect(rojo.json<{ triage: { level: string } }>().triage.level).toBe('RED');

    const lista = await pendientes();
    // Newest first, each due 30 minutes after its check-in: 11:00 gives 11:30 and 10:00 gives
    // 10:30. The clock still reads 11:00, so the RED one is listed before it is due.
    expect(lista.map((f) => [f.dueAt, f.triageEvent?.level])).toEqual([
      [iso('2026-03-03 11:30'), 'RED'],
      [iso('2026-03-03 10:30'), 'AMBER'],
    ]);
  });

  it('take one answer: the same again changes nothing, another is a 409', async () => {
    const [reciente] = await pendientes();
    const primera = await responder(reciente.id, 'WORSE');
    expect(primera.statusCode).toBe(200);
    // Moving on a minute makes the equality below prove that the repeat returns the first
    // completedAt, not a new one.
    e.reloj.ahora += 60000;
    const otraVez = await responder(reciente.id, 'WORSE');
    expect(otraVez.json<FollowUpCompleted>()).toEqual(primera.json<FollowUpCompleted>());
    const distinta = await responder(reciente.id, 'BETTER');
    expect(distinta.statusCode).toBe(409);
    expect(message(distinta)).toContain('ya se respondió');
    expect((await pendientes()).map((f) => f.id)).not.toContain(reciente.id);
  });

  it.each([
    ['an unknown status', 'MEJOR', 400],
    ['no status', undefined, 400],
  ])('refuses %s', async (_caso, status, codigo) => {
    const [abierto] = await pendientes();
    const res = await responder(abierto.id, status);
    expect(res.statusCode).toBe(codigo);
    expect(message(res)).toMatch(/BETTER/);
  });

  it('answers 403 for an unknown id and for another patient’s follow-up', async () => {
    const [abierto] = await pendientes();
    expect((await responder(randomUUID(), 'SAME')).statusCode).toBe(403);
    expect((await responder(abierto.id, 'SAME', e.otra)).statusCode).toBe(403);
    // Still being listed shows that the refused answers did not close it.
    expect((await pendientes()).map((f) => f.id)).toContain(abierto.id);
  });
});
