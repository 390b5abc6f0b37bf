/*
 * Checks the learning-path routes over HTTP, each block on its own server, which is closed when
 * the block ends. The public block sends no token and holds every modality to the same limits on
 * size, keys and essential advice. The patient block signs up a new account in each test and reads
 * with its bearer token. Both flatten the sections through cardsOf, so counts and keys are
 * compared over the whole path.
 */
import type { FastifyInstance } from 'fastify';

import type { LearningPath } from '../../../contrato/dia';
import { bearer, get, message, newServer, signUp } from '../test/helpers';

const cardsOf = (path: LearningPath) => path.sections.flatMap((section) => section.cards);

describe('GET /public/learning-path', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await newServer();
  });
  afterAll(() => app.close());

  it.each(['QUIMIOTERAPIA', 'RADIOTERAPIA', 'GENERAL'])(
    'gives a complete %s path without a token',
    async (modalidad) => {
      const res = await get(app, `/public/learning-path?modalidad=${modalidad}`);
      expect(res.statusCode).toBe(200);
      const path = res.json<LearningPath>();
      const cards = cardsOf(path);

      expect(path.contentStatus).toBe('DEMO');
      expect(path.disclaimer).toBe(
        'Material de orientación general. No reemplaza la indicación de tu equipo tratante.',
      );
      // The total is a stated number, so it is held against the cards really present in the
      // sections.
      expect(path.totalCards).toBe(cards.length);
      expect(path.sections.length).toBeGreaterThanOrEqual(2);
      expect(path.sections.length).toBeLessThanOrEqual(4);
      expect(cards.length).toBeGreaterThanOrEqual(5);
      expect(cards.length).toBeLessThanOrEqual(10);
      // A repeated key would make the set smaller than the list.
      expect(new Set(cards.map((c) => c.key)).size).toBe(cards.length);
      for (const card of cards) {
        expect(card.readMinutes).toBeGreaterThanOrEqual(1);
        expect(card.readMinutes).toBeLessThanOrEqual(4);
      }

      // Whoever reads any path must learn when to call: fever and the emergency number.
      const essential = path.sections
        .filter((s) => s.essential)
        .flatMap((s) => s.cards.map((c) => c.body));
      // The bodies are joined first, so the two facts may sit in different cards, but both must
      // belong to sections marked essential.
      expect(essential.join(' ')).toContain('38 °C');
      expect(essential.join(' ')).toContain('131');
    },
  );

  it('gives each modality its own material', async () => {
    const keys = async (query: string) =>
      cardsOf((await get(app, `/public/learning-path${query}`)).json<LearningPath>()).map(
        (c) => c.key,
      );
    const quimio = await keys('?modalidad=QUIMIOTERAPIA');
    expect(quimio).toContain('quimio-fiebre');
    expect(await keys('?modalidad=RADIOTERAPIA')).not.toContain('quimio-fiebre');
    // The keys come back in section order and toEqual compares order too, so leaving the parameter
    // out must give the very same path as GENERAL.
    expect(await keys('')).toEqual(await keys('?modalidad=GENERAL'));
  });

  it('refuses a modality it does not know', async () => {
    const res = await get(app, '/public/learning-path?modalidad=MAGIA');
    expect(res.statusCode).toBe(400);
    expect(message(res)).toBe(
      'No conocemos esa modalidad de tratamiento. Elige quimioterapia, radioterapia o general.',
    );
  });
});

describe('GET /patients/:patientId/learning-path', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await newServer();
  });
  afterAll(() => app.close());

  const pathOf = async (patientId: string, accessToken: string) =>
    (
      await get(app, `/patients/${patientId}/learning-path`, bearer(accessToken))
    ).json<LearningPath>();

  it('starts with the basics and, with no known treatment, follows chemotherapy without a case label', async () => {
    const { user, accessToken } = await signUp(app);
    const path = await pathOf(user.patientId!, accessToken);
    expect(path.sections[0].title).toBe('Lo básico');
    expect(cardsOf(path).map((c) => c.key)).toContain('quimio-fiebre');
    // This also holds when the key is absent, which is how JSON carries an undefined field.
    expect(path.caseLabel).toBeUndefined();
    expect(path.totalCards).toBe(cardsOf(path).length);
  });

  it('follows the patient’s treatment once it is known', async () => {
    const { user, accessToken } = await signUp(app);
    // The modality is written straight to the database between sign-up and reading, so the path
    // has to follow the stored value.
    app.db.setTreatmentModality(user.patientId!, 'RADIOTERAPIA');
    const path = await pathOf(user.patientId!, accessToken);
    const keys = cardsOf(path).map((c) => c.key);
    expect(path.caseLabel).toBe('tu radioterapia');
    expect(keys).toContain('radio-piel');
    expect(keys).not.toContain('quimio-fiebre');
  });
});
