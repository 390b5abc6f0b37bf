// The declarations are read on the web through the chunk fetched after sign-in: the sign-in
// form's first load must reach none of the schema library, nor what only later screens draw.
// The web bundler keeps a module in the first load when any static import chain from the entry
// reaches it, so this walks those chains (the web twin of a module first, as the bundler picks it).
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

// What the sign-in draws needs none of these: each comes with the screens after sign-in, or is
// never loaded in a browser. A barrel import or a static import of a later screen brings one back.
const FUERA_DE_LA_PRIMERA_CARGA: [paquete: string, por: string][] = [
  ['valibot', 'the answers are read through declarations that come after sign-in'],
  ['react-native-svg', 'the logo is drawn after sign-in only'],
  ['@expo/vector-icons/createIconSet', 'the sign-in draws no icon'],
  ['expo-speech', 'nothing is read aloud before sign-in'],
  ['expo-secure-store', 'the browser keeps the session in localStorage'],
  ['@react-native-async-storage/async-storage', 'the browser reads localStorage directly'],
  ['expo-linking', 'the browser opens links itself'],
  ['@tanstack/react-query', 'answers are held only for the screens after sign-in'],
];

// The animation library and the lists it brings: the orb breathes through CSS in a browser.
const NOMBRES_FUERA = ['Animated', 'FlatList', 'SectionList', 'VirtualizedList', 'Modal'];

it('the first load of the web app reaches no schema library, nor any other piece the sign-in does not draw', () => {
  const vistos = alcanzados(join(RAIZ, 'index.ts'));
  const alcanzado = FUERA_DE_LA_PRIMERA_CARGA.flatMap(([paquete, por]) =>
    vistos.has(`paquete:${paquete}`) ? [`${cadena(vistos, `paquete:${paquete}`)} (${por})`] : [],
  );
  expect(alcanzado).toEqual([]);
  // The walk itself reaches the app: a broken resolver would make the check pass on nothing.
  expect(vistos.has(join(RAIZ, 'src/app/LoginScreen.tsx'))).toBe(true);
});

it('no module of the first load takes the animation library or a list from React Native', () => {
  const vistos = alcanzados(join(RAIZ, 'index.ts'));
  const DE_REACT_NATIVE = /^import\s+(?!type\s)\{([^}]*)\}\s+from\s+'react-native';/gm;
  const usos = [...vistos.keys()]
    .filter((f) => !f.startsWith('paquete:'))
    .flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(DE_REACT_NATIVE)].flatMap(([, nombres]) =>
        nombres
          .split(',')
          .map((n) => n.trim())
          .filter((n) => NOMBRES_FUERA.includes(n))
          .map((n) => `${cadena(vistos, f)}: ${n}`),
      ),
    );
  expect(usos).toEqual([]);
  expect(vistos.has(join(RAIZ, 'src/ui/IluOrb.web.tsx'))).toBe(true);
});
