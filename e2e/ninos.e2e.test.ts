/*
 * Drives a real browser through a mother's account and her child's registration, against one
 * running app and service that the hooks start and stop. The browser path runs from sign-up to the
 * child's consents, back out before accepting, in again, and then through the six steps to his
 * record. Midway the test leaves the browser and calls the service over HTTP with its own login,
 * so the block on his data is checked at the service and not only on the screen. Accessibility
 * scans run at the stops along the way, once the screen in question has appeared.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { revisarAccesibilidad } from './axe';
import { BASE, startHarness, uniqueEmail, type Harness } from './harness';

const CLAVE = 'una clave larga 2026';

let h: Harness;
before(async () => {
  h = await startHarness();
});
// The optional call matters when startup itself failed: `h` is then still undefined, and closing
// it would add a second error over the real one.
after(async () => {
  await h?.close();
});

/**
 * Expects the sign-in page to be open. It returns right after the last press, so the caller has to
 * wait for something on the next screen.
 */
async function registrarCuenta(page: Page, email: string) {
  await page.getByRole('link', { name: '¿No tienes cuenta? Regístrate aquí' }).click();
  await page.getByRole('radio', { name: /^Acompaño a mi hijo o hija/ }).click();
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await page.getByLabel('Nombre completo').fill('Paula Prueba');
  await page.getByRole('button', { name: 'Continuar →' }).click();
  await page.getByLabel('Correo electrónico').fill(email);
  // Label matching is by substring and ignores case, so without `exact` this would also match
  // "Repite la contraseña".
  await page.getByLabel('Contraseña', { exact: true }).fill(CLAVE);
  await page.getByLabel('Repite la contraseña').fill(CLAVE);
  await page.getByRole('button', { name: 'Finalizar registro →' }).click();
}

/**
 * `init` is spread first, so the headers set here replace any the caller passes. The status is not
 * checked, which lets a test assert on a refusal.
 */
async function servicio(path: string, token: string, init: RequestInit = {}) {
  return fetch(`${BASE}${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
  });
}

/**
 * `n` is the step arrived at, not the one being left: `paso(page, 2)` presses the button on step
 * 1. Waiting for the counter keeps the next action off the old step.
 */
async function paso(page: Page, n: number, boton = 'Guardar y continuar') {
  await page.getByRole('button', { name: boton, exact: true }).click();
  await page.getByText(`Paso ${n} de 6`, { exact: true }).waitFor();
}

test('a mother registers Tomás; back on his consents keeps his data closed; completing them opens his frame', async () => {
  const email = uniqueEmail('mama');
  const page = await h.newPage();
  await registrarCuenta(page, email);
  const registrar = page.getByRole('button', { name: 'Registrar a mi hijo o hija' });
  await registrar.waitFor();
  await revisarAccesibilidad(page, 'hogar sin vínculo');

  await registrar.click();
  await page.getByLabel('¿Cómo se llama?').fill('Tomás');
  await page.getByLabel('Año de nacimiento (opcional)').fill('2017');
  await page.getByRole('radio', { name: 'Su mamá' }).click();
  await page.getByRole('checkbox', { name: /^Soy quien puede autorizar/ }).click();
  await revisarAccesibilidad(page, 'registrar a un hijo');
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await page.getByRole('heading', { name: 'Permisos sobre los datos de Tomás' }).waitFor();
  await revisarAccesibilidad(page, 'permisos en su nombre');

  // Back before consenting: the caregiver home with its card, and nothing of his opens.
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  await page.getByText('Falta la información de Tomás').waitFor();
  // `count()` answers at once without waiting, so the card awaited just before is what shows the
  // home has been drawn.
  assert.equal(await page.getByRole('tab', { name: 'Mi tratamiento' }).count(), 0);
  await revisarAccesibilidad(page, 'hogar con la tarjeta de Tomás');

  // A separate login gives the test a token of its own, without reading the one the page holds.
  const sesion = (await (
    await fetch(`${BASE}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: CLAVE }),
    })
  ).json()) as { accessToken: string };
  // The account is new and has registered one child, so the first link is his.
  const [vinculo] = (await (await servicio('/caregivers/my-links', sesion.accessToken)).json()) as {
    patientId: string;
  }[];
  // A well-formed check-in, started 60,000 ms ago to agree with its 60 seconds, so that the
  // refusal can be put down to the pending consents.
  const checkin = await servicio(`/patients/${vinculo.patientId}/checkins`, sesion.accessToken, {
    method: 'POST',
    body: JSON.stringify({
      questionnaireVersion: 'checkin-v1-demo',
      answers: { feverReported: true, tempC: 38.5 },
      startedAt: new Date(Date.now() - 60000).toISOString(),
      durationSec: 60,
      assistedEntry: true,
      clientRequestId: `e2e-nino-${Date.now()}`,
    }),
  });
  assert.equal(checkin.status, 403);

  await page.getByRole('button', { name: 'Completar su información' }).click();
  await page.getByRole('heading', { name: 'Permisos sobre los datos de Tomás' }).waitFor();
  const acepto = page.getByRole('button', { name: /^Acepto en su nombre/ });
  // The loop below reads the count immediately. Without this wait it could see zero before the
  // buttons are drawn and accept nothing.
  await acepto.first().waitFor();
  while ((await acepto.count()) > 0) {
    // Taken before the click, as the mark to fall below: with 3 buttons left, the wait ends at 2
    // or fewer. Otherwise the next turn could press a button whose acceptance is still being
    // handled.
    const antes = await acepto.count();
    await acepto.first().click();
    await page.waitForFunction(
      ([n]) =>
        [...document.querySelectorAll('[role="button"]')].filter((b) =>
          (b.getAttribute('aria-label') ?? '').startsWith('Acepto en su nombre'),
        ).length < n,
      [antes],
    );
  }
  await page.getByText('✓ Aceptado en nombre de Tomás').first().waitFor();
  await revisarAccesibilidad(page, 'permisos aceptados');

  await paso(page, 2);
  await page.getByLabel('¿Qué le diagnosticaron a Tomás?').fill('Leucemia linfoblástica aguda');
  await paso(page, 3);
  await page.getByRole('checkbox', { name: 'Quimioterapia' }).click();
  await page.getByLabel('Esquema o medicamento de la quimioterapia').fill('Protocolo PINDA');
  await page.getByLabel('Total de sesiones del esquema').fill('10');
  await page.getByLabel('Sesiones que ya lleva').fill('4');
  await revisarAccesibilidad(page, 'su tratamiento');
  await paso(page, 4);
  await page.getByLabel('Alergias de Tomás').fill('Penicilina');
  // Back to the treatment and on again: it is not recorded twice.
  await paso(page, 3, 'Volver al paso anterior');
  // Goes forward through the treatment step a second time with its fields already sent; the count
  // at the end of the test depends on this detour.
  await paso(page, 4);
  await paso(page, 5);
  await paso(page, 6, 'No lo sé por ahora');
  await revisarAccesibilidad(page, 'a quién avisar');
  await page.getByRole('button', { name: 'Terminar el registro de Tomás' }).click();

  await page.getByRole('tab', { name: 'Mi tratamiento' }).click();
  await page.getByRole('tab', { name: 'Mi ficha' }).click();
  await page.getByRole('heading', { name: 'El avance de Tomás' }).waitFor();
  // The progress cards are drawn just after the name.
  await page.getByText('Quimioterapia', { exact: true }).first().waitFor();
  // One match means the second pass through the treatment step did not add another. The wait above
  // is needed because `count()` would accept whatever is drawn at that instant.
  assert.equal(await page.getByText('Quimioterapia', { exact: true }).count(), 1);
  await revisarAccesibilidad(page, 'la ficha de Tomás');
});
