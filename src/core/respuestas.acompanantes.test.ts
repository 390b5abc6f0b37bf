import {
  leerAvisosPropios,
  leerHistorialDeVinculo,
  leerVersionesParaVincular,
  leerVinculosDelPaciente,
} from './respuestas';

it.each([
  ['links', leerVinculosDelPaciente],
  ['history', leerHistorialDeVinculo],
  ['notifications', leerAvisosPropios],
  ['consent versions', leerVersionesParaVincular],
])('%s: anything but a list is refused', (_n, leer) => {
  for (const malo of [null, {}, 'x', 3]) expect(leer(malo)).toBeUndefined();
  expect(leer([])).toEqual([]);
});

it('a link without an id is left out; wrong fields read as empty, an unknown state passes for the screen', () => {
  const [uno, ...resto] = leerVinculosDelPaciente([
    {
      id: 'l1',
      status: 'EXPIRED',
      inviteCode: 7,
      caregiverUser: 'Marta',
      permissions: [{ permissionKey: 'VIEW_STATUS', enabled: 'yes' }, { enabled: true }],
    },
    { status: 'ACTIVE' },
  ])!;
  expect(resto).toEqual([]);
  expect(uno).toMatchObject({
    id: 'l1',
    status: 'EXPIRED',
    inviteCode: null,
    caregiverUser: null,
    permissions: [{ permissionKey: 'VIEW_STATUS', enabled: false }],
  });
});

it('history metadata keeps only typed fields', () => {
  expect(
    leerHistorialDeVinculo([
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

it('a notification keeps the patient it is about; one without type or time is left out', () => {
  expect(
    leerAvisosPropios([
      { id: 'n1', type: 'RED_ALERT_CAREGIVER', createdAt: 't', patientId: 'p1', status: 'IN_APP' },
      { id: 'n2', type: 'RED_ALERT_CAREGIVER' },
    ]),
  ).toEqual([expect.objectContaining({ id: 'n1', patientId: 'p1', status: 'IN_APP' })]);
});
