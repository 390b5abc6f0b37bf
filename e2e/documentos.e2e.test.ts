/*
 * Follows a paper from photograph to agenda: the test renders it as a PNG, hands it to the app's
 * file chooser, lets the page read it, then adds the medicine and confirms the appointment. The
 * appointment's date is computed once, ten days ahead in Chile, and printed on both papers, so the
 * second can be recognised as the one already confirmed. What the service stored is read over
 * HTTP, apart from the page, to check that the patient's identifying data is not in it. The steps
 * run in order on one page, each from the screen the last one left.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO_PATIENT_EMAIL } from '../server/src/seed';
import { revisarAccesibilidad } from './axe';
import { BASE, type Harness, saltarGuia, startHarness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h?.close();
});

const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** Year, month and day in Chile `dias` days from now (the page runs on Chile's clock). */
function diaEnChile(dias: number): { anio: number; mes: number; dia: number } {
  // The en-CA format gives year-month-day, so the split already has the order of the result, and
  // Number drops the leading zeros: "2026-03-05" becomes 2026, 3, 5. The month therefore counts
  // from 1.
  const [anio, mes, dia] = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'America/Santiago',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  })
    .format(new Date(Date.now() + dias * 86400000))
    .split('-')
    .map(Number);
  return { anio, mes, dia };
}

/** A paper photographed: a page the test writes, as a PNG. */
async function fotoDe(lineas: string[]): Promise<Buffer> {
  // Opened straight from the browser, this page has a context of its own and leaves the app's
  // session alone. The finally closes it even when the screenshot fails.
  const pagina = await h.browser.newPage({ viewport: { width: 1240, height: 900 } });
  try {
    // The lines go into the markup as they are, so they must be plain text without HTML
    // characters.
    await pagina.setContent(`<body style="margin:60px;background:#fff;color:#000;
      font:40px/1.6 Arial,sans-serif">${lineas.map((l) => `<p>${l}</p>`).join('')}</body>`);
    return await pagina.screenshot({ type: 'png' });
  } finally {
    await pagina.close();
  }
}

/**
 * The month counts from 1 and the array from 0: control(5, 3) writes "el 5 de marzo". The paper
 * carries no year.
 */
const control = (dia: number, mes: number) =>
  `Control con oncología el ${dia} de ${MESES[mes - 1]} a las 10:30`;

/** What the service stored, read with the demo patient's own session. */
async function textosGuardados(): Promise<string[]> {
  const pedir = async (path: string, init?: RequestInit) => {
    const res = await fetch(`${BASE}${path}`, init);
    return (await res.json()) as Record<string, unknown>;
  };
  const sesion = await pedir('/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_PATIENT_EMAIL, password: h.demoPassword }),
  });
  const auth = { authorization: `Bearer ${String(sesion.accessToken)}` };
  const paciente = `/patients/${String((sesion.user as { patientId: string }).patientId)}`;
  const lista = (await pedir(`${paciente}/documents`, { headers: auth })) as unknown as {
    id: string;
  }[];
  const textos: string[] = [];
  // The text is taken from each document's own record, one request per id. Documents without a
  // readText string are left out, so the result can be shorter than the list.
  for (const { id } of lista) {
    const d = await pedir(`${paciente}/documents/${id}`, { headers: auth });
    if (typeof d.readText === 'string') textos.push(d.readText);
  }
  return textos;
}

test('the demo patient photographs a prescription, reads it in the browser and adds what it says', async () => {
  const cuando = diaEnChile(10);
  const png = await fotoDe([
    'Paciente: Rosa Demo · RUT 12.345.678-5',
    'Ondansetrón 8 mg cada 8 horas',
    control(cuando.dia, cuando.mes),
  ]);
  const page = await h.newPage();
  // Listening starts before the login, so a reader loaded too early, on any screen up to the
  // choice of source, would already be in this list when it is checked for being empty.
  const lector: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/ocr/')) lector.push(r.url());
  });

  await page.getByLabel('Email', { exact: true }).fill(DEMO_PATIENT_EMAIL);
  await page.getByLabel('Contraseña', { exact: true }).fill(h.demoPassword);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await saltarGuia(page);
  await page.getByRole('button', { name: 'Abrir el menú' }).click();
  await page.getByRole('button', { name: 'Mis documentos y fotos de recetas' }).click();
  await page.getByRole('heading', { name: 'Tus documentos y recordatorios' }).waitFor();
  await revisarAccesibilidad(page, 'documentos');

  await page.getByRole('button', { name: /^Una receta\./ }).click();
  await revisarAccesibilidad(page, 'documentos: elegir la fuente');
  assert.deepEqual(lector, [], 'the reader loads only for a reading');
  // The wait is set up before the click and awaited after it; otherwise the chooser could open
  // before anyone was listening.
  const selector = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '📷 Tomar foto' }).click();
  await (await selector).setFiles({ name: 'receta.png', mimeType: 'image/png', buffer: png });

  // The browser reads the photo itself: this can take a while on a cold worker.
  await page.getByText('Ondansetrón 8 mg', { exact: true }).waitFor({ timeout: 120000 });
  assert.ok(lector.length > 0, 'the reader came from our own /ocr/');
  await page.getByText('Indicación: cada 8 horas', { exact: true }).waitFor();
  // Every 8 hours means 24 / 8 = 3 times, counted here from midnight.
  await page.getByText('Recordatorio sugerido: 00:00 · 08:00 · 16:00', { exact: true }).waitFor();
  const textos = await textosGuardados();
  // The dot in the pattern accepts whatever the reader made of the accented letter, while the
  // screen above has to show the name spelled in full.
  assert.ok(
    textos.some((t) => /Ondansetr.n 8 mg/.test(t)),
    textos.join('\n---\n'),
  );
  // Every stored text is checked, not only the new one. The photo's first line carried both the
  // name and the number, so their absence shows they were removed before storage.
  for (const t of textos) {
    assert.doesNotMatch(t, /12\.345\.678|Rosa/);
  }
  await revisarAccesibilidad(page, 'documentos: revisión');

  const casilla = page.getByRole('checkbox', {
    name: 'Este medicamento me lo recetó un médico o servicio de salud.',
  });
  await casilla.click();
  assert.equal(await casilla.getAttribute('aria-checked'), 'true');
  await page.getByRole('button', { name: '+ Agregar a mi ficha' }).first().click();
  // "Cada 8 horas" starts at hours the patient is told, and they can change them from here.
  await page
    .getByText(
      '🔔 Listo: activamos el recordatorio de tomas. Te recordaremos a las 00:00, 08:00 y 16:00. Puedes cambiar las horas aquí o en Mi tratamiento › Agenda.',
      { exact: true },
    )
    .waitFor();
  await page.getByRole('button', { name: 'Cambiar las horas de Ondansetrón 8 mg' }).click();
  await page.getByText('Horarios de Ondansetrón 8 mg', { exact: true }).waitFor();
  // The hours announced in the message must be the ones switched on in the sheet. The hour is also
  // the assertion's message, so a failure says which one was off.
  for (const hora of ['00:00', '08:00', '16:00']) {
    assert.equal(
      await page.getByRole('button', { name: hora, exact: true }).getAttribute('aria-pressed'),
      'true',
      hora,
    );
  }
  await revisarAccesibilidad(page, 'documentos: horas del remedio');
  await page.getByRole('button', { name: 'Cerrar', exact: true }).click();

  // Only the end of the line is fixed, because the date in front of the time changes with the day
  // the test runs.
  await page.getByText(/, 10:30$/).waitFor();
  await page.getByRole('button', { name: 'Confirmar y recordar' }).click();
  await page
    .getByText('🔔 Cita confirmada y recordatorio activado. Lo ves en tu agenda.', { exact: true })
    .waitFor();

  await page.getByRole('button', { name: 'Volver a documentos' }).click();
  // The same control on a letter of its own: it is the one just confirmed, not a second one.
  const carta = await fotoDe(['Citación', control(cuando.dia, cuando.mes)]);
  await page.getByRole('button', { name: /^Una citación u hora médica\./ }).click();
  // Each wait resolves with a single chooser, so the second photo needs a new one.
  const otraFoto = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '📷 Tomar foto' }).click();
  await (await otraFoto).setFiles({ name: 'citacion.png', mimeType: 'image/png', buffer: carta });
  await page
    .getByText(/^✓ Ya está en tu agenda: .*, 10:30 · con recordatorio$/)
    .waitFor({ timeout: 120000 });
  // Checked once the "already in your agenda" text is there, since count() does not wait. No
  // button left means the letter offers no second appointment to confirm.
  assert.equal(await page.getByRole('button', { name: 'Confirmar y recordar' }).count(), 0);
  await revisarAccesibilidad(page, 'documentos: cita ya en la agenda');

  await page.getByRole('button', { name: 'Volver a documentos' }).click();
  // The demo holds an older prescription already added: this row is today's.
  const { anio, mes, dia } = diaEnChile(0);
  // The row shows day, month and year with two-digit padding: 2026, 3, 5 becomes "05-03-2026".
  const hoy = `${String(dia).padStart(2, '0')}-${String(mes).padStart(2, '0')}-${anio}`;
  await page
    .getByRole('button', { name: `Receta. ${hoy}. Agregado a tu perfil`, exact: true })
    .waitFor();
  await revisarAccesibilidad(page, 'documentos: lista');

  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  await page.getByRole('tab', { name: 'Mi tratamiento' }).click();
  await page.getByRole('heading', { name: 'Mi agenda' }).waitFor();
  // Ten days ahead can fall at most in the next month, so one press is enough: from 25 March the
  // appointment is on 4 April. Within the same month the calendar stays where it opened.
  if (cuando.mes !== diaEnChile(0).mes) {
    await page.getByRole('button', { name: 'Mes siguiente' }).click();
  }
  await page.getByRole('button', { name: `Día ${cuando.dia}, con eventos`, exact: true }).click();
  await page
    .getByText(/^🗓️ 10:30 · /)
    .first()
    .waitFor();
});
