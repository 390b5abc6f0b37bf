/*
 * Lets a person pick a topic and then read a learning path about it. A single piece of state, the
 * chosen modality, decides what is drawn: while it is null the list of choices shows, and once it
 * is set LearningPathScreen takes its place with the route built for that choice. Going back from
 * the reading only clears the state and so returns to the list; the list's own back button is the
 * one that leaves through the parent.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { CONTAINMENT_DISCLAIMER } from '@/core/vocabulary';
import { TolviButton } from '@/ui/TolviButton';
import { TolviCard } from '@/ui/TolviCard';
import { BackButton, Screen, Sub, Title } from '@/ui/form';
import { colors } from '@/ui/theme';

import { LearningPathScreen } from './pantallas';

type Modalidad = 'QUIMIOTERAPIA' | 'RADIOTERAPIA' | 'GENERAL';

/**
 * Array order is button order. `detail` is not drawn as text; it only completes the accessibility
 * label, after the title.
 */
const MODALIDADES: { key: Modalidad; title: string; detail: string }[] = [
  {
    key: 'QUIMIOTERAPIA',
    title: 'Quimioterapia',
    detail: 'Cómo funciona, qué puede pasar y cuándo llamar.',
  },
  {
    key: 'RADIOTERAPIA',
    title: 'Radioterapia',
    detail: 'Qué esperar de las sesiones y del día a día.',
  },
  {
    key: 'GENERAL',
    title: 'Todavía no lo sé',
    detail: 'Lo básico para entender un diagnóstico de cáncer.',
  },
];

/** Read marks of people without an account are kept under this identifier. */
export const VISITANTE = 'visitante';

/**
 * The general choice sends no query at all, while 'RADIOTERAPIA' gives
 * '/public/learning-path?modalidad=RADIOTERAPIA'. The value goes in unescaped, which works because
 * every key is plain capital letters.
 */
export function rutaPublica(modalidad: Modalidad): string {
  return modalidad === 'GENERAL'
    ? '/public/learning-path'
    : `/public/learning-path?modalidad=${modalidad}`;
}

export function AprenderSinCuenta({
  onBack,
  onCrearCuenta,
}: {
  onBack: () => void;
  onCrearCuenta: () => void;
}) {
  const [modalidad, setModalidad] = useState<Modalidad | null>(null);

  // No modality is an empty string, so this test fails only for null.
  if (modalidad) {
    return (
      <LearningPathScreen
        patientId={VISITANTE}
        rutaApi={rutaPublica(modalidad)}
        onBack={() => setModalidad(null)}
        pie={
          <TolviCard style={styles.footer}>
            <Text style={styles.footerTitle}>¿Estás en tratamiento o acompañas a alguien?</Text>
            <Text style={styles.footerBody}>
              Con una cuenta, Tolvi te ayuda con el check-in diario, los remedios y las citas, y lo
              comparte con quien te acompaña.
            </Text>
            <TolviButton label="Crear una cuenta" variant="brand" onPress={onCrearCuenta} />
          </TolviCard>
        }
      />
    );
  }

  return (
    <Screen>
      <BackButton onPress={onBack} />
      <Title>Entender el cáncer y su tratamiento</Title>
      <Sub>Sin crear cuenta y sin dar ningún dato. ¿Sobre qué quieres leer?</Sub>
      {MODALIDADES.map((m) => (
        <TolviButton
          key={m.key}
          label={m.title}
          variant="ghost"
          accessibilityLabel={`${m.title}. ${m.detail}`}
          onPress={() => setModalidad(m.key)}
        />
      ))}
      <Text style={styles.disclaimer}>{CONTAINMENT_DISCLAIMER}</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  footer: { gap: 10 },
  footerTitle: { fontSize: 16, fontWeight: '700', color: colors.ink },
  footerBody: { fontSize: 15, color: colors.muted, lineHeight: 22 },
  disclaimer: { fontSize: 13, color: colors.faint, textAlign: 'center', lineHeight: 18 },
});
