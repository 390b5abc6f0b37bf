/*
 * Exercises what the app remembers about a person: her file and emergency contact, her photo, the
 * simplified home with its help and voice buttons, and whether she has seen the guide. The first
 * test takes the demo patient along one page and reloads it between steps, which separates what
 * was saved from what was only on screen. The second creates its own patients through the service,
 * so it does not depend on what the first one changed, and signs them in by turns on one page to
 * show that the guide is remembered per user. Both use the harness started before them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_PATIENT_EMAIL } from '../server/src/seed';
import { revisarAccesibilidad } from './axe';
import {
  atraparLlamadas,
  BASE,
  entrar,
  type Harness,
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

const GUIA = 'Un minuto para conocer Tolvi';
const NADIE_AVISADO =
  'No hay un acompañante con permiso de alertas: nadie más fue avisado. Si es urgente, llama al 131.';

/**
 * Needs the full home with its tabs on screen; the simplified home has to be left first. Waiting
 * for the name as a heading also confirms whose file is open.
 */
async function abrirFicha(page: Page, nombre: string) {
  await page.getByRole('tab', { name: 'Mi tratamiento' }).click();
  await page.getByRole('tab', { name: 'Mi ficha' }).click();
  await page.getByRole('heading', { name: nombre, exact: true }).waitFor();
}

test('the demo patient edits her file, calls, keeps a photo and uses the simplified home', async () => {
  const page = await h.newPage();
  // Registered before the reload because init scripts only run on document loads that come after;
  // the app must find the call recorder already there.
  await page.addInitScript(atraparLlamadas);
  await page.reload();
  await entrar(page, DEMO_PATIENT_EMAIL, h.demoPassword);
  await saltarGuia(page);
  await abrirFicha(page, 'Rosa Demo');
  await revisarAccesibilidad(page, 'mi ficha');

  await page.getByRole('button', { name: 'Editar mis datos', exact: true }).click();
  await page.getByRole('heading', { name: 'Editar mis datos' }).waitFor();
  const nombre = page.getByLabel('Nombre', { exact: true });
  const telefono = page.getByLabel('Teléfono', { exact: true });
  await nombre.fill('Carlos Demo');
  await telefono.fill('12ab');
  await page.getByRole('button', { name: 'Guardar cambios' }).click();
  await page.getByText(/^El teléfono del contacto de emergencia/).waitFor();
  // A refused save must keep what was typed in both fields, the valid name included, so only the
  // phone has to be corrected.
  assert.equal(await nombre.inputValue(), 'Carlos Demo');
  assert.equal(await telefono.inputValue(), '12ab');
  await revisarAccesibilidad(page, 'mi ficha: guardado rechazado');

  await telefono.fill('+56 9 8765 4321');
  await page.getByRole('button', { name: 'Guardar cambios' }).click();
  await page.getByText('✓ Listo, guardamos tus datos.').waitFor();
  await page.getByText('+56 9 8765 4321', { exact: true }).waitFor();
  await revisarAccesibilidad(page, 'mi ficha: guardada');

  await page.getByRole('button', { name: /^📞 Llamar a Carlos Demo/ }).click();
  await page.waitForFunction(() => (window.__llamadas ?? []).length > 0);
  // The number is shown with spaces but dialled without them: "+56 9 8765 4321" becomes
  // tel:+56987654321.
  assert.deepEqual(await page.evaluate(() => window.__llamadas), ['tel:+56987654321']);

  // The photo is kept on the phone: after a reload it is still the one shown.
  const foto = await page.screenshot({
    type: 'png',
    clip: { x: 0, y: 0, width: 300, height: 200 },
  });
  const selector = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Agregar una foto de perfil' }).click();
  await (await selector).setFiles({ name: 'yo.png', mimeType: 'image/png', buffer: foto });
  // The label turning from "Agregar" to "Cambiar" tells that the photo was taken in. Reloading
  // before that could cut the work short.
  await page.getByRole('button', { name: 'Cambiar mi foto de perfil' }).waitFor();
  await page.reload();
  // The reload leaves the file, so it has to be opened again before looking for the photo.
  await abrirFicha(page, 'Rosa Demo');
  await page.getByRole('button', { name: 'Cambiar mi foto de perfil' }).waitFor();
  await page.getByRole('button', { name: 'Quitar la foto' }).waitFor();
  const guardada = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('tolvi.avatar.'))
      .map((k) => localStorage.getItem(k) ?? ''),
  );
  // One key only: a single picture is kept in this browser.
  assert.equal(guardada.length, 1);
  // The file handed over was a PNG, so a JPEG data URL shows that the app encodes the picture
  // again before keeping it.
  assert.match(guardada[0], /^data:image\/jpeg;base64,/);
  await revisarAccesibilidad(page, 'mi ficha con foto');

  // The simplified home outlives a reload too.
  await page.getByRole('button', { name: /^Usar la vista simplificada/ }).click();
  await page.getByText('Modo simplificado').waitFor();
  await page.reload();
  await page.getByRole('heading', { name: 'Hola, Rosa.' }).waitFor();
  await revisarAccesibilidad(page, 'inicio simplificado');

  // The same button is pressed twice, first with the service reachable and then with its request
  // failing, to compare what the patient is told.
  const ayuda = page.getByRole('button', { name: 'Pedir ayuda: avisar a mi acompañante' });
  await ayuda.click();
  await page
    .getByText('✓ Avisamos a Carlos Demo dentro de la app. Si es urgente, llama al 131.')
    .waitFor();
  await revisarAccesibilidad(page, 'inicio simplificado: ayuda avisada');
  // Only the help request is cut; everything else still reaches the service. The patient must then
  // read that nobody was told and which number to call.
  await page.route('**/help-request', (ruta) => ruta.abort('internetdisconnected'));
  await ayuda.click();
  await page.getByText(NADIE_AVISADO).waitFor();
  await page.unroute('**/help-request');
  await revisarAccesibilidad(page, 'inicio simplificado: ayuda sin enviar');

  // Spoken: the recording goes out as a form, the service cannot hear it, the questions open.
  await page.getByRole('button', { name: 'Contarle a Ilu hablando cómo me siento hoy' }).click();
  await page.getByRole('button', { name: 'Ya terminé de hablar' }).waitFor();
  await revisarAccesibilidad(page, 'inicio simplificado: escuchando');
  // Gives the recorder a little over a second of sound before it is stopped.
  await page.waitForTimeout(1200);
  // Both waits are set up before the press that ends the recording, because the upload may leave
  // at once.
  const subida = page.waitForRequest((r) => r.url().endsWith('/checkins/from-voice'));
  const respuesta = page.waitForResponse((r) => r.url().endsWith('/checkins/from-voice'));
  await page.getByRole('button', { name: 'Ya terminé de hablar' }).click();
  // The boundary is there when the browser writes the header for a form itself; a content type set
  // by hand would lack it, and the body could not be split into its parts.
  assert.match((await subida).headers()['content-type'] ?? '', /^multipart\/form-data; boundary=/);
  const oida = await respuesta;
  assert.equal(oida.status(), 200);
  // A recording that could not be understood is a normal answer, status 200 with heard false, and
  // not an error.
  assert.equal(((await oida.json()) as { heard: unknown }).heard, false);
  // The check-in may open on the mood or on who is answering, and either will do. first() is
  // needed because a locator matching both at once would be rejected.
  await page
    .getByText('¿Cómo te sientes hoy en general?', { exact: true })
    .or(page.getByRole('button', { name: 'Respondo yo' }))
    .first()
    .waitFor();
  await revisarAccesibilidad(page, 'check-in desde la voz');

  await page.reload();
  await page.getByRole('button', { name: 'Ver la versión completa' }).click();
  await page.getByRole('tab', { name: 'Hoy' }).waitFor();
  // The way back to the full version has to survive a reload too, just like the simplified one
  // did.
  await page.reload();
  await page.getByRole('tab', { name: 'Hoy' }).waitFor();
  // Asked after the tab is visible, because count() answers at once and a page still loading would
  // also give 0.
  assert.equal(await page.getByText('Modo simplificado').count(), 0);
  await page.context().close();
});

/** A patient who finished onboarding through the service, as the wizard would leave them. */
async function pacienteIncorporado(displayName: string) {
  const email = uniqueEmail('guia');
  const password = 'una clave larga 2026';
  // Without a body it sends a GET, with one a POST in JSON; the token is added only when there is
  // one, since registering and logging in come before it exists.
  const enviar = async (ruta: string, token: string | null, cuerpo?: unknown) => {
    const res = await fetch(`${BASE}${ruta}`, {
      method: cuerpo === undefined ? 'GET' : 'POST',
      headers: {
        ...(cuerpo === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
    });
    // The message is built even when the assertion passes, and a body can be read only once; the
    // clone leaves the original for the json() below.
    assert.ok(res.ok, `${ruta}: ${res.status} ${await res.clone().text()}`);
    return res.json() as Promise<Record<string, unknown>>;
  };
  // The order matters: the account must exist before the login, and the login gives the token and
  // the patient id that the remaining calls need.
  await enviar('/auth/register', null, { email, password, displayName, role: 'PATIENT' });
  const sesion = (await enviar('/auth/login', null, { email, password })) as {
    accessToken: string;
    user: { patientId: string };
  };
  const versiones = (await enviar('/consents/versions', sesion.accessToken)) as unknown as {
    id: string;
    type: string;
    isMandatory: boolean;
  }[];
  // Accepts every mandatory consent except the caregiver link, which is passed over even if marked
  // mandatory.
  for (const v of versiones.filter((x) => x.isMandatory && x.type !== 'CAREGIVER_LINK')) {
    await enviar('/consents/accept', sesion.accessToken, { consentVersionId: v.id });
  }
  await enviar(`/patients/${sesion.user.patientId}/onboarding/events`, sesion.accessToken, {
    kind: 'completed',
  });
  return { email, password };
}

test('a new patient sees the guide once, reopens it from the file, and another user gets their own', async () => {
  const ana = await pacienteIncorporado('Ana Prueba');
  const page = await h.newPage();
  await entrar(page, ana.email, ana.password);
  await page.getByRole('heading', { name: GUIA }).waitFor();
  await revisarAccesibilidad(page, 'guía: primer paso');
  // Walked to its end, it lands on the home.
  for (let paso = 2; paso <= 7; paso += 1) {
    // The guide opens on step 1, so six presses lead through steps 2 to 7. Waiting for each step's
    // image keeps two presses from falling on the same step.
    await page.getByRole('button', { name: 'Siguiente', exact: true }).click();
    await page.getByRole('img', { name: `Paso ${paso} de 7` }).waitFor();
  }
  await revisarAccesibilidad(page, 'guía: último paso');
  await page.getByRole('button', { name: 'Empezar a usar Tolvi' }).click();
  await page.getByRole('tab', { name: 'Hoy' }).waitFor();

  await abrirFicha(page, 'Ana Prueba');
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await entrar(page, ana.email, ana.password);
  await page.getByRole('tab', { name: 'Hoy' }).waitFor();
  // The same account signs in again and lands on the home, so having seen the guide outlives the
  // sign-out.
  assert.equal(await page.getByText(GUIA).count(), 0);

  await abrirFicha(page, 'Ana Prueba');
  await page.getByRole('button', { name: /^Cómo se usa Tolvi/ }).click();
  await page.getByRole('heading', { name: GUIA }).waitFor();
  await page.getByRole('button', { name: /^Saltar la guía/ }).click();
  await page.getByRole('tab', { name: 'Hoy' }).waitFor();

  // Another person on the same browser has not seen it yet.
  const beto = await pacienteIncorporado('Beto Prueba');
  await abrirFicha(page, 'Ana Prueba');
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await entrar(page, beto.email, beto.password);
  await saltarGuia(page);
  await page.getByRole('tab', { name: 'Hoy' }).waitFor();
  await page.context().close();
});
