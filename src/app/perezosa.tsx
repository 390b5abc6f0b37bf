import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { TolviButton } from '@/ui/TolviButton';
import { ErrorText, MarcoSeguro, Sub } from '@/ui/form';
import { colors } from '@/ui/theme';

import { cargadorDe } from './cargador';

export const NO_SE_PUDO_ABRIR =
  'No pudimos abrir esta pantalla. Revisa tu conexión y vuelve a intentarlo.';

export type Perezosa<P> = ComponentType<P> & {
  /** Asks for the code ahead of the first opening, quietly: a failure shows when it opens. */
  precargar(): void;
};

// An overlay has no place of its own for a failure: it asks again after a while, quietly.
const REINTENTO_ENCIMA_MS = 5000;

/**
 * How the waiting and failure views are drawn: as a whole screen, inside the parent's frame, or
 * not at all, for what lies over the open screen (which shows its own failure, as it needs the
 * same code).
 */
export type LugarDePerezosa = 'marco' | 'dentro' | 'encima';

/**
 * A screen whose code is fetched the first time it opens (a chunk of its own on the web), with a
 * small loading view meanwhile and a Spanish error with "Reintentar" when the code cannot arrive.
 */
export function perezosa<P extends object>(
  importar: () => Promise<ComponentType<P>>,
  lugar: LugarDePerezosa,
): Perezosa<P> {
  const cargador = cargadorDe(importar);

  function PantallaPerezosa(props: P) {
    const [estado, setEstado] = useState<{ Pantalla?: ComponentType<P>; fallo: boolean }>(() => ({
      Pantalla: cargador.listo(),
      fallo: false,
    }));
    const { Pantalla, fallo } = estado;

    useEffect(() => {
      if (Pantalla) return;
      if (fallo) {
        if (lugar !== 'encima') return;
        const id = setTimeout(() => setEstado({ fallo: false }), REINTENTO_ENCIMA_MS);
        return () => clearTimeout(id);
      }
      let vigente = true;
      cargador.cargar().then(
        (llegada) => vigente && setEstado({ Pantalla: llegada, fallo: false }),
        () => vigente && setEstado({ fallo: true }),
      );
      return () => {
        vigente = false;
      };
    }, [Pantalla, fallo]);

    if (Pantalla) return <Pantalla {...props} />;
    if (lugar === 'encima') return null;
    const vista = fallo ? (
      <View style={styles.centro}>
        <ErrorText text={NO_SE_PUDO_ABRIR} />
        <Sub>Lo que anotaste y lo que falta por enviar sigue guardado en el teléfono.</Sub>
        <TolviButton
          label="Reintentar"
          variant="brand"
          size="primary"
          onPress={() => setEstado({ fallo: false })}
        />
      </View>
    ) : (
      <View style={styles.centro} accessibilityLabel="Cargando" aria-busy>
        <ActivityIndicator size="large" color={colors.brand} />
      </View>
    );
    return lugar === 'marco' ? <MarcoSeguro>{vista}</MarcoSeguro> : vista;
  }

  return Object.assign(PantallaPerezosa, {
    precargar: () => void cargador.cargar().catch(() => undefined),
  });
}

const styles = StyleSheet.create({
  centro: {
    flex: 1,
    backgroundColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
});
