import type { FastifyRequest } from 'fastify';

import { HttpError } from './errors';

/** How many requests one key may make in one window. */
export interface Limite {
  max: number;
  ventanaMs: number;
}

export interface Limites {
  /** Per address, on each of the three routes that take a password or a session token. */
  ingresoPorDireccion: Limite;
  registroPorDireccion: Limite;
  renovacionPorDireccion: Limite;
  /** Sign-ups tried with one e-mail: each one answers whether the e-mail has an account. */
  registroPorCorreo: Limite;
  /** Wrong passwords for one e-mail from one address: that address waits until the oldest of
   * them is out of the window; every other address goes on as before. */
  fallosPorCorreoYDireccion: Limite;
  /** Wrong passwords from one address, whatever the e-mail: the same wait, for every e-mail. */
  fallosPorDireccion: Limite;
  /** Wrong passwords for one e-mail from anywhere. Past `max`, an address that failed within
   * its own window waits after the e-mail's last failure, one second doubled for each failure
   * over `max`, never more than `esperaMaximaMs`; an address that has not failed never waits. */
  fallosPorCorreo: Limite & { esperaMaximaMs: number };
  /** Wrong invitation codes from one address, whatever the account that sends them. */
  codigosPorDireccion: Limite;
}

const MINUTO = 60 * 1000;

// A household behind one address signs in a few times a day; a guessing run makes hundreds of
// tries a second. A person who forgot their password gets ten tries a quarter of an hour from
// where they are; a list of e-mails tried from one address stops at twenty; addresses that have
// failed are let at one e-mail about once a minute (some 75 tries an hour in all), while the
// owner, from an address that has not failed, signs in at once.
export const LIMITES_POR_DEFECTO: Limites = {
  ingresoPorDireccion: { max: 60, ventanaMs: MINUTO },
  registroPorDireccion: { max: 60, ventanaMs: MINUTO },
  renovacionPorDireccion: { max: 120, ventanaMs: MINUTO },
  registroPorCorreo: { max: 10, ventanaMs: 60 * MINUTO },
  fallosPorCorreoYDireccion: { max: 10, ventanaMs: 15 * MINUTO },
  fallosPorDireccion: { max: 20, ventanaMs: 15 * MINUTO },
  fallosPorCorreo: { max: 10, ventanaMs: 60 * MINUTO, esperaMaximaMs: MINUTO },
  codigosPorDireccion: { max: 20, ventanaMs: 15 * MINUTO },
};

/** How long an address that failed waits after the e-mail's last failure: 0 below the limit. */
export function esperaPorFallos(fallos: number, limite: Limites['fallosPorCorreo']): number {
  if (fallos < limite.max) return 0;
  // Past about 40 doublings the number stops being exact; the cap is long reached by then.
  return Math.min(limite.esperaMaximaMs, 1000 * 2 ** Math.min(fallos - limite.max, 40));
}

/** "3 minutos", "45 segundos": how long to wait, in words. */
export function espera(ms: number): string {
  const segundos = Math.max(1, Math.ceil(ms / 1000));
  if (segundos < 60) return segundos === 1 ? '1 segundo' : `${segundos} segundos`;
  const minutos = Math.ceil(segundos / 60);
  return minutos === 1 ? '1 minuto' : `${minutos} minutos`;
}

export function demasiadosIntentos(ms: number): HttpError {
  return new HttpError(
    429,
    `Hiciste demasiados intentos seguidos. Espera ${espera(ms)} y vuelve a intentarlo.`,
  );
}

type Callback = (error: Error | null, result: { current: number; ttl: number }) => void;

/**
 * The rate-limit plugin's store, with fixed windows kept in memory and read on the service's own
 * clock, so tests move time instead of sleeping.
 */
export function almacenConReloj(now: () => number) {
  return class AlmacenConReloj {
    private readonly ventanas = new Map<string, { cuenta: number; desde: number }>();

    incr(key: string, callback: Callback, ventanaMs: number): void {
      const at = now();
      if (this.ventanas.size > 10000) this.olvidarVencidas(at, ventanaMs);
      let ventana = this.ventanas.get(key);
      if (!ventana || ventana.desde + ventanaMs <= at) {
        ventana = { cuenta: 0, desde: at };
        this.ventanas.set(key, ventana);
      }
      ventana.cuenta += 1;
      callback(null, { current: ventana.cuenta, ttl: ventana.desde + ventanaMs - at });
    }

    child(): AlmacenConReloj {
      return new AlmacenConReloj();
    }

    private olvidarVencidas(at: number, ventanaMs: number): void {
      for (const [key, ventana] of this.ventanas) {
        if (ventana.desde + ventanaMs <= at) this.ventanas.delete(key);
      }
    }
  };
}

/** The route option that applies `limite` per calling address. */
export function porDireccion(limite: Limite) {
  return {
    config: {
      rateLimit: {
        max: limite.max,
        timeWindow: limite.ventanaMs,
        keyGenerator: (request: FastifyRequest) => request.ip,
      },
    },
  };
}
