/*
 * Checks that the emergency line follows the server settings, falls back to a default, and is
 * refused with 401 without a session.
 */
import type { FastifyInstance } from 'fastify';

import { bearer, get, newServer, signUp } from '../test/helpers';

describe('GET /config/emergency', () => {
  const servers: FastifyInstance[] = [];
  afterAll(() => Promise.all(servers.map((s) => s.close())));

  async function emergencyOf(options: Parameters<typeof newServer>[0]) {
    const app = await newServer(options);
    // Registered before signing up, so afterAll closes the server even when a later step throws;
    // several servers may be open at once.
    servers.push(app);
    const ana = await signUp(app);
    return get(app, '/config/emergency', bearer(ana.accessToken));
  }

  it('answers the emergency line of the settings, 131/SAMU unless told otherwise', async () => {
    expect((await emergencyOf({})).json()).toEqual({ number: '131', serviceLabel: 'SAMU' });
    const custom = await emergencyOf({ emergency: { number: '132', serviceLabel: 'Bomberos' } });
    expect(custom.json()).toEqual({ number: '132', serviceLabel: 'Bomberos' });
  });

  it('is only for someone signed in', async () => {
    const app = await newServer();
    servers.push(app);
    expect((await get(app, '/config/emergency')).statusCode).toBe(401);
  });
});
