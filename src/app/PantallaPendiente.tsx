import type { ReactNode } from 'react';

import { useSession } from '@/core/session';
import { TolviButton } from '@/ui';
import { Screen, Sub } from '@/ui/form';

export interface PantallaPendienteProps {
  /** Without it there is no "Volver" (the frame's first tab has nowhere to go back to). */
  onVolver?: () => void;
  /** Drawn above the text, inside the same scrolling column. */
  cabecera?: ReactNode;
  /** Free space at the bottom, e.g. under a floating bar. */
  espacioInferior?: number;
}

/** Stands in for a section that is not built yet, so nobody is ever stuck on it. */
export function PantallaPendiente({ onVolver, cabecera, espacioInferior }: PantallaPendienteProps) {
  const { logout } = useSession();
  return (
    <Screen contentStyle={espacioInferior ? { paddingBottom: espacioInferior } : undefined}>
      {cabecera}
      <Sub>Esta sección todavía no está disponible.</Sub>
      {onVolver ? <TolviButton label="Volver" variant="ghost" onPress={onVolver} /> : null}
      <TolviButton label="Cerrar sesión" onPress={() => void logout()} />
    </Screen>
  );
}
