/*
 * Checks the path's calculations and wording without rendering, requests or storage. Raw answers
 * go through `piezasDe`, the pieces and a set of read keys through `progresoDe`, and that progress
 * feeds the lines, the bar width and the home card's texts. Malformed answers take the same route,
 * to show that they end as an empty path and not as an exception.
 */
import {
  anchoBarraInicio,
  encabezadoDePieza,
  estadoDe,
  lineaDePieza,
  lineaDeProgreso,
  marcaDePieza,
  piezasDe,
  progresoDe,
  textoFuente,
  textosTarjetaInicio,
} from './ruta';

const card = (key: string, readMinutes: number) => ({
  key,
  title: `Pieza ${key}`,
  body: '…',
  readMinutes,
});

/**
 * Builds one section whose keys follow position, so `[3, 4]` gives `k1` with 3 minutes and `k2`
 * with 4; the tables below refer to pieces by those keys.
 */
function ruta(minutos: number[], essential = false) {
  return {
    sections: [
      { title: 'Lo básico', essential, cards: minutos.map((m, i) => card(`k${i + 1}`, m)) },
    ],
    contentStatus: 'DEMO',
    totalCards: minutos.length,
    disclaimer: 'Nota',
  };
}

const ochenta = Array.from({ length: 80 }, () => 1);

describe('progreso de la ruta', () => {
  // In the first row, reading `k1` and `k2` of `[3, 4, 5, 2]` leaves 5 + 2 = 7 minutes, 2/4 = 50 %
  // and `k3` as next. The rows with zero minutes guard the difference between no minutes left and
  // nothing left: the closing line looks for a next piece first, then for minutes, and only then
  // counts pieces, as in 3 - 1 = 2.
  it.each([
    {
      caso: 'dos de cuatro leídas',
      minutos: [3, 4, 5, 2],
      leidas: ['k1', 'k2'],
      esperado: {
        leidas: 2,
        total: 4,
        minutosRestantes: 7,
        porcentaje: 50,
        siguiente: 'k3',
        barra: 50,
      },
      lineas: { vas: 'Vas 2 de 4', resto: 'quedan ~7 min' },
    },
    {
      caso: 'todas leídas',
      minutos: [3, 4],
      leidas: ['k1', 'k2'],
      esperado: {
        leidas: 2,
        total: 2,
        minutosRestantes: 0,
        porcentaje: 100,
        siguiente: null,
        barra: 100,
      },
      lineas: { vas: 'Vas 2 de 2', resto: 'completaste la ruta' },
    },
    {
      caso: 'una de ochenta sube la barra del inicio a 4 %',
      minutos: ochenta,
      leidas: ['k1'],
      esperado: {
        leidas: 1,
        total: 80,
        minutosRestantes: 79,
        porcentaje: 1,
        siguiente: 'k2',
        barra: 4,
      },
      lineas: { vas: 'Vas 1 de 80', resto: 'quedan ~79 min' },
    },
    {
      caso: 'nada leído deja la barra vacía',
      minutos: [3],
      leidas: [],
      esperado: {
        leidas: 0,
        total: 1,
        minutosRestantes: 3,
        porcentaje: 0,
        siguiente: 'k1',
        barra: 0,
      },
      lineas: { vas: 'Vas 0 de 1', resto: 'quedan ~3 min' },
    },
    {
      caso: 'marcas de piezas que ya no están no cuentan',
      minutos: [3, 4],
      leidas: ['vieja', 'k2'],
      esperado: {
        leidas: 1,
        total: 2,
        minutosRestantes: 3,
        porcentaje: 50,
        siguiente: 'k1',
        barra: 50,
      },
      lineas: { vas: 'Vas 1 de 2', resto: 'quedan ~3 min' },
    },
    {
      caso: 'piezas sin minutos sin leer: la ruta no está completa',
      minutos: [3, 0, 0],
      leidas: ['k1'],
      esperado: {
        leidas: 1,
        total: 3,
        minutosRestantes: 0,
        porcentaje: 33,
        siguiente: 'k2',
        barra: 33,
      },
      lineas: { vas: 'Vas 1 de 3', resto: 'quedan 2 piezas' },
    },
    {
      caso: 'la última pieza sin minutos',
      minutos: [3, 0],
      leidas: ['k1'],
      esperado: {
        leidas: 1,
        total: 2,
        minutosRestantes: 0,
        porcentaje: 50,
        siguiente: 'k2',
        barra: 50,
      },
      lineas: { vas: 'Vas 1 de 2', resto: 'queda 1 pieza' },
    },
  ])('$caso', ({ minutos, leidas, esperado, lineas }) => {
    // Counting walks the pieces and not the marks, so a stale key such as `vieja` adds nothing to
    // `leidas` or `total`.
    const p = progresoDe(piezasDe(ruta(minutos)), new Set(leidas));
    // The next piece is reduced to its key, or null when all is read, to keep the table rows
    // short.
    expect({
      leidas: p.leidas,
      total: p.total,
      minutosRestantes: p.minutosRestantes,
      porcentaje: p.porcentaje,
      siguiente: p.siguiente?.key ?? null,
      barra: anchoBarraInicio(p),
    }).toEqual(esperado);
    expect(lineaDeProgreso(p)).toEqual(lineas);
  });

  it('numbers pieces across sections and carries each section title and flag', () => {
    const piezas = piezasDe({
      sections: [
        { title: 'Cuándo llamar', essential: true, cards: [card('a', 2)] },
        { title: 'Día a día', essential: false, cards: [card('b', 3), card('c', 4)] },
      ],
    });
    // Numbering goes on across sections: `b` opens the second section but is number 2.
    expect(piezas.map((p) => [p.key, p.numero, p.section, p.essential])).toEqual([
      ['a', 1, 'Cuándo llamar', true],
      ['b', 2, 'Día a día', false],
      ['c', 3, 'Día a día', false],
    ]);
    // The section is upper-cased with its accents kept, so `Día` becomes `DÍA`.
    expect(encabezadoDePieza(piezas[1], 3)).toBe('PIEZA 2 DE 3 · DÍA A DÍA');
  });
});

describe('respuestas mal formadas', () => {
  // Each row fails a different check in `piezasDe`; the last has a valid section whose three
  // entries are a card without key, a null and a number, all skipped.
  it.each([
    ['nada', undefined],
    ['null', null],
    ['un texto', 'hola'],
    ['sin sections', { totalCards: 3 }],
    ['sections que no es lista', { sections: {} }],
    ['una sección sin cards', { sections: [{ title: 'A', essential: true }] }],
    ['una sección nula', { sections: [null] }],
    ['cards sin key', { sections: [{ title: 'A', cards: [{ title: 'x' }, null, 7] }] }],
  ])('%s da una ruta vacía', (_caso, answer) => {
    // Also covers the division: with total 0 the percentage is set to 0, where 0/0 would give NaN.
    const p = progresoDe(piezasDe(answer), new Set());
    expect(p).toEqual({ total: 0, leidas: 0, siguiente: null, minutosRestantes: 0, porcentaje: 0 });
    // The minimum of 4 applies only once something is read, so an empty path keeps an empty bar.
    expect(anchoBarraInicio(p)).toBe(0);
  });

  it('keeps the good cards of a partly broken answer, with unusable minutes as 0', () => {
    const piezas = piezasDe({
      sections: [
        { title: 'A', cards: [{ key: 'x', title: 'X', readMinutes: 'tres' }] },
        { title: 'B', essential: true },
        { title: 'C', cards: [card('y', 2)] },
      ],
    });
    // Skipped entries use up no number: section B has no cards, so `y` is 2. A missing `essential`
    // reads as false, since only a literal `true` counts.
    expect(piezas.map((p) => [p.key, p.numero, p.readMinutes, p.essential])).toEqual([
      ['x', 1, 0, false],
      ['y', 2, 2, false],
    ]);
  });
});

describe('textos de una pieza', () => {
  // The three pieces are numbered 1, 2 and 3 in this order, which is where the marks `2` and `3`
  // in the table come from.
  const [esencial, comun, otra] = piezasDe({
    sections: [
      { title: 'Urgente', essential: true, cards: [card('e', 2)] },
      { title: 'Común', essential: false, cards: [card('c', 3), card('o', 4)] },
    ],
  });

  // Columns are the case, the piece, the read keys, and the expected state, line and mark. With
  // nothing read the essential piece is also the next one, so that row pins which state wins.
  it.each([
    ['leída', comun, ['c'], 'leida', 'Leído · 3 min', '✓'],
    [
      'esencial sin leer, aunque sea la siguiente',
      esencial,
      [],
      'esencial',
      'Lo más importante · 2 min',
      '!',
    ],
    ['la siguiente', comun, ['e'], 'siguiente', 'Vas aquí · 3 min', '2'],
    ['pendiente', otra, ['e'], 'pendiente', '4 min', '3'],
  ] as const)('%s', (_caso, pieza, leidas, estado, linea, marca) => {
    const set = new Set<string>(leidas);
    // Next is worked out from the same set as the state: with `e` read it is `comun`, which leaves
    // `otra` pending.
    const siguiente = progresoDe([esencial, comun, otra], set).siguiente;
    const e = estadoDe(pieza, set, siguiente);
    expect(e).toBe(estado);
    expect(lineaDePieza(pieza, e)).toBe(linea);
    expect(marcaDePieza(pieza, e)).toBe(marca);
  });

  // Year and evidence level are independent: each adds its own separator, so a missing year leaves
  // no double dot before the level.
  it.each([
    [{ organization: 'Sociedad X' }, 'Fuente: Sociedad X'],
    [{ organization: 'Sociedad X', year: 2023 }, 'Fuente: Sociedad X · 2023'],
    [{ organization: 'Sociedad X', evidenceLevel: 'Consenso' }, 'Fuente: Sociedad X · Consenso'],
    [
      { organization: 'Sociedad X', year: 2023, evidenceLevel: 'A' },
      'Fuente: Sociedad X · 2023 · A',
    ],
  ])('fuente %#', (source, texto) => {
    expect(textoFuente(source)).toBe(texto);
  });
});

describe('tarjeta del inicio', () => {
  it('names the next piece while some are left', () => {
    // The detail gives the next piece's own 5 minutes, not the 7 that remain in the whole path.
    const p = progresoDe(piezasDe(ruta([3, 4, 5, 2])), new Set(['k1', 'k2']));
    expect(textosTarjetaInicio(p)).toEqual({
      completa: false,
      mensaje: 'Pieza k3',
      detalle: '5 min de lectura · llevas 2 de 4',
    });
  });

  it('tells the path is complete when all is read', () => {
    const p = progresoDe(piezasDe(ruta([3, 4])), new Set(['k1', 'k2']));
    // A partial match, because `detalle` is an empty string once the path is complete and the card
    // does not show it.
    expect(textosTarjetaInicio(p)).toMatchObject({
      completa: true,
      mensaje: 'Leíste las 2 piezas del recorrido. Puedes volver a cualquiera cuando la necesites.',
    });
  });
});
