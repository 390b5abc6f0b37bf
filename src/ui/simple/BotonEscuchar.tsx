import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { callar, estaHablando, hablar } from '@/core/platform/speech';

import { Icono } from '../Icono';
import { controlSizeSimple, paletaSimple, textScaleSimple } from '../theme';

export interface BotonEscucharProps {
  /** What is read aloud. */
  texto: string;
}

/**
 * Reads the screen aloud; a tap while anything is being read stops it instead, whichever
 * button started it, so two texts never pile up. Speech goes on if the screen closes.
 */
export function BotonEscuchar({ texto }: BotonEscucharProps) {
  const [leyendo, setLeyendo] = useState(false);

  async function alTocar() {
    if (await estaHablando()) {
      callar();
      setLeyendo(false);
      return;
    }
    setLeyendo(true);
    hablar(texto, { alTerminar: () => setLeyendo(false) });
  }

  return (
    <Pressable
      onPress={() => void alTocar()}
      accessibilityRole="button"
      role="button"
      accessibilityLabel="Escuchar en voz alta"
      accessibilityState={{ busy: leyendo }}
      aria-busy={leyendo}
      style={({ pressed }) => [styles.boton, { opacity: pressed ? 0.85 : 1 }]}
    >
      <Icono nombre="volume-high" size={26} color={paletaSimple.brand} />
      <Text style={styles.texto}>Escuchar</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  boton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    minHeight: controlSizeSimple.target,
    paddingRight: 8,
  },
  texto: {
    fontSize: textScaleSimple.cuerpoFuerte.fontSize,
    fontWeight: '700',
    color: paletaSimple.brand,
  },
});
