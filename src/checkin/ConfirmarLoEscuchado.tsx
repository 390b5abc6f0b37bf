/*
 * Lets the patient check what was understood from a recording before any of it becomes an answer.
 * Every suggestion starts ticked, taps change only a local set of positions, and the parent hears
 * nothing until a button is pressed. Continuing hands `onAplicar` the suggestions still ticked,
 * while asking for everything hands it an empty list whatever the ticks say. Going back calls
 * `onClose` and passes nothing on.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { VoicePrefill, VoiceSuggestion } from '@contrato/checkins';
import { BackButton, IluOrb, Sub, Title, TolviButton } from '@/ui';
import { colors } from '@/ui/theme';

export interface ConfirmarLoEscuchadoProps {
  prefill: VoicePrefill;
  /** The suggestions kept, in the order listed; none when the patient wants every question asked. */
  onAplicar(kept: VoiceSuggestion[]): void;
  onClose(): void;
}

/** What was understood from the recording, one line per suggestion; tapping a line drops it. */
export function ConfirmarLoEscuchado({ prefill, onAplicar, onClose }: ConfirmarLoEscuchadoProps) {
  // Marks are kept by position, not by `questionKey`, so two suggestions for the same question can
  // be dropped separately. The set is filled once at mount; a different `prefill` passed later
  // would not reset it.
  const [marcadas, setMarcadas] = useState<ReadonlySet<number>>(
    () => new Set(prefill.sugerencias.map((_, i) => i)),
  );

  const alternar = (i: number) =>
    setMarcadas((actual) => {
      // React skips an update that returns the same object, so the set is copied before it is
      // changed. With three suggestions, tapping the second turns {0, 1, 2} into {0, 2}, and
      // continuing then passes on the first and third; tapping it again brings 1 back.
      const siguiente = new Set(actual);
      if (siguiente.has(i)) siguiente.delete(i);
      else siguiente.add(i);
      return siguiente;
    });

  return (
    <>
      <BackButton label="Volver" onPress={onClose} />
      <IluOrb size={64} style={styles.centro} />
      <Title>Esto es lo que escuché. ¿Está bien?</Title>
      <Sub>Toca cualquier línea para quitarla. Lo que quites te lo pregunto de nuevo.</Sub>
      {prefill.userText ? (
        <View style={styles.burbuja}>
          <Text style={styles.dicho}>{`«${prefill.userText}»`}</Text>
        </View>
      ) : null}
      {prefill.sugerencias.map((sugerencia, i) => {
        const marcada = marcadas.has(i);
        return (
          <Pressable
            key={`${sugerencia.questionKey}-${i}`}
            onPress={() => alternar(i)}
            accessibilityRole="checkbox"
            role="checkbox"
            accessibilityLabel={sugerencia.label}
            accessibilityState={{ checked: marcada }}
            aria-checked={marcada}
            style={[styles.fila, marcada ? styles.filaMarcada : styles.filaSinMarcar]}
          >
            <Text style={[styles.signo, marcada && styles.signoMarcado]}>
              {marcada ? '✓' : '○'}
            </Text>
            <Text style={[styles.etiqueta, marcada && styles.etiquetaMarcada]}>
              {sugerencia.label}
            </Text>
          </Pressable>
        );
      })}
      <TolviButton
        variant="brand"
        size="primary"
        label="Sí, seguir con el check-in"
        onPress={() => onAplicar(prefill.sugerencias.filter((_, i) => marcadas.has(i)))}
      />
      <TolviButton variant="ghost" label="Mejor pregúntame todo" onPress={() => onAplicar([])} />
      <Text style={styles.nota}>
        Nada queda registrado hasta que termines el check-in. Ilu organiza y escala; la decisión
        clínica siempre la toma un profesional.
      </Text>
    </>
  );
}

/**
 * Both row states share the 2-point border in `fila` and differ only in colours, so a row keeps
 * its border width when tapped.
 */
const styles = StyleSheet.create({
  centro: { alignSelf: 'center' },
  burbuja: { backgroundColor: colors.brandTint, borderRadius: 16, padding: 14 },
  dicho: { fontStyle: 'italic', fontSize: 16, color: colors.ink, lineHeight: 23 },
  fila: {
    minHeight: 64,
    borderRadius: 18,
    borderWidth: 2,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  filaMarcada: { borderColor: colors.brand, backgroundColor: colors.brandTint },
  filaSinMarcar: { borderColor: colors.line, backgroundColor: colors.white },
  signo: { fontSize: 20, color: colors.muted, width: 24, textAlign: 'center' },
  signoMarcado: { color: colors.brand, fontWeight: '700' },
  etiqueta: { flex: 1, fontSize: 16, color: colors.ink, lineHeight: 22 },
  etiquetaMarcada: { fontWeight: '700' },
  nota: { fontSize: 12, color: colors.faint, textAlign: 'center', lineHeight: 18 },
});
