/*
 * Pins the exact wording and the results of the small pure helpers that screens take from the
 * vocabulary module, including what it re-exports from the contract. Most checks are tables of
 * input and expected output, so a new case is one more row.
 */
import {
  ANALYTICS_EVENTS,
  ASSISTANT,
  CAREGIVER_PERMISSION_KEYS,
  CONTAINMENT_DISCLAIMER,
  fraseContencion,
  maskRut,
  PRESENTACION_ASISTENTE,
  segunSexo,
  SEVERITY_LABELS,
  sexoDelResumen,
  toBase64,
} from './vocabulary';

describe('maskRut', () => {
  // A full RUT keeps its first group and its check character, whether or not it came with dots.
  // Shorter text shows only its last character: '12.345' has six, dot included, and gives five
  // stars and the 5. A single character is hidden whole.
  it.each([
    ['12.345.678-9', '12.***.***-9'],
    ['123456789', '12.***.***-9'],
    ['  12.345.678-9  ', '12.***.***-9'],
    ['7.654.321-k', '7.***.***-k'],
    ['7654321K', '7.***.***-K'],
    ['ABC', '**C'],
    ['12.345', '*****5'],
    ['X', '*'],
    ['', '*'],
    ['   ', '*'],
  ])('%j → %s', (rut, esperado) => {
    expect(maskRut(rut)).toBe(esperado);
  });
});

describe('toBase64', () => {
  // 'a' and 'ab' end in two and one padding signs, the emoji takes four bytes, and '>>>???' gives
  // 'Pj4+Pz8/', which reaches the last two letters of the alphabet.
  it.each(['', 'Hola', 'ñ', 'Vómitos: sí, 2 días', '🙂 ok', '>>>???', 'a', 'ab'])(
    'encodes the UTF-8 bytes of %j',
    (texto) => {
      expect(toBase64(texto)).toBe(Buffer.from(texto, 'utf8').toString('base64'));
    },
  );

  it('encodes a non-ASCII letter from its two bytes', () => {
    // ñ is C3 B1 in UTF-8; in groups of six bits that is 48, 59 and 4, hence 'w', '7', 'E' and one
    // '='.
    expect(toBase64('ñ')).toBe('w7E=');
  });
});

it('lists every permission and event once', () => {
  // Counts distinct values, so turning an entry into a copy of another lowers the number. Adding a
  // permission or an event means raising it here.
  expect(new Set(CAREGIVER_PERMISSION_KEYS).size).toBe(13);
  expect(new Set(ANALYTICS_EVENTS).size).toBe(26);
});

it('names the assistant by the line: the classic sentence is the template with Ilu', () => {
  expect(fraseContencion(ASSISTANT.legacyName)).toBe(CONTAINMENT_DISCLAIMER);
  expect(PRESENTACION_ASISTENTE.startsWith('Hola, soy vitIA, la asistente de Tolvi.')).toBe(true);
});

it('labels the worst severity a check-in can record', () => {
  expect(SEVERITY_LABELS[4]).toBe('No lo soporto');
});

describe('wording by declared sex', () => {
  it.each([
    ['femenino', 'tranquila'],
    ['masculino', 'tranquilo'],
    ['otro', 'tranquilo'],
    [null, 'tranquilo'],
    [undefined, 'tranquilo'],
  ] as const)('%s gives %s', (sexo, forma) => {
    expect(segunSexo(sexo, { masculino: 'tranquilo', femenino: 'tranquila' })).toBe(forma);
  });

  // The profile is read first, then the patient's cut, and null stands for both missing.
  it.each([
    ['the own profile', { patient: {}, profile: { sex: 'otro' } }, 'otro'],
    ['a caregiver’s cut', { patient: { sex: 'femenino' } }, 'femenino'],
    ['neither', { patient: {} }, null],
    ['no overview', null, null],
  ] as const)('reads the sex of %s', (_caso, resumen, sexo) => {
    expect(sexoDelResumen(resumen)).toBe(sexo);
  });
});
