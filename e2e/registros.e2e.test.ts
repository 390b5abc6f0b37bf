/*
 * Exercises what the demo patient's records show: a fever reported in the chat, the clinical
 * summary with and without a connection, the history with its filters, the 30-day board and an
 * appointment she types herself. The three tests share one service and one demo account, so what
 * one stores is there for the next, while each opens its own browser context and signs in again.
 * Absence checks come after a wait for content that must be present, because count() does not
 * wait.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO_PATIENT_EMAIL } from '../server/src/seed';
import { revisarAccesibilidad } from './axe';
import { atraparLlamadas, type Harness, saltarGuia, startHarness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h?.close();
});

test('the demo patient reports a fever in the chat, shows the summary to the team and reopens it offline', async () => {
  const page = await h.newPage();
  // Init scripts run on later navigations and newPage has already loaded the app, so the reload
  // below is what installs the call trap, ahead of the page's own scripts.
  await page.addInitScript(atraparLlamadas);
  await page.reload();
  await page.getByLabel('Email', { exact: true }).fill(DEMO_PATIENT_EMAIL);
  await page.getByLabel('Contraseña', { exact: true }).fill(h.demoPassword);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await saltarGuia(page);

  await page.getByRole('button', { name: 'Escríbele a Vitia' }).click();
  const campo = page.getByLabel('Escríbele a vitIA…', { exact: true });
  await campo.waitFor();
  // Fixes the starting state, so the red awaited after the fever message is a change and not how
  // the chat opened.
  assert.equal(await page.locator('[data-estado]').getAttribute('data-estado'), 'calm');
  await revisarAccesibilidad(page, 'chat');
  await campo.fill('tengo fiebre de 38,5');
  await page.getByRole('button', { name: 'Enviar mensaje' }).click();
  await page.getByText(/Llama ahora al SAMU · 131\./).waitFor();
  await page.locator('[data-estado="red"]').waitFor();
  // The field must be empty once the message has gone, so the same text is not left ready to be
  // sent twice.
  assert.equal(await campo.inputValue(), '');
  await revisarAccesibilidad(page, 'chat en rojo');
  await page.getByRole('button', { name: 'Volver' }).click();

  // Starts from a screen with the menu button and ends when the summary heading is drawn. It runs
  // twice, first online and then offline, so both openings follow the same path.
  const abrirResumen = async () => {
    await page.getByRole('button', { name: 'Abrir el menú' }).click();
    await page.getByRole('button', { name: 'Resumen para el equipo' }).click();
    await page.getByRole('heading', { name: 'Resumen clínico' }).waitFor();
  };
  await abrirResumen();
  for (const fila of [
    'Rosa Demo',
    'Cáncer de colon (confirmado por el paciente)',
    'Quimioterapia · FOLFOX · sesión 3 de 12',
    // She typed her medicines: there, and not as confirmed.
    'FÁRMACOS SIN CONFIRMAR',
    'Omeprazol 20 mg · Ondansetrón 8 mg · Dexametasona 4 mg',
    'Penicilina',
    'Hipertensión',
    'Dra. Andrea Demo',
    'Centro Oncológico Demo',
    'A quién avisar',
    '+56 9 1234 5678',
    'Cómo me he sentido · 14 días',
  ]) {
    await page.getByText(fila, { exact: true }).waitFor();
  }
  // The rows above are drawn by now, so 0 means the heading is absent and not late. "FÁRMACOS SIN
  // CONFIRMAR" does not contain this text and cannot match.
  assert.equal(await page.getByText('FÁRMACOS CONFIRMADOS').count(), 0);
  await page.getByRole('button', { name: '📞 Llamar a Carlos Demo' }).click();
  // The number shown as "+56 9 1234 5678" is dialled without spaces. Comparing the whole array
  // also proves that one press records one call, though the trap listens to both window.open and
  // navigation.
  assert.deepEqual(await page.evaluate(() => window.__llamadas), ['tel:+56912345678']);
  // The age is left as digits because it changes with the calendar, while the RUT must show just
  // its first group and check digit.
  await page.getByText(/^\d+ años · RUT 12\.\*\*\*\.\*\*\*-5 · femenino · sangre O\+$/).waitFor();
  // The unmasked number must not appear in the page's text either.
  assert.equal(await page.getByText('12.345.678-5').count(), 0);
  await revisarAccesibilidad(page, 'resumen clínico');
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Abrir el menú' }).waitFor();

  // In the emergency room, without signal: the copy kept on the phone opens. Within 5 s of its
  // answer the screen draws the one held without asking; later it asks, and the copy answers.
  await page.waitForTimeout(5_000);
  // Cuts the network for the whole context after the summary was opened once online, which is what
  // left a copy to show.
  await page.context().setOffline(true);
  await abrirResumen();
  // Matches just the opening words, since the saved date that follows differs on each run.
  await page.getByText(/^Sin conexión: este resumen se guardó en el teléfono el /).waitFor();
  await page.getByText('Cáncer de colon (confirmado por el paciente)', { exact: true }).waitFor();
  await revisarAccesibilidad(page, 'resumen sin conexión');
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Abrir el menú' }).waitFor();
  await page.context().setOffline(false);
  await page.context().close();
});

test('the demo patient looks back at her records, opens an appointment from its day and sees the 30-day board', async () => {
  const page = await h.newPage();
  await page.getByLabel('Email', { exact: true }).fill(DEMO_PATIENT_EMAIL);
  await page.getByLabel('Contraseña', { exact: true }).fill(h.demoPassword);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByRole('button', { name: 'Volver' }).click();

  await page.getByRole('button', { name: 'Abrir el menú' }).click();
  await page.getByRole('button', { name: 'Mi registro de días anteriores' }).click();
  await page.getByRole('heading', { name: 'Mis registros' }).waitFor();
  await page
    .getByText(/hiciste el check-in/)
    .first()
    .waitFor();
  await revisarAccesibilidad(page, 'registros');

  await page.getByRole('tab', { name: 'Tomas' }).click();
  await page
    .getByText(/marcó tomada|marcaste tomada/)
    .first()
    .waitFor();
  // The wait for a dose row shows the filter has been applied, so a check-in row still present now
  // would be one it failed to remove.
  assert.equal(await page.getByText(/hiciste el check-in/).count(), 0);
  await revisarAccesibilidad(page, 'registros: tomas');

  await page.getByRole('tab', { name: 'Citas' }).click();
  // Accepts either wording, whether she or someone else added the appointment. The locator is
  // resolved again at each use, so it follows the list as it is drawn.
  const cita = page.getByRole('button', { name: /agregaste una cita|agregó una cita/ }).first();
  await cita.waitFor();
  assert.equal(await page.getByText(/marcó tomada|marcaste tomada/).count(), 0);
  await revisarAccesibilidad(page, 'registros: citas');
  await cita.click();
  const hoja = page.getByRole('dialog', { name: 'Detalle de la cita' });
  await hoja.waitFor();
  await hoja.getByText('Guardar nota').waitFor();
  await revisarAccesibilidad(page, 'detalle de la cita');
  // Looked up inside the dialog so that a "Volver" on the screen behind it is not pressed; the
  // wait for it to detach keeps the next click off a closing sheet.
  await hoja.getByRole('button', { name: 'Volver' }).click();
  await hoja.waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: 'Resumen de 30 días' }).click();
  for (const tarjeta of ['TU CONSTANCIA', 'CÓMO TERMINARON TUS CHECK-INS']) {
    await page.getByText(tarjeta, { exact: true }).waitFor();
  }
  await revisarAccesibilidad(page, 'resumen de 30 días');
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Abrir el menú' }).waitFor();
  await page.context().close();
});

test("an appointment the patient types reads as hers in the history, not as Tolvi's", async () => {
  const page = await h.newPage();
  await page.getByLabel('Email', { exact: true }).fill(DEMO_PATIENT_EMAIL);
  await page.getByLabel('Contraseña', { exact: true }).fill(h.demoPassword);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByRole('button', { name: 'Volver' }).click();

  await page.getByRole('tab', { name: 'Mi tratamiento' }).click();
  await page.getByRole('heading', { name: 'Mi agenda' }).waitFor();
  await page.getByRole('button', { name: 'Agregar una hora médica' }).click();
  await page.getByLabel('¿Qué cita es?', { exact: true }).fill('Control con la kinesióloga');
  // Builds the date seven days ahead (7 × 86,400,000 ms) as day-month-year, so 28-02-2026 gives
  // 07-03-2026. The zone is the one newPage sets in the browser; with the runner's own zone the
  // day could differ near midnight.
  const enUnaSemana = new Intl.DateTimeFormat('es-CL', {
    timeZone: 'America/Santiago',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(new Date(Date.now() + 7 * 86400000));
  await page.getByLabel('Fecha', { exact: true }).fill(enUnaSemana);
  await page.getByLabel('Hora', { exact: true }).fill('10:00');
  await page.getByRole('button', { name: 'Guardar cita' }).click();
  // The save button leaving the page is the sign that the form has closed, so the history is
  // opened after that.
  await page.getByRole('button', { name: 'Guardar cita' }).waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: 'Registros' }).click();
  await page.getByRole('tab', { name: 'Citas' }).click();
  // Narrows to the row holding the typed title, so the author and origin checks below cannot be
  // met, or broken, by another appointment in the list.
  const fila = page.getByRole('button').filter({ hasText: 'Control con la kinesióloga' });
  await fila.getByText('Tú agregaste una cita', { exact: true }).waitFor();
  await fila.getByLabel('Procedencia: Lo registraste tú').waitFor();
  // Runs once her own label is visible in the row, and rules out both origins being shown
  // together.
  assert.equal(await fila.getByLabel('Procedencia: Lo dedujo Tolvi').count(), 0);
  await revisarAccesibilidad(page, 'registros: la cita que tecleó');
  await page.context().close();
});
