/*
 * Shows a short guide one step at a time and reports when the person is done with it. An index
 * into `PASOS_GUIA` decides the card, the dots and the buttons, and `irA` is the one way it
 * changes. Skipping and finishing share `terminar`, which stores the mark for the user and then
 * calls the parent. The guide does not hide itself: it stays on screen until the parent replaces
 * it.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { IluOrb, TolviButton, TolviLogo } from '@/ui';
import { MarcoSeguro } from '@/ui/form';
import { Tocable } from '@/ui/Tocable';
import { colors, radii } from '@/ui/theme';

import { PASOS_GUIA, marcarGuiaVista } from './guia';

export interface GuiaDeLaAppProps {
  userId: string;
  /**
   * Called at most once per mount, after the attempt to store the mark.
   */
  onListo: () => void;
}

export function GuiaDeLaApp({ userId, onListo }: GuiaDeLaAppProps) {
  const [indice, setIndice] = useState(0);
  const columna = useRef<ScrollView>(null);
  // A ref and not state, because a second tap can arrive before React renders again and must
  // already see the change. It is not set back, so a mounted guide finishes once.
  const terminando = useRef(false);
  // Defined as long as the index stays within the list, which the buttons see to: with seven steps
  // it runs from 0 to 6.
  const paso = PASOS_GUIA[indice];
  const total = PASOS_GUIA.length;
  const ultimo = indice === total - 1;

  const terminar = async () => {
    // A double tap must not store twice nor leave twice.
    if (terminando.current) return;
    terminando.current = true;
    // Awaited so that whoever takes over can already read the mark. This relies on
    // `marcarGuiaVista` resolving even when the write fails: a rejection would skip `onListo` and
    // leave the buttons without effect, since the flag above is already set.
    await marcarGuiaVista(userId);
    onListo();
  };

  // Has no range check of its own. "Siguiente" is replaced by the finishing button on the last
  // step, and "Volver" is drawn only after the first, so neither can ask for a step outside the
  // list.
  const irA = (nuevo: number) => {
    setIndice(nuevo);
    // The same scroll view serves all the steps and keeps its position, so without this a step
    // opened from the bottom of a long one would appear already scrolled down.
    columna.current?.scrollTo({ y: 0, animated: false });
  };

  // The dots fill up to the current step and the current one is wider: at index 2 the first three
  // are coloured, the third is the wide one, and the label reads "Paso 3 de 7". That count follows
  // the list, but the welcome text says seven in words and has to be changed by hand if a step is
  // added or removed.
  return (
    <MarcoSeguro>
      <ScrollView ref={columna} contentContainerStyle={styles.scroll}>
        <View style={styles.columna}>
          <View style={styles.arriba}>
            <TolviLogo size={26} withWordmark />
            <Tocable
              etiqueta="Saltar la guía. Puedes volver a verla desde tu perfil."
              onPress={() => void terminar()}
              style={styles.saltar}
            >
              <Text style={styles.saltarTexto}>Saltar</Text>
            </Tocable>
          </View>

          {indice === 0 ? (
            <View style={styles.bienvenida}>
              <IluOrb size={72} state="calm" />
              <Text role="heading" aria-level={1} style={styles.titulo}>
                Un minuto para conocer Tolvi
              </Text>
              <Text style={styles.intro}>
                Siete cosas que la app hace por ti. Puedes saltarte esto cuando quieras y volver a
                verlo desde tu perfil.
              </Text>
            </View>
          ) : null}

          <View style={styles.tarjeta}>
            <Text style={styles.icono} aria-hidden importantForAccessibility="no-hide-descendants">
              {paso.icono}
            </Text>
            <Text role="heading" aria-level={2} style={styles.pasoTitulo}>
              {paso.titulo}
            </Text>
            <Text style={styles.cuerpo}>{paso.cuerpo}</Text>
            <View style={styles.porQue}>
              <Text style={styles.porQueTexto}>{paso.porQue}</Text>
            </View>
          </View>

          <View
            style={styles.puntos}
            role="img"
            aria-label={`Paso ${indice + 1} de ${total}`}
            accessibilityLabel={`Paso ${indice + 1} de ${total}`}
          >
            {PASOS_GUIA.map((p, i) => (
              <View
                key={p.titulo}
                style={[
                  styles.punto,
                  i === indice && styles.puntoActual,
                  { backgroundColor: i <= indice ? colors.brand : colors.line },
                ]}
              />
            ))}
          </View>

          <View style={styles.espacio} />

          <TolviButton
            label={ultimo ? 'Empezar a usar Tolvi' : 'Siguiente'}
            variant="primary"
            size="primary"
            onPress={ultimo ? () => void terminar() : () => irA(indice + 1)}
          />
          {indice > 0 ? (
            <TolviButton label="Volver" variant="ghost" onPress={() => irA(indice - 1)} />
          ) : null}
        </View>
      </ScrollView>
    </MarcoSeguro>
  );
}

/**
 * `flexGrow` on the scroll content, the column and the spacer works as a chain: on a tall screen
 * the spacer takes the spare height and pushes the buttons to the bottom, and with long content it
 * shrinks to nothing and the page scrolls. Without one of the links the buttons would sit right
 * under the dots.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: 20, paddingTop: 34, backgroundColor: colors.bg },
  columna: { flexGrow: 1, width: '100%', maxWidth: 460, alignSelf: 'center', gap: 16 },
  arriba: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  saltar: { minHeight: 56, minWidth: 56, justifyContent: 'center', alignItems: 'flex-end' },
  saltarTexto: { fontSize: 14, color: colors.muted, fontWeight: '600' },
  bienvenida: { alignItems: 'center', gap: 8 },
  titulo: { fontSize: 24, fontWeight: '700', color: colors.ink, textAlign: 'center' },
  intro: { fontSize: 14, color: colors.muted, textAlign: 'center' },
  tarjeta: {
    backgroundColor: colors.paper,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: radii.cardLg,
    padding: 20,
    gap: 10,
  },
  icono: { fontSize: 44 },
  pasoTitulo: { fontSize: 24, fontWeight: '700', color: colors.ink },
  cuerpo: { fontSize: 16, lineHeight: 26, color: colors.ink },
  porQue: { backgroundColor: colors.brandTint, borderRadius: radii.card, padding: 16 },
  porQueTexto: { fontSize: 14, lineHeight: 22, color: colors.brandDeep },
  puntos: { flexDirection: 'row', justifyContent: 'center', gap: 7 },
  punto: { height: 8, width: 8, borderRadius: 4 },
  puntoActual: { width: 22 },
  espacio: { flexGrow: 1 },
});
