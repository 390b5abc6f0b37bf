/*
 * Draws the invitations of the onboarding in two sizes: a full step with a card per invitation and
 * a form for the next one, and a compact row for a single invitation. Neither holds state or calls
 * the service. The parent owns the list, the draft relationship and the busy flag, and receives
 * typing, creating and sharing through callbacks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TolviButton, TolviCard } from '@/ui';
import { Input, Label, Sub, Title } from '@/ui/form';
import { colors } from '@/ui/theme';

/** One invitation created during this run of the wizard. */
export interface Invitacion {
  /**
   * Shown as it is and handed unchanged to onCompartir.
   */
  code: string;
  /**
   * Null and an empty string are treated alike: the card falls back to "Código de invitación" and
   * the row shows the code alone.
   */
  relationship: string | null;
}

export interface InviteStepProps {
  /**
   * Position is part of each card's key, so new invitations belong at the end; inserting one
   * earlier would change the keys after it and remount those cards.
   */
  invitaciones: readonly Invitacion[];
  /**
   * The draft for the next invitation, separate from the relationship stored in each existing one.
   */
  relationship: string;
  onRelationship: (texto: string) => void;
  /**
   * Holds back only the generate button; codes already created can still be shared meanwhile.
   */
  busy: boolean;
  onInvitar: () => void;
  onCompartir: (code: string) => void;
}

export function InviteStep({
  invitaciones,
  relationship,
  onRelationship,
  busy,
  onInvitar,
  onCompartir,
}: InviteStepProps) {
  // Switches the step from a first invitation to further ones. With an empty list the button is
  // the prominent "Generar invitación"; with one or more it becomes a ghost button, leaving the
  // emphasis to sharing.
  const hay = invitaciones.length > 0;
  // Serves as both the visible label and the input's accessible name, so the two cannot drift
  // apart.
  const etiqueta = hay ? 'Invitar a alguien más' : 'Relación (ej: hija, esposo)';
  return (
    <>
      <Title>¿Quieres invitar a alguien que te acompañe?</Title>
      <Sub>
        Esa persona podrá ver cómo estás y ayudarte, solo con los permisos que tú decidas. Puedes
        cambiar o revocar todo cuando quieras.
      </Sub>
      {invitaciones.map((inv, i) => (
        <TolviCard key={`${i}-${inv.code}`} style={styles.tarjeta}>
          <Label>
            {inv.relationship ? `Invitación para tu ${inv.relationship}` : 'Código de invitación'}
          </Label>
          <Text style={styles.codigo}>{inv.code}</Text>
          <TolviButton
            label="📤 Compartir por WhatsApp o redes"
            variant="brand"
            onPress={() => onCompartir(inv.code)}
          />
        </TolviCard>
      ))}
      {hay ? (
        <Sub>Cada persona ingresa su propio código al crear su cuenta de acompañante.</Sub>
      ) : null}
      <View>
        <Label>{etiqueta}</Label>
        <Input
          value={relationship}
          onChangeText={onRelationship}
          placeholder={hay ? 'esposo' : 'hija'}
          accessibilityLabel={etiqueta}
        />
      </View>
      <TolviButton
        label={busy ? 'Generando…' : hay ? '+ Generar otra invitación' : 'Generar invitación'}
        variant={hay ? 'ghost' : 'brand'}
        disabled={busy}
        onPress={onInvitar}
      />
    </>
  );
}

export interface FilaDeInvitacionProps {
  invitacion: Invitacion;
  onCompartir: (code: string) => void;
}

/** The review's compact row: the code, its relationship, and a share button. */
export function FilaDeInvitacion({ invitacion, onCompartir }: FilaDeInvitacionProps) {
  // The relationship is a Text nested in the code's Text, so it flows on the same line and can
  // still have its own size and colour.
  return (
    <View style={styles.fila}>
      <Text style={styles.codigoFila}>
        {invitacion.code}
        {invitacion.relationship ? (
          <Text style={styles.relacion}>{`  ·  ${invitacion.relationship}`}</Text>
        ) : null}
      </Text>
      <Pressable
        onPress={() => onCompartir(invitacion.code)}
        role="button"
        accessibilityRole="button"
        accessibilityLabel={`Compartir la invitación ${invitacion.code}`}
        style={styles.compartir}
      >
        <Text style={styles.compartirTexto}>📤 Compartir</Text>
      </Pressable>
    </View>
  );
}

/**
 * In the row only the code may shrink: a long relationship wraps while the share button keeps its
 * 48 by 48 minimum touch area.
 */
const styles = StyleSheet.create({
  tarjeta: { gap: 10 },
  codigo: { fontSize: 22, fontWeight: '700', color: colors.brandDeep },
  fila: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  codigoFila: { fontSize: 17, fontWeight: '700', color: colors.brandDeep, flexShrink: 1 },
  relacion: { fontSize: 13, fontWeight: '400', color: colors.muted },
  compartir: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 8 },
  compartirTexto: { fontSize: 15, fontWeight: '600', color: colors.brand },
});
