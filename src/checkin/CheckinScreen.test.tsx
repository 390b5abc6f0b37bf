/*
 * Runs the check-in screen, and in two tests the whole App, against a local service, so an answer
 * travels from a button to the database and back. Phone storage, app state and links are fakes the
 * tests can inspect. A wrapper around fetch records each request and can cut the line, hold a
 * request or replace an answer, steered by the shared red switches. A typical test creates an
 * account, mounts with abrir, presses labels with responder and then reads what was stored with
 * registros. Accounts must exist before mounting, because the screen waits for a signed-in user.
 */
import {
  act,
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';

import App from '@/app/App';
import { api, login, register } from '@/core/api';
import { LineaProvider, useLinea } from '@/core/linea';
import { encolar, pendientes } from '@/core/outbox';
import { fakeAppState } from '@/core/platform/appState';
import { fakeKv, fakeLinks } from '@/core/platform/fakes';
import { SessionProvider, useSession } from '@/core/session';
import type { CheckinAnswers, CheckinDeLaLista, VoicePrefill } from '@contrato/checkins';
import type { User } from '@contrato/sesion';
import { iniciarServicio, type ServicioLocal } from '@/test/servicioLocal';

import { CheckinScreen, type CheckinScreenProps } from './CheckinScreen';
import { saveDraft, today } from './draft';
import { QUESTIONS } from './questions';
import { olvidarEmergencia } from './useEmergencia';

// Every step crosses the real local service; a loaded machine can take more than the default second.
configure({ asyncUtilTimeout: 5000 });

const CLAVE = 'una clave larga';
// One answer per question, none worrying: the service answers GREEN.
const TODO_BIEN = [
  'Bien',
  'No, sin fiebre',
  'Nada',
  'Nada',
  'No, normal',
  'Nada',
  'Sí, con normalidad',
  'Sí, con normalidad',
  'Sí',
  'Estoy tranquilo',
];

let servicio: ServicioLocal;
/**
 * Never reset between tests, so each account made in this run gets an email of its own.
 */
let n = 0;
/**
 * Read at the moment of each request, so a test can flip a switch halfway and only later requests
 * feel it.
 */
const red: {
  caida: boolean;
  colgarAcciones: boolean;
  /** Answers the check-in POST in place of the service. */
  checkin?: { status: number; texto: string };
} = { caida: false, colgarAcciones: false };
/**
 * Holds attempts, not deliveries: a request is noted before the line is cut, so a failed one
 * counts too.
 */
let pedidos: { method: string; path: string; body: unknown }[] = [];
/**
 * One release function for each request being held; calling it lets that request go on to the
 * service.
 */
let soltarColgadas: (() => void)[] = [];

// The switches and lists are module variables shared by all the tests here, so they go back to
// neutral before each one.
beforeEach(async () => {
  olvidarEmergencia();
  servicio = await iniciarServicio();
  red.caida = false;
  red.colgarAcciones = false;
  red.checkin = undefined;
  pedidos = [];
  soltarColgadas = [];
  // Sees every request the app sends and can cut the line or leave a request unanswered.
  const real = global.fetch;
  // The order of the steps matters: record first, then fail, then replace or hold. A request that
  // never reaches the service can therefore still be asserted on.
  global.fetch = (async (url: string, init: RequestInit = {}) => {
    const { pathname } = new URL(url);
    pedidos.push({
      method: init.method ?? 'GET',
      path: pathname,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    if (red.caida) throw new TypeError('Network request failed');
    // Matches just a POST whose path ends in /checkins, so reading the list, signing in and the
    // triage actions still reach the real service.
    if (red.checkin && init.method === 'POST' && /\/checkins$/.test(pathname)) {
      const { status, texto } = red.checkin;
      // Carries only status, ok and text(), which is what the code under test gets to work with
      // when it reads this answer.
      return { status, ok: status < 300, text: async () => texto } as Response;
    }
    if (red.colgarAcciones && pathname.startsWith('/triage-events/')) {
      // Waits without a time limit until the test, or the cleanup, calls the stored function;
      // after that the request goes on as usual.
      await new Promise<void>((soltar) => soltarColgadas.push(soltar));
    }
    return real(url, init);
  }) as typeof fetch;
});

afterEach(async () => {
  // Held requests are let go before the service closes, so none stays pending after its test.
  // Releasing one twice does nothing, as its promise is already resolved.
  soltarColgadas.forEach((soltar) => soltar());
  await servicio.cerrar();
});

/**
 * Signs in as well as registering, so the account made last is the one the screen runs as. The
 * caregiver test relies on this by creating the patient first.
 */
async function cuenta(role: 'PATIENT' | 'CAREGIVER', displayName: string): Promise<User> {
  const email = `checkin${++n}@prueba.cl`;
  await register({ email, password: CLAVE, displayName, role });
  return login(email, CLAVE);
}

// Mounts the screen the way the router does: only once the signed-in user is known.
function ConUsuario({ children, animo }: { children: ReactNode; animo?: CheckinAnswers }) {
  const { user } = useSession();
  const { dejarAnimo } = useLinea();
  // A state initialiser runs during the first render, before any child is mounted, so the mood is
  // already waiting when the check-in screen appears. An effect would come too late for a child
  // that reads it on mounting.
  useState(() => {
    if (animo) dejarAnimo(animo);
    return true;
  });
  return user ? children : null;
}

/**
 * Props given by the test are spread last and win over the defaults; a test that passes its own
 * onClose must watch that one and not the mock returned here.
 */
async function abrir(
  props: Partial<CheckinScreenProps> & { patientId: string },
  opciones: { linea?: 'simple' | 'actual'; animo?: CheckinAnswers } = {},
) {
  // Written before rendering, so the provider finds the preference when it mounts. Tests that
  // leave it out run on the simple line.
  if (opciones.linea) await fakeKv.setItem('tolvi.pref.uxLine', opciones.linea);
  const onClose = jest.fn();
  const onOpenSummary = jest.fn();
  await render(
    <SessionProvider>
      <LineaProvider>
        <ConUsuario animo={opciones.animo}>
          <CheckinScreen onClose={onClose} onOpenSummary={onOpenSummary} {...props} />
        </ConUsuario>
      </LineaProvider>
    </SessionProvider>,
  );
  return { onClose, onOpenSummary };
}

/**
 * Waits for the button instead of expecting it at once, because the next question or a result may
 * still be on its way.
 */
const boton = (name: string | RegExp) => screen.findByRole('button', { name });

async function responder(etiquetas: readonly string[]) {
  // One press at a time, since neighbouring questions share labels: the two "Nada" in a row answer
  // nausea and then vomiting.
  for (const etiqueta of etiquetas) await fireEvent.press(await boton(etiqueta));
}

/**
 * Lets the service settle before asking, so a submission still being processed is not missed. It
 * goes through the wrapped fetch as the signed-in user, so the line must be up and the request is
 * recorded too.
 */
async function registros(patientId: string): Promise<CheckinDeLaLista[]> {
  await servicio.enReposo();
  return api<CheckinDeLaLista[]>(`/patients/${patientId}/checkins`);
}

const claveDelBorrador = (patientId: string) => `tolvi.checkinDraft.${patientId}`;

/**
 * Narrows the search to the transcript, so that a reply is not confused with the answer button of
 * the same label.
 */
function conversacion() {
  return within(screen.getByLabelText('Conversación del check-in'));
}

describe('a full patient check-in', () => {
  test('actual line: who answers, ten questions in a chat, a GREEN result, stored once and the draft gone', async () => {
    const rosa = await cuenta('PATIENT', 'Rosa Díaz');
    const { onClose } = await abrir({ patientId: rosa.patientId! }, { linea: 'actual' });

    expect(await screen.findByText('¿Estás respondiendo tú o alguien te ayuda?')).toBeOnTheScreen();
    await fireEvent.press(await boton('Alguien me está ayudando'));
    expect(screen.getByText('🤝 Respondiendo con ayuda')).toBeOnTheScreen();
    expect(conversacion().getByText(QUESTIONS[0].text)).toBeOnTheScreen();

    // Two answers only, to catch the draft halfway: the position is then 2 and the answers hold
    // mood and fever.
    await responder(TODO_BIEN.slice(0, 2));
    // The fever question brings its note, and each reply is the patient's line.
    expect(conversacion().getByText(QUESTIONS[1].note!)).toBeOnTheScreen();
    expect(conversacion().getByText('No, sin fiebre')).toBeOnTheScreen();
    // Parsed now because the draft is removed once the check-in is sent; its clientRequestId is
    // compared with the stored record further down.
    const borrador = JSON.parse(fakeKv.entries()[claveDelBorrador(rosa.patientId!)]);
    expect(borrador).toMatchObject({
      qIndex: 2,
      answers: { mood: 0, feverReported: false },
      assistedEntry: true,
    });

    await responder(TODO_BIEN.slice(2));
    expect(await screen.findByText('Gracias por contarnos cómo estás')).toBeOnTheScreen();
    expect(screen.getByLabelText('Sin señales de alarma')).toBeOnTheScreen();
    expect(
      screen.getByText('Quedó registrado que respondiste con ayuda de otra persona.'),
    ).toBeOnTheScreen();
    // A GREEN result must not offer the emergency call.
    expect(screen.queryByRole('button', { name: /Llamar al/ })).toBeNull();
    expect(fakeKv.entries()[claveDelBorrador(rosa.patientId!)]).toBeUndefined();

    // Taking the rest of the list apart proves that exactly one check-in was stored.
    const [registro, ...otros] = await registros(rosa.patientId!);
    expect(otros).toEqual([]);
    // Sharing the draft's key shows that the record comes from the same attempt. The calm labels
    // turn into the lowest values: "Nada" for pain becomes 0 and "Sí" for the medicines becomes
    // true.
    expect(registro).toMatchObject({
      questionnaireVersion: 'checkin-v1-demo',
      assistedEntry: true,
      clientRequestId: borrador.clientRequestId,
      createdByRole: 'PATIENT',
      answers: {
        mood: 0,
        feverReported: false,
        nausea: 0,
        vomiting: 0,
        diarrheaDays: 0,
        pain: 0,
        fluids: 0,
        intake: 0,
        medsTaken: true,
        concerns: 0,
      },
    });

    await fireEvent.press(await boton('Volver al inicio'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a patient who declared herself female reads the last question and its answers so', async () => {
    const rosa = await cuenta('PATIENT', 'Rosa Díaz');
    // Saved before the screen mounts, so the profile already holds the declared sex when the
    // questions are worded.
    await api(`/patients/${rosa.patientId}/onboarding/profile`, {
      method: 'PATCH',
      body: JSON.stringify({ sex: 'femenino' }),
    });
    await abrir({ patientId: rosa.patientId! }, { linea: 'actual' });
    await fireEvent.press(await boton('Respondo yo'));
    // Nine answers, leaving the tenth question on screen to be read.
    await responder(TODO_BIEN.slice(0, 9));
    expect(
      conversacion().getByText('Por último, ¿hay algo que te tenga preocupada?'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Estoy muy angustiada' })).toBeOnTheScreen();
    await responder(['Estoy tranquila']);
    expect(await screen.findByText('Gracias por contarnos cómo estás')).toBeOnTheScreen();
    // Only the wording changes with the profile: "Estoy tranquila" stores the same 0 as "Estoy
    // tranquilo".
    const [registro] = await registros(rosa.patientId!);
    expect(registro.answers).toMatchObject({ concerns: 0 });
  });

  test('simple line: a handed-over mood skips its question, AMBER offers the summary and records it', async () => {
    const rosa = await cuenta('PATIENT', 'Rosa Díaz');
    const { onOpenSummary } = await abrir({ patientId: rosa.patientId! }, { animo: { mood: 1 } });

    await fireEvent.press(await boton('Respondo yo'));
    // The mood handed over counts as the first answer, so the person starts at 2. The five answers
    // that follow lead to 7.
    expect(await screen.findByText('Pregunta 2 de 10')).toBeOnTheScreen();
    expect(screen.getByText(QUESTIONS[1].text)).toBeOnTheScreen();

    // A moderate pain is one amber sign.
    await responder(['No la he medido', 'Nada', 'Nada', 'No, normal', 'Moderado']);
    expect(screen.getByText('Pregunta 7 de 10')).toBeOnTheScreen();
    await responder(['Sí, con normalidad', 'Sí, con normalidad', 'Sí', 'Estoy tranquilo']);

    await fireEvent.press(await boton('Ver mi resumen para el equipo'));
    expect(onOpenSummary).toHaveBeenCalledTimes(1);
    const [registro] = await registros(rosa.patientId!);
    expect(registro.triage?.level).toBe('AMBER');
    // "No la he medido" counts as no reported fever and must not leave a temperature behind, which
    // the next check confirms.
    expect(registro.answers).toMatchObject({ mood: 1, feverReported: false, pain: 2 });
    expect(registro.answers).not.toHaveProperty('tempC');
    // The action travels in a request of its own and may land after the summary has opened, so the
    // database is polled rather than read once.
    await waitFor(() =>
      expect(
        servicio.app.db
          .actionsOfTriageEvent(registro.triage?.triageEventId ?? '')
          .map((a) => a.action_key),
      ).toEqual(['VIEW_SUMMARY']),
    );
  });
});

test('a draft at position 4 resumes there and the submission keeps its start and key', async () => {
  const rosa = await cuenta('PATIENT', 'Rosa Díaz');
  // Two hours back, which is 7200 seconds, the minimum duration expected at the end.
  const startedAt = new Date(Date.now() - 2 * 3600 * 1000).toISOString();
  // Position 4 goes with the answers to the first four questions. The nausea value of 1 differs
  // from the calm 0, so finding it in the record proves that the draft's answers were used.
  await saveDraft({
    patientId: rosa.patientId!,
    day: today(),
    qIndex: 4,
    answers: { mood: 0, feverReported: false, nausea: 1, vomiting: 0 },
    assistedEntry: false,
    startedAt,
    clientRequestId: 'borrador-de-esta-manana',
  });
  // A mood left by the home belongs to a new check-in, not to the resumed one.
  await abrir({ patientId: rosa.patientId! }, { linea: 'actual', animo: { mood: 2 } });

  expect(await screen.findByText('Dejaste un check-in a medias.')).toBeOnTheScreen();
  expect(
    screen.getByText('Habías respondido 4 de 10 preguntas. Podemos seguir desde ahí.'),
  ).toBeOnTheScreen();
  await fireEvent.press(await boton('Seguir donde quedé'));
  expect(conversacion().getByText('Retomamos donde quedaste.')).toBeOnTheScreen();
  expect(conversacion().getByText(QUESTIONS[4].text)).toBeOnTheScreen();
  // Resuming opens with the pending question and does not replay the earlier ones.
  expect(conversacion().queryByText(QUESTIONS[3].text)).toBeNull();

  // Six answers remain, from the fifth question to the tenth.
  await responder(TODO_BIEN.slice(4));
  await screen.findByText('Gracias por contarnos cómo estás');
  const [registro] = await registros(rosa.patientId!);
  expect(registro.clientRequestId).toBe('borrador-de-esta-manana');
  // Kept exactly as drafted, so the duration covers the pause as well: at least 7200 seconds, not
  // just the time since reopening.
  expect(registro.startedAt).toBe(startedAt);
  expect(registro.durationSec).toBeGreaterThanOrEqual(7200);
  expect(registro.answers).toMatchObject({ mood: 0, nausea: 1, concerns: 0 });
});

test('voice suggestions: the kept ones are pre-filled and skipped, a removed one is asked again', async () => {
  const rosa = await cuenta('PATIENT', 'Rosa Díaz');
  // Four suggestions for four outcomes: fever stays but loses its temperature, the mood of 9
  // vanishes whole, pain is unticked by the person, and the medicines are accepted.
  const voicePrefill: VoicePrefill = {
    heard: true,
    userText: 'no tengo fiebre, me duele un poco y me tomé los remedios',
    sugerencias: [
      // Values the catalogue cannot give are dropped; a field it does not know stays.
      {
        questionKey: 'fever',
        label: 'No tienes fiebre',
        answerPatch: { feverReported: false, tempC: 36.1, lugar: 'axila' },
      },
      { questionKey: 'mood', label: 'Te sientes fatal', answerPatch: { mood: 9 } },
      { questionKey: 'pain', label: 'Tienes un dolor leve', answerPatch: { pain: 1 } },
      { questionKey: 'meds', label: 'Tomaste tus remedios', answerPatch: { medsTaken: true } },
    ],
  };
  await abrir({ patientId: rosa.patientId!, voicePrefill }, { linea: 'actual' });

  expect(await screen.findByText('Esto es lo que escuché. ¿Está bien?')).toBeOnTheScreen();
  expect(screen.getByText(`«${voicePrefill.userText}»`)).toBeOnTheScreen();
  const dolor = screen.getByRole('checkbox', { name: 'Tienes un dolor leve' });
  expect(dolor).toBeChecked();
  // Suggestions start ticked, so a press removes one; the checkbox is looked up again afterwards
  // to read its new state.
  await fireEvent.press(dolor);
  expect(screen.getByRole('checkbox', { name: 'Tienes un dolor leve' })).not.toBeChecked();
  expect(screen.getByRole('checkbox', { name: 'No tienes fiebre' })).toBeChecked();
  expect(screen.queryByRole('checkbox', { name: 'Te sientes fatal' })).toBeNull();

  await fireEvent.press(await boton('Sí, seguir con el check-in'));
  // A spoken check-in never asks who answers.
  expect(
    conversacion().getByText(
      'Gracias, ya lo anoté. Me faltan un par de preguntas para completar tu check-in.',
    ),
  ).toBeOnTheScreen();
  // Fever is skipped, so these answer mood, nausea, vomiting and diarrhoea. Pain comes next
  // because its suggestion was removed.
  await responder(['Bien', 'Nada', 'Nada', 'No, normal']);
  expect(conversacion().getByText(QUESTIONS[5].text)).toBeOnTheScreen();
  // The medicines are skipped between intake and concerns. "Fuerte" stores 3 for pain, replacing
  // the discarded suggestion of 1, and leads to the screen that asks for a call.
  await responder(['Fuerte', 'Sí, con normalidad', 'Sí, con normalidad', 'Estoy tranquilo']);

  await screen.findByText('Llama ahora a tu equipo tratante o al 131');
  expect(screen.queryByText(QUESTIONS[1].text)).toBeNull();
  const [registro] = await registros(rosa.patientId!);
  expect(registro.assistedEntry).toBe(false);
  expect(registro.answers).toMatchObject({
    feverReported: false,
    lugar: 'axila',
    medsTaken: true,
    mood: 0,
    pain: 3,
  });
  // The rejected temperature leaves no trace in the record, although the rest of that same
  // suggestion was kept.
  expect(registro.answers).not.toHaveProperty('tempC');
});

test("a caregiver's check-in: no question of help, a confirmation, then the seal", async () => {
  const juan = await cuenta('PATIENT', 'Juan Pérez');
  const marta = await cuenta('CAREGIVER', 'Marta Soto');
  // The link is written straight into the database as ACTIVE, without going through an invitation.
  // The permissions column holds JSON text, hence the stringify.
  servicio.app.db.insertLink({
    id: 'vinculo-marta-juan',
    patient_id: juan.patientId!,
    caregiver_user_id: marta.id,
    status: 'ACTIVE',
    can_consent_for_patient: 0,
    permissions: JSON.stringify(['DO_CHECKIN', 'VIEW_STATUS', 'VIEW_SYMPTOMS']),
    created_at: new Date().toISOString(),
  });
  await abrir({ patientId: juan.patientId!, patientName: 'Juan Pérez Rojas' }, { linea: 'actual' });

  expect(
    await screen.findByText('👥 Estás registrando información para Juan Pérez Rojas'),
  ).toBeOnTheScreen();
  expect(screen.queryByText('¿Estás respondiendo tú o alguien te ayuda?')).toBeNull();
  // For a caregiver the tenth answer leads to a confirmation, not to a submission.
  await responder(TODO_BIEN);

  expect(
    await screen.findByText('¿Confirmas este registro por Juan Pérez Rojas?'),
  ).toBeOnTheScreen();
  // The band and the question use the full name, while this sentence calls the patient by the
  // first name alone.
  expect(
    screen.getByText('Quedará marcado como registrado por ti (Marta Soto) y Juan podrá verlo.'),
  ).toBeOnTheScreen();
  // Nothing may reach the service before the caregiver confirms.
  expect(await registros(juan.patientId!)).toEqual([]);

  await fireEvent.press(await boton('Confirmar y enviar'));
  expect(
    await screen.findByText(
      /^✓ Registrado por Marta Soto \(acompañante autorizado\/a\) a las \d{2}:\d{2}\.$/,
    ),
  ).toBeOnTheScreen();
  const [registro] = await registros(juan.patientId!);
  // The role is what tells that someone else recorded it; assistedEntry stays false because that
  // question was never asked.
  expect(registro).toMatchObject({ createdByRole: 'CAREGIVER', assistedEntry: false });
});

test('RED: the call button dials at once and records CALL_131 even while the service does not answer', async () => {
  const rosa = await cuenta('PATIENT', 'Rosa Díaz');
  await abrir({ patientId: rosa.patientId! }, { linea: 'actual' });
  await fireEvent.press(await boton('Respondo yo'));
  // Only mood and fever differ from the calm answers, and the reported fever is what makes the
  // result RED.
  await responder(['Más o menos', 'Sí, 38° o más', ...TODO_BIEN.slice(2)]);

  expect(await screen.findByLabelText('Llama ahora')).toBeOnTheScreen();
  expect(
    screen.getByText(
      /^No hay un acompañante con permiso de alertas rojas: nadie más ha sido avisado\./,
    ),
  ).toBeOnTheScreen();
  // Switched on after the result is on screen, so the check-in itself was answered and just the
  // action is left hanging.
  red.colgarAcciones = true;
  await fireEvent.press(await boton('📞 Llamar al SAMU · 131'));

  // The dialler opened although the recording has had no answer, so a slow service cannot delay
  // the call.
  expect(fakeLinks.opened).toEqual(['tel:131']);
  const accion = pedidos.find((p) => p.path.startsWith('/triage-events/'));
  expect(accion).toMatchObject({ method: 'POST', body: { actionKey: 'CALL_131' } });
  expect(soltarColgadas).toHaveLength(1);

  // When the answer finally comes, the record is there.
  const [registro] = await registros(rosa.patientId!);
  // Releasing inside act lets React process whatever the late answers set off before the checks go
  // on.
  await act(async () => soltarColgadas.forEach((soltar) => soltar()));
  await waitFor(() =>
    expect(
      servicio.app.db
        .actionsOfTriageEvent(registro.triage?.triageEventId ?? '')
        .map((a) => a.action_key),
    ).toEqual(['CALL_131']),
  );
});

test('the connection drops before the last answer: queued, told so, and delivered exactly once later', async () => {
  const rosa = await cuenta('PATIENT', 'Rosa Díaz');
  await abrir({ patientId: rosa.patientId! });
  await fireEvent.press(await boton('Respondo yo'));
  await responder(TODO_BIEN.slice(0, 9));
  // Read before the last answer, since the draft is gone once the check-in is queued. The key must
  // be the same in the draft, the queue and the stored record.
  const { clientRequestId } = JSON.parse(fakeKv.entries()[claveDelBorrador(rosa.patientId!)]);

  // Cut with one answer to go, so the submission is the request that fails.
  red.caida = true;
  await responder(TODO_BIEN.slice(9));
  expect(await screen.findByText('Guardé tu check-in en el teléfono.')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'No hay conexión ahora, así que todavía no pude revisarlo. Se envía solo apenas vuelva la señal: no tienes que repetirlo ni hacer nada más.',
    ),
  ).toBeOnTheScreen();
  expect(
    screen.getByText('· No esperes a que vuelva la conexión: contacta a tu equipo tratante.'),
  ).toBeOnTheScreen();
  // Without a fever the screen is the usual one: no urgency put before it.
  expect(screen.queryByText(/^Marcaste fiebre/)).toBeNull();
  expect(fakeKv.entries()[claveDelBorrador(rosa.patientId!)]).toBeUndefined();
  await servicio.enReposo();
  const cola = await pendientes(rosa.patientId!);
  expect(cola).toHaveLength(1);
  // The queue entry is identified by the same key that travels in its body, which lets a repeated
  // delivery be recognised as the same check-in.
  expect(cola[0]).toMatchObject({
    id: clientRequestId,
    kind: 'CHECKIN',
    path: `/patients/${rosa.patientId}/checkins`,
    userId: rosa.id,
    body: { clientRequestId, answers: { concerns: 0 } },
  });

  // The emergency button works without any network.
  await fireEvent.press(await boton('📞 Llamar al SAMU · 131'));
  expect(fakeLinks.opened).toEqual(['tel:131']);

  red.caida = false;
  // Coming back to the front sends what is queued.
  await act(async () => fakeAppState.volverAlFrente());
  await waitFor(async () => expect(await pendientes()).toEqual([]));
  // A second return with an empty queue must send nothing more.
  await act(async () => fakeAppState.volverAlFrente());
  const guardados = await registros(rosa.patientId!);
  expect(guardados.map((r) => r.clientRequestId)).toEqual([clientRequestId]);
  // Two attempts in total: the one that was cut, recorded before it failed, and the one delivered.
  // A third would mean it was sent again.
  expect(pedidos.filter((p) => p.method === 'POST' && p.path.endsWith('/checkins'))).toHaveLength(
    2,
  );
});

/** The texts of the screen in the order a person reads them. */
function textosEnOrden(): string[] {
  const textos: string[] = [];
  // Visits the rendered tree depth first, adding a text before going into its children, so list
  // positions follow the order on screen.
  const recorrer = (nodo: ReturnType<typeof screen.toJSON>): void => {
    if (nodo === null || typeof nodo === 'string') return;
    if (Array.isArray(nodo)) return nodo.forEach(recorrer);
    if (nodo.type === 'Text') {
      // Joins only the strings directly inside; a nested text gets an entry of its own, so a
      // sentence split that way does not appear as one.
      textos.push((nodo.children ?? []).filter((c) => typeof c === 'string').join(''));
    }
    (nodo.children ?? []).forEach((c) => recorrer(c as ReturnType<typeof screen.toJSON>));
  };
  recorrer(screen.toJSON());
  return textos;
}

test.each(['simple', 'actual'] as const)(
  '%s line: a fever waiting for the signal says it is an emergency and puts the call first',
  async (linea) => {
    // A number other than the usual one shows that both the warning and the button take it from
    // the service instead of a fixed text.
    Object.assign(servicio.app.emergency, { number: '1414', serviceLabel: 'Urgencias' });
    const rosa = await cuenta('PATIENT', 'Rosa Díaz');
    await abrir({ patientId: rosa.patientId! }, { linea });
    await fireEvent.press(await boton('Respondo yo'));
    const conFiebre = [TODO_BIEN[0], 'Sí, 38° o más', ...TODO_BIEN.slice(2)];
    // Nine answers with the line up and the tenth without it, so the fever is known on the phone
    // but no triage has come back.
    await responder(conFiebre.slice(0, 9));
    red.caida = true;
    await responder(conFiebre.slice(9));

    const aviso =
      'Marcaste fiebre de 38 °C o más. En quimioterapia eso es una urgencia: no esperes la conexión, llama ahora al 1414.';
    expect(await screen.findByRole('alert')).toHaveTextContent(aviso);
    const orden = textosEnOrden();
    const llamar = '📞 Llamar al Urgencias · 1414';
    // Moving the call up must not leave a second button in its usual place.
    expect(orden.filter((t) => t === llamar)).toHaveLength(1);
    // Together with the next check this fixes the order: warning, call, then the news that the
    // check-in was saved. A missing saved text would give -1 and fail there.
    expect(orden.indexOf(aviso)).toBeLessThan(orden.indexOf(llamar));
    expect(orden.indexOf(llamar)).toBeLessThan(orden.indexOf('Guardé tu check-in en el teléfono.'));
    await fireEvent.press(await boton(llamar));
    expect(fakeLinks.opened).toEqual(['tel:1414']);
    // The urgent layout does not replace the queue: the check-in still waits to be sent.
    expect(await pendientes(rosa.patientId!)).toHaveLength(1);
  },
);

test('offline with a phone that cannot store: no promise of "saved", the error says so', async () => {
  const rosa = await cuenta('PATIENT', 'Rosa Díaz');
  await abrir({ patientId: rosa.patientId! }, { linea: 'actual' });
  await fireEvent.press(await boton('Respondo yo'));
  await responder(TODO_BIEN.slice(0, 9));

  red.caida = true;
  // Storage starts failing only now, after the earlier answers, so the failure hits the step that
  // should queue the check-in.
  fakeKv.failWrites(true);
  await responder(TODO_BIEN.slice(9));
  expect(await screen.findByRole('alert')).toHaveTextContent(
    'No pudimos guardar tu check-in en el teléfono. Revisa el espacio disponible e intenta de nuevo.',
  );
  expect(screen.queryByText('Guardé tu check-in en el teléfono.')).toBeNull();
  expect(await pendientes()).toEqual([]);
});

test('a 422 shows the service message, queues nothing and keeps the draft at the last question', async () => {
  const rosa = await cuenta('PATIENT', 'Rosa Díaz');
  // The mood the home hands over is merged as it came, so a wrong value reaches the service.
  await abrir({ patientId: rosa.patientId! }, { linea: 'actual', animo: { mood: 7 } });
  await fireEvent.press(await boton('Respondo yo'));
  // Starts from the second answer, because the mood of 7 handed over already took the place of the
  // first.
  await responder(TODO_BIEN.slice(1));

  expect(await screen.findByRole('alert')).toHaveTextContent(/ánimo|entre 0 y 2/);
  expect(await pendientes()).toEqual([]);
  // Positions count from zero, so 9 is the tenth question: the person can answer it again without
  // repeating the others.
  expect(JSON.parse(fakeKv.entries()[claveDelBorrador(rosa.patientId!)])).toMatchObject({
    qIndex: 9,
  });
  expect(await registros(rosa.patientId!)).toEqual([]);
});

// The last column separates two cases. JSON of the wrong shape is reported as an error and the
// draft is kept; a body that is not JSON, even with status 200, is treated like a lost connection
// and queued.
test.each<[string, number, string, 'error' | 'cola']>([
  [
    'a triage without its words',
    201,
    JSON.stringify({ id: 'c1', triage: { level: 'RED', triageEventId: 't1' } }),
    'error',
  ],
  ['an answer that is not an object', 201, '"ok"', 'error'],
  [
    'a captive portal page answered 200',
    200,
    '<html><body>Wifi del hospital</body></html>',
    'cola',
  ],
])('%s: nothing breaks and nothing is lost', async (_, status, texto, desenlace) => {
  const rosa = await cuenta('PATIENT', 'Rosa Díaz');
  await abrir({ patientId: rosa.patientId! }, { linea: 'simple' });
  await fireEvent.press(await boton('Respondo yo'));
  await responder(TODO_BIEN.slice(0, 9));
  // Set before the last answer, so the submission gets this reply and never reaches the service.
  red.checkin = { status, texto };
  await responder(TODO_BIEN.slice(9));

  if (desenlace === 'error') {
    expect(await screen.findByRole('alert')).toHaveTextContent(
      `No entendimos la respuesta del servidor (${status}).`,
    );
    // An error must leave the queue empty and the draft in place, so that the check-in has one
    // owner and is not sent from both.
    expect(await pendientes()).toEqual([]);
    expect(JSON.parse(fakeKv.entries()[claveDelBorrador(rosa.patientId!)])).toMatchObject({
      qIndex: 9,
    });
  } else {
    // It may never have reached the service: it waits in the outbox under its own key.
    expect(await screen.findByText('Guardé tu check-in en el teléfono.')).toBeOnTheScreen();
    expect(await pendientes(rosa.patientId!)).toHaveLength(1);
  }
});

test('a queued RED check-in delivered by a drain shows its result once, over the open screen', async () => {
  const rosa = await cuenta('PATIENT', 'Rosa Díaz');
  const cuerpo = (clientRequestId: string, answers: CheckinAnswers) => ({
    questionnaireVersion: 'checkin-v1-demo',
    answers,
    startedAt: new Date().toISOString(),
    durationSec: 60,
    assistedEntry: false,
    clientRequestId,
  });
  // The entry's id and the clientRequestId in its body are the same value, as when the screen
  // queues a check-in itself.
  const entrada = (id: string, answers: CheckinAnswers) => ({
    id,
    kind: 'CHECKIN',
    path: `/patients/${rosa.patientId}/checkins`,
    body: cuerpo(id, answers),
    patientId: rosa.patientId!,
    userId: rosa.id,
  });
  // Both wait in the queue before the App mounts. The GREEN one is delivered too, but the RED one
  // is the result that has to come up.
  await encolar(entrada('verde-1', { mood: 0, feverReported: false }));
  await encolar(entrada('roja-1', { mood: 0, feverReported: true, tempC: 38.4 }));

  await render(<App />);
  expect(await screen.findByText('Llama ahora a tu equipo tratante o al 131')).toBeOnTheScreen();
  expect(screen.getByText('Llamar al SAMU · 131')).toBeOnTheScreen();
  expect(await pendientes()).toEqual([]);

  await fireEvent.press(await boton('Volver al inicio'));
  expect(screen.queryByText('Llama ahora a tu equipo tratante o al 131')).toBeNull();

  // The same check-in replayed again gets the same stored answer: it is not shown twice.
  await encolar(entrada('roja-1', { mood: 0, feverReported: true, tempC: 38.4 }));
  await act(async () => fakeAppState.volverAlFrente());
  // The empty queue shows that the repeat was really delivered, so the missing screen is not just
  // a delivery still to come.
  await waitFor(async () => expect(await pendientes()).toEqual([]));
  expect(screen.queryByText('Llama ahora a tu equipo tratante o al 131')).toBeNull();
});

test('the summary asked from a RED result sent after waiting opens the summary, not the queued screen', async () => {
  const rosa = await cuenta('PATIENT', 'Rosa Díaz');
  // Finishing the onboarding and storing the guide's mark let the App open where the mood can be
  // answered at once.
  servicio.app.db.completeOnboarding(rosa.patientId!, new Date().toISOString());
  await fakeKv.setItem(`tolvi.guia-app.vista.v1.${rosa.id}`, 'si');
  await render(<App />);
  // The simple line's today: the mood is the first answer, then the check-in takes over.
  await fireEvent.press(await boton('Bien'));
  await fireEvent.press(await boton('Respondo yo'));
  // Leaves out the mood, which the App's opening screen already took: one fever answer and eight
  // calm ones complete the ten.
  const conFiebre = ['Sí, 38° o más', ...TODO_BIEN.slice(2)];
  await responder(conFiebre.slice(0, -1));
  red.caida = true;
  await responder(conFiebre.slice(-1));
  expect(await screen.findByText('Guardé tu check-in en el teléfono.')).toBeOnTheScreen();

  red.caida = false;
  // Returning to the front delivers the queued check-in, and its RED result brings the summary
  // button pressed next.
  await act(async () => fakeAppState.volverAlFrente());
  await fireEvent.press(await boton('Ver mi resumen para el equipo'));
  expect(await screen.findByRole('heading', { name: 'Resumen clínico' })).toBeOnTheScreen();
  // The summary must replace the screen that was waiting for the signal, not open beneath it.
  expect(screen.queryByText('Guardé tu check-in en el teléfono.')).toBeNull();
  await waitFor(() =>
    expect(pedidos.filter((p) => p.path.startsWith('/triage-events/'))).toMatchObject([
      { body: { actionKey: 'VIEW_SUMMARY' } },
    ]),
  );
});
