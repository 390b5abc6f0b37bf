// What a patient records is what their caregiver reads: the app and its service against each
// other, with no fixture in between.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO_CAREGIVER_EMAIL, DEMO_PATIENT_EMAIL } from '../server/src/seed';
import { revisarAccesibilidad } from './axe';
import {
  atraparLlamadas,
  BASE,
  entrar,
  type Harness,
  ingresar,
  saltarGuia,
  startHarness,
} from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h?.close();
});

async function comoRosa() {
  const { accessToken, user } = await ingresar(DEMO_PATIENT_EMAIL, h.demoPassword);
  const pedir = (ruta: string, init: RequestInit = {}) =>
    fetch(`${BASE}/patients/${user.patientId}${ruta}`, {
      ...init,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
    });
  return { pedir };
}

/** Switches one of the demo caregiver's permissions, as "Mis acompañantes y permisos" does. */
async function permitir(permissionKey: string, enabled: boolean) {
  const rosa = await comoRosa();
  const vinculos = (await (await rosa.pedir('/caregivers')).json()) as {
    id: string;
    caregiverUser: { displayName: string } | null;
  }[];
  const carlos = vinculos.find((v) => v.caregiverUser?.displayName.startsWith('Carlos'));
  assert.ok(carlos, 'el vínculo de Carlos');
  const res = await rosa.pedir(`/caregivers/${carlos.id}/permissions`, {
    method: 'PATCH',
    body: JSON.stringify({ permissionKey, enabled }),
  });
  assert.equal(res.status, 200);
}

const RESTO: [pregunta: string, respuesta: string][] = [
  ['¿Has tenido náuseas hoy?', 'Moderado'],
  ['¿Y vómitos?', 'Nada'],
  ['¿Cómo anda tu estómago? ¿Has tenido diarrea?', 'No, normal'],
  ['¿Tienes dolor?', 'Nada'],
  ['¿Estás tomando líquidos?', 'Sí, con normalidad'],
  ['¿Y estás comiendo?', 'Sí, con normalidad'],
  ['¿Tomaste tus medicamentos como corresponde?', 'Sí'],
  // The demo patient declared herself a woman: the question and its answers say so.
  ['Por último, ¿hay algo que te tenga preocupada?', 'Estoy tranquila'],
];

test('a red check-in with fever and nausea reaches the caregiver as it was answered, within what the patient allows', async () => {
  const paciente = await h.newPage();
  await paciente.addInitScript(atraparLlamadas);
  await paciente.reload();
  await entrar(paciente, DEMO_PATIENT_EMAIL, h.demoPassword);
  await saltarGuia(paciente);
  await paciente.getByRole('main').getByText('¿Cómo te sientes hoy?').waitFor();
  await paciente.getByRole('button', { name: 'Mal', exact: true }).click();
  await paciente.getByRole('button', { name: 'Respondo yo' }).click();
  await paciente.getByRole('button', { name: 'Sí, 38° o más' }).click();
  for (const [pregunta, respuesta] of RESTO) {
    await paciente.getByText(pregunta, { exact: true }).waitFor();
    await paciente.getByRole('button', { name: respuesta, exact: true }).click();
  }
  await paciente.getByText('Llama ahora a tu equipo tratante o al 131').waitFor();

  // A symptom told in the chat: the newest entry of what has happened.
  const chat = await (
    await comoRosa()
  ).pedir('/symptom-chat', {
    method: 'POST',
    body: JSON.stringify({ text: 'Me duele la cabeza' }),
  });
  assert.equal(chat.status, 201);
  await permitir('VIEW_SYMPTOMS', true);
  await permitir('VIEW_MEDICATIONS', true);
  const { medications } = (await (await (await comoRosa()).pedir('/overview')).json()) as {
    medications: { name: string }[];
  };
  assert.ok(medications.length > 0, 'la demo tiene remedios');

  // The classic line: the status card with its tiles.
  const cuidador = await h.newPage();
  await cuidador.addInitScript(() => localStorage.setItem('tolvi.pref.uxLine', 'actual'));
  await cuidador.reload();
  await entrar(cuidador, DEMO_CAREGIVER_EMAIL, h.demoPassword);
  await cuidador.getByText('■ Alerta roja registrada').waitFor();
  await cuidador.getByText('Cómo está Rosa hoy').waitFor();
  await cuidador.getByText(/^Check-in a las \d{2}:\d{2} \(.+\) · reportó fiebre\.$/).waitFor();
  // The three tiles: mood, hydration and how many symptoms, each a value over its label.
  for (const [valor, etiqueta] of [
    ['Mal', 'Ánimo'],
    ['Normal', 'Hidratación'],
    ['2', 'Síntomas'],
  ]) {
    const baldosa = cuidador.getByText(etiqueta, { exact: true }).locator('..');
    await baldosa.getByText(valor, { exact: true }).waitFor();
  }
  await cuidador
    .getByText(
      'Rosa registró náuseas y fiebre. Preguntarle cómo sigue puede ayudar — y si notas un cambio, regístralo.',
    )
    .waitFor();
  await revisarAccesibilidad(cuidador, 'acompañante: hoy con el último check-in');

  await cuidador.getByRole('tab', { name: 'Agenda' }).click();
  await cuidador.getByRole('heading', { name: /^Agenda de Rosa/ }).waitFor();
  await cuidador.getByText('Sin medicación activa registrada.').waitFor({ state: 'detached' });
  for (const { name } of medications)
    await cuidador.getByText(name, { exact: true }).first().waitFor();

  await cuidador.getByRole('tab', { name: 'Apoyar' }).click();
  await cuidador.getByRole('heading', { name: 'Qué ha pasado' }).waitFor();
  await cuidador
    .getByText(/registró un síntoma/)
    .first()
    .waitFor();

  // Without "Ver tus síntomas" the count stays, the symptoms themselves go.
  await permitir('VIEW_SYMPTOMS', false);
  await cuidador.reload();
  await cuidador
    .getByText(
      'Rosa registró 2 molestia(s) en su último check-in. Preguntarle cómo sigue puede ayudar.',
    )
    .waitFor();
  await cuidador.getByRole('tab', { name: 'Apoyar' }).click();
  await cuidador.getByRole('heading', { name: 'Qué ha pasado' }).waitFor();
  // The list is drawn (the check-in is there) before it is searched for what must not be.
  await cuidador
    .getByText(/hizo el check-in/)
    .first()
    .waitFor();
  assert.equal(await cuidador.getByText(/registró un síntoma/).count(), 0);
});
