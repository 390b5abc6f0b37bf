import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { dejarDeRecibirAvisos, olvidarEsteTelefono } from './esteTelefono';
import {
  getStoredUser,
  login as entrar,
  logout as salir,
  onSesionCerrada,
  sinUsuarioGuardadoAlInstante,
} from './api';
import { onCambioOutbox, pendientes, vaciarAlVolverLaConexion, vaciarOutbox } from './outbox';
import { alVolverAlFrente } from './platform/appState';
import { alVolverLaConexion } from './platform/red';
import { olvidarResumenGuardado } from './platform/secureSession';
import type { User } from '@contrato/sesion';

export interface SessionState {
  user: User | null;
  /** True until the stored user has been read at start. */
  loading: boolean;
  /** True after the service refused the refresh token; false again after a sign-in. */
  sesionCerrada: boolean;
  login(email: string, password: string): Promise<void>;
  logout(): Promise<void>;
  /** Entries in the outbox, of every patient, as last counted. */
  porEnviar: number;
  /** Drains the outbox now for the signed-in user. */
  reintentarEnvios(): Promise<void>;
}

// While the signed-in user has entries waiting, the signal may come back with the app open:
// the queued screen promises it is sent on its own.
const REINTENTO_MS = 60000;

const fueraDelProveedor: SessionState = {
  user: null,
  loading: true,
  sesionCerrada: false,
  login: async () => undefined,
  logout: async () => undefined,
  porEnviar: 0,
  reintentarEnvios: async () => undefined,
};

const SessionContext = createContext<SessionState>(fueraDelProveedor);

export function SessionProvider({ children }: { children: ReactNode }) {
  // In the browser a visitor without a session is known on the first render: the sign-in form
  // comes with no "Cargando" pass before it.
  const [sinNadieGuardado] = useState(() => sinUsuarioGuardadoAlInstante() === null);
  const [user, setUser] = useState<User | null>(null);
  const [loading, setLoading] = useState(!sinNadieGuardado);
  const [sesionCerrada, setSesionCerrada] = useState(false);
  // A sign-in or a closed session that comes before the stored user is read must not be undone by it.
  const cambiado = useRef(false);
  const [porEnviar, setPorEnviar] = useState(0);
  // The drain of whoever is signed in now; none while signed out.
  const drenarAhora = useRef<(() => Promise<void>) | null>(null);
  // Who was signed in, for what leaves with the session (the stored summaries).
  const quien = useRef<string | null>(null);
  useEffect(() => {
    if (user) quien.current = user.id;
  }, [user]);

  useEffect(() => {
    if (!user) return;
    const userId = user.id;
    // A drain that ends after a sign-out or a change of user leaves the figure and the timer alone.
    let vigente = true;
    let reintento: ReturnType<typeof setInterval> | null = null;

    const recontar = async (quedan?: number) => {
      const lista = await pendientes();
      if (!vigente) return;
      setPorEnviar(quedan ?? lista.length);
      if (!lista.some((e) => e.userId === userId)) {
        if (reintento) clearInterval(reintento);
        reintento = null;
      } else if (!reintento) {
        reintento = setInterval(() => {
          void drenar();
        }, REINTENTO_MS);
      }
    };
    const drenar = async () => {
      const { quedanPendientes } = await vaciarOutbox(userId);
      await recontar(quedanPendientes);
    };

    drenarAhora.current = drenar;
    void recontar();
    void drenar();
    const dejarElFrente = alVolverAlFrente(() => {
      void drenar();
    });
    // The queued screen promises "se envía solo apenas vuelva la señal": the signal's return is
    // a drain of its own, not the next timed try.
    const dejarLaRed = alVolverLaConexion(() => {
      void vaciarAlVolverLaConexion(userId).then(({ quedanPendientes }) =>
        recontar(quedanPendientes),
      );
    });
    // A check-in queued while signed in is counted at once, and the timer takes it from there.
    const dejarLaCola = onCambioOutbox(() => {
      void recontar();
    });
    return () => {
      vigente = false;
      drenarAhora.current = null;
      dejarElFrente();
      dejarLaRed();
      dejarLaCola();
      if (reintento) clearInterval(reintento);
    };
  }, [user]);

  const reintentarEnvios = useCallback(async () => {
    await drenarAhora.current?.();
  }, []);

  useEffect(() => {
    let vigente = true;
    if (!sinNadieGuardado) {
      getStoredUser()
        .catch(() => null)
        .then((stored) => {
          if (!vigente) return;
          if (!cambiado.current) setUser(stored);
          setLoading(false);
        });
    }
    const dejarDeEscuchar = onSesionCerrada(() => {
      // The next person to sign in on this phone must not get this one's alerts.
      dejarDeRecibirAvisos();
      if (quien.current) void olvidarResumenGuardado(quien.current);
      cambiado.current = true;
      setUser(null);
      setSesionCerrada(true);
    });
    return () => {
      vigente = false;
      dejarDeEscuchar();
    };
  }, [sinNadieGuardado]);

  const login = useCallback(async (email: string, password: string) => {
    const signedIn = await entrar(email, password);
    cambiado.current = true;
    setSesionCerrada(false);
    setUser(signedIn);
  }, []);

  const logout = useCallback(async () => {
    await olvidarEsteTelefono();
    if (quien.current) await olvidarResumenGuardado(quien.current);
    await salir();
    cambiado.current = true;
    setUser(null);
  }, []);

  const value = useMemo<SessionState>(
    () => ({ user, loading, sesionCerrada, login, logout, porEnviar, reintentarEnvios }),
    [user, loading, sesionCerrada, login, logout, porEnviar, reintentarEnvios],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionState {
  return useContext(SessionContext);
}
