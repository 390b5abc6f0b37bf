import type { CaregiverLink, ChildRegistered } from '../../../src/core/types';
import { escena, type Escena } from '../test/dia';
import { message, signUp } from '../test/helpers';

const MINUTO_MS = 60 * 1000;

let e: Escena;

beforeEach(async () => {
  e = await escena('2026-03-03 10:00');
});
afterEach(() => e.app.close());

const TOMAS = {
  displayName: '  Tomás ',
  relationshipType: 'MOTHER',
  relationshipLabel: 'Su mamá',
  isLegalRepresentative: true,
  birthYear: 2017,
};

async function registrar(quien = e.carlos, body: unknown = TOMAS) {
  return e.enviar(quien, '/patients/children', body);
}

async function linkDe(quien: typeof e.carlos, patientId: string) {
  const links = (await e.pedir(quien, '/caregivers/my-links')).json<CaregiverLink[]>();
  return links.find((l) => l.patientId === patientId);
}

describe('POST /patients/children', () => {
  it('creates the child without an account and an active link from the caller', async () => {
    const res = await registrar();
    expect(res.statusCode).toBe(201);
    const hijo = res.json<ChildRegistered>();
    expect(hijo.displayName).toBe('Tomás');
    const link = await linkDe(e.carlos, hijo.patientId);
    expect(link).toMatchObject({
      status: 'ACTIVE',
      canConsentForPatient: true,
      permissions: [],
      patient: { displayName: 'Tomás', hasOwnAccount: false, onboardingCompletedAt: null },
    });
    expect(link?.acceptedAt).toEqual(expect.any(String));
    const fila = e.app.db.vinculos.uno(link!.id, hijo.patientId);
    expect(fila?.relationship).toBe('Su mamá');
    expect(e.app.db.patientById(hijo.patientId)?.user_id).toBeNull();
  });

  it.each([
    ['MOTHER', true, true],
    ['FATHER', true, true],
    ['LEGAL_GUARDIAN', true, true],
    ['FATHER', false, false],
    ['SIBLING', true, false],
    ['OTHER_FAMILY', true, false],
    ['PROFESSIONAL_CAREGIVER', true, false],
  ])('%s with the box %s may consent: %s', async (relationshipType, box, puede) => {
    const res = await registrar(e.carlos, {
      ...TOMAS,
      relationshipType,
      isLegalRepresentative: box,
    });
    const link = await linkDe(e.carlos, res.json<ChildRegistered>().patientId);
    expect(link?.canConsentForPatient).toBe(puede);
  });

  it.each([
    ['one letter', { ...TOMAS, displayName: ' T ' }, 'Escribe el nombre de tu hijo o hija.'],
    // The name is checked first, as the screen does.
    ['only spaces', { displayName: '   ' }, 'Escribe el nombre de tu hijo o hija.'],
    ['not a text', { ...TOMAS, displayName: 7 }, 'Escribe el nombre de tu hijo o hija.'],
    [
      'too long',
      { ...TOMAS, displayName: 'T'.repeat(81) },
      'El nombre admite como máximo 80 caracteres.',
    ],
    [
      'no relationship',
      { ...TOMAS, relationshipType: undefined },
      'Cuéntanos qué eres para él o ella.',
    ],
    [
      'an unknown relationship',
      { ...TOMAS, relationshipType: 'UNCLE' },
      'Cuéntanos qué eres para él o ella.',
    ],
    [
      'a long label',
      { ...TOMAS, relationshipLabel: 'x'.repeat(61) },
      'La relación admite como máximo 60 caracteres.',
    ],
    [
      'a box that is not a boolean',
      { ...TOMAS, isLegalRepresentative: 'sí' },
      '«isLegalRepresentative» va como verdadero o falso.',
    ],
    [
      'a year before 1900',
      { ...TOMAS, birthYear: 1899 },
      'El año de nacimiento debe estar entre 1900 y 2026.',
    ],
    [
      'a year after this one',
      { ...TOMAS, birthYear: 2027 },
      'El año de nacimiento debe estar entre 1900 y 2026.',
    ],
    [
      'a year as text',
      { ...TOMAS, birthYear: '2017' },
      'El año de nacimiento debe estar entre 1900 y 2026.',
    ],
    [
      'an unknown field',
      { ...TOMAS, patientId: 'x' },
      'El registro no lleva el campo "patientId".',
    ],
    ['a list', [TOMAS], 'La solicitud no trae los datos esperados.'],
  ])('refuses %s with its message and stores nothing', async (_caso, body, texto) => {
    const res = await registrar(e.carlos, body);
    expect(res.statusCode).toBe(400);
    expect(message(res)).toBe(texto);
    // Carlos's link to Rosa from the scene, and no other.
    expect((await e.pedir(e.carlos, '/caregivers/my-links')).json()).toHaveLength(1);
  });

  it('refuses a patient account: nobody there would ever read the link', async () => {
    const res = await registrar(e.rosa);
    expect(res.statusCode).toBe(403);
    expect(message(res)).toBe('Solo una cuenta de acompañante puede registrar a un hijo o hija.');
  });

  it('answers a retried registration with the first record for ten minutes', async () => {
    const primero = (await registrar()).json<ChildRegistered>();
    e.reloj.ahora += 9 * MINUTO_MS;
    const repetido = await registrar(e.carlos, { ...TOMAS, displayName: 'tomas' });
    expect(repetido.statusCode).toBe(200);
    expect(repetido.json()).toEqual(primero);

    // Another year, another caller, or later than the window: a new child.
    const otroAnio = (
      await registrar(e.carlos, { ...TOMAS, birthYear: 2018 })
    ).json<ChildRegistered>();
    const otro = await signUp(e.app, { role: 'CAREGIVER' });
    const deOtro = (await registrar(otro)).json<ChildRegistered>();
    e.reloj.ahora += 2 * MINUTO_MS;
    const tarde = await registrar();
    expect(tarde.statusCode).toBe(201);
    const ids = new Set(
      [primero, otroAnio, deOtro, tarde.json<ChildRegistered>()].map((h) => h.patientId),
    );
    expect(ids.size).toBe(4);
  });

  it('stops a run of registrations with 429', async () => {
    for (let i = 0; i < 10; i += 1) {
      expect((await registrar(e.carlos, { ...TOMAS, displayName: `Niño ${i}` })).statusCode).toBe(
        201,
      );
    }
    const res = await registrar(e.carlos, { ...TOMAS, displayName: 'Niño once' });
    expect(res.statusCode).toBe(429);
  });
});
