/*
 * Renders the wizard's review: one card per line that lineasDeRevision derives from the summary,
 * then a block for inviting more people. The component keeps no state of its own; the relationship
 * text, the busy flag and the invitations come from the parent, and edits and presses go back
 * through callbacks. The list's head and foot are passed as elements rather than inline
 * components, so a re-render updates the text field in place and typing does not lose focus.
 */
import { useMemo, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { OnboardingSummary } from '@contrato/incorporacion';
import { TolviButton, TolviCard } from '@/ui';
import { Input, Label, Sub, Title } from '@/ui/form';
import { colors } from '@/ui/theme';

import { lineasDeRevision, type LineaDeRevision } from './asistente';
import { FilaDeInvitacion, type Invitacion } from './InviteStep';
import { SourceBadge } from './piezas';

export interface ReviewStepProps {
  summary: OnboardingSummary;
  invitaciones: readonly Invitacion[];
  relationship: string;
  onRelationship: (texto: string) => void;
  busy: boolean;
  onInvitar: () => void;
  onCompartir: (code: string) => void;
  /** The wizard's frame above the step (progress) and below it (message line, buttons). */
  cabecera: ReactNode;
  pie: ReactNode;
}

/**
 * Defined outside the component, so the list gets the same function on each render. The keys must
 * be unique within one summary for the list to tell its cards apart.
 */
const claveDeLinea = (linea: LineaDeRevision) => linea.clave;

/**
 * A null fuente means the line has no source to show, as with the caregivers, and the card then
 * goes without a badge.
 */
const TarjetaDeRevision: ListRenderItem<LineaDeRevision> = ({ item }) => (
  <TolviCard style={styles.columna}>
    <Text style={[styles.texto, item.negrita && styles.negrita]}>{item.texto}</Text>
    {item.fuente === null ? null : <SourceBadge sourceType={item.fuente} />}
  </TolviCard>
);

/**
 * The review is the one step whose length the patient does not choose (documents add items):
 * its cards are a virtualised list, with the wizard's frame as the list's head and foot.
 */
export function ReviewStep({
  summary,
  invitaciones,
  relationship,
  onRelationship,
  busy,
  onInvitar,
  onCompartir,
  cabecera,
  pie,
}: ReviewStepProps) {
  // Typing a relationship re-renders this component, but the lines are rebuilt only when summary
  // is a different object. A summary changed in place would leave the old cards on screen.
  const lineas = useMemo(() => lineasDeRevision(summary), [summary]);
  return (
    <FlatList
      data={lineas}
      keyExtractor={claveDeLinea}
      renderItem={TarjetaDeRevision}
      // A first run's review fits in the first batch; more come as the list scrolls.
      initialNumToRender={20}
      windowSize={5}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.lista}
      ListHeaderComponent={
        <View style={[styles.columna, styles.bloque]}>
          {cabecera}
          <Title>Revisa tu información</Title>
          <Sub>Cada dato muestra su fuente. Puedes volver atrás para corregir lo que quieras.</Sub>
        </View>
      }
      ListFooterComponent={
        <View style={[styles.columna, styles.bloque]}>
          <TolviCard style={styles.bloque}>
            <Label>¿Falta alguien que te acompañe?</Label>
            <Sub>Puedes invitar a más personas aquí mismo, sin volver atrás.</Sub>
            {invitaciones.map((inv, i) => (
              <FilaDeInvitacion
                key={`${i}-${inv.code}`}
                invitacion={inv}
                onCompartir={onCompartir}
              />
            ))}
            <Input
              value={relationship}
              onChangeText={onRelationship}
              placeholder="Relación (ej: esposo, hijo)"
              accessibilityLabel="Relación (ej: esposo, hijo)"
            />
            <TolviButton
              label={busy ? 'Generando…' : '+ Invitar a otro acompañante'}
              variant="ghost"
              disabled={busy}
              onPress={onInvitar}
            />
          </TolviCard>
          {pie}
        </View>
      }
    />
  );
}

/**
 * The 420 limit sits on the cards and the frame, not on the list, so on a wide screen the content
 * is a centred column while the scrolling area keeps its full width.
 */
const styles = StyleSheet.create({
  lista: { paddingTop: 40, paddingBottom: 60, paddingHorizontal: 16, gap: 14 },
  columna: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  bloque: { gap: 14 },
  texto: { fontSize: 15, color: colors.ink },
  negrita: { fontWeight: '600' },
});
