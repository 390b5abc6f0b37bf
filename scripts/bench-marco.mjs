// How quick the patient frame feels, in a headless Chromium at 4× CPU throttle against the web
// build served by the local service: the bell's panel on 5,000 events until its first cards, a
// tab switch, "Hablar a Ilu" until "Te escucho", and the history answer's latency on those
// 5,000 events. Prints figures and asserts nothing; everything stays on 127.0.0.1 and the
// script stops by itself.
//
//   npm run bench:marco -- [--web DIR] [--rondas N] [--cpu X] [--segundos S]
//
// Without --web the app is exported first (a minute or two); with it, that export is served.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { buscarChromium, root } from './preparar.mjs';

// The service's modules and the shared measurements are TypeScript, loaded through tsx's
// require: imported as ES modules, the service's own lazy imports would not resolve.
const require = createRequire(import.meta.url);
const { exportar, mediana, tabla } = require('../bench/medir.ts');
const { buildServer } = require('../server/src/app.ts');
const { crearAviso } = require('../server/src/notificaciones.ts');
const { DEMO_PATIENT_EMAIL, seedDemo } = require('../server/src/seed.ts');
const autocannon = require('autocannon');

const EVENTOS = 5000;
/**
 * Shared by the seeding window and the days parameter of the history request, so the seeded events
 * and the query cover the same span.
 */
const DIAS = 5;
const LIMITE_MS = 10 * 60_000;
/**
 * Seeded titles begin with this text and the page measurements wait for it, so both sides depend
 * on the same constant.
 */
const MARCA_DE_TARJETA = 'Aviso de carga';

const { values } = parseArgs({
  options: {
    web: { type: 'string' },
    rondas: { type: 'string', default: '5' },
    cpu: { type: 'string', default: '4' },
    segundos: { type: 'string', default: '10' },
  },
});
const rondas = Math.max(1, Number(values.rondas));
const cpu = Number(values.cpu);
const segundos = Math.max(1, Number(values.segundos));

const work = mkdtempSync(join(tmpdir(), 'tolvi-bench-marco-'));
/**
 * Process.exit skips the pending finally blocks, so the work directory is removed here before
 * leaving.
 */
const limite = setTimeout(() => {
  console.error(`La medición pasó de ${LIMITE_MS / 60_000} minutos: se detiene.`);
  rmSync(work, { recursive: true, force: true });
  process.exit(1);
}, LIMITE_MS);
// Without this the pending timer would hold a finished run open until the ten minutes were up.
limite.unref();

/** The demo patient's window holds exactly EVENTOS events, all within the bell's five days. */
function sembrarAvisos(db) {
  const paciente = db.userByEmail(DEMO_PATIENT_EMAIL);
  const desde = new Date(Date.now() - DIAS * 24 * 3600 * 1000).toISOString();
  // Events already in the window are subtracted from the total to add: if the demo left 12 there,
  // 4,988 are created.
  const ya = db.avisos.desde(paciente.id, desde, EVENTOS + 1).length;
  const tipos = ['MEDICATION_REMINDER', 'APPOINTMENT_REMINDER', 'CHECKIN_NUDGE', 'OTRO'];
  const ahora = Date.now();
  db.transaction(() => {
    // The step of 77 seconds puts the last of 5,000 events about 4.46 days back, inside the
    // five-day window. Above roughly 5,600 events the oldest would fall outside it, so the step
    // has to shrink if EVENTOS grows that far. Every multiple of 50 is also a multiple of 10, so
    // the failed events are unread as well.
    for (let i = 0; i < EVENTOS - ya; i += 1) {
      // Spread over four days and a half, newest first; one in ten unread, one in 50 failed.
      crearAviso(db, {
        userId: paciente.id,
        type: tipos[i % tipos.length],
        title: `${MARCA_DE_TARJETA} ${i + 1}`,
        body: i % 3 === 0 ? 'Toca para ver el detalle.' : undefined,
        createdAt: new Date(ahora - 60_000 - i * 77_000).toISOString(),
        readAt: i % 10 === 0 ? null : new Date(ahora).toISOString(),
        status: i % 50 === 0 ? 'FAILED' : 'IN_APP',
      });
    }
  });
}

/**
 * Presses `objetivo` and gives the ms from its pointerdown until the frame after `hasta` holds
 * on the page: `{ texto }` in the page's text, or `{ selector }` matching an element.
 */
async function medirToque(page, objetivo, hasta) {
  // Installs the listener and leaves a promise on window without returning it, so this call ends
  // as soon as the page is ready to be pressed. Returning the promise would make the script wait
  // for a press it has not made yet.
  await page.evaluate((condicion) => {
    const cumple = () =>
      condicion.texto
        ? (document.body.textContent ?? '').includes(condicion.texto)
        : document.querySelector(condicion.selector) !== null;
    window.__tolviToque = new Promise((resolver, rechazar) => {
      let desde = null;
      // Stops observing, waits for the next animation frame and then for a task after it, so the
      // time includes painting the change and not just the DOM update.
      const listo = () => {
        observer.disconnect();
        // Both values count from the page's own time origin, so they can be subtracted. The delay
        // between this script and the browser stays out of the figure.
        requestAnimationFrame(() => setTimeout(() => resolver(performance.now() - desde), 0));
      };
      // Created now but connected only on the press, so changes made to the page beforehand do not
      // end the measurement.
      const observer = new MutationObserver(() => {
        if (desde !== null && cumple()) listo();
      });
      // The capture phase on document notes the press before handlers on the button itself run,
      // and once keeps a later press from restarting the clock.
      document.addEventListener(
        'pointerdown',
        (evento) => {
          desde = evento.timeStamp;
          // Attributes are watched too, because a selector can start matching through an attribute
          // change with no node added.
          observer.observe(document, {
            childList: true,
            subtree: true,
            characterData: true,
            attributes: true,
          });
          // Covers a condition that already holds at the press, when no further mutation might
          // come. The result is then little more than one frame, so callers must clear the
          // previous text before measuring again.
          if (cumple()) listo();
        },
        { capture: true, once: true },
      );
      // Rejects if the expected change has not come within a minute. After a successful
      // measurement the late call has no effect, since a settled promise cannot change.
      setTimeout(() => rechazar(new Error('la pantalla no cambió')), 60_000);
    });
  }, hasta);
  await objetivo.click();
  // Evaluate waits for a promise returned by the page, so this ends when the measurement resolves
  // or rejects.
  return page.evaluate(() => window.__tolviToque);
}

async function main() {
  let webDir = values.web ? resolve(values.web) : null;
  // Checks the given export before anything is started, so a wrong --web fails at once with a
  // clear message.
  if (webDir && !existsSync(join(webDir, 'index.html'))) {
    throw new Error(`${webDir} no tiene index.html: exporta la web o quita --web.`);
  }
  if (!webDir) {
    webDir = join(work, 'web');
    const cache = join(work, 'cache');
    mkdirSync(cache, { recursive: true });
    console.log('Exportando la web…');
    exportar(root, 'web', webDir, cache);
  }
  const chromiumPath = buscarChromium();
  if (!chromiumPath) throw new Error('No hay Chromium en el PATH (ni CHROMIUM_PATH).');

  // A new password for each run. The seeding, the sign-in form and the later API login all have to
  // use this same value.
  const demoPassword = randomBytes(9).toString('base64url');
  const app = buildServer({ dbPath: join(work, 'tolvi.db'), webDir, log: false });
  await app.ready();
  // The demo seed comes first because the next step looks its patient up by email. Both finish
  // before the service listens, so the page never sees a half-filled history.
  await seedDemo(app.db, { demoPassword, print: () => undefined });
  sembrarAvisos(app.db);
  // Port 0 lets the system pick a free port, which is why the address can be read only after
  // listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${app.server.address().port}`;

  // The fake media flags give the page a microphone without a permission prompt or a real device.
  // Chromium does not start with its sandbox as root, hence the extra flag for that user alone,
  // and the optional call covers platforms without getuid.
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const campana = [];
  const pestana = [];
  const escucha = [];
  let historial;
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      locale: 'es-CL',
      timezoneId: 'America/Santiago',
    });
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await page.goto(base);
    await page.getByLabel('Email', { exact: true }).fill(DEMO_PATIENT_EMAIL);
    await page.getByLabel('Contraseña', { exact: true }).fill(demoPassword);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.getByRole('button', { name: /^Saltar la guía/ }).click();
    await page.getByRole('tab', { name: 'Hoy' }).waitFor();
    // Waits for the first load to settle, so its requests do not run into the first measurement.
    await page.waitForLoadState('networkidle');

    const cdp = await context.newCDPSession(page);
    // Applied after sign-in, so loading and the guide run at full speed and the measured rounds
    // run slowed down.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });

    // Locators look their element up again on each use, so these are made once and stay valid
    // while the screens come and go across rounds.
    const bell = page.getByRole('button', { name: /^Avisos/ });
    const tarjetas = page.getByText(MARCA_DE_TARJETA, { exact: false }).first();
    const hoy = page.getByRole('tab', { name: 'Hoy' });
    const tratamiento = page.getByRole('tab', { name: 'Mi tratamiento' });
    // Each round starts and ends with the same screen and with none of the awaited texts left from
    // the step before. A step added here has to restore that state.
    for (let ronda = 0; ronda < rondas; ronda += 1) {
      process.stdout.write(`A ${cpu}× CPU: ronda ${ronda + 1} de ${rondas}\r`);

      campana.push(await medirToque(page, bell, { texto: MARCA_DE_TARJETA }));
      await page.getByRole('button', { name: 'Cerrar avisos' }).click();
      // The cards must be gone before the next round. Otherwise their text would already be in the
      // page at the press and the time would come out near zero.
      await tarjetas.waitFor({ state: 'detached' });
      await page.waitForLoadState('networkidle');

      pestana.push(await medirToque(page, tratamiento, { texto: 'Registros' }));
      await hoy.click();
      await bell.waitFor();

      escucha.push(
        await medirToque(page, page.getByRole('button', { name: 'Hablar a Ilu' }), {
          texto: 'Te escucho',
        }),
      );
      // Leaving the listening screen opens the conversation; closing it ends the round.
      await page.getByRole('button', { name: 'Cerrar y volver' }).click();
      await page.getByRole('button', { name: 'Cerrar conversación' }).click();
      // Same need as with the cards: this text has to leave the page before it can be awaited
      // again.
      await page.getByText('Te escucho').waitFor({ state: 'detached' });
    }
    process.stdout.write('\n');
    // The page is closed before the load test, so its own requests do not mix with the measured
    // ones.
    await context.close();

    // A separate login over HTTP, since the load requests need a bearer token of their own.
    const { accessToken } = await (
      await fetch(`${base}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: DEMO_PATIENT_EMAIL, password: demoPassword }),
      })
    ).json();
    const cargar = (connections) =>
      autocannon({
        url: `${base}/notifications/history?days=${DIAS}`,
        connections,
        duration: segundos,
        timeout: segundos,
        headers: { authorization: `Bearer ${accessToken}` },
      });
    const muestra = await fetch(`${base}/notifications/history?days=${DIAS}`, {
      headers: { authorization: `Bearer ${accessToken}` },
    });
    // Read as text so that one body gives both the event count and its size. Buffer.byteLength
    // counts UTF-8 bytes, where an accented letter takes two.
    const cuerpo = await muestra.text();
    // The awaits inside the literal run in order, so the single-connection load ends before the
    // one with ten begins.
    historial = {
      eventos: JSON.parse(cuerpo).events.length,
      bytes: Buffer.byteLength(cuerpo),
      una: await cargar(1),
      diez: await cargar(10),
    };
  } finally {
    // The browser closes before the service it talks to, and the directory goes last because it
    // holds the service's database.
    await browser.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }

  const ms = (v) => `${Math.round(v)} ms`;
  // For 310.4, 298.7 and 305.2 the row reads 305 ms and 299–310.
  const fila = (nombre, v) => [
    nombre,
    ms(mediana(v)),
    `${Math.round(Math.min(...v))}–${Math.round(Math.max(...v))}`,
  ];
  console.log(`\nEn Chromium a ${cpu}× CPU, ${rondas} rondas (mediana, mín–máx en ms):\n`);
  console.log(
    tabla(
      ['medida', 'mediana', 'mín–máx'],
      [
        fila(`campana con ${EVENTOS.toLocaleString('es-CL')} avisos → primeras tarjetas`, campana),
        fila('pestaña Hoy → Mi tratamiento', pestana),
        fila('«Hablar a Ilu» → «Te escucho»', escucha),
      ],
    ),
  );
  const { eventos, bytes, una, diez } = historial;
  const carga = (nombre, r) => [
    nombre,
    `${r.latency.p50} ms`,
    `${r.latency.p99} ms`,
    `${Math.round(r.requests.average)}`,
    `${r.non2xx + r.errors + r.timeouts}`,
  ];
  console.log(
    `\nGET /notifications/history?days=${DIAS}: ${eventos} avisos, ${bytes.toLocaleString('es-CL')} bytes por respuesta, ${segundos} s por fila:\n`,
  );
  console.log(
    tabla(
      ['conexiones', 'p50', 'p99', 'pedidos/s', 'fallidos'],
      [carga('1', una), carga('10', diez)],
    ),
  );
}

// Removes the directory again for failures before the try block, such as a missing Chromium, and
// force makes a repeated delete harmless. Setting exitCode rather than exiting lets pending output
// finish.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  rmSync(work, { recursive: true, force: true });
  process.exitCode = 1;
});
