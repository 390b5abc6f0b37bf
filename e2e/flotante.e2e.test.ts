import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_CAREGIVER_EMAIL, DEMO_PATIENT_EMAIL } from '../server/src/seed';
import { BASE, entrar, type Harness, ingresar, saltarGuia, startHarness } from './harness';

// What floats over a frame's screens (the tab bar, the simple line's pill to write to the
// assistant) must never cover the end of what is read: every tab of both frames, scrolled to its
// end, shows its last line whole, above all of it.

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h?.close();
});

interface AlFinal {
  /** The text drawn lowest in the scrolled column, and its bottom. */
  ultimo: string;
  abajo: number;
  /** The top of the highest thing floating over the column. */
  flotante: number;
  /** The column scrolled at all (a short one shows its end without scrolling). */
  desplazable: boolean;
}

/** Scrolls the screen's column to its end and measures its last line against what floats. */
async function alFinal(page: Page): Promise<AlFinal> {
  const leer = () =>
    page.evaluate(() => {
      const caja = (el: Element) => el.getBoundingClientRect();
      const fijoDe = (el: Element | null): Element | null => {
        for (let e = el; e && e !== document.body; e = e.parentElement) {
          if (getComputedStyle(e).position === 'absolute') return e;
        }
        return null;
      };
      // The frame's bar is the tab list that floats; the pill is the simple line's own.
      const flotantes = [
        ...[...document.querySelectorAll('[role="tablist"]')].map(fijoDe),
        fijoDe(document.querySelector('[aria-label="Escríbele a Vitia"]')),
      ].filter((e): e is Element => e !== null);
      const flotante = Math.min(...flotantes.map((e) => caja(e).top));

      const columnas = [...document.querySelectorAll('*')].filter((el) => {
        const { overflowY } = getComputedStyle(el);
        return (
          (overflowY === 'auto' || overflowY === 'scroll') &&
          el.scrollHeight > el.clientHeight + 1 &&
          !flotantes.some((f) => f.contains(el))
        );
      });
      const columna = columnas.sort((a, b) => b.clientHeight - a.clientHeight)[0];
      if (columna) columna.scrollTop = columna.scrollHeight;

      let ultimo = '';
      let abajo = -Infinity;
      const recorrido = document.createTreeWalker(columna ?? document.body, NodeFilter.SHOW_TEXT);
      for (let n = recorrido.nextNode(); n; n = recorrido.nextNode()) {
        if (!n.textContent?.trim() || flotantes.some((f) => f.contains(n))) continue;
        const rango = document.createRange();
        rango.selectNodeContents(n);
        for (const r of rango.getClientRects()) {
          if (r.width > 0 && r.height > 0 && r.bottom > abajo) {
            abajo = r.bottom;
            ultimo = n.textContent.trim();
          }
        }
      }
      return {
        ultimo,
        abajo,
        flotante,
        desplazable: !!columna,
        fin: columna ? columna.scrollTop : 0,
      };
    });
  // A virtualised list draws more as it scrolls: scroll until the end stays where it is.
  let antes = await leer();
  for (let i = 0; i < 20; i += 1) {
    await page.waitForTimeout(250);
    const ahora = await leer();
    if (ahora.fin === antes.fin && ahora.abajo === antes.abajo) break;
    antes = ahora;
  }
  const { fin: _fin, ...medida } = antes;
  return medida;
}

async function finVisible(page: Page, pantalla: string) {
  const m = await alFinal(page);
  assert.ok(m.ultimo !== '', `${pantalla}: sin texto`);
  assert.ok(Number.isFinite(m.flotante), `${pantalla}: no se encontró la barra flotante`);
  assert.ok(
    m.abajo <= m.flotante + 0.5,
    `${pantalla}: «${m.ultimo}» termina en ${m.abajo.toFixed(1)}, bajo lo flotante que empieza en ${m.flotante.toFixed(1)}`,
  );
  return m;
}

/** A medication with six times, added through the service as the agenda's sheet would. */
async function remedioConSeisHoras() {
  const { accessToken, user } = await ingresar(DEMO_PATIENT_EMAIL, h.demoPassword);
  const creado = await fetch(`${BASE}/patients/${user.patientId}/reminders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
    body: JSON.stringify({
      title: 'Paracetamol',
      timesOfDay: ['06:00', '10:00', '14:00', '18:00', '22:00', '02:00'],
      prescribedConfirmed: true,
    }),
  });
  assert.equal(creado.status, 201);
}

test('every tab of the patient frame and of the caregiver home ends above what floats', async () => {
  await remedioConSeisHoras();
  const page = await h.newPage();
  // The test runner names the functions it compiles through a helper the page lacks.
  await page.evaluate('window.__name = (f) => f;');
  // A small phone: every column scrolls, and a squeezed card shows.
  await page.setViewportSize({ width: 360, height: 640 });
  await entrar(page, DEMO_PATIENT_EMAIL, h.demoPassword);
  await saltarGuia(page);

  // The simple line's today: the column ends above the pill, and the pill above the bar.
  await page.getByRole('button', { name: 'Escríbele a Vitia' }).waitFor();
  const hoy = await finVisible(page, 'Hoy (simple)');
  assert.equal(hoy.desplazable, true, 'Hoy (simple) debería desplazarse en un teléfono chico');
  const [pildora, barra] = await page.evaluate(() => {
    const fijo = (el: Element | null) => {
      for (let e = el; e; e = e.parentElement) {
        if (getComputedStyle(e).position === 'absolute') return e.getBoundingClientRect();
      }
      throw new Error('sin elemento flotante');
    };
    return [
      fijo(document.querySelector('[aria-label="Escríbele a Vitia"]')),
      fijo(document.querySelector('[role="tablist"]')),
    ].map((r) => ({ top: r.top, bottom: r.bottom }));
  });
  assert.ok(pildora.bottom <= barra.top, 'la píldora queda bajo la barra de pestañas');

  await page.getByRole('tab', { name: 'Mi tratamiento' }).click();
  await page.getByRole('heading', { name: 'Mi agenda' }).waitFor();

  // A medication with six times keeps its name whole and its times inside its card.
  const tarjeta = await page.evaluate(() => {
    const pildora = document.querySelector('[aria-label$="Cambiar horarios de Paracetamol"]');
    const nombre = [...document.querySelectorAll('div')].find(
      (d) => d.textContent === 'Paracetamol' && d.children.length === 0,
    );
    if (!pildora || !nombre) throw new Error('no está la tarjeta de Paracetamol');
    let card: Element | null = pildora;
    while (card && !card.contains(nombre)) card = card.parentElement;
    const rango = document.createRange();
    rango.selectNodeContents(nombre);
    const caja = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    };
    return {
      lineasDelNombre: rango.getClientRects().length,
      nombre: caja(nombre),
      pildora: caja(pildora),
      card: caja(card!),
    };
  });
  assert.equal(tarjeta.lineasDelNombre, 1, 'el nombre del remedio se parte en varias líneas');
  assert.ok(tarjeta.pildora.top >= tarjeta.nombre.bottom, 'las horas no van bajo el nombre');
  assert.ok(
    tarjeta.pildora.right <= tarjeta.card.right + 0.5 &&
      tarjeta.pildora.left >= tarjeta.card.left - 0.5,
    'las horas se salen de la tarjeta',
  );
  await finVisible(page, 'Mi tratamiento › Agenda');

  await page.getByRole('tab', { name: 'Registros' }).click();
  await page.getByText('Mis registros').first().waitFor();
  await finVisible(page, 'Mi tratamiento › Registros');
  await page.getByRole('tab', { name: 'Mi ficha' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).waitFor();
  await finVisible(page, 'Mi tratamiento › Mi ficha');
  await page.getByRole('tab', { name: 'Entender' }).click();
  await page.getByText('Entender mi tratamiento').first().waitFor();
  await finVisible(page, 'Entender');

  // The classic line's today.
  await page.getByRole('tab', { name: 'Hoy' }).click();
  await page.getByRole('button', { name: 'Abrir el menú' }).click();
  await page.getByRole('button', { name: 'Volver a la app clásica' }).click();
  await page
    .getByText(/^Hola, /)
    .first()
    .waitFor();
  await finVisible(page, 'Hoy (clásica)');

  await page.getByRole('tab', { name: 'Mi tratamiento' }).click();
  await page.getByRole('tab', { name: 'Mi ficha' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();

  await entrar(page, DEMO_CAREGIVER_EMAIL, h.demoPassword);
  await page.getByRole('tab', { name: /^Hoy/ }).waitFor();
  await page.getByText(/^Actualizado a las/).waitFor();
  await finVisible(page, 'Acompañante › Hoy');
  await page.getByRole('tab', { name: 'Agenda' }).click();
  await page
    .getByText(/Agenda de /)
    .first()
    .waitFor();
  await finVisible(page, 'Acompañante › Agenda');
  await page.getByRole('tab', { name: 'Apoyar' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).waitFor();
  await finVisible(page, 'Acompañante › Apoyar');
  await page.context().close();
});
