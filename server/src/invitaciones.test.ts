/*
 * Exercises invitation codes, the invite route and the database steps around them, with real
 * SQLite storage behind each check that needs one. Two groups build an old database file by hand,
 * close it and reopen it through openDatabase, so the upgrade runs over rows that were already
 * there. The route group sends requests to one server with a fixed clock, then reads the stored
 * links straight from app.db. Its tests share that server and the patient Rosa, so links made by
 * one test are still there for the next.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import type { CaregiverInvite } from '../../contrato/acompanantes';
import type { LoginResponse } from '../../contrato/sesion';
import { migrar, openDatabase, PASO_DE_INCORPORACION } from './db';
import { claveDeItem } from './incorporacion';
import { ALFABETO_DE_CODIGOS, generarCodigo, hashDeCodigo } from './invitaciones';
import { bearer, message, newServer, post, signUp } from './test/helpers';

describe('invitation codes', () => {
  it('are TOLVI- and eight characters of the unambiguous alphabet, and differ', () => {
    // Array.from hands each call an index, which generarCodigo ignores because it takes no
    // parameters.
    const codigos = Array.from({ length: 500 }, generarCodigo);
    const forma = new RegExp(`^TOLVI-[${ALFABETO_DE_CODIGOS}]{8}$`);
    for (const codigo of codigos) expect(codigo).toMatch(forma);
    // With 31^8 possible codes, 500 draws make about 125,000 pairs, so a chance repeat is a matter
    // of roughly one in several million runs.
    expect(new Set(codigos).size).toBe(codigos.length);
    // Every character of the alphabet turns up: the draw is not stuck on a part of it.
    expect(new Set(codigos.join('').replace(/TOLVI-/g, '')).size).toBe(ALFABETO_DE_CODIGOS.length);
  });

  it('hash the same whatever the case or stray spaces of the typing', () => {
    // Leading, inner and trailing spaces all go before hashing, not just the outer ones.
    expect(hashDeCodigo(' tolvi-ab23 cdef ')).toBe(hashDeCodigo('TOLVI-AB23CDEF'));
    expect(hashDeCodigo('TOLVI-AB23CDEF')).toMatch(/^[0-9a-f]{64}$/);
    // One different final letter is enough to change the hash, so the normal form does not swallow
    // real characters.
    expect(hashDeCodigo('TOLVI-AB23CDEF')).not.toBe(hashDeCodigo('TOLVI-AB23CDEG'));
  });
});

describe('a file with a pending link from before invitations', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tolvi-enlaces-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('gets the link as INVITED with its caregiver, and accepts links without one', () => {
    const path = join(dir, 'antiguo.db');
    const sqlite = new Database(path);
    // Both links belong to the same caregiver, one PENDING and one ACTIVE, so the upgrade is seen
    // both translating a status and leaving one alone.
    sqlite.exec(
      readFileSync(join(__dirname, 'test', 'esquema-inicial.sql'), 'utf8') +
        `INSERT INTO users VALUES ('u9', 'c@prueba.cl', 'x', 'Cuidadora', 'CAREGIVER', NULL,
                                  '2026-01-01T10:00:00.000Z');
         INSERT INTO caregiver_links VALUES ('l1', 'p1', 'u9', 'PENDING', 0, '["VIEW_STATUS"]',
                                             '2026-01-03T10:00:00.000Z');
         INSERT INTO caregiver_links VALUES ('l2', 'p1', 'u9', 'ACTIVE', 1, '[]',
                                             '2026-01-04T10:00:00.000Z');`,
    );
    // The file is closed before openDatabase opens the same path, so what follows reads only what
    // reached the disk.
    sqlite.close();

    const db = openDatabase(path);
    // Neither old link has a code hash. The unique index on live codes still accepts them, since
    // SQLite treats NULLs as distinct.
    expect(db.linksOfCaregiver('u9').map((l) => [l.id, l.status, l.permissions])).toEqual([
      ['l1', 'INVITED', '["VIEW_STATUS"]'],
      ['l2', 'ACTIVE', '[]'],
    ]);
    // The insert writes NULL as the caregiver, which only works once the table has been rebuilt
    // with that column nullable.
    db.invitaciones.insertInvitedLink({
      id: 'l3',
      patient_id: 'p1',
      status: 'INVITED',
      permissions: '[]',
      created_at: '2026-01-05T10:00:00.000Z',
      relationship: null,
      invited_by_user_id: 'u1',
      invite_code: 'TOLVI-AAAAAAAA',
      invite_code_hash: hashDeCodigo('TOLVI-AAAAAAAA'),
      invite_expires_at: '2026-01-12T10:00:00.000Z',
    });
    // l3 has no caregiver to join, yet the LEFT JOIN still lists it; the order comes from
    // created_at.
    expect(db.invitaciones.linksOfPatient('p1').map((l) => l.id)).toEqual(['l1', 'l2', 'l3']);
    db.close();
  });
});

describe('POST /patients/:patientId/caregivers/invite', () => {
  let app: FastifyInstance;
  let rosa: LoginResponse;
  // A frozen clock lets the expiry be compared exactly: noon on 1 July plus seven days is noon on
  // 8 July.
  const ahora = Date.parse('2026-07-01T12:00:00.000Z');

  beforeAll(async () => {
    app = await newServer({ now: () => ahora });
    rosa = await signUp(app, { displayName: 'Rosa Invita' });
  });
  afterAll(() => app.close());

  // The default patient is read at call time, after beforeAll has filled rosa. Whoever calls
  // therefore aims at Rosa's patient, which is what makes the 403 cases below meaningful.
  const invitar = (quien: LoginResponse, body: unknown, patientId = rosa.user.patientId!) =>
    post(app, `/patients/${patientId}/caregivers/invite`, body, bearer(quien.accessToken));

  it('makes a new INVITED link without caregiver on each press, its code kept hashed', async () => {
    const primera = await invitar(rosa, { relationship: '  hija ' });
    const segunda = await invitar(rosa, {});
    expect([primera.statusCode, segunda.statusCode]).toEqual([201, 201]);
    const a = primera.json<CaregiverInvite>();
    const b = segunda.json<CaregiverInvite>();
    // The alphabet is spelled out here instead of built from the constant, so a change to the
    // constant shows up as a failure.
    expect(a.inviteCode).toMatch(/^TOLVI-[2-9A-HJKMNP-Z]{8}$/);
    expect(a.linkId).not.toBe(b.linkId);
    expect(a.inviteCode).not.toBe(b.inviteCode);
    expect(a.expiresAt).toBe('2026-07-08T12:00:00.000Z');

    // Looking up in lower case passes through the same normalising hash as the stored code.
    const guardado = app.db.invitaciones.liveLinkByCode(a.inviteCode.toLowerCase());
    expect(guardado).toMatchObject({
      id: a.linkId,
      status: 'INVITED',
      caregiver_user_id: null,
      relationship: 'hija',
      invite_code: a.inviteCode,
      invite_code_hash: hashDeCodigo(a.inviteCode),
    });
    // Permissions are stored as JSON text, and toEqual also checks their order.
    expect(JSON.parse(guardado!.permissions)).toEqual([
      'VIEW_STATUS',
      'VIEW_AGENDA',
      'VIEW_EMERGENCY_SUMMARY',
      'RECEIVE_RED_ALERTS',
    ]);
  });

  it('forgets the code in clear once the link leaves INVITED, and no longer finds it live', async () => {
    const { inviteCode, linkId } = (await invitar(rosa, {})).json<CaregiverInvite>();
    // The table's CHECK allows a clear code only on an INVITED row, so the status change has to
    // clear invite_code as well or SQLite would refuse it.
    app.db.setLinkStatus(linkId, 'REVOKED');
    expect(app.db.invitaciones.liveLinkByCode(inviteCode)).toBeUndefined();
    expect(app.db.invitaciones.linkById(linkId)).toMatchObject({
      status: 'REVOKED',
      invite_code: null,
      invite_code_hash: hashDeCodigo(inviteCode),
    });
    // Revoked links stay reachable by id but drop out of the patient's list.
    const lista = app.db.invitaciones.linksOfPatient(rosa.user.patientId!);
    expect(lista.map((l) => l.id)).not.toContain(linkId);
  });

  it('refuses a caregiver, another patient and a bad relationship, storing nothing', async () => {
    const carla = await signUp(app, { role: 'CAREGIVER' });
    const otra = await signUp(app);
    // Earlier tests have already left links for Rosa, so the check compares against a count taken
    // here rather than zero.
    const antes = app.db.invitaciones.linksOfPatient(rosa.user.patientId!).length;
    // Each case is caller, body, expected status and, where the wording matters, a pattern for the
    // message. 61 characters is one past the limit of 60, and the misspelt key must be named in
    // the refusal.
    const casos: [LoginResponse, unknown, number, RegExp?][] = [
      [carla, {}, 403],
      [otra, {}, 403],
      [rosa, { relationship: 7 }, 400, /relación/],
      [rosa, { relationship: 'x'.repeat(61) }, 400, /60 caracteres/],
      [rosa, { relacion: 'hija' }, 400, /"relacion"/],
      [rosa, ['hija'], 400],
    ];
    for (const [quien, body, status, texto] of casos) {
      const res = await invitar(quien, body);
      expect(res.statusCode).toBe(status);
      if (texto) expect(message(res)).toMatch(texto);
    }
    expect(app.db.invitaciones.linksOfPatient(rosa.user.patientId!)).toHaveLength(antes);
  });
});

describe('a file from before onboarding', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tolvi-incorporacion-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps its profile as facts and its items, a later twin left without the key', () => {
    const path = join(dir, 'previo.db');
    const sqlite = new Database(path);
    sqlite.exec(readFileSync(join(__dirname, 'test', 'esquema-inicial.sql'), 'utf8'));
    // The profile and items go in after this partial migration and before openDatabase, so it is
    // openDatabase that must turn them into facts and keys.
    migrar(sqlite, PASO_DE_INCORPORACION);
    sqlite.exec(`
      INSERT INTO patient_profiles (patient_id, sex, center, updated_at)
        VALUES ('p1', 'femenino', 'Centro Viejo', '2026-01-02T10:00:00.000Z');
      INSERT INTO clinical_items (id, patient_id, kind, name, created_at) VALUES
        ('i1', 'p1', 'ALLERGY', 'Penicilina', '2026-01-02T10:00:00.000Z'),
        ('i2', 'p1', 'ALLERGY', 'penicilina ', '2026-01-03T10:00:00.000Z'),
        ('i3', 'p1', 'MEDICATION', 'Omeprazol 20 mg', '2026-01-03T10:00:00.000Z');`);
    sqlite.close();

    const db = openDatabase(path);
    // The old center column comes out as the field treatingCenter, and each value is parsed
    // because facts hold JSON.
    expect(
      db.incorporacion
        .factsOfPatient('p1')
        .map((f) => [f.field, JSON.parse(f.value), f.source_type]),
    ).toEqual([
      ['sex', 'femenino', 'DECLARED_BY_PATIENT'],
      ['treatingCenter', 'Centro Viejo', 'DECLARED_BY_PATIENT'],
    ]);
    // Both names normalise to "penicilina". The earlier item takes the key and the later one keeps
    // its row with null, so no item is lost to the clash.
    const items = db.incorporacion.itemsOfPatient('p1', 'ALLERGY');
    expect(items.map((i) => [i.id, i.nombre_normalizado])).toEqual([
      ['i1', 'penicilina'],
      ['i2', null],
    ]);
    // The dose typed apart is the same medicine as the one stored whole.
    const nuevo = db.incorporacion.insertItem({
      id: 'i4',
      patient_id: 'p1',
      kind: 'MEDICATION',
      name: 'omeprazol',
      dose: '20 MG',
      source_type: 'DECLARED_BY_PATIENT',
      nombre_normalizado: claveDeItem('MEDICATION', 'omeprazol', '20 MG'),
      created_at: '2026-01-04T10:00:00.000Z',
    });
    // The stored "Omeprazol 20 mg" already holds the key that name and dose produce together, so
    // the insert reports false.
    expect(nuevo).toBe(false);
    db.close();
  });
});
