/*
 * Exercises the emergency-number loader and the hook over it against a fake server, counting
 * requests to tell a cached answer from a new one. The loader keeps its result and its request in
 * flight in module variables, so they outlive a test and are emptied before each. A failed request
 * gives the default without caching it, while an answer without a usable number fixes the default
 * for the run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeServidor, type RespuestaFalsa } from '@/core/platform/fakes';

import {
  cargarEmergencia,
  EMERGENCIA_POR_DEFECTO,
  olvidarEmergencia,
  useEmergencia,
} from './useEmergencia';

const RUTA = 'GET /config/emergency';

function BotonDeLlamada({ nombre }: { nombre: string }) {
  const { number, serviceLabel } = useEmergencia();
  return <Text testID={nombre}>{`${serviceLabel} · ${number}`}</Text>;
}

// Without this, a number loaded in one test would be served to the next, which would then count no
// requests.
beforeEach(() => olvidarEmergencia());

describe('cargarEmergencia', () => {
  it('gives the default while offline and fetches again once the network is back', async () => {
    const servicio = fakeServidor({
      [RUTA]: [{ sinRed: true }, { body: { number: '132', serviceLabel: 'Bomberos' } }],
    });

    await expect(cargarEmergencia()).resolves.toEqual({ number: '131', serviceLabel: 'SAMU' });
    await expect(cargarEmergencia()).resolves.toEqual({ number: '132', serviceLabel: 'Bomberos' });
    // Loaded now: later screens are served from the cache.
    await expect(cargarEmergencia()).resolves.toEqual({ number: '132', serviceLabel: 'Bomberos' });
    // Three calls, two requests: the failure was not cached, and the success was.
    expect(servicio.a(RUTA)).toHaveLength(2);
  });

  it('falls back to the default after a service fault and asks again next time', async () => {
    const servicio = fakeServidor({
      [RUTA]: [{ status: 503, body: { message: 'caído' } }, { body: { number: '133' } }],
    });

    await expect(cargarEmergencia()).resolves.toBe(EMERGENCIA_POR_DEFECTO);
    // The failed request was let go before the first await ended, so this call sends a new one.
    // With no label in the answer it shows "emergencias", not the default's SAMU.
    await expect(cargarEmergencia()).resolves.toEqual({
      number: '133',
      serviceLabel: 'emergencias',
    });
    expect(servicio.a(RUTA)).toHaveLength(2);
  });

  // Number and label are trimmed before they are judged, so " 112 " passes and a label of blanks
  // counts as none.
  it.each<[string, RespuestaFalsa['body'], { number: string; serviceLabel: string }]>([
    ['no label', { number: '132' }, { number: '132', serviceLabel: 'emergencias' }],
    [
      'an empty label',
      { number: '132', serviceLabel: '' },
      { number: '132', serviceLabel: 'emergencias' },
    ],
    [
      'a blank label',
      { number: '132', serviceLabel: '   ' },
      { number: '132', serviceLabel: 'emergencias' },
    ],
    [
      'a padded number',
      { number: ' 112 ', serviceLabel: 'Emergencias UE' },
      { number: '112', serviceLabel: 'Emergencias UE' },
    ],
    [
      'symbols a dialer takes',
      { number: '+56*2#', serviceLabel: 'Central' },
      { number: '+56*2#', serviceLabel: 'Central' },
    ],
  ])('takes an answer with %s', async (_caso, body, esperado) => {
    fakeServidor({ [RUTA]: { body } });
    await expect(cargarEmergencia()).resolves.toEqual(esperado);
  });

  // A refused number discards the whole answer, so "SAMU Norte" is not paired with 131. The limit
  // is 15 characters and the long number here has 16; the numeric 131 fails for not being text.
  it.each<[string, RespuestaFalsa['body']]>([
    ['no number', { serviceLabel: 'SAMU Norte' }],
    ['an empty number', { number: '', serviceLabel: 'SAMU Norte' }],
    ['a number that is not text', { number: 131 }],
    ['a command after the number', { number: '131; rm -rf /', serviceLabel: 'SAMU' }],
    ['a script link', { number: 'javascript:alert(1)' }],
    ['a number too long to be one', { number: '1234567890123456' }],
    ['an empty body', ''],
  ])('keeps the default for the whole run after an answer with %s', async (_caso, body) => {
    const servicio = fakeServidor({ [RUTA]: { body } });

    await expect(cargarEmergencia()).resolves.toBe(EMERGENCIA_POR_DEFECTO);
    await expect(cargarEmergencia()).resolves.toBe(EMERGENCIA_POR_DEFECTO);
    expect(servicio.a(RUTA)).toHaveLength(1);
  });
});

describe('useEmergencia', () => {
  it('shows the default at once, and two screens opening together share one request', async () => {
    // Holds the answer back until the test calls responder, so the default can be seen on both
    // screens first.
    let responder: (r: RespuestaFalsa) => void = () => undefined;
    const servicio = fakeServidor({
      [RUTA]: () => new Promise<RespuestaFalsa>((resolve) => (responder = resolve)),
    });

    await render(
      <>
        <BotonDeLlamada nombre="a" />
        <BotonDeLlamada nombre="b" />
      </>,
    );
    expect(screen.getByTestId('a')).toHaveTextContent('SAMU · 131');
    expect(screen.getByTestId('b')).toHaveTextContent('SAMU · 131');

    await act(async () => responder({ body: { number: '132', serviceLabel: 'Bomberos' } }));

    expect(await screen.findByTestId('a')).toHaveTextContent('Bomberos · 132');
    expect(screen.getByTestId('b')).toHaveTextContent('Bomberos · 132');
    expect(servicio.a(RUTA)).toHaveLength(1);
  });

  it('starts a screen opened later with the cached service, without asking again', async () => {
    const servicio = fakeServidor({
      [RUTA]: { body: { number: '132', serviceLabel: 'Bomberos' } },
    });
    await cargarEmergencia();

    await render(<BotonDeLlamada nombre="a" />);

    // The hook takes its first value from the cache, so 132 needs no wait here; the one request
    // counted is the load above.
    expect(screen.getByTestId('a')).toHaveTextContent('Bomberos · 132');
    expect(servicio.a(RUTA)).toHaveLength(1);
  });
});
