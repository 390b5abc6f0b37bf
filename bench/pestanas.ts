// The patient frame's tabs and sections, tapped until what they show from the service is painted:
// each first visit, in a fresh browser context after signing in (nothing held yet), then a
// revisit of each. Shared by `npm run bench`; it asserts nothing.
import type { Browser, Page } from 'playwright-core';

import { medirToque } from './medir';

interface Paso {
  /** The row's name. */
  nombre: string;
  /** The control tapped: the bar's tab or a section of "Mi tratamiento". */
  etiqueta: RegExp;
  /** The selected tabs' labels once it is shown. */
  elegidas: string[];
  /** Texts of the demo patient's records that only this tab or section draws, one per load. */
  textos: string[];
}

const HOY: Paso = {
  nombre: '«Hoy»',
  etiqueta: /^Hoy/,
  elegidas: ['Hoy'],
  textos: ['Hoy te quedan'],
};
const AGENDA: Paso = {
  nombre: '«Mi tratamiento» › Agenda',
  etiqueta: /^Agenda/,
  elegidas: ['Mi tratamiento', 'Agenda'],
  // The appointments, the reminders and the past appointments.
  textos: ['Nadie dijo que acompaña todavía', 'Tratamiento permanente', 'Fue Carlos Demo'],
};
const REGISTROS: Paso = {
  nombre: '«Mi tratamiento» › Registros',
  etiqueta: /^Registros/,
  elegidas: ['Mi tratamiento', 'Registros'],
  textos: ['Tú hiciste el check-in'],
};
const FICHA: Paso = {
  nombre: '«Mi tratamiento» › Mi ficha',
  etiqueta: /^Mi ficha/,
  elegidas: ['Mi tratamiento', 'Mi ficha'],
  textos: ['Esquema FOLFOX'],
};
const ENTENDER: Paso = {
  nombre: '«Entender»',
  etiqueta: /^Entender/,
  elegidas: ['Entender'],
  textos: ['Qué es la quimioterapia'],
};

// From "Hoy", where signing in lands: the tab opens on its first section, "Agenda".
const PRIMERAS: Paso[] = [
  { ...AGENDA, etiqueta: /^Mi tratamiento/ },
  REGISTROS,
  FICHA,
  ENTENDER,
];
// The tab opens again on the section left last, "Mi ficha".
const REVISITAS: Paso[] = [
  { ...FICHA, etiqueta: /^Mi tratamiento/ },
  AGENDA,
  REGISTROS,
  ENTENDER,
  HOY,
];

export interface VisitasDePestanas {
  primera: Map<string, number[]>;
  revisita: Map<string, number[]>;
}

const listo = ({ elegidas, textos }: Paso) => `(d) => {
  const elegidas = [...d.querySelectorAll('[role="tab"][aria-selected="true"]')].map((e) => e.textContent);
  const texto = d.body.textContent;
  return ${JSON.stringify(elegidas)}.every((l) => elegidas.some((e) => e.includes(l)))
    && ${JSON.stringify(textos)}.every((t) => texto.includes(t));
}`;

async function entrar(page: Page, base: string, email: string, clave: string): Promise<void> {
  await page.goto(base);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(clave);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  // The first sign-in may show the guide first: leave it.
  const tabs = page.getByRole('tab', { name: /^Hoy/ });
  const salir = page.getByRole('button', { name: /^(Saltar|Volver)/ }).first();
  await Promise.race([tabs.waitFor({ timeout: 30_000 }), salir.waitFor({ timeout: 30_000 })]);
  if (!(await tabs.isVisible())) await salir.click();
  await page.getByText(HOY.textos[0]).first().waitFor({ timeout: 30_000 });
  // Everything the first screen asked for has arrived before the throttle starts.
  await page.waitForLoadState('networkidle');
}

async function recorrer(page: Page, pasos: Paso[], tiempos: Map<string, number[]>) {
  for (const paso of pasos) {
    const control = page.getByRole('tab', { name: paso.etiqueta }).first();
    try {
      const ms = await medirToque(page, () => control.click(), listo(paso));
      tiempos.set(paso.nombre, [...(tiempos.get(paso.nombre) ?? []), ms]);
    } catch (error) {
      console.log(`La visita a ${paso.nombre} no se pudo medir: ${(error as Error).message}`);
    }
    // What a revisit refreshes behind the drawn tab answers before the next tap.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
  }
}

/** `vueltas` sign-ins of the demo patient, each with its first visits and then its revisits. */
export async function medirVisitasDePestanas(
  browser: Browser,
  base: string,
  opciones: { email: string; clave: string; cpu: number; vueltas: number },
): Promise<VisitasDePestanas> {
  const visitas: VisitasDePestanas = { primera: new Map(), revisita: new Map() };
  for (let vuelta = 0; vuelta < opciones.vueltas; vuelta += 1) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const page = await context.newPage();
      await entrar(page, base, opciones.email, opciones.clave);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: opciones.cpu });
      await recorrer(page, PRIMERAS, visitas.primera);
      await recorrer(page, REVISITAS, visitas.revisita);
    } finally {
      await context.close();
    }
  }
  return visitas;
}
