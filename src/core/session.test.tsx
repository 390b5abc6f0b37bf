import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { api } from './api';
import { useLinea, LineaProvider } from './linea';
import { fakeKv, fakeServidor } from './platform/fakes';
import { loadSimplifiedMode, loadUxLine, useSimplifiedMode } from './preferences';
import { SessionProvider, useSession } from './session';

const USER = { id: 'u1', role: 'PATIENT', patientId: 'p1', displayName: 'Ana', email: 'ana@example.cl' };

function Holders({ children }: { children: ReactNode }) {
  return (
    <SessionProvider>
      <LineaProvider>{children}</LineaProvider>
    </SessionProvider>
  );
}

const useTodo = () => ({ session: useSession(), linea: useLinea(), simplificado: useSimplifiedMode() });

async function abrir() {
  const hook = await renderHook(useTodo, { wrapper: Holders });
  await waitFor(() => expect(hook.result.current?.session.loading).toBe(false));
  await waitFor(() => expect(hook.result.current.simplificado.ready).toBe(true));
  return hook;
}

it('outside the holders: no user, still loading, the classic line and operations that do nothing', async () => {
  const { result } = await renderHook(() => ({ session: useSession(), linea: useLinea() }));
  expect(result.current.session).toMatchObject({ user: null, loading: true, sesionCerrada: false });
  await expect(result.current.session.login('a@b.cl', 'x')).resolves.toBeUndefined();
  expect(result.current.linea).toMatchObject({ linea: 'actual', ready: true });
  result.current.linea.dejarAnimo(2);
  expect(result.current.linea.tomarAnimo()).toBeUndefined();
});

it('on a new phone: no user, the simple line and simplified mode off', async () => {
  const { result } = await abrir();
  expect(result.current.session).toMatchObject({ user: null, sesionCerrada: false });
  expect(result.current.linea).toMatchObject({ linea: 'simple', ready: true });
  expect(result.current.simplificado.simplified).toBe(false);
});

it('starts with the stored user and stored preferences', async () => {
  await fakeKv.setItem('tolvi.user', JSON.stringify(USER));
  await fakeKv.setItem('tolvi.pref.uxLine', 'actual');
  await fakeKv.setItem('tolvi.pref.simplifiedMode', '1');
  const { result } = await abrir();
  expect(result.current.session.user).toEqual(USER);
  expect(result.current.linea.linea).toBe('actual');
  expect(result.current.simplificado.simplified).toBe(true);
});

describe('stored preferences', () => {
  it.each([
    ['simple', 'simple'],
    ['actual', 'actual'],
    ['Actual', 'simple'],
    ['clasica', 'simple'],
    ['', 'simple'],
  ])('the line stored as %j reads as %s', async (guardado, esperado) => {
    await fakeKv.setItem('tolvi.pref.uxLine', guardado);
    await expect(loadUxLine()).resolves.toBe(esperado);
  });

  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
  ])('simplified mode stored as %j reads as %s', async (guardado, esperado) => {
    await fakeKv.setItem('tolvi.pref.simplifiedMode', guardado);
    await expect(loadSimplifiedMode()).resolves.toBe(esperado);
  });

  it('a failed read gives the defaults', async () => {
    await fakeKv.setItem('tolvi.pref.uxLine', 'actual');
    await fakeKv.setItem('tolvi.pref.simplifiedMode', '1');
    fakeKv.failReads(true);
    await expect(loadUxLine()).resolves.toBe('simple');
    await expect(loadSimplifiedMode()).resolves.toBe(false);
  });

  it('changes are stored, and kept in memory when the write fails', async () => {
    const { result } = await abrir();
    await act(() => result.current.linea.setLinea('actual'));
    expect(fakeKv.entries()['tolvi.pref.uxLine']).toBe('actual');

    fakeKv.failWrites(true);
    await act(() => {
      result.current.linea.setLinea('simple');
      result.current.simplificado.setSimplified(true);
    });
    expect(result.current.linea.linea).toBe('simple');
    expect(result.current.simplificado.simplified).toBe(true);
    expect(fakeKv.entries()).toEqual({ 'tolvi.pref.uxLine': 'actual' });
  });
});

describe('session', () => {
  it('a refused refresh closes the session; the next sign-in clears the notice', async () => {
    await fakeKv.setItem('tolvi.accessToken', 'a1');
    await fakeKv.setItem('tolvi.refreshToken', 'r1');
    await fakeKv.setItem('tolvi.user', JSON.stringify(USER));
    fakeServidor({
      'GET /hoy': { status: 401, body: { message: 'Token vencido' } },
      'POST /auth/refresh': { status: 403 },
      'POST /auth/login': { body: { accessToken: 'a2', refreshToken: 'r2', user: USER } },
    });
    const { result } = await abrir();
    expect(result.current.session.user).toEqual(USER);

    await act(() => api('/hoy').catch(() => undefined));
    expect(result.current.session).toMatchObject({ user: null, sesionCerrada: true });

    await act(() => result.current.session.login('ana@example.cl', 'secreta'));
    expect(result.current.session).toMatchObject({ user: USER, sesionCerrada: false });
  });

  it('a failed sign-in passes to the caller and changes nothing', async () => {
    fakeServidor({ 'POST /auth/login': { status: 401, body: { message: 'Correo o contraseña incorrectos' } } });
    const { result } = await abrir();
    await act(() =>
      expect(result.current.session.login('ana@example.cl', 'mala')).rejects.toMatchObject({
        message: 'Correo o contraseña incorrectos',
      }),
    );
    expect(result.current.session.user).toBeNull();
  });

  it('signing out forgets the user without saying the session was closed', async () => {
    await fakeKv.setItem('tolvi.refreshToken', 'r1');
    await fakeKv.setItem('tolvi.user', JSON.stringify(USER));
    fakeServidor({ 'POST /auth/logout': { status: 204 } });
    const { result } = await abrir();
    await act(() => result.current.session.logout());
    expect(result.current.session).toMatchObject({ user: null, sesionCerrada: false });
    expect(fakeKv.entries()).toEqual({});
  });
});

it('hands the mood over once, the last value left winning', async () => {
  const { result } = await abrir();
  result.current.linea.dejarAnimo({ mood: 0 });
  result.current.linea.dejarAnimo({ mood: 2 });
  expect(result.current.linea.tomarAnimo()).toEqual({ mood: 2 });
  expect(result.current.linea.tomarAnimo()).toBeUndefined();
});
