/*
 * Drives the learning path in a real browser as a visitor who never signs in. The test asks the
 * public endpoint for the same path first, so the counts, title and reading time it expects on
 * screen come from the service. It then reads one piece, reloads to see that the mark was kept,
 * and ends at the sign-up view.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { LearningPath } from '../contrato/dia';
import { revisarAccesibilidad } from './axe';
import { BASE, startHarness, type Harness } from './harness';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  // If the harness failed to start, `h` is still unset and there is nothing to close.
  await h?.close();
});

/**
 * Needs the signed-out opening view on screen. It runs again after the reload, so the choice of
 * topic is scanned for accessibility both times.
 */
async function abrirQuimioterapia(page: Page) {
  await page
    .getByRole('button', { name: 'Solo quiero entender el cáncer y su tratamiento' })
    .click();
  const quimioterapia = page.getByRole('button', {
    name: 'Quimioterapia. Cómo funciona, qué puede pasar y cuándo llamar.',
  });
  await quimioterapia.waitFor();
  await revisarAccesibilidad(page, 'elegir qué entender');
  await quimioterapia.click();
  await page.getByText('Entender mi tratamiento').waitFor();
}

test('without an account a piece is read, marked, and the mark survives a reload', async () => {
  const res = await fetch(`${BASE}/public/learning-path?modalidad=QUIMIOTERAPIA`);
  const path = (await res.json()) as LearningPath;
  const cards = path.sections.flatMap((s) => s.cards);
  const first = cards[0];
  assert.ok(first, 'the public path has pieces');

  const page = await h.newPage();
  await page
    .getByRole('button', { name: 'Solo quiero entender el cáncer y su tratamiento' })
    .waitFor();
  await revisarAccesibilidad(page, 'inicio de sesión');
  await abrirQuimioterapia(page);
  await page.getByText('Material de orientación, pendiente de revisión clínica').waitFor();
  await page.getByText(`Vas 0 de ${cards.length}`).waitFor();
  await revisarAccesibilidad(page, 'ruta de aprendizaje');

  // The title is matched anywhere in the button's longer name, and `first` settles it when several
  // buttons match.
  await page
    .getByRole('button', { name: new RegExp(first.title) })
    .first()
    .click();
  await page.getByText(`PIEZA 1 DE ${cards.length}`, { exact: false }).waitFor();
  await revisarAccesibilidad(page, 'pieza de la ruta');
  await page.getByRole('button', { name: 'Entendido, seguir' }).click();
  await page.getByText(`Vas 1 de ${cards.length}`).waitFor();

  // The reload goes back to the opening view, so the path has to be opened again before its count
  // can be read.
  await page.reload();
  await abrirQuimioterapia(page);
  await page.getByText(`Vas 1 de ${cards.length}`).waitFor();
  await page.getByText(`Leído · ${first.readMinutes} min`).waitFor();

  await page.getByRole('button', { name: 'Crear una cuenta' }).click();
  await page.getByText('Crea tu cuenta').waitFor();
  await page.context().close();
});
