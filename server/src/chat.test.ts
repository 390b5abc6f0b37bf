/*
 * Pins how a chat message turns into a level, a list of reports, a reply text and sometimes a
 * pending question. The only memory between messages is that question: a test takes it from one
 * result and passes it in with the next text. Red flags and their negations come first, then
 * milder wording and follow-up answers. A final group holds a set of sample replies to shared
 * limits on their wording.
 */
import { responderChat, type PreguntaAbierta } from './chat';

const SAMU = { number: '131', serviceLabel: 'SAMU' };
/**
 * Has to agree with the name and number in `SAMU`, because the tests look for this exact text.
 */
const LLAMA = 'Llama ahora al SAMU · 131.';

function responder(texto: string, abierta: PreguntaAbierta | null = null) {
  return responderChat(texto, abierta, SAMU);
}

describe('red flags come first and end in the call', () => {
  // The rows vary inflection, word order and decimal mark. A bare reading such as "38,5" counts as
  // fever even without a unit.
  it.each([
    ['tengo fiebre', 'fever'],
    ['me siento afiebrada', 'fever'],
    ['tengo 38,5', 'fever'],
    ['marca 38.5', 'fever'],
    ['tengo 39 grados', 'fever'],
    ['estoy sangrando por la nariz', 'sangrado'],
    ['tuve una hemorragia', 'sangrado'],
    ['me falta el aire', 'falta de aire'],
    ['me ahogo al caminar', 'falta de aire'],
    ['no puedo respirar', 'falta de aire'],
    ['me duele el pecho', 'dolor de pecho'],
    ['siento el pecho apretado', 'dolor de pecho'],
    ['me desmayé en el baño', 'desmayo o confusion'],
    ['tuvo una convulsión', 'desmayo o confusion'],
    ['estoy confundida', 'desmayo o confusion'],
  ])('"%s" is RED, reported as %s with severity 3', (texto, key) => {
    const r = responder(texto);
    expect(r.level).toBe('RED');
    expect(r.texto).toContain(LLAMA);
    // Looks for the report among the others, so a second one drawn from the same sentence would
    // not fail the row.
    expect(r.reportes).toContainEqual({ key, severity: 3 });
  });

  it('uses the emergency line it is given', () => {
    const r = responderChat('tengo fiebre', null, { number: '132', serviceLabel: 'Bomberos' });
    expect(r.texto).toContain('Llama ahora al Bomberos · 132.');
  });

  // The negation may touch the symptom, as in "sin fiebre", or stand several words before it, as
  // in "no me he desmayado".
  it.each([
    'no tengo fiebre',
    'sin fiebre',
    'nada de sangrado',
    'ni sangrado',
    'ya no me ahogo',
    'no me duele el pecho',
    'no me he desmayado',
  ])('"%s" is negated: no call, no red report', (texto) => {
    const r = responder(texto);
    expect(r.level).not.toBe('RED');
    expect(r.texto).not.toContain('Llama ahora');
    // Only severity 3 is ruled out; a milder report may remain.
    expect(r.reportes.filter((x) => x.severity === 3)).toEqual([]);
  });

  it('reads "no lo soporto" as how strong, not as a negation', () => {
    // Here "no" belongs to "aguanto". Treating every "no" ahead of a symptom as a negation would
    // hide a red flag.
    expect(responder('no aguanto la fiebre').level).toBe('RED');
  });

  it('does not read an age or a dose as a temperature', () => {
    // The word after the number decides: "tengo 39 grados" is RED, while "38 años" leaves nothing
    // recognised.
    expect(responder('tengo 38 años').level).toBe('UNDETERMINED');
    expect(responder('tomé 40 mg').level).not.toBe('RED');
  });
});

describe('without red flags, the voice rules and the protocol', () => {
  it('reads 37.5 to 37.9 as amber, reported as a temperature', () => {
    // Both decimal marks are read, with or without a verb. The key stays `temperatura`, since
    // `fever` is used for the red readings.
    for (const texto of ['37,8', 'tengo 37.5']) {
      const r = responder(texto);
      expect(r.level).toBe('AMBER');
      expect(r.reportes).toEqual([{ key: 'temperatura', severity: 2 }]);
    }
    expect(responder('tengo 37,2').level).not.toBe('AMBER');
  });

  // The wording sets the severity: "fuertes" gives 3, "un poco" gives 1, and "me siento mal" gives
  // 2 with no strength word. A denied symptom is GREEN with no reports, which differs from the
  // UNDETERMINED of a text where nothing is recognised.
  it.each([
    ['tengo náuseas fuertes', 'RED', [{ key: 'nausea', severity: 3 }]],
    ['vomité un poco', 'GREEN', [{ key: 'vomiting', severity: 1 }]],
    ['me siento mal', 'AMBER', [{ key: 'mood', severity: 2 }]],
    ['no tengo fiebre', 'GREEN', []],
    ['no tengo dolor', 'GREEN', []],
  ])('"%s" → %s', (texto, level, reportes) => {
    const r = responder(texto);
    expect(r.level).toBe(level);
    expect(r.reportes).toEqual(reportes);
    // The reply text may still contain a question; this says only that no answer is awaited to
    // complete a report.
    expect(r.pregunta).toBeUndefined();
  });

  it('asks how strong a symptom is, and the short answer completes it', () => {
    const r = responder('me duele la cabeza');
    expect(r).toMatchObject({
      level: 'AMBER',
      reportes: [{ key: 'pain', severity: 2 }],
      pregunta: { tipo: 'intensidad', key: 'pain' },
    });
    expect(r.texto).toContain('¿Qué tan fuerte es');

    // "fuerte" names no symptom, so the pending question is what ties it to pain. The result
    // arrives in `completa`, apart from `reportes`, so the caller can tell an update of the
    // earlier report from a new one.
    const fuerte = responder('fuerte', r.pregunta);
    expect(fuerte).toMatchObject({ level: 'RED', completa: { key: 'pain', severity: 3 } });
    expect(fuerte.texto).toContain(LLAMA);
    expect(responder('leve', r.pregunta)).toMatchObject({
      level: 'GREEN',
      reportes: [],
      completa: { key: 'pain', severity: 1 },
    });
    // A long message is a new account, not the answer.
    expect(
      responder('hoy fui a la feria con mi hija y caminamos harto rato', r.pregunta).completa,
    ).toBeUndefined();
  });

  it('asks for the thermometer, and "38,2" completes the report as fever', () => {
    const r = responder('tengo escalofríos');
    expect(r.pregunta).toEqual({ tipo: 'temperatura', key: 'temperatura' });
    // The completed key can differ from the one asked about: 38,2 turns `temperatura` into `fever`
    // with severity 3, while 37,1 keeps the key with severity 0.
    const respuesta = responder('38,2', r.pregunta);
    expect(respuesta).toMatchObject({
      level: 'RED',
      reportes: [],
      completa: { key: 'fever', severity: 3 },
    });
    expect(responder('37,1', r.pregunta)).toMatchObject({
      level: 'GREEN',
      completa: { key: 'temperatura', severity: 0 },
    });
  });

  it('asks what they feel when nothing is recognised', () => {
    const r = responder('hola, buenas tardes');
    // An unrecognised text must not pass as GREEN, which would read as having no symptoms.
    expect(r).toMatchObject({ level: 'UNDETERMINED', reportes: [] });
    expect(r.texto).toContain('¿Qué estás sintiendo?');
  });
});

describe('every reply', () => {
  const TEXTOS = [
    'tengo fiebre de 38,5',
    'me falta el aire',
    'me duele el pecho',
    'no tengo fiebre',
    '37,8',
    'me duele la cabeza',
    'tengo náuseas fuertes',
    'vomité un poco',
    'me siento mal',
    'hola',
    'tengo escalofríos',
    'se me olvidó la pastilla',
  ];
  // A reply orients and escalates: it names no disease, cause, diagnosis or medicine.
  const PROHIBIDAS =
    /diagn[oó]stic|infecci|neutropen|c[aá]ncer|enfermedad|causa|se debe a|sepsis|anemia|paracetamol|ibuprofeno|antibi[oó]tico|tienes una?\b/i;

  it.each(TEXTOS)('to "%s" asks exactly one question and diagnoses nothing', (texto) => {
    const { texto: reply } = responder(texto);
    // Splitting gives one piece more than there are marks, so two pieces mean exactly one.
    // Counting both marks also catches an unpaired one.
    expect(reply.split('¿')).toHaveLength(2);
    expect(reply.split('?')).toHaveLength(2);
    // Most entries are stems without word boundaries, so "infecci" also stops "infección" and
    // "causa" also stops "causado".
    expect(reply).not.toMatch(PROHIBIDAS);
  });
});
