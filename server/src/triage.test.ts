/*
 * Pins the level `evaluarTriage` gives for each set of answers, and the copy that comes with it.
 * The table goes from no usable answer through single signs to pairs, mostly by changing one or
 * two fields of a calm check-in. The later tests read the texts: the fixed GREEN sentence, the RED
 * call to action with its phone line, and that no outcome leaves a field blank.
 */
import type { CheckinAnswers } from '../../contrato/checkins';
import { GREEN_TRIAGE_ALLOWED_COPY } from '../../contrato/vocabulario';
import { evaluarTriage } from './triage';

// A full check-in with nothing worrying; each row changes only what it names.
const CALMA: CheckinAnswers = {
  mood: 0,
  feverReported: false,
  nausea: 0,
  vomiting: 0,
  diarrheaDays: 0,
  pain: 0,
  fluids: 0,
  intake: 0,
  medsTaken: true,
  concerns: 0,
};

describe('evaluarTriage', () => {
  // Symptoms turn amber at 2 and red from 3, while fluids, intake, concerns and mood count only at
  // exactly 2. One amber sign is AMBER, but two make RED without any red sign: `fluids: 2` with
  // `medsTaken: false` does it. An answer of 0 still counts as answered, so `{ mood: 0 }` is
  // GREEN, whereas unknown fields alone stay UNDETERMINED. The fever limit includes 38 itself.
  it.each<[string, CheckinAnswers, string]>([
    ['nothing answered', {}, 'UNDETERMINED'],
    ['only fields the protocol does not know', { fatigue: 3, nota: 'hola' }, 'UNDETERMINED'],
    ['a calm full check-in', CALMA, 'GREEN'],
    ['a single calm answer', { mood: 0 }, 'GREEN'],
    ['mild symptoms and "so-so"', { ...CALMA, mood: 1, nausea: 1, pain: 1, fluids: 1 }, 'GREEN'],
    ['diarrhoea today only', { ...CALMA, diarrheaDays: 1 }, 'GREEN'],
    ['reported fever', { ...CALMA, feverReported: true, tempC: 38.4 }, 'RED'],
    ['fever reported without a temperature', { feverReported: true }, 'RED'],
    ['a measured 38.0 without the fever answer', { tempC: 38 }, 'RED'],
    ['a measured 37.9', { ...CALMA, tempC: 37.9 }, 'GREEN'],
    ['strong nausea', { ...CALMA, nausea: 3 }, 'RED'],
    ['unbearable vomiting', { ...CALMA, vomiting: 4 }, 'RED'],
    ['strong pain', { ...CALMA, pain: 3 }, 'RED'],
    ['moderate nausea', { ...CALMA, nausea: 2 }, 'AMBER'],
    ['moderate vomiting', { ...CALMA, vomiting: 2 }, 'AMBER'],
    ['moderate pain', { ...CALMA, pain: 2 }, 'AMBER'],
    ['diarrhoea two days or more', { ...CALMA, diarrheaDays: 2 }, 'AMBER'],
    ['almost no fluids', { ...CALMA, fluids: 2 }, 'AMBER'],
    ['almost no food', { ...CALMA, intake: 2 }, 'AMBER'],
    ['a forgotten dose', { ...CALMA, medsTaken: false }, 'AMBER'],
    ['great distress', { ...CALMA, concerns: 2 }, 'AMBER'],
    ['feeling bad', { ...CALMA, mood: 2 }, 'AMBER'],
    ['two amber signs', { ...CALMA, fluids: 2, medsTaken: false }, 'RED'],
    ['two moderate symptoms', { ...CALMA, nausea: 2, pain: 2 }, 'RED'],
  ])('%s → %s', (_case, answers, level) => {
    expect(evaluarTriage(answers).level).toBe(level);
  });

  it('gives GREEN only the allowed sentence', () => {
    expect(evaluarTriage(CALMA).copy.body).toBe(GREEN_TRIAGE_ALLOWED_COPY);
  });

  it('tells a RED outcome to call now, with the configured line, and names what was recorded', () => {
    const { copy } = evaluarTriage(
      { feverReported: true, tempC: 38.4, medsTaken: false },
      { number: '132', serviceLabel: 'Urgencias' },
    );
    expect(copy.headline).toBe('Llama ahora a tu equipo tratante o al 132');
    // Red signs come first and amber ones follow, so the forgotten dose is named although the
    // fever alone decided the level. The text quotes the threshold, not the 38.4 recorded.
    expect(copy.body).toContain('fiebre de 38° o más y que se te olvidó algún medicamento');
    expect(copy.body).toContain('132 (Urgencias)');
    // Without a second argument the default emergency line applies, whose number is 131.
    expect(evaluarTriage({ pain: 4 }).copy.headline).toContain('131');
  });

  // One input per level, in order: UNDETERMINED, GREEN, AMBER and RED, so each of the four copies
  // is checked.
  it.each([{}, CALMA, { pain: 2 }, { pain: 3 }])(
    'fills every field of the copy and the disclaimer (%j)',
    (answers) => {
      const { copy, disclaimer } = evaluarTriage(answers);
      for (const text of [copy.badge, copy.headline, copy.body, copy.followUpNote, disclaimer]) {
        // Trimmed first, so a text of blanks alone fails too.
        expect(text.trim()).not.toBe('');
      }
      expect(copy.watchFor.length).toBeGreaterThan(0);
      expect(copy.contactWhen.length).toBeGreaterThan(0);
    },
  );
});
