/*
 * Exercises the assistant's voice route from outside, with written questions and with uploaded
 * recordings, checking status codes, Spanish messages and reply bodies. The first suite shares one
 * listening server with a fixed clock, plus the people and links that beforeAll creates; its tests
 * only send requests, so they do not build on one another. Written questions go through the post
 * helper, while recordings travel as real multipart requests to the server's port. The second
 * suite starts its own server, because it needs the same routes with a substitute voice.
 */
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import type { AssistantVoiceReply, LoginResponse } from '../../../src/core/types';
import { buildServer } from '../app';
import { AUDIO_SIN_RECONOCEDOR } from '../asistente';
import type { CaregiverLinkRow } from '../db';
import { bearer, call, listening, message, post, signUp } from '../test/helpers';
import { consentirPorElNino } from '../test/ninos';
import { asistenteRoutes } from './asistente';

/**
 * Filled in by beforeAll, so these are still undefined while the tests are being declared; read
 * them only inside a test or a function called from one.
 */
let app: FastifyInstance;
let ana: LoginResponse;
let beto: LoginResponse;
let cuidadora: LoginResponse;
let madre: LoginResponse;
let hijaId: string;

const rutaDe = (patientId: string) => `/patients/${patientId}/assistant/voice`;

/**
 * Writes the link straight into the database, active and without the right to consent. The extra
 * fields are spread last, so they replace the defaults, as the mother's link does below.
 */
function link(patientId: string, caregiverUserId: string, extra: Partial<CaregiverLinkRow> = {}) {
  app.db.insertLink({
    id: randomUUID(),
    patient_id: patientId,
    caregiver_user_id: caregiverUserId,
    status: 'ACTIVE',
    can_consent_for_patient: 0,
    // Every permission a caregiver can hold: still not enough to talk to Ilu for the patient.
    permissions: JSON.stringify(['VIEW_STATUS', 'DO_CHECKIN', 'VIEW_SYMPTOMS']),
    created_at: new Date().toISOString(),
    ...extra,
  });
}

/**
 * Needs a server that is really listening, since it reads the port from the socket. No
 * content-type is set on purpose: fetch adds the multipart one with the boundary that matches the
 * form, and a handwritten header would lack it. Errors are read as JSON too.
 */
async function subir(as: LoginResponse, patientId: string, form: FormData) {
  const { port } = app.server.address() as AddressInfo;
  const res = await fetch(`http://127.0.0.1:${port}${rutaDe(patientId)}`, {
    method: 'POST',
    body: form,
    headers: { accept: 'application/json', ...bearer(as.accessToken) },
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * The content is just zero bytes, enough for tests that look at the size and the field name.
 * Passing another field name gives a form whose recording is not where the route looks for it.
 */
function conAudio(bytes = 1000, campo = 'audio') {
  const form = new FormData();
  form.append(campo, new Blob([new Uint8Array(bytes)], { type: 'audio/m4a' }), 'audio.m4a');
  return form;
}

// The emergency number and label given here are the ones the first test expects inside the reply.
// Beto gets no link to Ana, while the caregiver gets one with all the listed permissions, so the
// refusals cover both cases.
beforeAll(async () => {
  app = await listening(
    buildServer({
      emergency: { number: '131', serviceLabel: 'SAMU' },
      now: () => Date.parse('2026-03-10T18:30:00Z'),
    }),
  );
  ana = await signUp(app);
  beto = await signUp(app);
  cuidadora = await signUp(app, { role: 'CAREGIVER' });
  madre = await signUp(app, { role: 'CAREGIVER' });
  link(ana.user.patientId!, cuidadora.user.id);
  // The child has no user of her own, so the only way in is her mother's session. That link has
  // consent rights but an empty permission list, the reverse of the other caregiver's, and it is
  // in place before the consent is given.
  hijaId = randomUUID();
  app.db.insertPatient({
    id: hijaId,
    user_id: null,
    display_name: 'Sofía',
    treatment_modality: 'QUIMIOTERAPIA',
    onboarding_completed_at: null,
    created_at: new Date().toISOString(),
  });
  link(hijaId, madre.user.id, { can_consent_for_patient: 1, permissions: '[]' });
  await consentirPorElNino(app, madre, hijaId);
});
afterAll(() => app.close());

describe('POST /patients/:patientId/assistant/voice', () => {
  it('answers a written question with the reply and no voice when voice is off', async () => {
    const res = await post(
      app,
      rutaDe(ana.user.patientId!),
      { text: '  ¿Cuándo llamo?  ' },
      bearer(ana.accessToken),
    );
    expect(res.statusCode).toBe(200);
    const respuesta = res.json<AssistantVoiceReply>();
    // The question comes back without its surrounding spaces.
    expect(respuesta.userText).toBe('¿Cuándo llamo?');
    expect(respuesta.replyText).toContain('Si es una emergencia, llama al 131 (SAMU).');
    expect(respuesta).not.toHaveProperty('audioBase64');
  });

  it('a consenting parent asks for a child without an account, from the child’s own path', async () => {
    const res = await post(
      app,
      rutaDe(hijaId),
      { text: '¿cuándo llamar?' },
      bearer(madre.accessToken),
    );
    expect(res.statusCode).toBe(200);
    expect(res.json<AssistantVoiceReply>().replyText).toMatch(
      /^Fiebre: una urgencia durante la quimioterapia/,
    );
  });

  // The table holds functions rather than values because it is evaluated before beforeAll has
  // signed anyone up. An unknown patient gets the same status and message as a forbidden one, so
  // the answer does not reveal whether an id exists.
  it.each([
    ['another patient', () => beto, () => ana.user.patientId!],
    ['a caregiver with every permission', () => cuidadora, () => ana.user.patientId!],
    ['an unknown patient', () => ana, () => randomUUID()],
  ])('refuses %s with 403', async (_, quien, paciente) => {
    const res = await post(app, rutaDe(paciente()), { text: 'hola' }, bearer(quien().accessToken));
    expect(res.statusCode).toBe(403);
    expect(message(res)).toBe('No tienes acceso a los datos de esta persona.');
    // The same refusal must hold for an upload, which reaches the route in another format.
    const audio = await subir(quien(), paciente(), conAudio());
    expect(audio.status).toBe(403);
  });

  it('without a token, 401', async () => {
    const res = await post(app, rutaDe(ana.user.patientId!), { text: 'hola' });
    expect(res.statusCode).toBe(401);
  });

  // Missing or non-text input and blank text have different messages. The 2001 characters sit one
  // above the limit, and the next test pins the accepted side at 2000.
  it.each([
    ['no text', {}, 'Falta el texto de tu pregunta.'],
    ['a text that is not text', { text: 12 }, 'Falta el texto de tu pregunta.'],
    ['a blank text', { text: '   ' }, 'Escribe tu pregunta antes de enviarla.'],
    [
      'a text over 2,000 characters',
      { text: 'a'.repeat(2001) },
      'Tu pregunta es demasiado larga: usa como máximo 2000 caracteres.',
    ],
    ['a body that is not an object', ['hola'], 'La solicitud no trae los datos esperados.'],
  ])('400 for %s', async (_, cuerpo, texto) => {
    const res = await post(app, rutaDe(ana.user.patientId!), cuerpo, bearer(ana.accessToken));
    expect(res.statusCode).toBe(400);
    expect(message(res)).toBe(texto);
  });

  it('accepts exactly 2,000 characters', async () => {
    const res = await post(
      app,
      rutaDe(ana.user.patientId!),
      { text: 'a'.repeat(2000) },
      bearer(ana.accessToken),
    );
    expect(res.statusCode).toBe(200);
  });

  it('broken JSON is a 400 in Spanish', async () => {
    // The JSON is cut short and declared as JSON, so the failure comes from parsing the body and
    // not from the checks on its fields.
    const res = await call(app, 'POST', rutaDe(ana.user.patientId!), {
      body: '{"text":',
      headers: { 'content-type': 'application/json', ...bearer(ana.accessToken) },
    });
    expect(res.statusCode).toBe(400);
    expect(message(res)).toBe('El cuerpo de la solicitud no es JSON válido.');
  });

  it('a recording is read and answered honestly: nothing can be heard yet', async () => {
    // The upload succeeds with an empty userText: a recording that cannot be transcribed is a
    // normal answer, not an error.
    const res = await subir(ana, ana.user.patientId!, conAudio());
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ userText: '', replyText: AUDIO_SIN_RECONOCEDOR });
  });

  it('a form without "audio" is a 400; a recording over 10 MB a 413', async () => {
    const sinAudio = await subir(ana, ana.user.patientId!, conAudio(10, 'voz'));
    expect(sinAudio).toEqual({
      status: 400,
      body: { message: 'Falta la grabación en el campo «audio».' },
    });
    // One byte over 10 MB, that is 10,485,761 bytes of audio, so the limit is crossed by the
    // recording itself.
    const grande = await subir(ana, ana.user.patientId!, conAudio(10 * 1024 * 1024 + 1));
    expect(grande.status).toBe(413);
    expect(grande.body.message).toBe(
      'La grabación es demasiado larga. Intenta con un mensaje más corto.',
    );
  });
});

describe('spoken replies', () => {
  it('carry the reply spoken, and a voice that fails leaves the reply without audio', async () => {
    const dichos: string[] = [];
    const conVoz = buildServer({ emergency: { number: '131', serviceLabel: 'SAMU' } });
    // The same routes with a voice that records what it is asked to say.
    const hablar = async (texto: string) => {
      dichos.push(texto);
      return texto.includes('emergencia: llama') ? undefined : 'SUQz';
    };
    // The prefix keeps these routes apart from the ones the server already has. They are
    // registered before listening because Fastify takes no new plugins once it has started.
    conVoz.register(async (scope) => {
      await scope.register(asistenteRoutes, { hablar, prefix: '/con-voz' });
    });
    await listening(conVoz);
    const paciente = await signUp(conVoz);
    const ruta = `/con-voz${rutaDe(paciente.user.patientId!)}`;

    const hola = await post(conVoz, ruta, { text: 'hola' }, bearer(paciente.accessToken));
    expect(hola.json<AssistantVoiceReply>().audioBase64).toBe('SUQz');
    const urgencia = await post(
      conVoz,
      ruta,
      { text: 'no puedo respirar' },
      bearer(paciente.accessToken),
    );
    expect(urgencia.statusCode).toBe(200);
    expect(urgencia.json()).not.toHaveProperty('audioBase64');
    // Two entries in this order show that the voice was asked once per question, with exactly the
    // text sent to the client, including the time it failed.
    expect(dichos).toEqual([
      hola.json<AssistantVoiceReply>().replyText,
      urgencia.json<AssistantVoiceReply>().replyText,
    ]);
    // afterAll closes only the shared server, so this one has to be closed here.
    await conVoz.close();
  });
});
