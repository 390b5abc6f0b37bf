import { useSession } from '@/core/session';
import { TolviButton } from '@/ui';
import { Screen, Sub } from '@/ui/form';

/**
 * Stands in for a section that is not built yet, so nobody is ever stuck on it. Without
 * `onVolver` there is nowhere to go back to and no "Volver" is offered.
 */
export function PantallaPendiente({ onVolver }: { onVolver?: () => void }) {
  const { logout } = useSession();
  return (
    <Screen>
      <Sub>Esta sección todavía no está disponible.</Sub>
      {onVolver ? <TolviButton label="Volver" variant="ghost" onPress={onVolver} /> : null}
      <TolviButton label="Cerrar sesión" onPress={() => void logout()} />
    </Screen>
  );
}
