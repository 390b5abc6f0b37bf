// The answers the screens show, held once per resource in one cache after sign-in: a screen that
// opens again draws what is held at once and asks again behind it, and two screens that show one
// resource share its answer. Only the screens after sign-in load this module (on the web, in
// their chunk): the sign-in's first load carries no cache.
import {
  focusManager,
  notifyManager,
  onlineManager,
  QueryClient,
  type QueryKey,
} from '@tanstack/react-query';

import { onEscritura, onFinDeSesion } from './api';
import { alCambiarPrimerPlano } from './platform/appState';
import { alVolverLaConexion } from './platform/red';

/** A resource: its key in the cache and the loader that asks the service for it. */
export interface Consulta<T> {
  clave: QueryKey;
  cargar(): Promise<T>;
}

export function consulta<T>(clave: QueryKey, cargar: () => Promise<T>): Consulta<T> {
  return { clave, cargar };
}

/**
 * The key of one patient's resource. Every resource of a patient sits under the same prefix,
 * so a write about the patient marks them all as old at once, and another patient's answers
 * never share a key.
 */
export const delPaciente = (patientId: string, ...recurso: (string | number)[]): QueryKey => [
  'paciente',
  patientId,
  ...recurso,
];

// An answer this young is what the service would say now: the parts of one screen that mount a
// moment apart share it instead of asking twice. An older one is drawn and asked again behind.
export const RECIENTE_MS = 5000;
// What no screen shows is dropped after this long; every answer goes with the session.
const GUARDADA_MS = 30 * 60_000;

const DE_UN_PACIENTE = /^\/patients\/([^/?#]+)/;

// An answer is drawn in the same turn it lands, not a timer later: the screen paints it sooner,
// and a test that gives an answer inside act sees it there, as the phone does.
notifyManager.setScheduler(queueMicrotask);

let cliente: QueryClient | null = null;
let desconectar: (() => void) | null = null;
let sesiones = 0;

/**
 * A count of the sessions ended on this phone: an answer asked for before a sign-out (the count
 * changed meanwhile) must not be put back in the cache.
 */
export const sesionActual = (): number => sesiones;

/** The one cache of answers, made the first time a screen after sign-in asks for it. */
export function clienteDeConsultas(): QueryClient {
  if (cliente) return cliente;
  const nuevo = new QueryClient({
    defaultOptions: {
      queries: {
        // The outbox is the only writer that retries; a failed load shows its message and
        // "Reintentar". Nothing waits for the network either: without signal the load fails
        // with the client's Spanish message instead of staying on "Cargando".
        retry: false,
        networkMode: 'always',
        // Off by default with the mode above; the signal's return is still worth a new answer.
        refetchOnReconnect: true,
        staleTime: RECIENTE_MS,
        gcTime: GUARDADA_MS,
      },
    },
  });
  // Back in front, what the open screens show is asked again when it is old: the app's lifecycle
  // on the phone, the page's visibility in a browser (both through the platform module).
  focusManager.setEventListener((enFoco) => alCambiarPrimerPlano(enFoco));
  // The platform tells of the signal's return only, and no load waits for the network: the
  // client's own idea of being online is not used, and a return refreshes what screens show.
  onlineManager.setEventListener(() => undefined);
  const dejarLaRed = alVolverLaConexion(() => nuevo.getQueryCache().onOnline());
  // The next person on this phone must never see this one's answers, nor a patient's after a
  // caregiver's link is gone.
  const dejarLaSesion = onFinDeSesion(() => {
    sesiones += 1;
    nuevo.clear();
  });
  // A write about a patient may change any of their answers, shown here or on another screen:
  // all of them are old now. The screen that wrote asks again for what it shows; the others
  // ask when they are shown next, even within the moment an answer counts as recent.
  const dejarLasEscrituras = onEscritura((path) => {
    const paciente = DE_UN_PACIENTE.exec(path);
    if (!paciente) return;
    void nuevo.invalidateQueries({
      queryKey: delPaciente(decodeURIComponent(paciente[1])),
      refetchType: 'none',
    });
  });
  nuevo.mount();
  cliente = nuevo;
  desconectar = () => {
    dejarLaRed();
    dejarLaSesion();
    dejarLasEscrituras();
    nuevo.unmount();
  };
  return nuevo;
}

/** The answer held for `c`, or undefined; asks nothing. */
export function guardada<T>(c: Consulta<T>): T | undefined {
  return cliente?.getQueryData<T>(c.clave);
}

/**
 * The answer for `c`: the one held when it is recent, else the service's, kept for the screens
 * that show it. With `nueva`, always the service's (a timed refresh).
 */
export function traer<T>(c: Consulta<T>, opciones: { nueva?: boolean } = {}): Promise<T> {
  return clienteDeConsultas().fetchQuery({
    queryKey: c.clave,
    queryFn: c.cargar,
    ...(opciones.nueva ? { staleTime: 0 } : {}),
  });
}

/**
 * Puts an answer known without asking (what a write gave back) where the screens read it. A load
 * under way is dropped: its answer was asked for before this one.
 */
export function poner<T>(c: Consulta<T>, cambiar: (previa: T | undefined) => T | undefined): void {
  const cache = clienteDeConsultas();
  // The cancellation lands at once (the held state comes back); only its promise is later.
  void cache.cancelQueries({ queryKey: c.clave, exact: true });
  cache.setQueryData<T>(c.clave, cambiar);
}

/**
 * Asks for `c` again now (after the screen's own write, or on "Reintentar"); the answer of any
 * earlier request still under way is dropped, and held data stays drawn meanwhile. Resolves when
 * the answer or the failure is in.
 */
export function pedirDeNuevo(c: Consulta<unknown>): Promise<void> {
  const cache = clienteDeConsultas();
  const filtro = { queryKey: c.clave, exact: true };
  // A load under way without an answer would be joined rather than replaced: cancelled first
  // (at once; only its promise is later), its answer, from before a write perhaps, never lands.
  void cache.cancelQueries(filtro);
  return cache.refetchQueries(filtro);
}

/** For tests: a fresh cache, wired to the fakes installed for the next test. */
export function descartarConsultas(): void {
  cliente?.clear();
  desconectar?.();
  focusManager.setFocused(undefined);
  cliente = null;
  desconectar = null;
}
