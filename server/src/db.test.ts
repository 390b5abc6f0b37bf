/*
 * Opens databases through `openDatabase` and checks what comes out: that a file with the first
 * schema is migrated without losing records, that queries and foreign keys have their indexes, and
 * that commits are synced to disk. Each migration test builds its own file from the initial SQL,
 * opens it with the service's code, and may then read the file over a separate connection. All
 * files live in one temporary directory, removed at the end.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { buildServer } from './app';
import { openDatabase, VERSION_DEL_ESQUEMA } from './db';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvi-db-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Numbers the files, so that each test migrates one nobody has opened before.
 */
let n = 0;
/**
 * `extra` runs in the same batch after the schema and its rows, which lets a test add a user or
 * change the version before the first opening.
 */
function archivoInicial(extra = ''): string {
  n += 1;
  const path = join(dir, `inicial-${n}.db`);
  const sqlite = new Database(path);
  sqlite.exec(readFileSync(join(__dirname, 'test', 'esquema-inicial.sql'), 'utf8') + extra);
  sqlite.close();
  return path;
}

/**
 * Read-only and apart from the service's connection, so looking at a file cannot migrate or alter
 * it. It is closed even when the query throws.
 */
function leer<T>(path: string, sql: string): T[] {
  const sqlite = new Database(path, { readonly: true });
  try {
    return sqlite.prepare<[], T>(sql).all();
  } finally {
    sqlite.close();
  }
}

describe('a database file of the first release', () => {
  it('is brought to the newest version and keeps its records', () => {
    const path = archivoInicial();
    const db = openDatabase(path);
    // Found by the lower-case, composed spelling, although the file stores it with capitals and a
    // separate accent: the migration rewrote it.
    const jose = db.userByEmail('josé@prueba.cl');
    expect(jose?.id).toBe('u1');
    const [fila] = db.checkinsOfPatient('p1', 10) ?? [];
    expect(JSON.parse(fila.record)).toMatchObject({
      id: 'c1',
      patientId: 'p1',
      answers: { pain: 2 },
      createdAt: '2026-01-02T09:01:00.000Z',
      triage: { level: 'AMBER', triageEventId: 't1' },
    });
    db.close();

    expect(leer<{ user_version: number }>(path, 'PRAGMA user_version')).toEqual([
      { user_version: VERSION_DEL_ESQUEMA },
    ]);
    const columnas = leer<{ name: string }>(path, 'PRAGMA table_info(checkins)').map((c) => c.name);
    expect(columnas).toContain('body');
    expect(columnas).not.toContain('answers');
  });

  it('dates its old check-ins by when they were completed, with their triage event', () => {
    const db = openDatabase(archivoInicial());
    const [fila] = db.checkinsOfPatient('p1', 10) ?? [];
    expect(JSON.parse(fila.record)).toMatchObject({
      completedAt: '2026-01-02T09:01:00.000Z',
      triageEvent: { id: 't1', level: 'AMBER' },
    });
    db.close();
  });

  it('opens again without changing anything', () => {
    const path = archivoInicial();
    openDatabase(path).close();
    // Taken after the first opening, which does rewrite addresses; only the second one must leave
    // the rows alone.
    const antes = leer(path, 'SELECT * FROM users');
    const db = openDatabase(path);
    expect(db.checkinsOfPatient('p1', 10)).toHaveLength(1);
    db.close();
    expect(leer(path, 'SELECT * FROM users')).toEqual(antes);
  });

  it('leaves an address that would collide with an existing one as it was', () => {
    // This user already holds the normalised form of u1's address. Rewriting u1 would make two
    // equal addresses, so u1 keeps its original spelling and its id goes to the error log.
    const path = archivoInicial(`
      INSERT INTO users VALUES ('u2', 'josé@prueba.cl', 'x', 'Otro José', 'CAREGIVER', NULL,
                                '2026-01-05T10:00:00.000Z');`);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const db = openDatabase(path);
    expect(db.userByEmail('josé@prueba.cl')?.id).toBe('u2');
    expect(db.userById('u1')?.email).toBe('Jose\u0301@Prueba.CL');
    expect(error).toHaveBeenCalledWith(expect.stringContaining('u1'));
    error.mockRestore();
    db.close();
  });

  it('refuses a file from a newer service rather than guess at it', () => {
    // 999 is far above `VERSION_DEL_ESQUEMA`, as if a later service had written the file.
    const path = archivoInicial('PRAGMA user_version = 999;');
    expect(() => openDatabase(path)).toThrow(/versión más nueva/);
  });
});

describe('indexes', () => {
  // Tables that stay a handful of rows; a scan of them costs nothing.
  const PEQUENAS = new Set<string>();

  it('no prepared statement scans a whole table that grows', () => {
    const db = openDatabase(':memory:');
    // Every step of a query plan that begins with SCAN reads a table or index from end to end. The
    // second word of the step is the table's name, and the set of exceptions is empty, so a single
    // scan fails the test.
    const escaneos = db
      .sentencias()
      .flatMap((sql) =>
        db
          .planDe(sql)
          .filter((paso) => /^SCAN /.test(paso))
          .map((paso) => ({ sql: sql.replace(/\s+/g, ' ').slice(0, 90), paso })),
      )
      .filter(({ paso }) => !PEQUENAS.has(paso.split(' ')[1]));
    db.close();
    expect(escaneos).toEqual([]);
  });

  it('every foreign key has an index that starts with its column', () => {
    const path = join(dir, 'indices.db');
    openDatabase(path).close();
    const tablas = leer<{ name: string }>(
      path,
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    ).map((t) => t.name);
    const sinIndice = tablas.flatMap((tabla) => {
      // Only the first column of each index counts: one on (a, b) helps to find rows by a, but not
      // by b alone.
      const primeras = new Set(
        leer<{ name: string }>(path, `PRAGMA index_list(${tabla})`).map(
          (indice) => leer<{ name: string }>(path, `PRAGMA index_info(${indice.name})`)[0]?.name,
        ),
      );
      return leer<{ from: string }>(path, `PRAGMA foreign_key_list(${tabla})`)
        .filter((fk) => !primeras.has(fk.from))
        .map((fk) => `${tabla}.${fk.from}`);
    });
    expect(sinIndice).toEqual([]);
  });
});

describe('durability', () => {
  it('syncs each commit to the disk (FULL), on the service’s own connection', async () => {
    const path = join(dir, 'sincronizado.db');
    const app = buildServer({ dbPath: path });
    try {
      // SQLite's value 2 for `synchronous` is FULL. The setting belongs to a connection and is not
      // stored in the file, so it has to be asked of the service's own.
      expect(app.db.sincronizacion()).toBe(2);
    } finally {
      await app.close();
    }
  });
});
