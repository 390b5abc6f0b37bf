// How heavy the app is, side by side: a base revision, this tree and a blank Expo app, built the
// same way in one run. Prints a table and asserts nothing; everything stays on loopback.
//
//   npm run bench:ligero -- [--base REV] [--rondas N] [--cpu X]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import {
  bytecodeHermes,
  ejecutarAcotado,
  exportar,
  lanzarChromium,
  mediana,
  medirArranque,
  servir,
  tabla,
  tamanosWeb,
  type Arranque,
  type TamanosWeb,
} from '../bench/medir';
import { buscarChromium } from './preparar.mjs';

const ROOT = join(__dirname, '..');
/**
 * Bounds the whole run. The service benchmark started at the end carries a shorter limit of its
 * own, because timers here cannot fire while spawnSync blocks.
 */
const LIMITE_MS = 20 * 60_000;

const { values } = parseArgs({
  options: {
    base: { type: 'string', default: 'f8c27a1' },
    rondas: { type: 'string', default: '7' },
    'rondas-reposo': { type: 'string', default: '3' },
    cpu: { type: 'string', default: '4' },
  },
});
/**
 * Zero or a negative number becomes one round, so each target gets at least one start-up when a
 * browser is found.
 */
const rondas = Math.max(1, Number(values.rondas));
/**
 * Rounds that also measure the idle page. Zero is allowed and turns that part off, and the count
 * cannot pass the total: the defaults give 3 of 7, while --rondas 2 lowers it to 2.
 */
const rondasReposo = Math.min(rondas, Math.max(0, Number(values['rondas-reposo'])));
const cpu = Number(values.cpu);

interface Objetivo {
  nombre: string;
  proyecto: string;
  /** Text of the first screen: it is painted when this is on the page. */
  marcador: string;
  web?: TamanosWeb;
  hbc?: number;
  url?: string;
  corridas: Arranque[];
}

const MARCADOR_APP = 'Solo quiero entender el cáncer y su tratamiento';
/**
 * Created as the module loads, before main, so the cleanup has a directory to remove however early
 * main fails.
 */
const work = mkdtempSync(join(tmpdir(), 'tolvi-bench-'));
const arbolBase = join(work, 'base');
/**
 * Becomes true once git has registered the worktree. Before that the cleanup has nothing to
 * unregister.
 */
let worktreeCreado = false;

/**
 * Runs git synchronously in this tree and returns its trimmed output. A non-zero exit becomes an
 * exception carrying git's own message, which ends the run.
 */
function git(args: string[]): string {
  const r = spawnSync('git', args, { cwd: ROOT, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`git ${args.join(' ')}: ${r.stderr.trim()}`);
  return r.stdout.trim();
}

/**
 * The worktree lives inside the work directory but is registered in this repository, so git
 * removes it first and the directory goes afterwards. The git results are not checked here, so a
 * failure there still lets the directory be deleted. A second call finds the flag down and has
 * only the forced delete left.
 */
function limpiar() {
  if (worktreeCreado) {
    spawnSync('git', ['worktree', 'remove', '--force', arbolBase], { cwd: ROOT });
    spawnSync('git', ['worktree', 'prune'], { cwd: ROOT });
    worktreeCreado = false;
  }
  rmSync(work, { recursive: true, force: true });
}

const bytes = (n?: number) => (n === undefined ? '—' : n.toLocaleString('en-US'));
const ms = (n?: number | null) => (n === undefined || n === null ? '—' : `${Math.round(n)} ms`);
/**
 * Ratio of the first figure to the second, so 150 against 100 prints 1.50×. A missing figure or a
 * zero on either side prints a dash, which also avoids dividing by zero.
 */
const veces = (a?: number, b?: number) => (a && b ? `${(a / b).toFixed(2)}×` : '—');

async function main() {
  // The ^{commit} suffix peels a tag down to its commit and makes git fail on anything that is not
  // one. An unknown --base therefore stops here, before a worktree exists.
  const revBase = git(['rev-parse', '--short', `${values.base}^{commit}`]);
  console.log(`Preparando la revisión base ${revBase} en ${arbolBase}…`);
  // Detached, so no branch is created and a revision that is already checked out elsewhere is
  // accepted.
  git(['worktree', 'add', '--detach', arbolBase, revBase]);
  worktreeCreado = true;
  // Hard links: a copy of the dependencies that costs no space and no download.
  const cp = spawnSync('cp', ['-al', join(ROOT, 'node_modules'), join(arbolBase, 'node_modules')]);
  if (cp.status !== 0) throw new Error('No se pudo copiar node_modules a la revisión base.');

  // The order is relied on twice: the index names each export directory, and the report later
  // unpacks the list as blank, base and current.
  const objetivos: Objetivo[] = [
    {
      nombre: 'app en blanco',
      proyecto: join(ROOT, 'bench', 'blank'),
      marcador: 'Open up App.tsx',
      corridas: [],
    },
    { nombre: `base ${revBase}`, proyecto: arbolBase, marcador: MARCADOR_APP, corridas: [] },
    { nombre: 'este árbol', proyecto: ROOT, marcador: MARCADOR_APP, corridas: [] },
  ];

  for (const [i, o] of objetivos.entries()) {
    const salida = join(work, `salida-${i}`);
    // One cache per target, so an export does not start from what another target's export left
    // behind.
    const cache = join(work, `cache-${i}`);
    mkdirSync(cache, { recursive: true });
    console.log(`Exportando ${o.nombre} (web y Android)…`);
    exportar(o.proyecto, 'web', join(salida, 'web'), cache);
    exportar(o.proyecto, 'android', join(salida, 'android'), cache);
    o.web = tamanosWeb(join(salida, 'web'));
    o.hbc = bytecodeHermes(join(salida, 'android'));
  }

  const chromiumPath = buscarChromium();
  if (!chromiumPath) {
    console.log('No hay Chromium en el PATH (ni CHROMIUM_PATH): se omite el arranque.');
  } else {
    // Servers come back in the order of the targets, which is why the next step can pair them by
    // index.
    const servidores = await Promise.all(
      objetivos.map((o, i) => servir(join(work, `salida-${i}`, 'web'))),
    );
    objetivos.forEach((o, i) => (o.url = servidores[i].url));
    const browser = await lanzarChromium(chromiumPath);
    try {
      // Interleaved, and each round in another order, so a slow moment of the machine is shared.
      for (let ronda = 0; ronda < rondas; ronda += 1) {
        process.stdout.write(`Arranque a ${cpu}×: ronda ${ronda + 1} de ${rondas}\r`);
        for (let k = 0; k < objetivos.length; k += 1) {
          // Rotates the starting point: round 0 runs 0, 1, 2, round 1 runs 1, 2, 0 and round 2
          // runs 2, 0, 1. Each target still runs once per round.
          const o = objetivos[(ronda + k) % objetivos.length];
          // Awaited one at a time, so two start-ups never compete for the processor. The first
          // rondasReposo rounds also ask for five seconds of idle measurement, and the later ones
          // skip it to save time.
          o.corridas.push(
            await medirArranque(browser, o.url!, o.marcador, {
              cpu,
              reposoMs: ronda < rondasReposo ? 5000 : undefined,
            }),
          );
        }
      }
      process.stdout.write('\n');
    } finally {
      // Runs after a failed start-up too. The browser goes first, so no page is still using a
      // server when it closes.
      await browser.close();
      await Promise.all(servidores.map((s) => s.cerrar()));
    }
  }

  const [blanco, base, actual] = objetivos;
  const pintado = (o: Objetivo) => o.corridas.map((c) => c.pintadoMs);
  // Runs that reported no first contentful paint are dropped rather than counted as zero, so the
  // median covers those that did.
  const fcp = (o: Objetivo) => o.corridas.flatMap((c) => (c.fcpMs === null ? [] : [c.fcpMs]));
  const reposo = (o: Objetivo, campo: 'tareaMs' | 'scriptMs' | 'estilos') =>
    o.corridas.flatMap((c) => (c.reposo ? [c.reposo[campo]] : []));
  // Without Chromium the run lists stay empty. This then gives undefined, which the formatters
  // print as a dash, and the size rows still show their figures.
  const med = (v: number[]) => (v.length ? mediana(v) : undefined);
  // The empty case is caught first because Math.min and Math.max of nothing give Infinity and
  // -Infinity.
  const rango = (v: number[]) =>
    v.length ? `${Math.round(Math.min(...v))}–${Math.round(Math.max(...v))}` : '—';

  // Each row holds a label, one cell per target in list order and the ratio of this tree to the
  // base. Rows without a ratio end in an empty cell to keep the columns aligned with the heading.
  const filas: string[][] = [
    [
      'JS web (bytes)',
      ...objetivos.map((o) => bytes(o.web?.jsBytes)),
      veces(actual.web?.jsBytes, base.web?.jsBytes),
    ],
    [
      'JS web gzip (bytes)',
      ...objetivos.map((o) => bytes(o.web?.jsGzip)),
      veces(actual.web?.jsGzip, base.web?.jsGzip),
    ],
    [
      'export web total, con fuentes (bytes)',
      ...objetivos.map((o) => bytes(o.web?.totalBytes)),
      veces(actual.web?.totalBytes, base.web?.totalBytes),
    ],
    [
      'bytecode Hermes Android (bytes)',
      ...objetivos.map((o) => bytes(o.hbc)),
      veces(actual.hbc, base.hbc),
    ],
    [
      `primera pantalla pintada, mediana (${cpu}× CPU)`,
      ...objetivos.map((o) => ms(med(pintado(o)))),
      veces(med(pintado(actual)), med(pintado(base))),
    ],
    ['  mín–máx (ms)', ...objetivos.map((o) => rango(pintado(o))), ''],
    [
      '  respecto de la app en blanco',
      ...objetivos.map((o) => veces(med(pintado(o)), med(pintado(blanco)))),
      '',
    ],
    [
      'first contentful paint, mediana',
      ...objetivos.map((o) => ms(med(fcp(o)))),
      veces(med(fcp(actual)), med(fcp(base))),
    ],
    [
      `hilo principal en reposo 5 s, mediana (tareas)`,
      ...objetivos.map((o) => ms(med(reposo(o, 'tareaMs')))),
      veces(med(reposo(actual, 'tareaMs')), med(reposo(base, 'tareaMs'))),
    ],
    ['  de ello, script', ...objetivos.map((o) => ms(med(reposo(o, 'scriptMs')))), ''],
    ['  recálculos de estilo', ...objetivos.map((o) => bytes(med(reposo(o, 'estilos')))), ''],
  ];
  console.log(
    `\nLado a lado (${rondas} arranques intercalados por columna; reposo en ${rondasReposo} de ellos)\n`,
  );
  console.log(tabla(['', ...objetivos.map((o) => o.nombre), 'este/base'], filas));

  const benchServicio = join(ROOT, 'scripts', 'bench-servicio.ts');
  console.log('\nServicio (listas y renovación de sesión)');
  if (!existsSync(benchServicio)) {
    console.log('scripts/bench-servicio.ts no está en este árbol: se omite esta parte.');
    return;
  }
  // Both passes run the script from this tree, and --root says which tree to measure. The base
  // revision therefore does not need to contain the benchmark itself.
  for (const [nombre, raiz] of [
    [base.nombre, arbolBase],
    [actual.nombre, ROOT],
  ]) {
    console.log(`\n— ${nombre}`);
    // Blocks until the child ends, so the two measurements do not overlap. A failure is reported
    // and the loop moves on to the next tree.
    const r = spawnSync('npx', ['tsx', benchServicio, '--root', raiz], {
      cwd: ROOT,
      stdio: 'inherit',
      timeout: 8 * 60_000,
    });
    if (r.status !== 0) console.log(`(la medición del servicio terminó con código ${r.status})`);
  }
}

ejecutarAcotado(main, limpiar, LIMITE_MS);
