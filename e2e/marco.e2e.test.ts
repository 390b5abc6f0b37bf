import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO_PATIENT_EMAIL } from '../server/src/seed';
import { revisarAccesibilidad } from './axe';
import { startHarness, type Harness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h?.close();
});

test('the demo patient lands in the frame, reads the bell, switches tabs and talks to Ilu', async () => {
  const page = await h.newPage();
  await page.getByLabel('Email', { exact: true }).fill(DEMO_PATIENT_EMAIL);
  await page.getByLabel('Contraseña', { exact: true }).fill(h.demoPassword);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();

  // The guide is still a placeholder: leaving it moves on to today.
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('heading', { name: 'Tolvi' }).waitFor();
  const hoy = page.getByRole('tab', { name: 'Hoy' });
  assert.equal(await hoy.getAttribute('aria-selected'), 'true');
  await revisarAccesibilidad(page, 'marco: hoy');

  await page.getByRole('button', { name: 'Avisos, 2 sin leer' }).click();
  const avisos = page.getByRole('dialog', { name: 'Tus avisos' });
  await avisos.getByText('Tus avisos').waitFor();
  await avisos.getByText('¿Cómo te sientes hoy?', { exact: true }).waitFor();
  await avisos.getByText(/· no se pudo enviar al teléfono/).waitFor();
  await revisarAccesibilidad(page, 'avisos');
  await page.getByRole('button', { name: 'Cerrar avisos' }).click();
  await page.getByRole('button', { name: 'Avisos', exact: true }).waitFor();

  await page.getByRole('tab', { name: 'Mi tratamiento' }).click();
  await page.getByRole('tab', { name: 'Registros' }).click();
  assert.equal(
    await page.getByRole('tab', { name: 'Registros' }).getAttribute('aria-selected'),
    'true',
  );
  assert.equal(
    await page.getByRole('tab', { name: 'Agenda' }).getAttribute('aria-selected'),
    'false',
  );
  await revisarAccesibilidad(page, 'marco: mi tratamiento');
  await page.getByRole('tab', { name: 'Entender' }).click();
  await page.getByText('Entender mi tratamiento').waitFor();
  await page.getByRole('tab', { name: 'Hoy' }).click();

  await page.getByRole('button', { name: 'Hablar a Ilu' }).click();
  await page.getByText('Te escucho').waitFor();
  await revisarAccesibilidad(page, 'escuchando');
  // A second of the fake microphone's tone, so the recording has something in it.
  await page.waitForTimeout(1200);
  await page.getByRole('button', { name: 'Ya terminé de hablar' }).click();
  await page.getByText('Audio grabado').waitFor();
  await page.getByText(/Recibí tu audio, pero todavía no puedo escuchar grabaciones\./).waitFor();
  await revisarAccesibilidad(page, 'conversación con Ilu');
  await page.getByRole('button', { name: 'Cerrar conversación' }).click();

  // Until the profile is built, signing out sits in the treatment tab's placeholder.
  await page.getByRole('tab', { name: 'Mi tratamiento' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('button', { name: 'Entrar', exact: true }).waitFor();
  await page.context().close();
});
