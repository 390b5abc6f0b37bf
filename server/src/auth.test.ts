/*
 * Checks that an access token the service has already verified stops working, or shows the new
 * user data, as soon as something changes it. Each test gets its own database file in a temporary
 * directory, and a second, raw connection to that file plays the other process. `iniciar` has to
 * come before the change under test, because it inserts the user and verifies the token once. Time
 * moves only when a test moves `reloj`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { createAuth, type Auth } from './auth';
import { openDatabase, type Db } from './db';

// A verified access token is kept in memory for its life: whatever ends it or changes its user,
// here or in another process on the same file, must reach the next request.
describe('a session the service keeps in memory', () => {
  let dir: string;
  let db: Db;
  let auth: Auth;
  let otroProceso: Database.Database;
  let reloj: number;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tolvi-sesiones-'));
    const path = join(dir, 'tolvi.db');
    db = openDatabase(path);
    reloj = Date.UTC(2026, 0, 1);
    auth = createAuth(db, { accessTtlSec: 900, refreshTtlDays: 30, now: () => reloj });
    otroProceso = new Database(path);
  });
  afterEach(() => {
    otroProceso.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  function iniciar(): { accessToken: string; refreshToken: string } {
    db.insertUser({
      id: 'u1',
      email: 'rosa@prueba.cl',
      password_hash: 'x',
      display_name: 'Rosa',
      role: 'PATIENT',
      birth_year: null,
      created_at: new Date(reloj).toISOString(),
    });
    const par = auth.startSession('u1');
    // This first lookup puts the session in memory. Without it the later lookup would read the
    // database anyway and show nothing about the kept copy.
    expect(auth.userOfAccessToken(par.accessToken)?.displayName).toBe('Rosa');
    return par;
  }

  it.each<[string, (par: { refreshToken: string }) => void]>([
    ['another process deletes its row', () => otroProceso.exec('DELETE FROM access_tokens')],
    [
      'another process signs the person out',
      () => otroProceso.exec('DELETE FROM refresh_tokens'),
    ],
    ['the session ends here', ({ refreshToken }) => auth.endSession('u1', refreshToken)],
    ['its refresh token is traded for a new pair', ({ refreshToken }) => auth.rotate(refreshToken)],
  ])('stops at once when %s', (_caso, terminar) => {
    const par = iniciar();
    terminar(par);
    expect(auth.userOfAccessToken(par.accessToken)).toBeNull();
  });

  it.each<[string, () => void]>([
    ['here', () => db.incorporacion.setDisplayName('p1', 'u1', 'Rosa María')],
    [
      'in another process',
      () => otroProceso.exec("UPDATE users SET display_name = 'Rosa María' WHERE id = 'u1'"),
    ],
  ])('names the person as they are after a change %s', (_caso, cambiar) => {
    const { accessToken } = iniciar();
    cambiar();
    expect(auth.userOfAccessToken(accessToken)?.displayName).toBe('Rosa María');
  });

  it('stops when its time is up, and the expired token leaves the database', () => {
    const { accessToken } = iniciar();
    // 900 s is the whole access lifetime, so the clock lands exactly on `expires_at`. The check is
    // `expires_at <= at`, so the token has already ended at that instant.
    reloj += 900_000;
    expect(auth.userOfAccessToken(accessToken)).toBeNull();
    // Counting through the second connection shows that the delete reached the file.
    expect(otroProceso.prepare('SELECT COUNT(*) AS n FROM access_tokens').get()).toEqual({ n: 0 });
  });
});
