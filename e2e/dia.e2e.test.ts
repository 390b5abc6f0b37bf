/*
 * Drives a browser through one long day of the demo patient: a check-in with fever that ends in
 * red, the emergency call, the follow-up, a check-in made without a connection and its later
 * delivery, then the switch to the classic home. One harness, started before the test and closed
 * after it, supplies the page and the demo password. The steps form a chain on a single page, so
 * each relies on the screen and the stored data the previous one left. The service is also asked
 * directly over HTTP, which lets the test count stored check-ins while the page is cut off.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_PATIENT_EMAIL } from '../server/src/seed';
import { revisarAccesibilidad } from './axe';
import { atraparLlamadas, BASE, type Harness, ingresar, saltarGuia, startHarness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  // If startHarness throws, h is still unassigned; the optional call keeps that first error from
  // being followed by a second one here.
  await h?.close();
});

async function entrarComoPaciente(page: Page) {
  await page.getByLabel('Email', { exact: true }).fill(DEMO_PATIENT_EMAIL);
  await page.getByLabel('Contraseña', { exact: true }).fill(h.demoPassword);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await saltarGuia(page);
}

/** The demo patient's check-ins as the service keeps them, read with her own token. */
async function checkinsDelServicio(): Promise<{ id: string }[]> {
  const { accessToken, user } = await ingresar(DEMO_PATIENT_EMAIL, h.demoPassword);
  // This request leaves from the test process, not from the page, so the routes aborted in the
  // page do not touch it. The length comparisons in the test need the patient to stay under the
  // 100 asked for here.
  const res = await fetch(`${BASE}/patients/${user.patientId}/checkins?limit=100`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  assert.equal(res.status, 200);
  return (await res.json()) as { id: string }[];
}

// The questions after the fever, answered calmly: the fever alone makes the day RED.
const RESTO_TRANQUILO: [pregunta: string, respuesta: string][] = [
  ['¿Has tenido náuseas hoy?', 'Nada'],
  ['¿Y vómitos?', 'Nada'],
  ['¿Cómo anda tu estómago? ¿Has tenido diarrea?', 'No, normal'],
  ['¿Tienes dolor?', 'Nada'],
  ['¿Estás tomando líquidos?', 'Sí, con normalidad'],
  ['¿Y estás comiendo?', 'Sí, con normalidad'],
  ['¿Tomaste tus medicamentos como corresponde?', 'Sí'],
];

// Rosa declared herself female: the questions take her words, without the service too, from
// the overview the app already holds.
const ULTIMA: [pregunta: string, respuesta: string] = [
  'Por último, ¿hay algo que te tenga preocupada?',
  'Estoy tranquila',
];

async function responderLoDemas(page: Page) {
  for (const [pregunta, respuesta] of [...RESTO_TRANQUILO, ULTIMA]) {
    // Answers repeat between questions ("Nada" serves three of them), so waiting for the exact
    // question keeps a click from landing on the previous one's button.
    await page.getByText(pregunta, { exact: true }).waitFor();
    await page.getByRole('button', { name: respuesta, exact: true }).click();
  }
}

/**
 * Imitates a return to the foreground by dispatching the two events by hand. The page was not
 * really hidden, so only code that listens for one of them reacts.
 */
async function volverAlFrente(page: Page) {
  await page.evaluate(() => {
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('focus'));
  });
}

test('the demo patient: a bad day to the emergency call and the follow-up, a check-in kept while offline, and the classic line after a reload', async () => {
  const page = await h.newPage();
  // An init script runs from the next document load on, hence the reload: the call recorder has to
  // be in place before the app's own code.
  await page.addInitScript(atraparLlamadas);
  await page.reload();
  await entrarComoPaciente(page);

  const hoy = page.getByRole('main');
  await hoy.getByText('¿Cómo te sientes hoy?').waitFor();
  await revisarAccesibilidad(page, 'hoy simple');

  await page.getByRole('button', { name: 'Mal', exact: true }).click();
  await page.getByText('¿Estás respondiendo tú o alguien te ayuda?').waitFor();
  await revisarAccesibilidad(page, 'check-in: quién responde');
  await page.getByRole('button', { name: 'Respondo yo' }).click();
  await page.getByText('¿Tienes fiebre hoy? Si puedes, mídete la temperatura.').waitFor();
  await revisarAccesibilidad(page, 'check-in: la fiebre');
  await page.getByRole('button', { name: 'Sí, 38° o más' }).click();
  await responderLoDemas(page);

  await page.getByText('Llama ahora a tu equipo tratante o al 131').waitFor();
  await revisarAccesibilidad(page, 'resultado rojo');
  await page.getByRole('button', { name: 'Llamar al SAMU · 131' }).click();
  await page.waitForFunction(() => (window.__llamadas ?? []).length > 0);
  // Comparing the whole list, not just its first entry, also proves that one press made one call.
  assert.deepEqual(await page.evaluate(() => window.__llamadas), ['tel:131']);

  // Back home the red result has left a follow-up, asked at once.
  await page.getByRole('button', { name: 'Volver al inicio' }).click();
  await page.getByText('¿Cómo sigues desde tu último registro?', { exact: true }).waitFor();
  // The answers are looked for but not pressed, so the follow-up stays unanswered.
  for (const respuesta of ['Mejor', 'Igual', 'Peor']) {
    await page.getByRole('button', { name: respuesta, exact: true }).waitFor();
  }
  await revisarAccesibilidad(page, 'hoy simple: el seguimiento');

  // Without the service, a check-in from the menu waits in the phone.
  const antes = await checkinsDelServicio();
  // Only the service's data calls fail. The root page and paths with a static extension still
  // load, so /app.js passes while /patients/1/checkins is aborted as if the network were gone.
  await page.route(
    (url) =>
      url.origin === BASE &&
      !/\.(js|css|ttf|png|ico|json|html)$/.test(url.pathname) &&
      url.pathname !== '/',
    (route) => route.abort('internetdisconnected'),
  );
  await page.getByRole('button', { name: 'Abrir el menú' }).click();
  await page.getByRole('heading', { name: 'Menú' }).waitFor();
  await revisarAccesibilidad(page, 'menú simple');
  await page.getByRole('button', { name: 'Hacer otro check-in' }).click();
  await page.getByRole('button', { name: 'Respondo yo' }).click();
  // From the menu the mood is a question of its own, asked after who is answering; in the first
  // check-in the "Mal" pressed on the home had already answered it.
  await page.getByText('¿Cómo te sientes hoy en general?', { exact: true }).waitFor();
  await revisarAccesibilidad(page, 'check-in: el ánimo');
  await page.getByRole('button', { name: 'Bien', exact: true }).click();
  await page.getByRole('button', { name: 'No, sin fiebre' }).click();
  await responderLoDemas(page);
  await page.getByText('Guardé tu check-in en el teléfono.').waitFor();
  await revisarAccesibilidad(page, 'check-in en espera');
  assert.equal((await checkinsDelServicio()).length, antes.length);

  // The service is back; coming to the foreground drains the outbox, and a second drain
  // sends nothing again.
  await page.unrouteAll();
  await volverAlFrente(page);
  let despues = antes;
  // Polls up to 50 times at 200 ms, about ten seconds plus the requests, and stops at the first
  // change in length. If nothing arrives the loop just ends and the assertion below reports 0.
  for (let i = 0; i < 50 && despues.length === antes.length; i += 1) {
    await page.waitForTimeout(200);
    despues = await checkinsDelServicio();
  }
  await volverAlFrente(page);
  // A duplicate that should not come gives no event to wait for, so a fixed second leaves it time
  // to show up.
  await page.waitForTimeout(1000);
  despues = await checkinsDelServicio();
  // Compared by id: a check-in stored twice under two ids would count 2, a lost one 0.
  const nuevos = despues.filter((c) => !antes.some((a) => a.id === c.id));
  assert.equal(nuevos.length, 1, `llegaron ${nuevos.length} check-ins`);

  await page.getByRole('button', { name: 'Volver al inicio' }).click();
  await page.getByText('¿Cómo sigues desde tu último registro?', { exact: true }).waitFor();

  // The classic line is a choice that outlives a reload.
  await page.getByRole('button', { name: 'Abrir el menú' }).click();
  await page.getByRole('button', { name: 'Volver a la app clásica' }).click();
  // A locator is resolved anew at each use, so the same one serves before and after the reload.
  const clasica = page.getByRole('heading', { name: 'Hola, Rosa.', exact: true });
  await clasica.waitFor();
  await page.getByText('Remedios de hoy').waitFor();
  await revisarAccesibilidad(page, 'hoy clásica');
  await page.reload();
  await clasica.waitFor();
  await page.getByText('Un toque basta. Queda en tu registro.').waitFor();
  // count() does not wait, so it comes after texts of the classic home have appeared; earlier, a 0
  // could just mean a page still loading.
  assert.equal(await page.getByRole('button', { name: 'Abrir el menú' }).count(), 0);
  await page.context().close();
});
