import {
  leerHistorialDeVinculo,
  leerVersionesParaVincular,
  leerVinculosDelPaciente,
} from './respuestas';

it.each([
  ['links', leerVinculosDelPaciente],
  ['history', leerHistorialDeVinculo],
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
