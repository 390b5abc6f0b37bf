/*
 * Checks that the web variant, which gets the declarations through a dynamic import, hands back
 * the very same objects the contract modules export.
 */
import { EnlacesDelCuidador } from '@contrato/acompanantes';
import { ResumenDeIncorporacion } from '@contrato/incorporacion';

import { declaracionesDelRouter } from './declaracionesDelRouter.web';

it('on the web the router reads through the declarations of the chunk after sign-in', async () => {
  const leidas = await declaracionesDelRouter();
  expect(leidas.EnlacesDelCuidador).toBe(EnlacesDelCuidador);
  expect(leidas.ResumenDeIncorporacion).toBe(ResumenDeIncorporacion);
});
