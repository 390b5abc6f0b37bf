/*
 * Feeds Spanish sentences to the keyword rules and compares the suggested check-in answers,
 * including those where nothing should be suggested. Most cases look only at question keys and
 * patches through a small helper; the later ones also check the label, the heard flag and the
 * returned text.
 */
import { prefillDesdeTexto } from './voz';

/** The suggestions as `questionKey → answerPatch`, in the order they came. */
function patches(text: string) {
  return prefillDesdeTexto(text).sugerencias.map((s) => [s.questionKey, s.answerPatch]);
}

describe('prefillDesdeTexto', () => {
  // A symptom with no intensity word counts as 2, so "Vomité dos veces" gives 2 by default, not by
  // counting. "Me duele, no lo soporto" gets its 4 from the clause after the comma. A forgotten
  // thing needs a medicine word beside it, so forgetting a phone call suggests nothing.
  it.each<[string, [string, Record<string, unknown>][]]>([
    ['Tengo fiebre', [['fever', { feverReported: true, tempC: 38.4 }]]],
    ['Me medí y tengo 38', [['fever', { feverReported: true, tempC: 38.4 }]]],
    ['Me siento afiebrada', [['fever', { feverReported: true, tempC: 38.4 }]]],
    ['No tengo fiebre', [['fever', { feverReported: false }]]],
    ['Hoy estoy sin fiebre', [['fever', { feverReported: false }]]],
    ['Tengo 38 años', []],
    ['Tengo NÁUSEAS', [['nausea', { nausea: 2 }]]],
    ['Ando un poco mareada', [['nausea', { nausea: 1 }]]],
    ['No tengo náuseas', [['nausea', { nausea: 0 }]]],
    ['Vomité dos veces', [['vomiting', { vomiting: 2 }]]],
    ['He vomitado mucho', [['vomiting', { vomiting: 3 }]]],
    ['Tengo dolor', [['pain', { pain: 2 }]]],
    ['Un dolor leve', [['pain', { pain: 1 }]]],
    ['Tengo bastante dolor', [['pain', { pain: 2 }]]],
    ['Me duele mucho la espalda', [['pain', { pain: 3 }]]],
    ['Un dolor fuerte', [['pain', { pain: 3 }]]],
    ['El dolor es insoportable', [['pain', { pain: 4 }]]],
    ['Me duele, no lo soporto', [['pain', { pain: 4 }]]],
    ['No me duele nada', [['pain', { pain: 0 }]]],
    ['Me siento bien', [['mood', { mood: 0 }]]],
    ['Más o menos', [['mood', { mood: 1 }]]],
    ['Estoy mal', [['mood', { mood: 2 }]]],
    ['No me siento bien', [['mood', { mood: 2 }]]],
    ['No he tomado agua', [['fluids', { fluids: 2 }]]],
    ['Casi nada de agua hoy', [['fluids', { fluids: 2 }]]],
    ['No he comido nada', [['intake', { intake: 2 }]]],
    ['Estoy sin hambre', [['intake', { intake: 1 }]]],
    ['Se me olvidó la pastilla de la mañana', [['meds', { medsTaken: false }]]],
    ['Olvidé el remedio', [['meds', { medsTaken: false }]]],
    ['Se me olvidó llamar a mi hija', []],
    ['Hoy fui a la feria', []],
  ])('«%s»', (text, expected) => {
    expect(patches(text)).toEqual(expected);
  });

  it('reads each intensity with its own symptom and lists suggestions in catalogue order', () => {
    // The text splits at "y" and the commas, so "mucho" gives pain 3 and "un poco" gives nausea 1;
    // read as a whole, both would be 3. Mood comes first although it was said third.
    expect(
      patches('Mucho dolor de cabeza y un poco de náuseas, estoy más o menos, tengo fiebre'),
    ).toEqual([
      ['mood', { mood: 1 }],
      ['fever', { feverReported: true, tempC: 38.4 }],
      ['nausea', { nausea: 1 }],
      ['pain', { pain: 3 }],
    ]);
  });

  it('gives one suggestion per question, with a Spanish line saying what was understood', () => {
    const { sugerencias } = prefillDesdeTexto('Tengo fiebre, fiebre alta, 38 y afiebrado');
    // The fever rule returns at most one suggestion however often it matches, and its 38.4 is
    // fixed, not read from the text.
    expect(sugerencias).toEqual([
      {
        questionKey: 'fever',
        label: 'Tienes fiebre de 38° o más',
        answerPatch: { feverReported: true, tempC: 38.4 },
      },
    ]);
  });

  it('has heard something only when the text is not blank', () => {
    expect(prefillDesdeTexto('   ')).toEqual({ heard: false, sugerencias: [] });
    // The returned text is trimmed but keeps its capitals, since folding is used only for
    // matching.
    expect(prefillDesdeTexto(' Hoy fui a la feria ')).toEqual({
      heard: true,
      sugerencias: [],
      userText: 'Hoy fui a la feria',
    });
  });
});
