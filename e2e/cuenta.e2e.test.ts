/*
 * Walks through the life of a session in a real browser: sign-up, sign-out, sign-in, a refused
 * password and a refused renewal. The first test makes its own account with a unique email, while
 * the other two use the seeded demo patient. Each works in a page of its own and closes its
 * context at the end.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { revisarAccesibilidad } from './axe';
import { entrar, type Harness, startHarness, uniqueEmail } from './harness';

/**
 * Title of the guide that greets the demo patient after signing in. Its presence stands for a
 * completed sign-in and its absence for a refused one.
 */
const GUIA = 'Un minuto para conocer Tolvi';
const DEMO_PACIENTE = 'paciente@demo.tolvi.cl';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h?.close();
});

test('a patient creates an account in three steps, signs out and signs in again', async () => {
  const page = await h.newPage();
  const email = uniqueEmail('paciente');
  const password = 'una clave larga 2026';

  await page.getByRole('link', { name: '¿No tienes cuenta? Regístrate aquí' }).click();
  await page.getByText('Crea tu cuenta').waitFor();
  await revisarAccesibilidad(page, 'registro: quién eres');
  const paciente = page.getByRole('radio', { name: /^Soy el paciente\./ });
  // The patient role is already chosen, so the test continues without picking it.
  assert.equal(await paciente.getAttribute('aria-checked'), 'true');
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();

  await page.getByLabel('Nombre completo').waitFor();
  await revisarAccesibilidad(page, 'registro: datos personales');
  await page.getByLabel('Nombre completo').fill('Ana Prueba');
  await page.getByLabel('Fecha de nacimiento').fill('15-03-1980');
  await page.getByRole('button', { name: 'Continuar →' }).click();

  await page.getByLabel('Correo electrónico').fill(email);
  // "corta" has 5 characters, the number the hint must count back against the minimum of 10.
  await page.getByLabel('Contraseña', { exact: true }).fill('corta');
  await page.getByText('La contraseña necesita al menos 10 caracteres (llevas 5).').waitFor();
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByLabel('Repite la contraseña').fill(password);
  await page.getByText('✓ Contraseñas listas').waitFor();
  await revisarAccesibilidad(page, 'registro: seguridad');
  await page.getByRole('button', { name: 'Finalizar registro →' }).click();

  // A new patient has not finished onboarding: signed in, the wizard opens at its first step.
  await page.getByText('Paso 1 de 19').waitFor();
  await revisarAccesibilidad(page, 'asistente de registro');
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();

  await page.getByRole('button', { name: 'Entrar', exact: true }).waitFor();
  await entrar(page, email, password);
  // No step was completed before signing out, so the wizard opens at the first one again.
  await page.getByText('Paso 1 de 19').waitFor();
  await page.context().close();
});

test('a wrong password shows the service message', async () => {
  const page = await h.newPage();
  await entrar(page, DEMO_PACIENTE, 'no es la clave');
  await page.getByText('Correo o contraseña incorrectos.').waitFor();
  await revisarAccesibilidad(page, 'inicio de sesión con error');
  // Checked after the error message is shown, because `count` looks once and does not wait.
  assert.equal(await page.getByText(GUIA).count(), 0);
  await page.context().close();
});

test('a refused refresh brings back the sign-in view with its notice', async () => {
  const page = await h.newPage();
  await entrar(page, DEMO_PACIENTE, h.demoPassword);
  // Sign-in has to be finished first, or it could store fresh tokens over the ones planted below.
  await page.getByText(GUIA).waitFor();

  // The service no longer knows these tokens: the next request refreshes, is refused, and
  // the session closes.
  await page.evaluate(() => {
    // Both tokens are replaced: with a good refresh token the session would simply be renewed.
    localStorage.setItem('tolvi.accessToken', 'caducado');
    localStorage.setItem('tolvi.refreshToken', 'revocado');
  });
  await page.reload();
  await page.getByText('Tu sesión se cerró. Entra de nuevo con tu correo y contraseña.').waitFor();
  await revisarAccesibilidad(page, 'sesión cerrada');
  // `getItem` gives null for a key that is not there: closing the session also removes the stored
  // user.
  assert.equal(await page.evaluate(() => localStorage.getItem('tolvi.user')), null);
  await page.context().close();
});
