import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { getStoredUser, login as entrar, logout as salir, onSesionCerrada } from './api';
import type { User } from './types';

// The offline outbox adds its own fields to this state.
export interface SessionState {
  user: User | null;
  /** True until the stored user has been read at start. */
  loading: boolean;
  /** True after the service refused the refresh token; false again after a sign-in. */
  sesionCerrada: boolean;
  login(email: string, password: string): Promise<void>;
  logout(): Promise<void>;
}

const fueraDelProveedor: SessionState = {
  user: null,
  loading: true,
  sesionCerrada: false,
  login: async () => undefined,
  logout: async () => undefined,
};

const SessionContext = createContext<SessionState>(fueraDelProveedor);

export function SessionProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);
  const [sesionCerrada, setSesionCerrada] = useState(false);
  // A sign-in or a closed session that comes before the stored user is read must not be undone by it.
  const cambiado = useRef(false);

  useEffect(() => {
    let vigente = true;
    getStoredUser()
      .catch(() => null)
      .then((stored) => {
        if (!vigente) return;
        if (!cambiado.current) setUser(stored);
        setLoading(false);
      });
    const dejarDeEscuchar = onSesionCerrada(() => {
      cambiado.current = true;
      setUser(null);
      setSesionCerrada(true);
    });
    return () => {
      vigente = false;
      dejarDeEscuchar();
    };
  }, []);

  const login = useCallback(async (email: string, password: string) => {
    const signedIn = await entrar(email, password);
    cambiado.current = true;
    setSesionCerrada(false);
    setUser(signedIn);
  }, []);

  const logout = useCallback(async () => {
    await salir();
    cambiado.current = true;
    setUser(null);
  }, []);

  const value = useMemo<SessionState>(
    () => ({ user, loading, sesionCerrada, login, logout }),
    [user, loading, sesionCerrada, login, logout],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionState {
  return useContext(SessionContext);
}
