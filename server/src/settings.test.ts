/*
 * Checks how settings are read from the environment: the defaults, the parsing of each value and
 * the refusal of bad ones. Every call gets its own object in place of process.env, so variables
 * set on the machine cannot change a result. Refusals are matched on the variable's name at the
 * start of the message, which tells the operator what to correct.
 */
import { resolve } from 'node:path';

import { DEFAULT_DB_PATH, readEmergency, readInviteTtlDays, readSettings } from './settings';

describe('readSettings', () => {
  it('has a default for everything', () => {
    expect(readSettings({})).toEqual({
      host: '127.0.0.1',
      port: 4000,
      dbPath: DEFAULT_DB_PATH,
      accessTtlSec: 900,
      refreshTtlDays: 30,
      corsOrigins: null,
      webDir: null,
      demoPassword: null,
      log: false,
      followUpDelayMin: 0,
    });
    expect(DEFAULT_DB_PATH).toBe(resolve(__dirname, '..', 'data', 'tolvi.db'));
  });

  it('reads each setting from the environment', () => {
    // The origins carry outer blanks, a closing slash and a last comma, and must still give two
    // clean entries. The password keeps its final blank, because it alone is not trimmed.
    const settings = readSettings({
      TOLVI_HOST: '0.0.0.0',
      TOLVI_PORT: '4317',
      TOLVI_DB: '/tmp/t.db',
      TOLVI_ACCESS_TTL_SEC: '60',
      TOLVI_REFRESH_TTL_DAYS: '7',
      TOLVI_CORS_ORIGINS: ' http://localhost:8081/ , https://app.tolvi.cl,',
      TOLVI_WEB_DIR: 'dist',
      TOLVI_DEMO_PASSWORD: 'clave demo ',
      TOLVI_LOG: 'true',
      TOLVI_FOLLOWUP_DELAY_MIN: '90',
    });
    expect(settings).toEqual({
      host: '0.0.0.0',
      port: 4317,
      dbPath: '/tmp/t.db',
      accessTtlSec: 60,
      refreshTtlDays: 7,
      corsOrigins: ['http://localhost:8081', 'https://app.tolvi.cl'],
      webDir: resolve('dist'),
      demoPassword: 'clave demo ',
      log: true,
      followUpDelayMin: 90,
    });
  });

  it.each([
    ['TOLVI_PORT', 'cuatro mil'],
    ['TOLVI_PORT', '70000'],
    ['TOLVI_ACCESS_TTL_SEC', '0'],
    ['TOLVI_REFRESH_TTL_DAYS', '1.5'],
    ['TOLVI_FOLLOWUP_DELAY_MIN', '-5'],
    ['TOLVI_FOLLOWUP_DELAY_MIN', 'diez'],
  ])('refuses %s=%s with a Spanish message', (name, value) => {
    // The message must open with the name of the variable at fault, so an error about another
    // setting would not pass.
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(`^${name} debe`));
  });
});

describe('readEmergency', () => {
  it('defaults to 131/SAMU and reads both settings', () => {
    expect(readEmergency({})).toEqual({ number: '131', serviceLabel: 'SAMU' });
    expect(
      readEmergency({ TOLVI_EMERGENCY_NUMBER: ' *4141 ', TOLVI_EMERGENCY_LABEL: 'Urgencias' }),
    ).toEqual({ number: '*4141', serviceLabel: 'Urgencias' });
  });

  // The number goes straight into the phone's dialer.
  it.each(['131 o 132', 'tel:131', '1'.repeat(16)])('refuses the number %j', (number) => {
    // The sixteen ones are all valid characters and fail on length alone, one past the fifteen
    // allowed.
    expect(() => readEmergency({ TOLVI_EMERGENCY_NUMBER: number })).toThrow(
      /^TOLVI_EMERGENCY_NUMBER debe/,
    );
  });
});

describe('readInviteTtlDays', () => {
  it.each([
    [undefined, 7],
    [' 14 ', 14],
  ])('reads %j as %i days', (raw, dias) => {
    // An undefined value stands for a variable that is not set and gives the default week.
    expect(readInviteTtlDays({ TOLVI_INVITE_TTL_DAYS: raw })).toBe(dias);
  });

  // 0 and 91 sit just outside the accepted range of 1 to 90.
  it.each(['0', '91', '1.5', 'una semana'])('refuses %j', (raw) => {
    expect(() => readInviteTtlDays({ TOLVI_INVITE_TTL_DAYS: raw })).toThrow(
      /^TOLVI_INVITE_TTL_DAYS debe/,
    );
  });
});
