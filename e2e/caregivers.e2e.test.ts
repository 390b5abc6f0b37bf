/*
 * Checks the caregiver's side in a real browser against the running service. One harness serves
 * both tests, and each sends a red check-in for the same demo patient, so what one test records is
 * there for the next. Patient actions go through the screens when the screen is under test and
 * through direct requests when only their effect on the caregiver matters. The caregiver's page
 * then learns of them by a reload in the first test and by a moved clock in the second.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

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
  uniqueEmail,
} from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h?.close();
});

/** The caregiver's page, with a clock the test moves: the home's minute passes on request. */
async function paginaConReloj(): Promise<Page> {
  // The context is built here because the clock has to be installed between creating the page and
  // loading the app; timers the app set before that would run on real time.
  const context = await h.browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'es-CL',
    timezoneId: 'America/Santiago',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15000);
  await page.clock.install();
  await page.goto(BASE);
  return page;
}

/**
 * The first wait makes sure the home has loaded before time jumps. The second only shows that the
 * update line is on screen, so callers go on to wait for the change they expect.
 */
async function unMinuto(page: Page) {
  await page.getByText(/^Actualizado a las/).waitFor();
  await page.clock.fastForward(60000);
  await page.getByText(/^Actualizado a las/).waitFor();
}

// First in the file: the demo's last check-in is still yesterday evening's.
test('the demo caregiver is told which day the last check-in was, and calls from a red alert in both lines', async () => {
  // Init scripts run at the start of each later load, not on the page already open, hence the
  // reload before signing in. They also run again on the reloads further down, so the chosen line
  // and the call trap stay in place.
  const abrir = async (linea: 'simple' | 'actual') => {
    const page = await h.newPage();
    await page.addInitScript(atraparLlamadas);
    await page.addInitScript((l) => localStorage.setItem('tolvi.pref.uxLine', l), linea);
    await page.reload();
    await entrar(page, DEMO_CAREGIVER_EMAIL, h.demoPassword);
    return page;
  };
  // Both pages must show yesterday's check-in before the red one is sent, since from then on the
  // last check-in is today's.
  const simple = await abrir('simple');
  await simple
    .getByRole('heading', { name: /^Rosa registró cómo estaba ayer a las 20:31: / })
    .waitFor();
  const clasica = await abrir('actual');
  await clasica.getByText('Check-in ayer a las 20:31.', { exact: true }).waitFor();

  // The check-in is sent with the patient's own token, without opening her app. The start time
  // lies 60 seconds back to agree with `durationSec`, and the time in `clientRequestId` makes the
  // id differ from run to run.
  const deRosa = await ingresar(DEMO_PATIENT_EMAIL, h.demoPassword);
  const rojo = await fetch(`${BASE}/patients/${deRosa.user.patientId}/checkins`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${deRosa.accessToken}` },
    body: JSON.stringify({
      questionnaireVersion: 'checkin-v1-demo',
      answers: { feverReported: true, tempC: 39.2 },
      startedAt: new Date(Date.now() - 60000).toISOString(),
      durationSec: 60,
      assistedEntry: false,
      clientRequestId: `e2e-hoy-${Date.now()}`,
    }),
  });
  assert.equal(rojo.status, 201);

  await simple.reload();
  await simple.getByText('■ Alerta roja registrada').waitFor();
  await simple
    .getByRole('heading', { name: /^Rosa registró cómo estaba a las \d{2}:\d{2}: tuvo una señal/ })
    .waitFor();
  await revisarAccesibilidad(simple, 'acompañante: alerta roja, línea simple');
  await simple.getByRole('button', { name: 'Llamar al SAMU · 131' }).click();
  // The trap keeps the numbers dialled in `__llamadas`; the exact list also proves that one tap
  // places one call.
  assert.deepEqual(await simple.evaluate(() => window.__llamadas), ['tel:131']);

  await clasica.reload();
  await clasica.getByText('■ Alerta roja registrada').waitFor();
  await clasica.getByText(/^Check-in a las \d{2}:\d{2} \(.+\) · reportó fiebre\.$/).waitFor();
  await revisarAccesibilidad(clasica, 'acompañante: alerta roja');
  await clasica.getByRole('button', { name: '📞 Llamar al SAMU · 131' }).click();
  assert.deepEqual(await clasica.evaluate(() => window.__llamadas), ['tel:131']);
  await simple.context().close();
  await clasica.context().close();
});

test('a patient invites, a new caregiver accepts, and what the patient allows is what the caregiver sees', async () => {
  // The caregiver's account is made by request, as the sign-up screens are not what this test is
  // about. The same email and password serve later for the browser and for a direct token.
  const email = uniqueEmail('acompanante');
  const password = 'una clave larga 2026';
  const alta = await fetch(`${BASE}/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, displayName: 'Lucía Prueba', role: 'CAREGIVER' }),
  });
  assert.equal(alta.status, 201);

  const paciente = await h.newPage();
  await entrar(paciente, DEMO_PATIENT_EMAIL, h.demoPassword);
  await saltarGuia(paciente);
  await paciente.getByRole('heading', { name: 'Tolvi' }).waitFor();
  await paciente.getByRole('tab', { name: 'Mi tratamiento' }).click();
  await paciente.getByRole('tab', { name: 'Mi ficha' }).click();
  await paciente.getByRole('button', { name: /^Mis acompañantes y permisos/ }).click();
  await paciente.getByText('Tu acompañante').waitFor();
  // The word typed here is the relation shown beside the caregiver's name once the invitation is
  // accepted.
  await paciente.getByLabel('Invitar a un nuevo acompañante').fill('hija');
  await paciente.getByRole('button', { name: 'Generar código de invitación' }).click();
  const espera = paciente.getByText(/^● Esperando aceptación · código: TOLVI-/);
  await espera.waitFor();
  await revisarAccesibilidad(paciente, 'acompañantes del paciente');
  // The code is whatever follows "código: " in the waiting line, so the test needs no knowledge of
  // how it is made.
  const codigo = (await espera.textContent())!.split('código: ')[1].trim();

  const cuidadora = await paginaConReloj();
  await entrar(cuidadora, email, password);
  await cuidadora.getByText('¿A quién vas a acompañar?').waitFor();
  await revisarAccesibilidad(cuidadora, 'código de invitación');
  // Typed in small letters to show that the case of the code does not matter.
  await cuidadora.getByLabel('Código de invitación').fill(codigo.toLowerCase());
  await cuidadora.getByRole('button', { name: 'Aceptar invitación' }).click();
  // A new account starts in the simple line.
  await cuidadora.getByRole('tab', { name: 'Hoy' }).waitFor();
  await cuidadora.getByText(/^Ves esto porque Rosa te dio permiso: /).waitFor();
  // `count` does not wait, so the line listing the permissions has to be on screen first;
  // otherwise 0 could just mean that the home was not drawn yet.
  assert.equal(
    await cuidadora.getByRole('button', { name: 'Registrar cómo está Rosa' }).count(),
    0,
  );
  await revisarAccesibilidad(cuidadora, 'acompañante: hoy');

  // A reload opens the app at home again; the new link is the last card, its switches the last of each name.
  await paciente.reload();
  // Can be called whether or not the permissions view is open. `isVisible` answers at once without
  // waiting, and an error from it counts as not open, which leads through the tabs.
  const abrirFicha = async () => {
    if (
      await paciente
        .getByText('Tu acompañante')
        .isVisible()
        .catch(() => false)
    )
      return;
    await paciente.getByRole('tab', { name: 'Mi tratamiento' }).click();
    await paciente.getByRole('tab', { name: 'Mi ficha' }).click();
    await paciente.getByRole('button', { name: /^Mis acompañantes y permisos/ }).click();
    await paciente.getByText('Tu acompañante').waitFor();
  };
  await abrirFicha();
  await paciente.getByText('Lucía Prueba · hija').waitFor();
  const checkinPorTi = paciente.getByRole('switch', { name: 'Hacer check-in por ti' }).last();
  await checkinPorTi.click();
  // Waits until the last switch reads as on, by its `checked` property or by `aria-checked`,
  // before the caregiver's page is made to refresh.
  await paciente.waitForFunction(
    () => {
      const todos = [...document.querySelectorAll('[aria-label="Hacer check-in por ti"]')];
      const ultimo = todos[todos.length - 1] as HTMLInputElement | undefined;
      return ultimo?.checked === true || ultimo?.getAttribute('aria-checked') === 'true';
    },
    undefined,
    { timeout: 15000 },
  );

  await unMinuto(cuidadora);
  await cuidadora.getByRole('button', { name: 'Registrar cómo está Rosa' }).waitFor();
  for (const [pestana, nombre] of [
    ['Agenda', 'acompañante: agenda'],
    ['Apoyar', 'acompañante: apoyar'],
  ]) {
    await cuidadora.getByRole('tab', { name: pestana }).click();
    // One pattern covers the headings of both tabs, "Agenda de" and "Apoyar a".
    await cuidadora
      .getByRole('heading', { name: new RegExp(`^(Agenda de|Apoyar a) Rosa`) })
      .waitFor();
    await revisarAccesibilidad(cuidadora, nombre);
  }
  // Back to the home, where the update line and the red alert are looked for next.
  await cuidadora.getByRole('tab', { name: 'Hoy' }).click();

  // The patient's red check-in, sent as the app sends it: a fever of 39.2.
  const deRosa = await ingresar(DEMO_PATIENT_EMAIL, h.demoPassword);
  const patientId = deRosa.user.patientId as string;
  const rojo = await fetch(`${BASE}/patients/${patientId}/checkins`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${deRosa.accessToken}` },
    body: JSON.stringify({
      questionnaireVersion: 'checkin-v1-demo',
      answers: { feverReported: true, tempC: 39.2 },
      startedAt: new Date(Date.now() - 60000).toISOString(),
      durationSec: 60,
      assistedEntry: false,
      clientRequestId: `e2e-${Date.now()}`,
    }),
  });
  const triage = (await rojo.json()) as { triage?: { level?: string } };
  // The level is checked in the service's answer first, so a missing alert on the caregiver's page
  // cannot be blamed on the triage.
  assert.equal(triage.triage?.level, 'RED');
  await unMinuto(cuidadora);
  await cuidadora.getByText('■ Alerta roja registrada').waitFor();

  await abrirFicha();
  await paciente.getByRole('switch', { name: 'Ver tu estado general' }).last().click();
  // Gives the switched-off permission time to reach the service before the caregiver's page asks
  // again.
  await paciente.waitForTimeout(500);
  await unMinuto(cuidadora);
  await cuidadora.getByText('El paciente no te ha dado permiso para ver su estado.').waitFor();

  // The token is taken before the link is revoked, so the 403 below comes from a signed-in
  // caregiver who has lost access to this patient, not from a failed sign-in.
  const deLucia = await ingresar(email, password);
  await paciente.getByRole('button', { name: 'Revocar vínculo' }).last().click();
  await paciente.getByText('● Revocado').waitFor();
  const resumen = await fetch(`${BASE}/patients/${patientId}/overview`, {
    headers: { authorization: `Bearer ${deLucia.accessToken}` },
  });
  assert.equal(resumen.status, 403);
  // `unMinuto` does not fit here: it ends by waiting for the home's update line, and the home
  // gives way to the invitation view once the link is gone.
  await cuidadora.clock.fastForward(60000);
  await cuidadora.getByText('¿A quién vas a acompañar?').waitFor();
});
