/*
 * Registers new patients and takes them through the 19-step wizard, once from end to end and once
 * with a sign-out in the middle. Small helpers carry the flow: registrar leaves the page on step
 * 1, and pasoA presses a button and waits for the step counter, so each call confirms the wizard
 * moved before the next field is touched. Values typed early are checked again on the review at
 * step 18. Each test uses its own account and browser context on one shared service.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { revisarAccesibilidad } from './axe';
import { entrar, type Harness, saltarGuia, startHarness, uniqueEmail } from './harness';

/**
 * Kept as a constant because the second test signs in again with the password registrar typed.
 */
const CLAVE = 'una clave larga 2026';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h?.close();
});

/**
 * Expects the sign-in screen and an address without an account, and returns once step 1 is drawn.
 */
async function registrar(page: Page, email: string) {
  await page.getByRole('link', { name: '¿No tienes cuenta? Regístrate aquí' }).click();
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await page.getByLabel('Nombre completo').fill('Ana Prueba');
  await page.getByLabel('Fecha de nacimiento').fill('15-03-1961');
  await page.getByRole('button', { name: 'Continuar →' }).click();
  await page.getByLabel('Correo electrónico').fill(email);
  // Loose label matching ignores case and accepts substrings, so without exact this would also
  // match "Repite la contraseña".
  await page.getByLabel('Contraseña', { exact: true }).fill(CLAVE);
  await page.getByLabel('Repite la contraseña').fill(CLAVE);
  await page.getByRole('button', { name: 'Finalizar registro →' }).click();
  await page.getByText('Paso 1 de 19').waitFor();
}

/** Presses a button and waits for step `n`; scans the step when a name is given. */
async function pasoA(page: Page, n: number, boton = 'Guardar y continuar', revisar?: string) {
  await page.getByRole('button', { name: boton, exact: true }).click();
  await page.getByText(`Paso ${n} de 19`, { exact: true }).waitFor();
  if (revisar) await revisarAccesibilidad(page, `asistente: ${revisar}`);
}

/**
 * Accepts consents until no matching button is left. The lookahead leaves out labels that start
 * with "Acepto participar", so that choice stays untouched.
 */
async function aceptarObligatorios(page: Page) {
  const obligatorio = page.getByRole('button', { name: /^Acepto (?!participar)/ });
  await obligatorio.first().waitFor();
  // count() does not wait, so without the waitFor above the loop could see 0 before the step is
  // drawn and accept nothing.
  while ((await obligatorio.count()) > 0) {
    const antes = await obligatorio.count();
    await obligatorio.first().click();
    // Waits for the clicked button to go before the next round, or the same one could be pressed
    // twice: with 3 left, it waits for 2. The pattern is written out again because this function
    // runs in the page and cannot see the test's variables.
    await page.waitForFunction(
      ([n]) =>
        [...document.querySelectorAll('[role="button"]')].filter((b) =>
          /^Acepto (?!participar)/.test(b.getAttribute('aria-label') ?? ''),
        ).length < n,
      [antes],
    );
  }
}

/**
 * The exact text must appear as an entry on the page; the value inside the input does not count
 * for getByText.
 */
async function agregar(page: Page, placeholder: string, texto: string) {
  await page.getByPlaceholder(placeholder).fill(texto);
  await page.getByRole('button', { name: 'Agregar', exact: true }).click();
  await page.getByText(texto, { exact: true }).waitFor();
}

test('a new patient walks all 19 steps, reaches the home and stays past the wizard', async () => {
  const page = await h.newPage();
  await registrar(page, uniqueEmail('asistente'));
  await revisarAccesibilidad(page, 'asistente: bienvenida');
  // Passing undefined keeps the default button while still naming the step for the accessibility
  // scan.
  await pasoA(page, 2, undefined, 'qué hace');
  await pasoA(page, 3);
  await aceptarObligatorios(page);
  await revisarAccesibilidad(page, 'asistente: consentimientos');
  await pasoA(page, 4, undefined, 'sobre ti');

  // Carried over from registration, where the birth date was typed as 15-03-1961.
  assert.equal(await page.getByLabel('Año de nacimiento').inputValue(), '1961');
  await page.getByRole('radio', { name: 'femenino' }).click();
  await page.getByRole('radio', { name: 'O+', exact: true }).click();
  assert.equal(
    await page.getByRole('radio', { name: 'O+', exact: true }).getAttribute('aria-checked'),
    'true',
  );
  await pasoA(page, 5);
  await page.getByLabel('Tipo de cáncer').fill('Cáncer de colon');
  await pasoA(page, 6);
  await page.getByRole('checkbox', { name: 'Quimioterapia' }).click();
  await page.getByLabel('Esquema o medicamento de la quimioterapia').fill('FOLFOX');
  await revisarAccesibilidad(page, 'asistente: tratamiento');
  await pasoA(page, 7);
  // These two numbers return on the review as "4 de 12 sesiones hechas".
  await page.getByLabel('Total de sesiones del esquema').fill('12');
  await page.getByLabel('Sesiones ya completadas').fill('4');
  await pasoA(page, 8);
  // Typed as one string, but the review shows name and dose apart: "Ondansetrón · 8 mg".
  await agregar(page, 'Nombre y dosis', 'Ondansetrón 8 mg');
  await revisarAccesibilidad(page, 'asistente: medicamentos');
  await pasoA(page, 9);
  await agregar(page, 'Ej: penicilina', 'penicilina');
  await pasoA(page, 10);
  await agregar(page, 'Ej: hipertensión', 'hipertensión');
  await pasoA(page, 11);
  await page.getByLabel('Centro o clínica').fill('Centro Oncológico Demo');
  await pasoA(page, 12);
  await pasoA(page, 13);
  await page.getByLabel('Nombre', { exact: true }).fill('Luis Prueba');
  await page.getByLabel('Teléfono').fill('+56 9 1234 5678');
  await pasoA(page, 14);
  // Scoped to the Fatiga group so that a "Leve" belonging to another symptom cannot be picked.
  await page
    .getByRole('radiogroup', { name: 'Fatiga' })
    .getByRole('radio', { name: 'Leve' })
    .click();
  await revisarAccesibilidad(page, 'asistente: cómo te has sentido');
  await pasoA(page, 15);
  await page.getByLabel('Relación (ej: hija, esposo)').fill('hija');
  await page.getByRole('button', { name: 'Generar invitación' }).click();
  await page.getByText('Invitación para tu hija').waitFor();
  // Eight characters after the prefix, from an alphabet without 0, 1, I, L and O. The code is kept
  // because the review must offer this same invitation.
  const codigo = await page.getByText(/^TOLVI-[2-9A-HJKMNP-Z]{8}$/).textContent();
  assert.ok(codigo);
  await revisarAccesibilidad(page, 'asistente: invitación');
  await pasoA(page, 16, undefined, 'permisos');
  await pasoA(page, 17);
  await pasoA(page, 18);
  await page.getByText('Revisa tu información').waitFor();
  for (const texto of [
    'Diagnóstico: Cáncer de colon',
    'Tratamiento: Quimioterapia · 4 de 12 sesiones hechas',
    '💊 Medicamento: Ondansetrón · 8 mg',
    '⚠️ Alergia: penicilina',
    'Otro antecedente: hipertensión',
    'Centro o clínica: Centro Oncológico Demo',
  ]) {
    // The list is virtualised: a card further down is drawn a moment later.
    await page.getByText(texto, { exact: true }).first().waitFor();
    // Exactly one, so a fact listed twice fails here with its text as the message; first() above
    // keeps a duplicate from failing the wait instead.
    assert.equal(await page.getByText(texto, { exact: true }).count(), 1, texto);
  }
  // At least one label for each of the six facts checked above; further declared facts may add
  // more.
  assert.ok((await page.getByText('Declarado por ti', { exact: true }).count()) >= 6);
  await page.getByRole('button', { name: `Compartir la invitación ${codigo}` }).waitFor();
  await revisarAccesibilidad(page, 'asistente: revisión');
  await pasoA(page, 19, undefined, 'todo listo');
  await page.getByRole('button', { name: 'Empezar a usar Tolvi' }).click();

  // The guide comes first; skipping it leads home.
  await saltarGuia(page);
  await page.getByRole('tab', { name: 'Hoy' }).waitFor();
  await page.reload();
  await page.getByRole('tab', { name: 'Hoy' }).waitFor();
  // Checked after the home tab is drawn, since count() answers at once and would also give 0 on a
  // page still loading.
  assert.equal(await page.getByText(/^Paso \d+ de 19$/).count(), 0);
  await page.context().close();
});

test('signing out at step 9 and back in starts at step 1 with what was sent kept', async () => {
  const page = await h.newPage();
  const email = uniqueEmail('asistente-vuelve');
  await registrar(page, email);
  await pasoA(page, 2);
  await pasoA(page, 3);
  await aceptarObligatorios(page);
  await pasoA(page, 4);
  // Four presses, leaving steps 4 to 7 and landing on step 8, where medicines are entered.
  for (let n = 5; n <= 8; n += 1) await pasoA(page, n, 'No lo sé / completar después');
  await agregar(page, 'Nombre y dosis', 'Paracetamol 500 mg');
  // Reaching step 9 before signing out shows the wizard has moved on from the medicine entered at
  // step 8.
  await pasoA(page, 9);
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();

  await page.getByRole('button', { name: 'Entrar', exact: true }).waitFor();
  await entrar(page, email, CLAVE);
  await page.getByText('Paso 1 de 19').waitFor();
  await pasoA(page, 2);
  await pasoA(page, 3);
  await page.getByText('✓ Aceptado').first().waitFor();
  // No consent is accepted in this second pass: the button must already be enabled by the ones
  // given before.
  assert.ok(await page.getByRole('button', { name: 'Guardar y continuar' }).isEnabled());
  await pasoA(page, 4);
  // Goes past step 8 without entering the medicine again, so what the review shows comes from the
  // first pass.
  for (let n = 5; n <= 15; n += 1) await pasoA(page, n, 'No lo sé / completar después');
  await pasoA(page, 16, 'Por ahora no — continuar');
  await pasoA(page, 17);
  await pasoA(page, 18);
  await page.getByText('💊 Medicamento: Paracetamol · 500 mg', { exact: true }).waitFor();
  // One entry, not two: walking the steps again must not duplicate the stored medicine.
  assert.equal(
    await page.getByText('💊 Medicamento: Paracetamol · 500 mg', { exact: true }).count(),
    1,
  );
  await page.context().close();
});
