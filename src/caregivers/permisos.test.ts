/*
 * Checks the permission labels, history phrases and card states of './permisos'. It walks the
 * whole key list for the labels and feeds unknown keys, actions and statuses to fix what the
 * fallbacks answer.
 */
import { CAREGIVER_PERMISSION_KEYS } from '@/core/vocabulary';

import {
  descripcionDeHistorial,
  estadoDeTarjeta,
  ETIQUETAS_CORTAS,
  ETIQUETAS_DE_PERMISO,
  etiquetaDePermiso,
  fraseDePermisos,
} from './permisos';

it('every key has a label and a short label, and an unknown key reads as itself', () => {
  for (const key of CAREGIVER_PERMISSION_KEYS) {
    // An empty label would fail here too, not only a missing one.
    expect(ETIQUETAS_DE_PERMISO[key]).toBeTruthy();
    expect(ETIQUETAS_CORTAS[key]).toBeTruthy();
  }
  expect(etiquetaDePermiso('VIEW_DIAGNOSIS')).toBe('Ver tu diagnóstico');
  expect(etiquetaDePermiso('NEW_KEY')).toBe('NEW_KEY');
});

// An action outside the known ones takes the default branch and reads as a revocation, as
// 'algo.nuevo' shows.
it.each([
  [{ action: 'caregiver.invited', metadata: {} }, 'Invitación creada'],
  [{ action: 'caregiver.accepted', metadata: {} }, 'Invitación aceptada'],
  [
    {
      action: 'caregiver.permission_changed',
      metadata: { permissionKey: 'DO_CHECKIN', enabled: true },
    },
    'Activado: Hacer check-in por ti',
  ],
  [
    { action: 'caregiver.permission_changed', metadata: { permissionKey: 'OTRA', enabled: false } },
    'Desactivado: OTRA',
  ],
  [{ action: 'caregiver.revoked', metadata: {} }, 'Vínculo revocado'],
  [{ action: 'algo.nuevo', metadata: {} }, 'Vínculo revocado'],
])('history entry %o reads %s', (entrada, texto) => {
  expect(descripcionDeHistorial(entrada)).toBe(texto);
});

// RARA sits between two known keys to show that it leaves no gap or extra comma. With no label
// left, the whole sentence is dropped.
it('the permission sentence keeps the link order and leaves out keys without a short label', () => {
  expect(fraseDePermisos(['VIEW_STATUS', 'RARA', 'VIEW_AGENDA'], 'Rosa')).toBe(
    'Ves esto porque Rosa te dio permiso: cómo está, agenda.',
  );
  expect(fraseDePermisos(['RARA'], 'Rosa')).toBe('');
});

it.each([
  ['ACTIVE', 'ACTIVE'],
  ['INVITED', 'INVITED'],
  ['REVOKED', 'REVOKED'],
  ['EXPIRED', 'REVOKED'],
  ['', 'REVOKED'],
])('a card of status %s is drawn as %s', (status, estado) => {
  expect(estadoDeTarjeta(status)).toBe(estado);
});
