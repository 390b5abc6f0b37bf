// One phone, three patients taking turns, and a connection that fails at random: every check-in
// must reach the service exactly once, through the real API client and outbox and the real
// local service.
import { api, ApiError, login, logout } from '@/core/api';
import {
  encolar,
  nuevaClave,
  onEntregado,
  pendientes,
  seGuardaParaDespues,
  vaciarOutbox,
} from '@/core/outbox';
import type { CheckinDeLaLista, CheckinSubmission } from '@contrato/checkins';
import type { User } from '@contrato/sesion';
import { azarCon, semillaDe } from '@/test/azar';
import { iniciarServicio, type ServicioLocal } from '@/test/servicioLocal';

jest.setTimeout(30000);

const CHECKINS = 200;
const TASA_DE_FALLAS = 0.3;
// Another seed in the environment replays another run; the one printed reproduces this one.
const SEMILLA = semillaDe('TOLVI_SEMILLA_FALLAS', 20260611);

const esperar = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Respuesta = { status: number; ok: boolean; text(): Promise<string> };
type Falla = 'rechazo' | 'servidor' | 'colgada';

const CHECKIN_PATH = /^\/patients\/[^/?]+\/checkins$/;

/**
 * Wraps the transport: a share of the requests is refused (no connection), answered 503 by a
 * proxy before the service, or hangs until it is given up, sometimes after the service already
 * stored it. Check-ins that really reach the service are tallied by their key.
 */
function transporteConFallas(
  real: (url: string, init?: RequestInit) => Promise<Respuesta>,
  azar: () => number,
) {
  const cuenta = {
    activas: true,
    inyectadas: { rechazo: 0, servidor: 0, colgada: 0 } as Record<Falla, number>,
    almacenadas: new Set<string>(),
    duplicados: 0,
    /** The same check-in on its way twice at the same moment: two drains sending one entry. */
    simultaneos: 0,
  };
  const enCamino = new Set<string>();

  const alServicio = async (url: string, init: RequestInit): Promise<Respuesta> => {
    const esCheckin = init.method === 'POST' && CHECKIN_PATH.test(new URL(url).pathname);
    if (!esCheckin) return real(url, init);
    const { clientRequestId } = JSON.parse(init.body as string) as CheckinSubmission;
    if (enCamino.has(clientRequestId)) cuenta.simultaneos += 1;
    enCamino.add(clientRequestId);
    try {
      const respuesta = await real(url, init);
      if (respuesta.ok) {
        if (cuenta.almacenadas.has(clientRequestId)) cuenta.duplicados += 1;
        cuenta.almacenadas.add(clientRequestId);
      }
      return respuesta;
    } finally {
      enCamino.delete(clientRequestId);
    }
  };

  const fetchConFallas = async (url: string, init: RequestInit = {}): Promise<Respuesta> => {
    if (!cuenta.activas || azar() >= TASA_DE_FALLAS) return alServicio(url, init);
    const tirada = azar();
    const falla: Falla = tirada < 0.4 ? 'rechazo' : tirada < 0.7 ? 'servidor' : 'colgada';
    cuenta.inyectadas[falla] += 1;
    if (falla === 'rechazo') throw new TypeError('Network request failed');
    if (falla === 'servidor') {
      return {
        status: 503,
        ok: false,
        text: async () => '<html><body>503 Service Unavailable</body></html>',
      };
    }
    // The answer never comes; half of the time the request had already been stored.
    if (azar() < 0.5) await alServicio(url, init).catch(() => undefined);
    await esperar(1 + Math.floor(azar() * 5));
    const abortado = new Error('The operation was aborted.');
    abortado.name = 'AbortError';
    throw abortado;
  };

  return { cuenta, fetchConFallas };
}

interface Paciente {
  email: string;
  user?: User;
  /** The keys of every check-in this patient finished on the phone. */
  claves: Set<string>;
}

const CLAVE = 'clave-de-prueba-123';

function submission(azar: () => number): CheckinSubmission {
  const entero = (n: number) => Math.floor(azar() * n);
  const fiebre = azar() < 0.2;
  return {
    questionnaireVersion: 'checkin-v1-demo',
    answers: {
      mood: entero(3),
      feverReported: fiebre,
      ...(fiebre ? { tempC: 38 + entero(15) / 10 } : {}),
      nausea: entero(5),
      vomiting: entero(5),
      diarrheaDays: entero(3),
      pain: entero(5),
      fluids: entero(3),
      intake: entero(3),
      medsTaken: azar() < 0.8,
      concerns: entero(3),
    },
    startedAt: new Date(Date.now() - 60000).toISOString(),
    durationSec: 60,
    assistedEntry: azar() < 0.3,
    clientRequestId: nuevaClave(),
  };
}

describe('the outbox under a failing connection', () => {
  let servicio: ServicioLocal;
  // The service's clock jumps ahead now and then, so access tokens expire mid-run and the
  // refreshes meet the faults too.
  let adelanto = 0;

  beforeAll(async () => {
    servicio = await iniciarServicio({ now: () => Date.now() + adelanto, accessTtlSec: 900 });
  });
  afterAll(() => servicio.cerrar());

  it('delivers every check-in of three patients sharing a phone exactly once', async () => {
    const guion = azarCon(SEMILLA);
    const { cuenta, fetchConFallas } = transporteConFallas(
      global.fetch as unknown as (url: string, init?: RequestInit) => Promise<Respuesta>,
      azarCon(SEMILLA ^ 0x5eed),
    );
    global.fetch = fetchConFallas as unknown as typeof fetch;

    const pacientes: Paciente[] = [1, 2, 3].map((n) => ({
      email: `paciente${n}@example.cl`,
      claves: new Set(),
    }));
    cuenta.activas = false;
    for (const [n, p] of pacientes.entries()) {
      await api('/auth/register', {
        method: 'POST',
        body: JSON.stringify({
          email: p.email,
          password: CLAVE,
          displayName: `Paciente ${n + 1}`,
          role: 'PATIENT',
        }),
      });
    }
    cuenta.activas = true;

    // The person tries again until the sign-in goes through.
    const entrar = async (p: Paciente): Promise<User> => {
      for (let intento = 0; intento < 50; intento += 1) {
        try {
          p.user = await login(p.email, CLAVE);
          return p.user;
        } catch (error) {
          if (!seGuardaParaDespues(error)) throw error;
        }
      }
      throw new Error(`${p.email} no pudo entrar`);
    };

    const drenajes = new Set<ReturnType<typeof vaciarOutbox>>();
    let entregadosPorDrenaje = 0;
    const dejarDeContar = onEntregado(() => {
      entregadosPorDrenaje += 1;
    });
    let directas = 0;
    let encoladas = 0;
    let actual: Paciente | null = null;
    const drenar = () => {
      if (actual?.user) drenajes.add(vaciarOutbox(actual.user.id));
    };

    // What the check-in screen does with a finished check-in.
    const enviarCheckin = async (p: Paciente) => {
      const user = p.user as User;
      const body = submission(guion);
      const path = `/patients/${user.patientId}/checkins`;
      p.claves.add(body.clientRequestId);
      for (let intento = 0; ; intento += 1) {
        try {
          await api(path, { method: 'POST', body: JSON.stringify(body) });
          directas += 1;
          return;
        } catch (error) {
          if (seGuardaParaDespues(error)) {
            const entrada = {
              id: body.clientRequestId,
              kind: 'CHECKIN',
              path,
              body,
              patientId: user.patientId as string,
            };
            const { guardada } = await encolar({ ...entrada, userId: user.id });
            expect(guardada).toBe(true);
            encoladas += 1;
            return;
          }
          // A session lost to a refresh that never got its answer: the draft stays, the person
          // signs in again and sends the same check-in.
          if (error instanceof ApiError && error.status === 401 && intento < 5) {
            await entrar(p);
            continue;
          }
          throw error;
        }
      }
    };

    const inicio = Date.now();
    let restantes = CHECKINS;
    for (let turno = 0; restantes > 0; turno += 1) {
      if (actual) await logout();
      actual = pacientes[turno % pacientes.length];
      await entrar(actual);
      // The session drains on every sign-in.
      drenar();
      const tanda = Math.min(restantes, 3 + Math.floor(guion() * 12));
      for (let i = 0; i < tanda; i += 1) {
        if (guion() < 0.1) adelanto += 16 * 60 * 1000;
        const tirada = guion();
        if (tirada < 0.15) drenar();
        else if (tirada < 0.25) {
          // Sign-in and a return to the foreground close together.
          drenar();
          drenar();
        }
        await enviarCheckin(actual);
        if (guion() < 0.1) await esperar(Math.floor(guion() * 4));
      }
      restantes -= tanda;
    }

    // The signal comes back: everyone signs in once more and their own drain sends what is left.
    cuenta.activas = false;
    const pausas = (await Promise.all(drenajes)).filter((r) => r.pausadoPor === 'sesion').length;
    for (const p of pacientes) {
      await logout();
      const user = await entrar(p);
      await expect(vaciarOutbox(user.id)).resolves.toMatchObject({ pausadoPor: null });
      const guardados = await api<CheckinDeLaLista[]>(
        `/patients/${user.patientId}/checkins?limit=500`,
      );
      const claves = guardados.map((c) => c.clientRequestId);
      expect(claves).toHaveLength(p.claves.size);
      expect(new Set(claves)).toEqual(p.claves);
    }
    await logout();
    dejarDeContar();

    expect(pacientes.reduce((n, p) => n + p.claves.size, 0)).toBe(CHECKINS);
    expect(directas + encoladas).toBe(CHECKINS);
    await expect(pendientes()).resolves.toEqual([]);
    const { rechazo, servidor, colgada } = cuenta.inyectadas;
    // Hangs that reached the service were stored but queued too: the drain resends them and
    // the service recognises the key.
    expect(cuenta.duplicados).toBeGreaterThan(0);
    expect(cuenta.simultaneos).toBe(0);
    console.log(
      [
        `semilla ${SEMILLA}, ${((Date.now() - inicio) / 1000).toFixed(1)} s`,
        `enviados directamente: ${directas}`,
        `encolados: ${encoladas}`,
        `entregados por drenajes: ${entregadosPorDrenaje}`,
        `duplicados suprimidos: ${cuenta.duplicados}`,
        `drenajes pausados por la sesión: ${pausas}`,
        `fallas inyectadas: ${rechazo + servidor + colgada} (sin conexión ${rechazo}, 503 ${servidor}, colgadas ${colgada})`,
      ].join('\n'),
    );
  });
});
