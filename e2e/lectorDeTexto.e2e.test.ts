/*
 * Checks that text recognition works in the browser using only files served by the local service.
 * A temporary site is built from the web build's `ocr/` folder and must exist before the harness
 * starts, because the service is pointed at it. The test draws a page of text, reads it back, then
 * inspects the requests and console refusals gathered meanwhile.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { BASE, startHarness, type Harness } from './harness';
import {
  PAGINA_DE_LECTURA,
  dibujarDocumento,
  leerEnLaPagina,
  prepararSitioDeLectura,
} from './lecturaEnNavegador';

const BUILD = process.env.TOLVI_E2E_WEB_DIR ?? join(__dirname, '..', '.expo', 'web-e2e');

let h: Harness;
let sitio: string;
before(async () => {
  sitio = prepararSitioDeLectura(BUILD);
  h = await startHarness({ webDir: sitio });
});
after(async () => {
  await h?.close();
  // Removed after the service has been told to stop; `sitio` is unset if preparing it failed.
  if (sitio) rmSync(sitio, { recursive: true, force: true });
});

test('the browser reads a printed page with files from our origin only, under our content policy', async () => {
  const page = await h.newPage();
  const pedidos: string[] = [];
  const rechazos: string[] = [];
  // Listeners go on before `goto`, so the reading page's own script load is recorded too.
  page.on('request', (r) => pedidos.push(r.url()));
  page.on('console', (m) => {
    if (/Refused/i.test(m.text())) rechazos.push(m.text());
  });
  const respuesta = await page.goto(`${BASE}${PAGINA_DE_LECTURA}`);
  assert.match(respuesta?.headers()['content-security-policy'] ?? '', /script-src 'self'/);

  await dibujarDocumento(page, {
    ancho: 1240,
    alto: 900,
    lineas: [
      'Paciente: Rosa Demo',
      'Ondansetrón 8 mg cada 8 horas',
      'Control con oncología a las 10:30',
    ],
  });
  const [lectura] = await leerEnLaPagina(page);

  assert.match(lectura.texto, /Rosa Demo/);
  assert.match(lectura.texto, /8 mg cada 8 horas/);
  assert.match(lectura.texto, /10:30/);
  assert.deepEqual(rechazos, []);
  assert.deepEqual(
    pedidos.filter((u) => !u.startsWith(BASE)),
    [],
    'el lector pidió algo fuera de nuestro origen',
  );
  assert.ok(
    pedidos.some((u) => u.endsWith('/ocr/lang/spa.traineddata.gz')),
    pedidos.join('\n'),
  );
});
