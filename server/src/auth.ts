import {
  createCipheriv,
  createDecipheriv,
  createHash,
  hkdfSync,
  randomBytes,
  randomUUID,
  scrypt,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { RefreshResponse } from '../../contrato/sesion';
import type { Role } from '../../contrato/vocabulario';
import type { Db, RefreshTokenRow } from './db';
import { HttpError, SESION_EXPIRADA } from './errors';

// ---------------------------------------------------------------------------------------------
// Passwords

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 };

function scryptAsync(
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Stored as `scrypt$N$r$p$salt$hash` so the cost can be raised later without breaking old rows. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keyLength } = SCRYPT;
  const key = await scryptAsync(password, salt, keyLength, { N, r, p });
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await scryptAsync(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(key, expected);
}

let dummyHash: Promise<string> | null = null;

/**
 * Spends the same work as a real check when the e-mail is unknown, so the answer time does not
 * tell whether an account exists.
 */
export async function verifyAgainstDummy(password: string): Promise<false> {
  dummyHash ??= hashPassword(randomBytes(16).toString('base64url'));
  await verifyPassword(password, await dummyHash);
  return false;
}

// ---------------------------------------------------------------------------------------------
// Tokens: opaque random values; only their sha256 is stored, so a copy of the database opens nothing.

export interface SessionUser {
  id: string;
  role: Role;
  email: string;
  displayName: string;
}

export interface AuthOptions {
  accessTtlSec: number;
  refreshTtlDays: number;
  now: () => number;
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

function sha256(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// Two tabs, or a retry after a lost answer, present the same refresh token within moments of each
// other: within this window the second one gets the pair the first one got.
export const VENTANA_DE_GRACIA_MS = 10_000;

/**
 * The pair a rotation issued, kept for the window under a key drawn from the token it replaced:
 * what is stored opens nothing without that token, which only its holder has.
 */
function claveDeGracia(refreshToken: string, rowId: string): Buffer {
  return Buffer.from(hkdfSync('sha256', refreshToken, rowId, 'tolvi-renovacion', 32));
}

function cifrarPar(pair: RefreshResponse, refreshToken: string, rowId: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', claveDeGracia(refreshToken, rowId), iv);
  const texto = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), texto]).toString('base64url');
}

function descifrarPar(
  cifrado: string,
  refreshToken: string,
  rowId: string,
): RefreshResponse | null {
  try {
    const datos = Buffer.from(cifrado, 'base64url');
    const decipher = createDecipheriv(
      'aes-256-gcm',
      claveDeGracia(refreshToken, rowId),
      datos.subarray(0, 12),
    );
    decipher.setAuthTag(datos.subarray(12, 28));
    const texto = Buffer.concat([decipher.update(datos.subarray(28)), decipher.final()]);
    return JSON.parse(texto.toString('utf8')) as RefreshResponse;
  } catch {
    return null;
  }
}

// Sessions kept in memory at most; past that the cache starts again rather than grow.
const SESIONES_EN_MEMORIA = 10_000;

export function createAuth(db: Db, { accessTtlSec, refreshTtlDays, now }: AuthOptions) {
  const refreshTtlMs = refreshTtlDays * 24 * 60 * 60 * 1000;
  // Verified access tokens by hash, until they expire, so a request costs no lookups. What the
  // database deletes (a sign-out, a rotation, a chain cut off) is forgotten here at once, and a
  // write by another process on the file forgets them all.
  const verificadas = new Map<string, { user: SessionUser; expiresAt: number }>();
  db.alCambiarSesiones((hash) => (hash === null ? verificadas.clear() : verificadas.delete(hash)));

  function issueAccessToken(userId: string, refreshTokenId: string, at: number): string {
    const token = newToken();
    db.deleteExpiredAccessTokens(userId, at);
    db.insertAccessToken({
      id: randomUUID(),
      user_id: userId,
      token_hash: sha256(token),
      refresh_token_id: refreshTokenId,
      expires_at: at + accessTtlSec * 1000,
      created_at: new Date(at).toISOString(),
    });
    return token;
  }

  function issueRefreshToken(userId: string, at: number): { token: string; id: string } {
    const token = newToken();
    const id = randomUUID();
    db.insertRefreshToken({
      id,
      user_id: userId,
      token_hash: sha256(token),
      expires_at: at + refreshTtlMs,
      revoked_at: null,
      replaced_by: null,
      created_at: new Date(at).toISOString(),
    });
    return { token, id };
  }

  /** Revokes a token and every token that was issued in its place, with their access tokens. */
  function revokeChain(start: RefreshTokenRow, at: number): void {
    let current: RefreshTokenRow | undefined = start;
    const seen = new Set<string>();
    while (current && !seen.has(current.id)) {
      seen.add(current.id);
      db.revokeRefreshToken(current.id, at);
      db.deleteAccessTokensOfRefresh(current.id);
      db.forgetGracePair(current.id);
      current = current.replaced_by ? db.refreshTokenById(current.replaced_by) : undefined;
    }
  }

  /** The pair `row` was traded for, while its window lasts and that pair is still the newest. */
  function parDeGracia(row: RefreshTokenRow, refreshToken: string, at: number) {
    if (!row.grace_pair || !row.grace_until || row.grace_until <= at) return null;
    const siguiente = row.replaced_by ? db.refreshTokenById(row.replaced_by) : undefined;
    if (!siguiente || siguiente.revoked_at !== null || siguiente.expires_at <= at) return null;
    return descifrarPar(row.grace_pair, refreshToken, row.id);
  }

  return {
    /** A fresh pair for a user who just proved who they are. */
    startSession(userId: string): RefreshResponse {
      return db.transaction(() => {
        const at = now();
        const refresh = issueRefreshToken(userId, at);
        return {
          accessToken: issueAccessToken(userId, refresh.id, at),
          refreshToken: refresh.token,
        };
      });
    },

    /**
     * Trades a refresh token for a new pair; the old one stops working. The same token again
     * within the window, while the pair it got is still the session's newest, gets that pair
     * once more. Any other token that was already traded is being replayed by someone, so the
     * whole chain it started is cut off.
     */
    rotate(refreshToken: string): RefreshResponse | null {
      return db.transaction(() => {
        const at = now();
        db.forgetGracePairsUntil(at);
        const row = db.refreshTokenByHash(sha256(refreshToken));
        if (!row) return null;
        if (row.replaced_by) {
          const repetido = parDeGracia(row, refreshToken, at);
          if (repetido) return repetido;
          revokeChain(row, at);
          return null;
        }
        if (row.revoked_at !== null || row.expires_at <= at) return null;
        const next = issueRefreshToken(row.user_id, at);
        db.markRefreshRotated(row.id, next.id, at);
        db.deleteAccessTokensOfRefresh(row.id);
        // The pair this token itself got in its own window is of no more use to anyone.
        db.forgetGracePairOfReplaced(row.id);
        const pair = {
          accessToken: issueAccessToken(row.user_id, next.id, at),
          refreshToken: next.token,
        };
        db.keepGracePair(row.id, cifrarPar(pair, refreshToken, row.id), at + VENTANA_DE_GRACIA_MS);
        return pair;
      });
    },

    /** Ends the session of that refresh token, only when it belongs to `userId`. */
    endSession(userId: string, refreshToken: string): void {
      db.transaction(() => {
        const row = db.refreshTokenByHash(sha256(refreshToken));
        if (row && row.user_id === userId) revokeChain(row, now());
      });
    },

    /** The user behind a valid, unexpired access token, or null. */
    userOfAccessToken(accessToken: string): SessionUser | null {
      const hash = sha256(accessToken);
      const at = now();
      if (db.otraConexionEscribio()) verificadas.clear();
      const guardada = verificadas.get(hash);
      if (guardada && guardada.expiresAt > at) return guardada.user;
      const row = db.accessTokenByHash(hash);
      if (!row) return null;
      if (row.expires_at <= at) {
        db.deleteAccessToken(row.id);
        return null;
      }
      const user = db.userById(row.user_id);
      if (!user) return null;
      const sesion = Object.freeze({
        id: user.id,
        role: user.role,
        email: user.email,
        displayName: user.display_name,
      });
      if (verificadas.size >= SESIONES_EN_MEMORIA) verificadas.clear();
      verificadas.set(hash, { user: sesion, expiresAt: row.expires_at });
      return sesion;
    },
  };
}

export type Auth = ReturnType<typeof createAuth>;

declare module 'fastify' {
  interface FastifyInstance {
    auth: Auth;
  }
  interface FastifyRequest {
    user: SessionUser | null;
  }
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}

/**
 * preHandler of every route that needs a signed-in caller; sets `request.user`. The access check
 * runs it first on a patient's routes, and the route's own hook then finds the caller set.
 */
export async function requireUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (request.user) return;
  const token = bearerToken(request);
  const user = token ? request.server.auth.userOfAccessToken(token) : null;
  if (!user) throw new HttpError(401, SESION_EXPIRADA);
  request.user = user;
}

/** The caller set by `requireUser`; a route that forgot the hook fails closed. */
export function currentUser(request: FastifyRequest): SessionUser {
  if (!request.user) throw new HttpError(401, SESION_EXPIRADA);
  return request.user;
}
