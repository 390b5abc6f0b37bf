/*
 * Walks the demo patient through the signed-in frame in a headless browser: guide, notices, tabs,
 * a recorded message to Ilu, a written one, a failed one and sign-out. Service and browser start
 * once, and the single page moves in order, each step starting from the screen the previous one
 * left. What the page plays crosses into an array in the test process through a wrapped play(),
 * and waitUntil polls that array. The page clock is held still just for the failed message.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO_PATIENT_EMAIL } from '../server/src/seed';
import { revisarAccesibilidad } from './axe';
import { type Harness, saltarGuia, startHarness } from './harness';

// The overlay draws its status line in capitals.
const EN_ESPERA = 'Escribe, o toca el micrófono para hablarle a Ilu';
const CON_ERROR = 'Error al procesar consulta';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  // If startHarness throws, h is never assigned; the optional call keeps this hook from adding a
  // second error to the first.
  await h?.close();
});

test('the demo patient lands in the frame, reads the bell, switches tabs and talks to Ilu', async () => {
  const page = await h.newPage();
  // Every source the page starts playing, so a spoken reply is seen to play. The app never
  // navigates again after the first load, so wrapping the running page is enough.
  const sonidos: string[] = [];
  // Exposed before play() is wrapped, because the wrapper calls this binding on every playback.
  await page.exposeFunction('tolviSonidoReproducido', (src: string) => sonidos.push(src));
  await page.evaluate(() => {
    const reproducir = HTMLMediaElement.prototype.play;
    // A plain function, not an arrow, so that `this` is the element being played.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // currentSrc stays empty until the element has chosen its source, hence the fallback to src.
      (window as unknown as { tolviSonidoReproducido(src: string): void }).tolviSonidoReproducido(
        this.currentSrc || this.src,
      );
      // Handing back the original promise lets the page still await playback or catch its
      // rejection.
      return reproducir.call(this);
    };
  });
  // Filters again on each call, so a count taken before an action can be compared with one taken
  // after it.
  const vozDeIlu = () => sonidos.filter((src) => src.startsWith('data:audio/mpeg;base64,'));

  await page.getByLabel('Email', { exact: true }).fill(DEMO_PATIENT_EMAIL);
  await page.getByLabel('Contraseña', { exact: true }).fill(h.demoPassword);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();

  await saltarGuia(page);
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
  // The exact name proves the unread count is gone: a loose match would also accept "Avisos, 2 sin
  // leer".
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

  // A written question gets a written and a spoken reply.
  const antes = vozDeIlu().length;
  const campo = page.getByLabel('Mensaje para Ilu', { exact: true });
  await campo.fill('Hola');
  await page.getByRole('button', { name: 'Enviar mensaje' }).click();
  await page.getByText(/^Puedo contarte cuál es tu próxima cita/).waitFor();
  await page.getByText(EN_ESPERA, { exact: true }).waitFor();
  // Compared with the earlier count because a reply may already have sounded: with 1 before, a
  // second one must arrive.
  await waitUntil(() => vozDeIlu().length > antes, 'la respuesta escrita no se reprodujo en voz');

  // Without a connection Ilu says so, and the status line goes back to waiting 3 s later.
  await page.clock.install();
  // pauseAt can only move the page clock forward, so it aims one second ahead. Pausing before the
  // message is sent means the error's timer starts on a clock that runFor alone advances.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.route('**/assistant/voice', (ruta) => ruta.abort());
  await campo.fill('¿Cuándo llamo?');
  await campo.press('Enter');
  await page
    .getByText('No pudimos conectar con Ilu. Revisa tu conexión e intenta de nuevo.', {
      exact: true,
    })
    .waitFor();
  await page.getByText(CON_ERROR, { exact: true }).waitFor();
  // Brackets the 3 s limit: after 2999 ms the error must still show, and 1 ms more must bring the
  // waiting line back.
  await page.clock.runFor(2999);
  await page.getByText(CON_ERROR, { exact: true }).waitFor();
  await page.clock.runFor(1);
  await page.getByText(EN_ESPERA, { exact: true }).waitFor();
  await page.unroute('**/assistant/voice');
  await page.clock.resume();
  // Scanned on a running clock: the scan waits for animations, which a paused clock holds still.
  await revisarAccesibilidad(page, 'conversación sin conexión');

  await page.getByRole('button', { name: 'Cerrar conversación' }).click();

  await page.getByRole('tab', { name: 'Mi tratamiento' }).click();
  await page.getByRole('tab', { name: 'Mi ficha' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('button', { name: 'Entrar', exact: true }).waitFor();
  await page.context().close();
});

/**
 * Polls a condition held in the test process, which page locators cannot wait for. The condition
 * is tested before the deadline, so one that has just come true passes even if time is up.
 */
async function waitUntil(condicion: () => boolean, mensaje: string, ms = 10000): Promise<void> {
  const limite = Date.now() + ms;
  while (!condicion()) {
    if (Date.now() > limite) assert.fail(mensaje);
    await new Promise((r) => setTimeout(r, 100));
  }
}
