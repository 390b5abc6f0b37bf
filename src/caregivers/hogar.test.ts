/*
 * Checks which requests the granted keys lead to, which notification becomes the alert, and what a
 * whole refresh does with its answers. The refresh cases mostly use a factory of fake loaders that
 * notes each request by name and can make chosen ones fail. Several run refrescar twice, passing
 * the first result back in as what the home held, to see what is kept, replaced or dropped. Where
 * a time is compared, the clock is passed in and fixed.
 */
import { ApiError } from '@/core/api';
import type { CaregiverLink } from '@contrato/acompanantes';
import type { NotificationEvent } from '@contrato/checkins';

import {
  alertaDe,
  HOGAR_VACIO,
  planDeCarga,
  refrescar,
  SIN_PERMISO_DE_ESTADO,
  type Cargadores,
} from './hogar';

const AHORA = Date.parse('2026-08-05T14:00:00Z');

/**
 * Builds a link whose patient, keys and status can vary, since those are what the home's rules
 * read. The status is a plain string cast to the contract's type, so a case can pass 'REVOKED'
 * directly.
 */
function enlace(patientId: string, keys: string[], status = 'ACTIVE'): CaregiverLink {
  return {
    id: `l-${patientId}`,
    patientId,
    status: status as CaregiverLink['status'],
    acceptedAt: null,
    canConsentForPatient: false,
    permissions: keys.map((permissionKey) => ({ permissionKey })),
    patient: { displayName: 'Rosa', hasOwnAccount: true, onboardingCompletedAt: null },
  };
}

// Each key is tried alone. RECEIVE_RED_ALERTS loads nothing in this plan because alerts come from
// the notifications, which the first wave requests whatever the keys.
it.each([
  [['VIEW_STATUS'], { overview: true, activity: true, appointments: false, reminders: false }],
  [['VIEW_AGENDA'], { overview: false, activity: false, appointments: true, reminders: true }],
  // The agenda's medication list comes from the overview.
  [
    ['VIEW_MEDICATIONS'],
    { overview: true, activity: false, appointments: false, reminders: false },
  ],
  [
    ['RECEIVE_RED_ALERTS'],
    { overview: false, activity: false, appointments: false, reminders: false },
  ],
])('keys %j load %o', (keys, plan) => {
  expect(planDeCarga(keys)).toEqual(plan);
});

describe('the alert', () => {
  // The age is given in hours before AHORA: 5 gives a createdAt of 09:00Z on the same day.
  const aviso = (type: string, horas: number, patientId = 'p1'): NotificationEvent => ({
    id: `${type}-${horas}-${patientId}`,
    type,
    payload: {},
    createdAt: new Date(AHORA - horas * 3600000).toISOString(),
    readAt: null,
    status: 'IN_APP',
    patientId,
  });

  // The older alert comes first in the list, so taking the first match would fail. The
  // notifications of p2 and of type OTRO are newer than the expected one, so either would win if
  // its filter were dropped.
  it('is the newest red alert or help request of the followed patient', () => {
    const nuevo = aviso('HELP_REQUEST_CAREGIVER', 1);
    const lista = [
      aviso('RED_ALERT_CAREGIVER', 5),
      nuevo,
      aviso('RED_ALERT_CAREGIVER', 0, 'p2'),
      aviso('OTRO', 0),
    ];
    expect(alertaDe(lista, 'p1', AHORA)).toBe(nuevo);
  });

  // The limit is strict: 49 hours is too old, while exactly 48 would still count.
  it.each([
    ['another patient', [aviso('RED_ALERT_CAREGIVER', 1, 'p2')]],
    ['older than 48 h', [aviso('RED_ALERT_CAREGIVER', 49)]],
    ['another type', [aviso('DOSE_REMINDER', 0)]],
  ])('is none for %s', (_caso, lista) => {
    expect(alertaDe(lista, 'p1', AHORA)).toBeNull();
  });
});

describe('a refresh', () => {
  // Returns the loaders with the list they write to; names in fallan make those requests reject.
  function cargadores(links: CaregiverLink[], fallan: string[] = []) {
    const pedidos: string[] = [];
    // The name is noted before the outcome is chosen, so a failed request still counts as sent.
    // The error is an ApiError because mensajeDe passes on the message of an error with a numeric
    // status, and 0 is enough; a plain Error would give the general text.
    const responder = <T>(nombre: string, valor: T) => {
      pedidos.push(nombre);
      return fallan.includes(nombre)
        ? Promise.reject(new ApiError(0, `falló ${nombre}`))
        : Promise.resolve(valor);
    };
    const c: Cargadores = {
      enlaces: () => responder('enlaces', links),
      avisos: () => responder('avisos', []),
      resumen: (id) =>
        responder('resumen', {
          patient: { id, displayName: id },
          latestCheckIn: null,
          treatments: [],
          medications: [],
        }),
      // The answer carries the id it was asked for, which lets a case tell whose data the home
      // holds. The cast spares the fields that refrescar never reads.
      actividad: (id) =>
        responder('actividad', [{ id, kind: 'CHECKIN', at: '', actor: 'PATIENT' } as never]),
      citas: (id) => responder('citas', [{ id } as never]),
      recordatorios: (id) => responder('recordatorios', [{ id } as never]),
    };
    return { c, pedidos };
  }
  // Together these keys turn on all four requests of the second wave.
  const todas = ['VIEW_STATUS', 'VIEW_AGENDA', 'VIEW_MEDICATIONS'];

  // All twenty links are active, but only the first is followed: two requests in the first wave
  // and four in the second make six.
  it('sends at most six requests, whatever the links, and stamps a whole answer', async () => {
    const links = Array.from({ length: 20 }, (_, i) => enlace(`p${i}`, todas));
    const { c, pedidos } = cargadores(links);
    const datos = await refrescar(HOGAR_VACIO, c, () => AHORA);
    expect(pedidos).toHaveLength(6);
    expect(datos).toMatchObject({ followedId: 'p0', lastUpdated: AHORA, overviewError: '' });
  });

  // The links still answer, so p1 remains the followed patient and the held data is eligible to be
  // kept. The second clock runs a minute later, so a lastUpdated still equal to AHORA shows that
  // no new stamp was made.
  it('keeps what it held when a request fails, and does not stamp the time', async () => {
    const primero = await refrescar(HOGAR_VACIO, cargadores([enlace('p1', todas)]).c, () => AHORA);
    const { c } = cargadores(
      [enlace('p1', todas)],
      ['avisos', 'resumen', 'actividad', 'citas', 'recordatorios'],
    );
    const segundo = await refrescar(primero, c, () => AHORA + 60000);
    expect(segundo.overview).toBe(primero.overview);
    expect(segundo.overviewError).toBe('falló resumen');
    expect(segundo.activity).toBe(primero.activity);
    expect(segundo.appointments).toBe(primero.appointments);
    expect(segundo.reminders).toBe(primero.reminders);
    expect(segundo.lastUpdated).toBe(AHORA);
  });

  // The empty list given here is never delivered, because that loader rejects. The active link is
  // then found among the held ones, and the second wave still asks for p1.
  it('a failed links request keeps the links it held instead of showing the code page', async () => {
    const primero = await refrescar(HOGAR_VACIO, cargadores([enlace('p1', todas)]).c, () => AHORA);
    const segundo = await refrescar(primero, cargadores([], ['enlaces']).c, () => AHORA);
    expect(segundo.links).toBe(primero.links);
    expect(segundo.followedId).toBe('p1');
  });

  // The revoked link is skipped, so p2 is followed and the held patient data is cleared before the
  // second wave. The three failures therefore fall back to empty values, not to p1's, and only the
  // reminders, which did answer, hold p2's data.
  it("another followed patient starts from nothing: no data nor time of the last one's", async () => {
    const primero = await refrescar(HOGAR_VACIO, cargadores([enlace('p1', todas)]).c, () => AHORA);
    const { c } = cargadores(
      [enlace('p1', [], 'REVOKED'), enlace('p2', todas)],
      ['resumen', 'actividad', 'citas'],
    );
    const segundo = await refrescar(primero, c, () => AHORA);
    expect(segundo).toMatchObject({
      followedId: 'p2',
      overview: null,
      activity: [],
      appointments: [],
      lastUpdated: null,
    });
    expect(segundo.reminders).toEqual([{ id: 'p2' }]);
  });

  // The overview is requested and kept, yet the error text still says that the status is not
  // permitted, since that text depends on VIEW_STATUS alone.
  it('with medications but not the status asks the overview for the medications only', async () => {
    const { c, pedidos } = cargadores([enlace('p1', ['VIEW_MEDICATIONS'])]);
    const datos = await refrescar(HOGAR_VACIO, c, () => AHORA);
    expect(pedidos).toEqual(['enlaces', 'avisos', 'resumen']);
    expect(datos.overview).not.toBeNull();
    expect(datos.overviewError).toBe(SIN_PERMISO_DE_ESTADO);
  });

  // The patient is the same in both refreshes, so nothing is cleared for a change of patient: the
  // fields empty because the plan no longer asks for them.
  it('a key taken back takes its data with it', async () => {
    const primero = await refrescar(HOGAR_VACIO, cargadores([enlace('p1', todas)]).c, () => AHORA);
    const segundo = await refrescar(primero, cargadores([enlace('p1', [])]).c, () => AHORA);
    expect(segundo).toMatchObject({
      overview: null,
      activity: [],
      appointments: [],
      reminders: [],
    });
  });

  // The loaders of the second wave never settle. If they were awaited one after another, only
  // 'resumen' would ever be noted.
  it('asks the second wave only after the first has answered, and its requests together', async () => {
    const orden: string[] = [];
    // Starts as a no-op so that the variable has a value before the loader puts the promise's
    // resolver in it.
    let soltarEnlaces: (l: CaregiverLink[]) => void = () => {};
    const c: Cargadores = {
      enlaces: () =>
        new Promise((r) => {
          orden.push('enlaces');
          soltarEnlaces = r;
        }),
      avisos: () => {
        orden.push('avisos');
        return Promise.resolve([]);
      },
      resumen: () => {
        orden.push('resumen');
        return new Promise(() => {});
      },
      actividad: () => {
        orden.push('actividad');
        return new Promise(() => {});
      },
      citas: () => {
        orden.push('citas');
        return new Promise(() => {});
      },
      recordatorios: () => {
        orden.push('recordatorios');
        return new Promise(() => {});
      },
    };
    // Not awaited, because this refresh can never finish.
    void refrescar(HOGAR_VACIO, c);
    await Promise.resolve();
    expect(orden).toEqual(['enlaces', 'avisos']);
    soltarEnlaces([enlace('p1', todas)]);
    // A timer runs after the queued promise callbacks, so the second wave has been sent by the
    // time the order is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(orden).toEqual(['enlaces', 'avisos', 'resumen', 'actividad', 'citas', 'recordatorios']);
  });
});
