// Scans the page as it stands with axe-core. A serious or critical violation, or a page without
// exactly one `main` landmark, fails the test with the rule and the nodes it found.
import { AssertionError } from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Falta {
  regla: string;
  impacto: string;
  ayuda: string;
  nodos: { donde: string; html: string; resumen: string }[];
}

export async function revisarAccesibilidad(page: Page, pantalla: string): Promise<void> {
  // A sheet still sliding in has not yet taken its dialog role: scan what the person ends up on.
  // Endless animations (Ilu's breathing) never finish and are not waited for.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // Evaluated through the debugging protocol, the script is not subject to the page's CSP.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(`${AXE}\n;0`);
  const { faltas, principales } = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(c: Document): Promise<AxeResults> } }).axe;
    const resultado = await axe.run(document);
    return {
      faltas: resultado.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v): Falta => ({
          regla: v.id,
          impacto: String(v.impact),
          ayuda: v.help,
          nodos: v.nodes.map((n) => ({
            donde: n.target.join(' '),
            html: n.html,
            resumen: n.failureSummary ?? '',
          })),
        })),
      principales: document.querySelectorAll('main, [role="main"]').length,
    };
  });
  const lineas = faltas.flatMap((f) => [
    `${f.regla} (${f.impacto}): ${f.ayuda}`,
    ...f.nodos.map((n) => `  ${n.donde}\n    ${n.html}\n    ${n.resumen.replace(/\n/g, '\n    ')}`),
  ]);
  if (principales !== 1) lineas.push(`${principales} elementos main (se espera exactamente uno)`);
  if (lineas.length > 0) {
    throw new AssertionError({
      message: `Accesibilidad en «${pantalla}»:\n${lineas.join('\n')}`,
    });
  }
}
