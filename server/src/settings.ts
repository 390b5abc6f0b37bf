import { join, resolve } from 'node:path';

import type { EmergencyConfig } from '../../contrato/checkins';

export interface Settings {
  host: string;
  port: number;
  dbPath: string;
  accessTtlSec: number;
  refreshTtlDays: number;
  /** Exact origins allowed to call from a browser; null allows any origin on a loopback host. */
  corsOrigins: string[] | null;
  webDir: string | null;
  demoPassword: string | null;
  log: boolean;
  /** Minutes from an AMBER or RED check-in to its follow-up question. */
  followUpDelayMin: number;
}

type Environment = Record<string, string | undefined>;

export const DEFAULT_DB_PATH = join(__dirname, '..', 'data', 'tolvi.db');

function positiveInteger(env: Environment, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`${name} debe ser un número entero positivo (se recibió "${raw}").`);
  }
  return value;
}

/** The minutes from an AMBER or RED check-in to the question "¿Cómo sigues?"; 0 asks at once. */
export function readFollowUpDelayMin(env: Environment = process.env): number {
  const raw = env.TOLVI_FOLLOWUP_DELAY_MIN?.trim();
  if (!raw) return 0;
  const value = Number(raw);
  // A week at most: a later question would fall outside the two days the app offers it.
  if (!Number.isInteger(value) || value < 0 || value > 7 * 24 * 60) {
    throw new Error(
      `TOLVI_FOLLOWUP_DELAY_MIN debe ser un número entero de minutos entre 0 y 10080 (se recibió "${raw}").`,
    );
  }
  return value;
}

/** Days an invitation code stays valid; a week unless set. */
export function readInviteTtlDays(env: Environment = process.env): number {
  const raw = env.TOLVI_INVITE_TTL_DAYS?.trim();
  if (!raw) return 7;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 90) {
    throw new Error(
      `TOLVI_INVITE_TTL_DAYS debe ser un número entero de días entre 1 y 90 (se recibió "${raw}").`,
    );
  }
  return value;
}

function optionalText(env: Environment, name: string): string | null {
  const raw = env[name]?.trim();
  return raw ? raw : null;
}

/** Reads every setting of the service once, with its default. */
export function readSettings(env: Environment = process.env): Settings {
  const port = positiveInteger(env, 'TOLVI_PORT', 4000);
  if (port > 65535) throw new Error(`TOLVI_PORT debe estar entre 1 y 65535 (se recibió ${port}).`);
  const origins = optionalText(env, 'TOLVI_CORS_ORIGINS');
  const webDir = optionalText(env, 'TOLVI_WEB_DIR');
  const log = optionalText(env, 'TOLVI_LOG')?.toLowerCase();
  return {
    host: optionalText(env, 'TOLVI_HOST') ?? '127.0.0.1',
    port,
    dbPath: optionalText(env, 'TOLVI_DB') ?? DEFAULT_DB_PATH,
    accessTtlSec: positiveInteger(env, 'TOLVI_ACCESS_TTL_SEC', 900),
    refreshTtlDays: positiveInteger(env, 'TOLVI_REFRESH_TTL_DAYS', 30),
    corsOrigins: origins
      ? origins
          .split(',')
          .map((o) => o.trim().replace(/\/+$/, ''))
          .filter(Boolean)
      : null,
    webDir: webDir ? resolve(webDir) : null,
    // Not trimmed: a password may end in a blank on purpose.
    demoPassword: env.TOLVI_DEMO_PASSWORD ? env.TOLVI_DEMO_PASSWORD : null,
    log: log === '1' || log === 'true' || log === 'on',
    followUpDelayMin: readFollowUpDelayMin(env),
  };
}

/**
 * The emergency line the app offers to call. The number goes straight into the phone's dialer,
 * so only a short dialable string is accepted.
 */
export function readEmergency(env: Environment = process.env): Required<EmergencyConfig> {
  const number = optionalText(env, 'TOLVI_EMERGENCY_NUMBER') ?? '131';
  if (!/^[0-9+*#]{1,15}$/.test(number)) {
    throw new Error(
      `TOLVI_EMERGENCY_NUMBER debe tener solo dígitos, "+", "*" o "#" (se recibió "${number}").`,
    );
  }
  return { number, serviceLabel: optionalText(env, 'TOLVI_EMERGENCY_LABEL') ?? 'SAMU' };
}
