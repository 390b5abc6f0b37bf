/*
 * Builds a database file with the old schema, adds links in three states, and opens it through
 * openDatabase to see how they come out of the migration. The raw connection is closed before the
 * file is reopened, and the temporary directory goes once the tests end.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase } from './db';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvi-vinculos-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a file with the first release’s links', () => {
  it('dates accepted links from when they were made, and leaves waiting ones unaccepted', () => {
    const path = join(dir, 'antiguo.db');
    const sqlite = new Database(path);
    sqlite.exec(
      readFileSync(join(__dirname, 'test', 'esquema-inicial.sql'), 'utf8') +
        `INSERT INTO users VALUES ('u9', 'c@prueba.cl', 'x', 'Cuidadora', 'CAREGIVER', NULL,
                                  '2026-01-01T10:00:00.000Z');
         INSERT INTO caregiver_links VALUES ('l1', 'p1', 'u9', 'ACTIVE', 0, '["VIEW_STATUS"]',
                                             '2026-01-03T10:00:00.000Z');
         INSERT INTO caregiver_links VALUES ('l2', 'p1', 'u9', 'PENDING', 0, '[]',
                                             '2026-01-04T10:00:00.000Z');
         INSERT INTO caregiver_links VALUES ('l3', 'p1', 'u9', 'REVOKED', 0, '[]',
                                             '2026-01-05T10:00:00.000Z');`,
    );
    sqlite.close();

    const db = openDatabase(path);
    // The migration's UPDATE skips only INVITED links, so l2, which has a caregiver, would get its
    // creation time as acceptance if it were still PENDING then. l3 keeps a null revoked_at
    // because the old row held no such time.
    expect(
      db.vinculos
        .delPaciente('p1')
        .map((l) => [l.id, l.status, l.accepted_at, l.revoked_at, l.caregiver_display_name]),
    ).toEqual([
      ['l1', 'ACTIVE', '2026-01-03T10:00:00.000Z', null, 'Cuidadora'],
      ['l2', 'INVITED', null, null, 'Cuidadora'],
      ['l3', 'REVOKED', '2026-01-05T10:00:00.000Z', null, 'Cuidadora'],
    ]);
    expect(db.vinculos.eventos('l1')).toEqual([]);
    // True means a row changed; a link already REVOKED would give false.
    expect(db.vinculos.revocar('l1', '2026-02-01T10:00:00.000Z')).toBe(true);
    expect(db.vinculos.uno('l1', 'p1')?.revoked_at).toBe('2026-02-01T10:00:00.000Z');
    db.close();
  });
});
