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

test('the demo patient reports a fever in the chat, shows the summary to the team and reopens it offline', async () => {
  const page = await h.newPage();
  await page.getByLabel('Email', { exact: true }).fill(DEMO_PATIENT_EMAIL);
  await page.getByLabel('Contraseña', { exact: true }).fill(h.demoPassword);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  // The guide is still a placeholder: leaving it moves on to today.
  await page.getByRole('button', { name: 'Volver' }).click();

  await page.getByRole('button', { name: 'Escríbele a Vitia' }).click();
  const campo = page.getByLabel('Escríbele a vitIA…', { exact: true });
  await campo.waitFor();
  assert.equal(await page.locator('[data-estado]').getAttribute('data-estado'), 'calm');
  await revisarAccesibilidad(page, 'chat');
  await campo.fill('tengo fiebre de 38,5');
  await page.getByRole('button', { name: 'Enviar mensaje' }).click();
  await page.getByText(/Llama ahora al SAMU · 131\./).waitFor();
  await page.locator('[data-estado="red"]').waitFor();
  assert.equal(await campo.inputValue(), '');
  await revisarAccesibilidad(page, 'chat en rojo');
  await page.getByRole('button', { name: 'Volver' }).click();

  const abrirResumen = async () => {
    await page.getByRole('button', { name: 'Abrir el menú' }).click();
    await page.getByRole('button', { name: 'Resumen para el equipo' }).click();
    await page.getByRole('heading', { name: 'Resumen clínico' }).waitFor();
  };
  await abrirResumen();
  for (const fila of [
    'Rosa Demo',
    'Cáncer de colon (confirmado por el paciente)',
    'Omeprazol 20 mg · Ondansetrón 8 mg · Dexametasona 4 mg',
    'Penicilina',
    'Hipertensión',
    'Dra. Andrea Demo',
    'Centro Oncológico Demo',
    'Cómo me he sentido · 14 días',
  ]) {
    await page.getByText(fila, { exact: true }).waitFor();
  }
  await page.getByText(/^\d+ años · RUT 12\.\*\*\*\.\*\*\*-5 · femenino · sangre O\+$/).waitFor();
  assert.equal(await page.getByText('12.345.678-5').count(), 0);
  await revisarAccesibilidad(page, 'resumen clínico');
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Abrir el menú' }).waitFor();

  // In the emergency room, without signal: the copy kept on the phone opens.
  await page.context().setOffline(true);
  await abrirResumen();
  await page.getByText(/^Sin conexión: este resumen se guardó en el teléfono el /).waitFor();
  await page.getByText('Cáncer de colon (confirmado por el paciente)', { exact: true }).waitFor();
  await revisarAccesibilidad(page, 'resumen sin conexión');
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Abrir el menú' }).waitFor();
  await page.context().setOffline(false);
  await page.context().close();
});
