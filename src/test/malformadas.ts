// Malformed variants of a well-formed service answer, for the fuzz test of the screens. Each
// kind of damage is applied once per answer, at a place in the answer the seeded PRNG picks.

export interface Variante {
  /** The kind of damage and where it was done, to name a failing case. */
  nombre: string;
  /** The exact body the fake service sends. */
  texto: string;
}

type Camino = (string | number)[];

const TEXTO_GRANDE = 'x'.repeat(100_000);
const PROFUNDIDAD = 5000;

// Written as text: stringifying it would itself overflow the stack.
const MARCA_HONDA = '__anidado__';
const ANIDADO = '[{"a":'.repeat(PROFUNDIDAD / 2) + '"fondo"' + '}]'.repeat(PROFUNDIDAD / 2);

/** Every place inside the answer, the root included, with the value found there. */
function lugares(valor: unknown, camino: Camino = []): { camino: Camino; valor: unknown }[] {
  const todos = [{ camino, valor }];
  if (valor !== null && typeof valor === 'object') {
    for (const [clave, hijo] of Object.entries(valor)) {
      todos.push(...lugares(hijo, [...camino, Array.isArray(valor) ? Number(clave) : clave]));
    }
  }
  return todos;
}

function copia<T>(valor: T): T {
  return JSON.parse(JSON.stringify(valor)) as T;
}

/** The answer with the value at `camino` replaced (or removed, for `undefined`). */
function conCambio(raiz: unknown, camino: Camino, nuevo: unknown): unknown {
  if (camino.length === 0) return nuevo;
  const resultado = copia(raiz) as Record<string | number, unknown>;
  let padre = resultado;
  for (const paso of camino.slice(0, -1)) padre = padre[paso] as Record<string | number, unknown>;
  const ultimo = camino[camino.length - 1];
  if (nuevo === undefined) {
    if (Array.isArray(padre)) padre.splice(Number(ultimo), 1);
    else delete padre[ultimo];
  } else {
    padre[ultimo] = nuevo;
  }
  return resultado;
}

/** A value of another type than the one given. */
function otroTipo(valor: unknown, azar: () => number): unknown {
  const opciones: unknown[] = [0, -1.5, 'texto', true, null, [], {}, [1, 'dos'], { otro: 1 }];
  const distintas = opciones.filter(
    (o) => typeof o !== typeof valor || Array.isArray(o) !== Array.isArray(valor),
  );
  return distintas[Math.floor(azar() * distintas.length)];
}

function elegir<T>(lista: T[], azar: () => number): T {
  return lista[Math.floor(azar() * lista.length)];
}

const nombreDe = (camino: Camino) => (camino.length ? camino.join('.') : 'la raíz');

/** One variant of each kind: null, wrong types, missing fields, unknown values, 100 kB texts, deep nesting, not JSON. */
export function variantesDe(valida: unknown, azar: () => number): Variante[] {
  const todos = lugares(valida);
  const internos = todos.filter((l) => l.camino.length > 0);
  const textos = internos.filter((l) => typeof l.valor === 'string');
  const json = (nombre: string, valor: unknown): Variante => ({
    nombre,
    texto: JSON.stringify(valor) ?? '',
  });

  const quitado = elegir(internos, azar);
  const retipado = elegir(todos, azar);
  const desconocido = elegir(textos.length ? textos : internos, azar);
  const agrandado = elegir(textos.length ? textos : internos, azar);
  const hondo = elegir(internos, azar);
  return [
    json('null', null),
    json('la raíz de otro tipo', otroTipo(valida, azar)),
    json('la respuesta dentro de una lista', [valida]),
    json(`sin ${nombreDe(quitado.camino)}`, conCambio(valida, quitado.camino, undefined)),
    json(
      `${nombreDe(retipado.camino)} de otro tipo`,
      conCambio(valida, retipado.camino, otroTipo(retipado.valor, azar)),
    ),
    json(
      `${nombreDe(desconocido.camino)} con un valor desconocido`,
      conCambio(valida, desconocido.camino, 'VALOR_QUE_NO_EXISTE'),
    ),
    json(
      `${nombreDe(agrandado.camino)} de 100 kB`,
      conCambio(valida, agrandado.camino, TEXTO_GRANDE),
    ),
    {
      nombre: `${nombreDe(hondo.camino)} anidado ${PROFUNDIDAD} niveles`,
      texto: JSON.stringify(conCambio(valida, hondo.camino, MARCA_HONDA)).replace(
        `"${MARCA_HONDA}"`,
        ANIDADO,
      ),
    },
    {
      nombre: 'una página que no es JSON',
      texto: '<html><body>Inicia sesión en el wifi</body></html>',
    },
    { nombre: 'un cuerpo vacío', texto: '' },
  ];
}
