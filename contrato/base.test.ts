/*
 * Feeds plain values to `leer` and `leerEstricto` and compares what comes out, so that fallbacks
 * are pinned both where they apply and where they must not. `Item` and `Respuesta` are shared by
 * several tests, and none of them changes the two. A strict reading works by raising a
 * module-level counter in base.ts, so one test checks that a lenient reading still works after a
 * strict one. The last block covers `campos`, whose refusals are told apart by their message.
 */
import * as v from 'valibot';

import {
  booleano,
  campos,
  cantidad,
  enumeracion,
  horas,
  leer,
  leerEstricto,
  objeto,
  lista,
  listaExigida,
  opcional,
  texto,
  textoLleno,
  textoONulo,
} from './base';

/**
 * `id` has no fallback and `nombre` has one: `{ id: 'a', nombre: 5 }` is repaired to `nombre: ''`,
 * while `{ nombre: 'sin id' }` fails whole.
 */
const Item = objeto({ id: textoLleno(), nombre: texto() });
const Respuesta = objeto({
  items: lista(Item),
  nivel: enumeracion(['GREEN', 'RED', 'UNDETERMINED'], 'UNDETERMINED'),
  nota: textoONulo(),
  visto: booleano(false),
  total: cantidad(),
  horas: horas(),
  extra: opcional(v.string()),
});

describe('the leniencies every declaration is built from', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a missing list is empty, an unknown value is the neutral one, wrong fields their empty form',
      { nivel: 'PURPLE', nota: '', visto: 'sí', total: -2, horas: 'x', extra: 4 },
      { items: [], nivel: 'UNDETERMINED', nota: null, visto: false, total: 0, horas: [] },
    ],
    [
      'one bad item of a list is left out alone',
      { items: [{ id: 'a', nombre: 5 }, { nombre: 'sin id' }, 'roto'], horas: ['08:00', '25:00'] },
      {
        items: [{ id: 'a', nombre: '' }],
        nivel: 'UNDETERMINED',
        nota: null,
        visto: false,
        total: 0,
        horas: ['08:00'],
      },
    ],
    ['what is not an object at all is refused', [1, 2], undefined],
    ['null is refused', null, undefined],
  ])('%s', (_, entrada, esperado) => {
    // `extra: 4` reads as a key holding undefined, which `toEqual` treats as absent.
    expect(leer(Respuesta, entrada)).toEqual(esperado);
  });

  it('each reading gets a fresh copy of a fallback', () => {
    const Con = objeto({ lista: lista(v.string()) });
    const a = leer(Con, {});
    // Were the fallback one shared array, this push would show up in the next reading.
    a?.lista.push('x');
    expect(leer(Con, {})).toEqual({ lista: [] });
  });
});

it('a required list refuses the answer when missing, and still drops a bad item alone', () => {
  const Items = listaExigida(Item);
  expect(leer(Items, [{ id: 'a' }, { nombre: 'sin id' }])).toEqual([{ id: 'a', nombre: '' }]);
  expect(leer(Items, { items: [] })).toBeUndefined();
  // `listaExigida` sets no `fallback`, so an object lacking the key fails too.
  expect(leer(objeto({ items: Items }), {})).toBeUndefined();
  expect(leerEstricto(Items, [{ nombre: 'sin id' }]).fallas).toEqual([
    expect.stringMatching(/^0\.id: /),
  ]);
});

describe('a strict reading refuses what a leniency would have covered', () => {
  // Valid in every field it has, so a row that breaks one field yields exactly one failure.
  const bien = {
    items: [{ id: 'a', nombre: 'A' }],
    nivel: 'RED',
    nota: null,
    visto: true,
    total: 3,
    horas: ['08:00'],
  };

  it('the declared shape passes, with its value', () => {
    expect(leerEstricto(Respuesta, bien)).toEqual({ valor: bien, fallas: [] });
  });

  it.each<[string, unknown, RegExp]>([
    ['a missing required field', { ...bien, total: undefined }, /^total: /],
    ['a missing list', { ...bien, items: undefined }, /^items: /],
    ['an unknown value of an enumeration', { ...bien, nivel: 'PURPLE' }, /^nivel: /],
    ['one bad item', { ...bien, items: [{ nombre: 'sin id' }] }, /^items\.0\.id: /],
    ['a bad optional field', { ...bien, extra: 4 }, /^extra: /],
  ])('%s', (_, entrada, lugar) => {
    const { valor, fallas } = leerEstricto(Respuesta, entrada);
    expect(valor).toBeUndefined();
    expect(fallas).toEqual([expect.stringMatching(lugar)]);
  });

  it('a strict reading leaves the lenient one as it was', () => {
    // If the counter stayed above 0 after this failed reading, the next `leer` would return
    // undefined.
    leerEstricto(Respuesta, {});
    expect(leer(Respuesta, {})?.items).toEqual([]);
  });
});

it('the standard interface reads with the same leniencies', () => {
  const leido = Respuesta['~standard'].validate({ nivel: 'PURPLE' });
  expect(leido).toEqual({ typed: true, value: expect.objectContaining({ nivel: 'UNDETERMINED' }) });
  // The inner object schema would take `[1]` for an object and fill in its fields; the refusal
  // comes from the wrapper's own `~run`.
  expect(Respuesta['~standard'].validate([1])).toHaveProperty('issues');
  expect(lista(v.string())['~standard'].validate('x')).toEqual({ typed: true, value: [] });
});

describe('the fields a request sends', () => {
  const Cuerpo = campos('La lista', {
    items: v.array(
      campos('Cada elemento', { name: v.string() }, 'Cada elemento va con su nombre.'),
    ),
  });
  const mensaje = (valor: unknown) => v.safeParse(Cuerpo, valor).issues?.[0].message;

  it.each<[string, unknown, string | undefined]>([
    ['a body with its fields', { items: [{ name: 'Asma' }] }, undefined],
    [
      'a field it does not take, named before anything else',
      { items: 3, otro: 1 },
      'La lista no lleva el campo "otro".',
    ],
    [
      'one inside an item',
      { items: [{ substance: 'Asma' }] },
      'Cada elemento no lleva el campo "substance".',
    ],
    ['an item that is no object', { items: ['Asma'] }, 'Cada elemento va con su nombre.'],
    ['a body that is a list', [{ items: [] }], 'La solicitud no trae los datos esperados.'],
  ])('%s', (_, cuerpo, esperado) => {
    // `{ items: 3, otro: 1 }` is wrong twice, but the unknown key is looked for before the entries
    // are run, so `otro` is the one named.
    expect(mensaje(cuerpo)).toBe(esperado);
  });
});
