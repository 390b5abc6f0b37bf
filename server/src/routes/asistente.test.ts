/*
 * Tests the assistant's voice route with written questions and recordings: who may ask, which
 * bodies are refused, when a reply carries audio, and how replies are built from stored rows. The
 * first group shares one server with a fixed clock, prepared once before the tests. The last group
 * has its own scene, with a clock the setup moves from yesterday to today. Two tests start a
 * further server and register the same routes under a prefix, with a voice or a speech recogniser
 * of their own. The servers really listen, because recordings are uploaded with fetch.
 */
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import type { AssistantVoiceReply } from '../../../contrato/checkins';
import type { LoginResponse } from '../../../contrato/sesion';
import { buildServer } from '../app';
import { AUDIO_SIN_RECONOCEDOR } from '../asistente';
import type { CaregiverLinkRow } from '../db';
import { bearer, call, listening, message, post, signUp } from '../test/helpers';
import { chile, cita, escena, iso, recordatorio, tratamiento, type Escena } from '../test/dia';
import { consentirPorElNino, registrarHijo } from '../test/ninos';
import { asistenteRoutes } from './asistente';

/**
 * Filled once in beforeAll and shared by the tests of the first group, so a test that changed
 * these accounts or links would affect the ones after it.
 */
let app: FastifyInstance;
let ana: LoginResponse;
let beto: LoginResponse;
let cuidadora: LoginResponse;
let madre: LoginResponse;
let hijaId: string;

const rutaDe = (patientId: string) => `/patients/${patientId}/assistant/voice`;

/**
 * Writes the row straight to the database instead of going through a route. The extra fields are
 * spread last, so a test can override any default, such as the consent flag.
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
 * Goes over a real socket, so the server must already be listening. No content-type is set by
 * hand: fetch writes it with the boundary of the form, and without that boundary the server could
 * not split the parts.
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
 * The content is all zeros; what the tests vary is the size and the name of the field.
 */
function conAudio(bytes = 1000, campo = 'audio') {
  const form = new FormData();
  form.append(campo, new Blob([new Uint8Array(bytes)], { type: 'audio/m4a' }), 'audio.m4a');
  return form;
}

beforeAll(async () => {
  app = await listening(
    buildServer({
      emergency: { number: '131', serviceLabel: 'SAMU' },
      // Returns the same instant on each call: 15:30 in Santiago.
      now: () => Date.parse('2026-03-10T18:30:00Z'),
    }),
  );
  ana = await signUp(app);
  beto = await signUp(app);
  cuidadora = await signUp(app, { role: 'CAREGIVER' });
  madre = await signUp(app, { role: 'CAREGIVER' });
  // Linked to ana but without the right to consent for her: this is the caregiver who must be
  // refused below.
  link(ana.user.patientId!, cuidadora.user.id);
  hijaId = randomUUID();
  // With a null user_id the child has no account of her own, so only an adult linked to her can
  // ask.
  app.db.insertPatient({
    id: hijaId,
    user_id: null,
    display_name: 'Sofía',
    treatment_modality: 'QUIMIOTERAPIA',
    onboarding_completed_at: null,
    created_at: new Date().toISOString(),
  });
  // The reverse of the other caregiver: she may consent and her permission list is empty, so a
  // permission cannot be what lets her in.
  link(hijaId, madre.user.id, { can_consent_for_patient: 1, permissions: '[]' });
  await consentirPorElNino(app, madre, hijaId);
});
afterAll(() => app.close());

describe('POST /patients/:patientId/assistant/voice', () => {
  // The question comes back trimmed, the emergency line uses the number and label given to
  // buildServer, and the audio key is missing altogether, not null.
  it('answers a written question with the reply and no voice when voice is off', async () => {
    const res = await post(
      app,
      rutaDe(ana.user.patientId!),
      { text: '  ¿Cuándo llamo?  ' },
      bearer(ana.accessToken),
    );
    expect(res.statusCode).toBe(200);
    const respuesta = res.json<AssistantVoiceReply>();
    expect(respuesta.userText).toBe('¿Cuándo llamo?');
    expect(respuesta.replyText).toContain('Si es una emergencia, llama al 131 (SAMU).');
    expect(respuesta).not.toHaveProperty('audioBase64');
  });

  // The pattern is anchored at the start: the reply has to open with the fever advice for
  // chemotherapy, the modality stored for this child.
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

  // People and patients are wrapped in functions because Jest builds the table while loading the
  // file, before beforeAll has signed anyone up. An unknown patient gets the same status and text
  // as someone else's, so the answer does not reveal whether the id exists.
  it.each([
    ['another patient', () => beto, () => ana.user.patientId!],
    ['a caregiver with every permission', () => cuidadora, () => ana.user.patientId!],
    ['an unknown patient', () => ana, () => randomUUID()],
  ])('refuses %s with 403', async (_, quien, paciente) => {
    const res = await post(app, rutaDe(paciente()), { text: 'hola' }, bearer(quien().accessToken));
    expect(res.statusCode).toBe(403);
    expect(message(res)).toBe('No tienes acceso a los datos de esta persona.');
    // The same person tries again with a recording, since the refusal must not depend on the form
    // of the question.
    const audio = await subir(quien(), paciente(), conAudio());
    expect(audio.status).toBe(403);
  });

  it('without a token, 401', async () => {
    const res = await post(app, rutaDe(ana.user.patientId!), { text: 'hola' });
    expect(res.statusCode).toBe(401);
  });

  // A missing text and one of the wrong type share a message, while a blank one has its own. 2001
  // characters is the first length over the limit.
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

  // Together with the 2001 case above, this fixes the limit as inclusive.
  it('accepts exactly 2,000 characters', async () => {
    const res = await post(
      app,
      rutaDe(ana.user.patientId!),
      { text: 'a'.repeat(2000) },
      bearer(ana.accessToken),
    );
    expect(res.statusCode).toBe(200);
  });

  // The JSON is cut off and sent as raw text with its content type, so the parser fails before the
  // route can check any field.
  it('broken JSON is a 400 in Spanish', async () => {
    const res = await call(app, 'POST', rutaDe(ana.user.patientId!), {
      body: '{"text":',
      headers: { 'content-type': 'application/json', ...bearer(ana.accessToken) },
    });
    expect(res.statusCode).toBe(400);
    expect(message(res)).toBe('El cuerpo de la solicitud no es JSON válido.');
  });

  // No recogniser is set up on this server, so userText is empty. The whole body is compared,
  // which also rules out an audio key.
  it('a recording is read and answered honestly: nothing can be heard yet', async () => {
    const res = await subir(ana, ana.user.patientId!, conAudio());
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ userText: '', replyText: AUDIO_SIN_RECONOCEDOR });
  });

  it('a form without "audio" is a 400; a recording over 10 MB a 413', async () => {
    // The recording is there but under "voz", so it is the name of the field that gets it refused.
    const sinAudio = await subir(ana, ana.user.patientId!, conAudio(10, 'voz'));
    expect(sinAudio).toEqual({
      status: 400,
      body: { message: 'Falta la grabación en el campo «audio».' },
    });
    // One byte over 10 MB, that is 10,485,761 bytes.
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
      // Recorded before the outcome is chosen, so the reply whose voice fails is in the list as
      // well.
      dichos.push(texto);
      // Undefined stands for a voice that failed. The phrase picks out the urgent reply, so one
      // server covers both outcomes.
      return texto.includes('emergencia: llama') ? undefined : 'SUQz';
    };
    // Registered before listening, as Fastify takes no more plugins once it has started. The
    // prefix keeps these routes apart from the ones buildServer already adds, since Fastify
    // refuses the same method and path twice.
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
    // A failed voice must not turn into an error: the urgent advice still arrives in writing.
    expect(urgencia.statusCode).toBe(200);
    expect(urgencia.json()).not.toHaveProperty('audioBase64');
    // The voice gets exactly the text of each reply, once per question and in order.
    expect(dichos).toEqual([
      hola.json<AssistantVoiceReply>().replyText,
      urgencia.json<AssistantVoiceReply>().replyText,
    ]);
    await conVoz.close();
  });
});

describe('Ilu answers from the patient’s own rows', () => {
  // Tuesday 10 March 2026, 15:30 in Santiago.
  let e: Escena;
  let vacia: LoginResponse;
  let sinFecha: LoginResponse;
  let mama: LoginResponse;
  let tomasId: string;

  // Checks the status first, so a refused question fails there and not as a confusing difference
  // between texts.
  const preguntar = async (quien: LoginResponse, patientId: string, text: string) => {
    const res = await e.enviar(quien, rutaDe(patientId), { text });
    expect(res.statusCode).toBe(200);
    return res.json<AssistantVoiceReply>().replyText;
  };

  // Order matters: the check-in is sent while the clock reads yesterday, and the clock then
  // returns to today before the doses are marked. The questions are asked on that later clock,
  // which is why the check-in is described as "ayer".
  beforeAll(async () => {
    e = await escena('2026-03-10 15:30');
    const { app: servicio, patientId } = e;
    // Yesterday evening's check-in, through the route, on yesterday's clock.
    e.reloj.ahora = chile('2026-03-09 20:05');
    // Starting at 20:03:25 and lasting 95 seconds, it ends at 20:05:00.
    const checkin = await e.enviar(e.rosa, `/patients/${patientId}/checkins`, {
      questionnaireVersion: 'checkin-v1-demo',
      answers: { mood: 0, feverReported: false, pain: 2, fatigue: 3 },
      // Completed at 20:05: that is the check-in's time.
      startedAt: new Date(chile('2026-03-09 20:03') + 25_000).toISOString(),
      durationSec: 95,
      assistedEntry: false,
      clientRequestId: randomUUID(),
    });
    // The reply about the last check-in says "ámbar", so a different level should stop the setup
    // here.
    expect(checkin.json()).toMatchObject({ triage: { level: 'AMBER' } });
    e.reloj.ahora = chile('2026-03-10 15:30');

    // Already past on 10 March, so it must not be offered as the next one.
    cita(servicio, patientId, { scheduled_at: iso('2026-03-02 10:00') });
    // Turned down: sooner than the others, and no longer anyone's appointment.
    servicio.db.agenda.discardAppointment(
      cita(servicio, patientId, { scheduled_at: iso('2026-03-11 08:00'), status: 'DETECTED' }),
      new Date(e.reloj.ahora).toISOString(),
    );
    // The expected next appointment: once the past and discarded ones are set aside, 16 March
    // comes before the session on the 20th.
    cita(servicio, patientId, {
      appointment_type: 'Control oncológico',
      scheduled_at: iso('2026-03-16 10:30'),
      center: 'Centro Oncológico Sur',
    });
    // Given no date, so it is not a candidate for next; it is the "1 cita con hora por confirmar"
    // at the end of the reply.
    cita(servicio, patientId, { appointment_type: 'Examen de sangre', center: 'Laboratorio' });
    // Six planned and the third under way, read back as "sesión 3 de 6". The appointment tied to
    // this treatment supplies the date of the next session.
    const quimio = tratamiento(servicio, patientId, 6, 3);
    cita(servicio, patientId, {
      appointment_type: 'Quimioterapia',
      treatment_id: quimio,
      scheduled_at: iso('2026-03-20 09:00'),
    });

    // At 15:30 the three times cover three cases: 08:00 is marked below as taken, 14:00 has gone
    // by unmarked, and 20:00 is still to come.
    const paracetamol = recordatorio(
      servicio,
      patientId,
      'Paracetamol',
      ['08:00', '14:00', '20:00'],
      '2026-03-01',
    );
    const ondansetron = recordatorio(servicio, patientId, 'Ondansetrón', ['09:00'], '2026-03-01');
    for (const [reminderId, hora, status, takenAt] of [
      [paracetamol, '08:00', 'TAKEN', '2026-03-10T08:40:00.000Z'],
      [ondansetron, '09:00', 'SKIPPED', undefined],
    ] as const) {
      // The key takenAt is left out for the skipped dose. The 14:00 dose gets no mark at all,
      // which is what makes the reply say "ya pasó la hora".
      const marca = await e.enviar(e.rosa, `/patients/${patientId}/intakes`, {
        reminderId,
        scheduledFor: `2026-03-10T${hora}:00-03:00`,
        status,
        ...(takenAt ? { takenAt } : {}),
      });
      expect(marca.statusCode).toBe(200);
    }

    // Nothing is ever stored for this patient, so the replies for an empty record can be checked
    // against the same server.
    vacia = await signUp(servicio);
    sinFecha = await signUp(servicio);
    cita(servicio, sinFecha.user.patientId!, {
      appointment_type: 'Resonancia',
      center: 'Clínica Norte',
    });
    mama = await signUp(servicio, { role: 'CAREGIVER', displayName: 'Paula' });
    tomasId = await registrarHijo(servicio, mama);
    await consentirPorElNino(servicio, mama, tomasId);
    // One day after the clock of the scene, so the reply says "mañana" and not the date.
    cita(servicio, tomasId, {
      appointment_type: 'Control',
      scheduled_at: iso('2026-03-11 09:15'),
      center: 'Hospital de Niños',
    });
    // With no planned total the reply can only count: "lleva 1 sesión", without "de" and a number.
    tratamiento(servicio, tomasId, null, 1);
  });
  afterAll(() => e.app.close());

  it.each([
    [
      '¿Cuándo es mi próxima cita?',
      'Tu próxima cita: Control oncológico, el lunes 16 de marzo a las 10:30, en Centro Oncológico Sur. También hay 1 cita con hora por confirmar.',
    ],
    [
      '¿Qué remedios tengo hoy?',
      'Hoy quedan por tomar: Paracetamol a las 14:00 (ya pasó la hora) y Paracetamol a las 20:00. Ya marcadas: Paracetamol de las 08:00 (tomada a las 08:40) y Ondansetrón de las 09:00 (no se tomó).',
    ],
    [
      '¿En qué sesión voy?',
      'Vas en la sesión 3 de 6 de quimioterapia. La próxima es el viernes 20 de marzo a las 09:00.',
    ],
    [
      '¿Cómo salió mi último check-in?',
      'Tu último check-in fue ayer a las 20:05, con resultado ámbar.',
    ],
  ])('a patient with a full day asks %p', async (pregunta, respuesta) => {
    expect(await preguntar(e.rosa, e.patientId, pregunta)).toBe(respuesta);
  });

  // The same four subjects with no rows behind them: each reply has to say that nothing is
  // recorded instead of inventing a date or a dose.
  it.each([
    [
      '¿Cuándo es mi próxima cita?',
      'Todavía no tengo citas en tu agenda. Cuando estén registradas, te diré cuál es la próxima.',
    ],
    [
      '¿Qué remedios tengo hoy?',
      'Todavía no tengo tus remedios registrados. Cuando estén, te diré qué dosis te tocan hoy.',
    ],
    [
      '¿Cómo va mi tratamiento?',
      'Todavía no tengo tu tratamiento registrado. Cuando esté, te diré en qué sesión vas.',
    ],
    ['mi último check-in', 'Todavía no tienes check-ins registrados.'],
  ])('a patient with nothing recorded asks %p', async (pregunta, respuesta) => {
    expect(await preguntar(vacia, vacia.user.patientId!, pregunta)).toBe(respuesta);
  });

  it('an appointment without a date is the next one, with its time to be confirmed', async () => {
    expect(await preguntar(sinFecha, sinFecha.user.patientId!, '¿Tengo alguna cita?')).toBe(
      'Tu próxima cita: Resonancia, en Clínica Norte. Hora por confirmar.',
    );
  });

  // The mother asks from her own account, but the replies name Tomás and speak of him in the third
  // person. He has no reminders, so the last question also covers the empty reply in that form.
  it('a mother asking in her child’s frame hears about the child’s own rows', async () => {
    expect(await preguntar(mama, tomasId, '¿Cuándo es la próxima cita?')).toBe(
      'La próxima cita de Tomás: Control, mañana a las 09:15, en Hospital de Niños.',
    );
    expect(await preguntar(mama, tomasId, '¿Y su tratamiento?')).toBe(
      'Tomás lleva 1 sesión de quimioterapia.',
    );
    expect(await preguntar(mama, tomasId, '¿Qué remedios le tocan?')).toBe(
      'Todavía no tengo los remedios de Tomás registrados. Cuando estén, te diré qué dosis le tocan hoy.',
    );
  });

  it('a recording is answered from the same rows as the written question', async () => {
    // Reads the clock of the scene at each call, so this separate server is also at 15:30 on 10
    // March.
    const conOido = buildServer({ now: () => e.reloj.ahora });
    conOido.register(async (scope) => {
      await scope.register(asistenteRoutes, {
        hablar: undefined,
        // Ignores the recording and returns a fixed question, so the test depends on the path
        // after recognition and not on the audio.
        transcribir: async () => '¿Cuándo es mi próxima cita?',
        prefix: '/con-oido',
      });
    });
    await listening(conOido);
    const paciente = await signUp(conOido);
    // Later on the same day as the clock, hence "hoy" in the reply.
    cita(conOido, paciente.user.patientId!, {
      appointment_type: 'Control',
      scheduled_at: iso('2026-03-10 18:00'),
    });
    const { port } = conOido.server.address() as AddressInfo;
    const res = await fetch(
      `http://127.0.0.1:${port}/con-oido${rutaDe(paciente.user.patientId!)}`,
      { method: 'POST', body: conAudio(), headers: bearer(paciente.accessToken) },
    );
    expect(await res.json()).toEqual({
      userText: '¿Cuándo es mi próxima cita?',
      replyText: 'Tu próxima cita: Control, hoy a las 18:00.',
    });
    await conOido.close();
  });
});
