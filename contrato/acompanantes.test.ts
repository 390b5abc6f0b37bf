/*
 * Checks how answers about caregivers, children and consent versions are read when they arrive
 * incomplete or malformed. `leer` is the tolerant reading: it replaces a bad optional field with a
 * fallback, drops a list element that lacks something essential, and gives undefined when the
 * whole value is unusable. `leerEstricto` reads with the same declarations but reports in `fallas`
 * what the tolerant reading would quietly replace.
 */
import {
  EnlacesDelCuidador,
  HistorialDeVinculo,
  InvitacionCreada,
  NinoRegistrado,
  VinculosDelPaciente,
} from './acompanantes';
import { leer, leerEstricto } from './base';
import { VersionesParaVincular } from './incorporacion';

it.each([
  ['links', VinculosDelPaciente],
  ['history', HistorialDeVinculo],
  ['consent versions', VersionesParaVincular],
  ['caregiver links', EnlacesDelCuidador],
])('%s: anything but a list is refused', (_n, declaracion) => {
  // `{ links: [] }` is refused too: a list wrapped in an object is not unwrapped.
  for (const malo of [null, {}, { links: [] }, 'x', 3]) {
    expect(leer(declaracion, malo)).toBeUndefined();
  }
  // An empty list is a valid answer and must stay distinct from the undefined of a refusal.
  expect(leer(declaracion, [])).toEqual([]);
});

it('a link without an id is left out; wrong fields read as empty, an unknown state as revoked', () => {
  const [uno, dos, ...resto] = leer(VinculosDelPaciente, [
    {
      id: 'l1',
      status: 'EXPIRED',
      inviteCode: 7,
      caregiverUser: 'Marta',
      permissions: [{ permissionKey: 'VIEW_STATUS', enabled: 'yes' }, { enabled: true }],
    },
    { id: 'l2', status: 'PAUSED', caregiverUser: { displayName: 'Carlos' } },
    { status: 'ACTIVE' },
  ])!;
  // The third link has no id; it is dropped alone, without costing the other two.
  expect(resto).toEqual([]);
  // The number 7 and the bare string "Marta" become null, "yes" does not count as true, and the
  // permission without a key disappears.
  expect(uno).toMatchObject({
    id: 'l1',
    status: 'EXPIRED',
    inviteCode: null,
    caregiverUser: null,
    permissions: [{ permissionKey: 'VIEW_STATUS', enabled: false }],
  });
  // The card draws anything but an active link or a waiting invitation as revoked.
  expect(dos).toMatchObject({ status: 'REVOKED', caregiverUser: { displayName: 'Carlos' } });
});

it('history metadata keeps only typed fields', () => {
  // The numeric key is removed while `enabled` survives beside it; the second entry goes entirely
  // because it has no action.
  expect(
    leer(HistorialDeVinculo, [
      {
        createdAt: 'x',
        action: 'caregiver.permission_changed',
        metadata: { permissionKey: 5, enabled: true },
      },
      { createdAt: 'x' },
    ]),
  ).toEqual([
    { createdAt: 'x', action: 'caregiver.permission_changed', metadata: { enabled: true } },
  ]);
});

it('caregiver links: unknown states read as revoked, broken links are left out', () => {
  const bueno = {
    id: 'l1',
    patientId: 'p2',
    status: 'ACTIVE',
    acceptedAt: '2026-01-01T10:00:00.000Z',
    canConsentForPatient: true,
    permissions: [{ permissionKey: 'VIEW_STATUS' }, 'VIEW_AGENDA', { permissionKey: 3 }],
    patient: { displayName: 'Sofi', hasOwnAccount: false, onboardingCompletedAt: null },
  };
  // What remains of the three permissions in `bueno`: the bare string and the numeric key grant
  // nothing.
  const concedidos = [{ permissionKey: 'VIEW_STATUS' }];
  // Five go in and two come out. A null patient, an empty patient id and a number are dropped,
  // while a wrong state or date only falls back.
  expect(
    leer(EnlacesDelCuidador, [
      bueno,
      { ...bueno, status: 'SUPER', acceptedAt: 5 },
      { ...bueno, patient: null },
      { ...bueno, patientId: '' },
      7,
    ]),
  ).toEqual([
    { ...bueno, permissions: concedidos },
    { ...bueno, status: 'REVOKED', acceptedAt: null, permissions: concedidos },
  ]);
});

it.each<[string, typeof InvitacionCreada | typeof NinoRegistrado, unknown, unknown]>([
  [
    'invite',
    InvitacionCreada,
    { inviteCode: 'TOLVI-ABCD2345', linkId: 'l1' },
    { inviteCode: 'TOLVI-ABCD2345', linkId: 'l1', expiresAt: '' },
  ],
  ['invite without code', InvitacionCreada, { linkId: 'l1' }, undefined],
  [
    'registered child with an empty name',
    NinoRegistrado,
    { patientId: 'c1', displayName: '' },
    { patientId: 'c1' },
  ],
  ['registered child without its record', NinoRegistrado, { displayName: 'Tomás' }, undefined],
])('%s', (_, declaracion, entrada, esperado) => {
  // Outside a list there is nothing to drop an element from, so a missing code or patient id makes
  // the whole answer undefined.
  expect(leer(declaracion, entrada)).toEqual(esperado);
});

it('read strictly, a caregiver link needs its state and its patient', () => {
  const enlace = {
    id: 'l1',
    patientId: 'p2',
    status: 'ACTIVE',
    acceptedAt: null,
    canConsentForPatient: false,
    permissions: [{ permissionKey: 'VIEW_STATUS' }],
    patient: { displayName: 'Rosa', hasOwnAccount: true, onboardingCompletedAt: null },
  };
  // A null `acceptedAt` is a legitimate value, not a failure.
  expect(leerEstricto(EnlacesDelCuidador, [enlace]).fallas).toEqual([]);
  // `leer` would turn this state into "REVOKED"; here it is reported, with a path giving the index
  // in the list and then the field.
  expect(leerEstricto(EnlacesDelCuidador, [{ ...enlace, status: 'PENDING' }]).fallas).toEqual([
    expect.stringMatching(/^0\.status: /),
  ]);
});
