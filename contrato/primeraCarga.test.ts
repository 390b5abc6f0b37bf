// The declarations are read on the web through the chunk fetched after sign-in: the sign-in
// form's first load must reach none of the schema library. The web bundler keeps a module in the
// first load when any static import chain from the entry reaches it, so this walks those chains
// (the web twin of a module first, as the bundler picks it).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const RAIZ = join(__dirname, '..');
const EXTENSIONES = [
  '.web.tsx',
  '.web.ts',
  '.tsx',
  '.ts',
  '/index.web.ts',
  '/index.ts',
  '/index.tsx',
];

function resolver(desde: string, pedido: string): string | undefined {
  let base: string;
  if (pedido.startsWith('@/')) base = join(RAIZ, 'src', pedido.slice(2));
  else if (pedido.startsWith('@contrato/')) base = join(RAIZ, 'contrato', pedido.slice(10));
  else if (pedido.startsWith('.')) base = resolve(dirname(desde), pedido);
  else return `paquete:${pedido}`;
  return EXTENSIONES.map((e) => base + e).find((f) => existsSync(f));
}

// Static imports and re-exports with a value; `import type` and `import()` leave nothing behind.
const IMPORTACION = /^(import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

/** Each module the entry reaches statically, with the module that first imported it. */
function alcanzados(entrada: string): Map<string, string | null> {
  const vistos = new Map<string, string | null>([[entrada, null]]);
  const pendientes = [entrada];
  while (pendientes.length > 0) {
    const archivo = pendientes.pop() as string;
    if (archivo.startsWith('paquete:')) continue;
    for (const [, , pedido] of readFileSync(archivo, 'utf8').matchAll(IMPORTACION)) {
      const destino = resolver(archivo, pedido);
      if (!destino || vistos.has(destino)) continue;
      vistos.set(destino, archivo);
      pendientes.push(destino);
    }
  }
  return vistos;
}

function cadena(vistos: Map<string, string | null>, destino: string): string {
  const pasos: string[] = [];
  for (let x: string | null | undefined = destino; x; x = vistos.get(x)) {
    pasos.unshift(x.startsWith('paquete:') ? x.slice(8) : relative(RAIZ, x));
  }
  return pasos.join(' → ');
}

it('the first load of the web app reaches no schema library', () => {
  const vistos = alcanzados(join(RAIZ, 'index.ts'));
  const prohibidos = [...vistos.keys()].filter((f) => f === 'paquete:valibot');
  expect(prohibidos.map((f) => cadena(vistos, f))).toEqual([]);
  // The walk itself reaches the app: a broken resolver would make the check pass on nothing.
  expect(vistos.has(join(RAIZ, 'src/app/LoginScreen.tsx'))).toBe(true);
});
