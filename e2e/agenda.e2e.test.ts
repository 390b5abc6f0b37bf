/*
 * Drives the patient's agenda and treatment screens in a browser, as one long test on a harness
 * started before it and closed after it. The demo patient signs in once, then an appointment, a
 * medication and a radiotherapy are added in turn, and each is looked for on the screen where it
 * should show up. The steps share one page, so each starts where the previous one left it. Dates
 * are worked out from today's date in Chile, so the typed date and the calendar cell clicked later
 * agree. The accessibility scan runs at each new view.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO_PATIENT_EMAIL } from '../server/src/seed';
import { revisarAccesibilidad } from './axe';
import { type Harness, saltarGuia, startHarness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  // If startHarness rejected, h is still undefined here; the optional call keeps that first error
  // from being joined by a second one.
  await h?.close();
});

/** Year, month and day in Chile `dias` days from now (the page runs on Chile's clock). */
function diaEnChile(dias: number): { anio: number; mes: number; dia: number } {
  // The en-CA format gives year-month-day with hyphens, so splitting yields the parts in that
  // order: "2026-03-05" becomes 2026, 3, 5. Number drops the leading zero, and months count from
  // 1, unlike those of Date.
  const partes = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'America/Santiago',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  })
    .format(new Date(Date.now() + dias * 86400000))
    .split('-')
    .map(Number);
  return { anio: partes[0], mes: partes[1], dia: partes[2] };
}

/**
 * Pads to two digits for the DD-MM-YYYY field and the list row: 5 becomes "05", 12 stays "12".
 */
const dos = (n: number) => String(n).padStart(2, '0');

test('the demo patient notes an appointment, a medication and a treatment, and finds them again', async () => {
  const page = await h.newPage();
  const confirmaciones: string[] = [];
  // Once a dialog listener exists, Playwright leaves the answer to it, and the page stays blocked
  // until the dialog is accepted or dismissed. The texts are kept so that the end of the
  // medication step can check what was asked.
  page.on('dialog', (dialogo) => {
    confirmaciones.push(dialogo.message());
    void dialogo.accept();
  });

  await page.getByLabel('Email', { exact: true }).fill(DEMO_PATIENT_EMAIL);
  await page.getByLabel('Contraseña', { exact: true }).fill(h.demoPassword);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await saltarGuia(page);
  await page.getByRole('tab', { name: 'Mi tratamiento' }).click();
  await page.getByRole('heading', { name: 'Mi agenda' }).waitFor();
  // The later count of permanent treatments relies on this reminder already being in the demo
  // data.
  await page.getByRole('button', { name: /^Eliminar el recordatorio de Omeprazol/ }).waitFor();
  await revisarAccesibilidad(page, 'agenda');

  // A date that does not exist is refused and every field stays.
  await page.getByRole('button', { name: 'Agregar una hora médica' }).click();
  await page.getByLabel('¿Qué cita es?', { exact: true }).fill('Control con la nutricionista');
  // Well formed as day-month-year, but February 2026 has 28 days, so only a check against the
  // calendar can refuse it.
  await page.getByLabel('Fecha', { exact: true }).fill('31-02-2026');
  await page.getByLabel('Hora', { exact: true }).fill('21:30');
  await page.getByRole('button', { name: 'Guardar cita' }).click();
  await page
    .getByText('El 31-02-2026 no existe en el calendario. Revisa el día y el mes.')
    .waitFor();
  assert.equal(
    await page.getByLabel('¿Qué cita es?', { exact: true }).inputValue(),
    'Control con la nutricionista',
  );
  assert.equal(await page.getByLabel('Hora', { exact: true }).inputValue(), '21:30');
  await revisarAccesibilidad(page, 'agenda: nueva cita');

  // Next week at 21:30, already tomorrow in UTC: it must land on the typed day.
  const { anio, mes, dia } = diaEnChile(7);
  // Only the date is typed again: the title and the time saved below are the ones that stayed
  // after the refusal. Chile is three or four hours behind UTC, so 21:30 is 00:30 or 01:30 of the
  // next day there.
  await page.getByLabel('Fecha', { exact: true }).fill(`${dos(dia)}-${dos(mes)}-${anio}`);
  const aviso = page.getByRole('checkbox', { name: /^Avísame 2 horas antes/ });
  // The notice has to be on by default, since the test never clicks it.
  assert.equal(await aviso.getAttribute('aria-checked'), 'true');
  await page.getByRole('button', { name: 'Guardar cita' }).click();
  // The button leaving the page is the sign that the form closed and the calendar can be used.
  await page.getByRole('button', { name: 'Guardar cita' }).waitFor({ state: 'detached' });

  // Seven days ahead is at most one month away, so one click is enough: from 27 March the
  // appointment falls on 3 April.
  if (mes !== diaEnChile(0).mes) await page.getByRole('button', { name: 'Mes siguiente' }).click();
  // The exact name includes "con eventos", so this click also proves that the calendar marks the
  // day; an unmarked cell would not match.
  await page.getByRole('button', { name: `Día ${dia}, con eventos`, exact: true }).click();
  const linea = page.getByText('🗓️ 21:30 · Control con la nutricionista', { exact: true });
  await linea.waitFor();
  // The same appointment must also appear as a row that opens with the padded day, such as "05",
  // then one word, the title and the time. The loose spaces allow for how the button's pieces are
  // joined into its name.
  await page
    .getByRole('button', {
      name: new RegExp(`^${dos(dia)}\\s*\\S+\\s*Control con la nutricionista\\s*21:30`),
    })
    .waitFor();
  await revisarAccesibilidad(page, 'agenda: día con la cita');
  const siguiente = diaEnChile(8);
  // A day saved in UTC would show up one cell later, so the next day must not hold the
  // appointment. When that day belongs to another month, its cell is not looked for and the check
  // is skipped.
  if (siguiente.mes === mes) {
    // The comma or the end of the name after the number keeps day 1 from matching day 12.
    await page.getByRole('button', { name: new RegExp(`^Día ${siguiente.dia}(,|$)`) }).click();
    await page.getByText(/^💊 /).first().waitFor();
    assert.equal(await linea.count(), 0);
  }

  // A medication at 08:00 and 20:00, made permanent, then stopped through the browser's confirm.
  await page.getByRole('button', { name: 'Agregar un remedio recetado' }).click();
  await page.getByLabel('¿Qué remedio?', { exact: true }).fill('Paracetamol 500 mg');
  await page.getByRole('button', { name: '08:00', exact: true }).click();
  await page.getByRole('button', { name: '20:00', exact: true }).click();
  await page
    .getByRole('checkbox', { name: 'Este medicamento me lo recetó un médico o servicio de salud.' })
    .click();
  await revisarAccesibilidad(page, 'agenda: nuevo remedio');
  await page.getByRole('button', { name: 'Activar recordatorio' }).click();
  // A locator is resolved each time it is used, so this one finds the row when it appears, after
  // its times change, and when it must be gone.
  const cambiar = page.getByRole('button', { name: /Cambiar horarios de Paracetamol 500 mg$/ });
  await cambiar.waitFor();
  // Both chosen times must be on the button, in order of the day. textContent can be null, which
  // the empty string turns into a plain mismatch.
  assert.match((await cambiar.textContent()) ?? '', /^🔔 08:00 · 20:00/);
  await cambiar.click();
  await page.getByRole('button', { name: 'Permanente', exact: true }).click();
  await page.getByRole('button', { name: 'Guardar horarios' }).click();
  await page.getByRole('button', { name: 'Guardar horarios' }).waitFor({ state: 'detached' });
  // Omeprazol is permanent too: the changed one makes two.
  await page.getByText('Tratamiento permanente', { exact: true }).nth(1).waitFor();
  await page
    .getByRole('button', { name: 'Eliminar el recordatorio de Paracetamol 500 mg' })
    .click();
  // The click above raises a confirm that the dialog listener accepts; the row goes only after
  // that, so its message is already in the array when it is checked.
  await cambiar.waitFor({ state: 'detached' });
  assert.ok(confirmaciones.some((m) => m.startsWith('¿Dejar de recordarte Paracetamol 500 mg?')));

  // From "Mi ficha" to the treatment screen: a radiotherapy added, then finished.
  await page.getByRole('tab', { name: 'Mi ficha' }).click();
  await page.getByRole('button', { name: /^Mi tratamiento\. Qué estás recibiendo ahora/ }).click();
  await page.getByRole('heading', { name: 'Mi tratamiento' }).waitFor();
  // The demo patient already has a chemotherapy, so the radiotherapy added below becomes a second
  // card.
  await page.getByText('Quimioterapia', { exact: true }).waitFor();
  await revisarAccesibilidad(page, 'mi tratamiento');
  await page.getByRole('button', { name: '+ Agregar un tratamiento' }).click();
  await page.getByRole('button', { name: 'Radioterapia', exact: true }).click();
  await page.getByLabel('Total de sesiones (si lo sabes)').fill('25');
  await revisarAccesibilidad(page, 'mi tratamiento: nuevo');
  await page.getByRole('button', { name: 'Guardar tratamiento' }).click();
  await page.getByText('✓ Listo, registramos tu radioterapia.').waitFor();
  // A new treatment starts with no session done, so a total of 25 reads as 0 of 25.
  await page.getByText('Sesión 0 de 25').waitFor();
  // Each treatment still under way may offer this button, which is why the click below has to pick
  // one by position.
  const terminar = page.getByRole('button', { name: '✓ Ya terminé este tratamiento' });
  await page.waitForFunction(() => document.body.textContent?.includes('Radioterapia'));
  // Newest first: the radiotherapy's card is the first.
  await terminar.first().click();
  await page
    .getByText('✓ Marcamos tu radioterapia como terminada. Queda en tu historial.')
    .waitFor();
  await revisarAccesibilidad(page, 'mi tratamiento: terminado');
  await page.context().close();
});
