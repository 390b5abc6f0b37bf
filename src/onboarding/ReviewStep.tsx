import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { OnboardingSummary } from '@/core/types';
import { TolviButton, TolviCard } from '@/ui';
import { Input, Label, Sub, Title } from '@/ui/form';
import { colors } from '@/ui/theme';

import { lineasDeRevision, type LineaDeRevision } from './asistente';
import { FilaDeInvitacion, type Invitacion } from './InviteStep';
import { SourceBadge } from './piezas';

export interface ReviewStepProps {
  summary: OnboardingSummary | null;
  invitaciones: readonly Invitacion[];
  relationship: string;
  onRelationship: (texto: string) => void;
  busy: boolean;
  onInvitar: () => void;
  onCompartir: (code: string) => void;
}

function TarjetaDeRevision({ linea }: { linea: LineaDeRevision }) {
  return (
    <TolviCard>
      <Text style={[styles.texto, linea.negrita && styles.negrita]}>{linea.texto}</Text>
      {linea.fuente === null ? null : <SourceBadge sourceType={linea.fuente} />}
    </TolviCard>
  );
}

export function ReviewStep({
  summary,
  invitaciones,
  relationship,
  onRelationship,
  busy,
  onInvitar,
  onCompartir,
}: ReviewStepProps) {
  const lineas = useMemo(() => (summary ? lineasDeRevision(summary) : []), [summary]);
  if (!summary) return <Sub>Cargando tu resumen…</Sub>;
  return (
    <>
      <Title>Revisa tu información</Title>
      <Sub>Cada dato muestra su fuente. Puedes volver atrás para corregir lo que quieras.</Sub>
      {lineas.map((linea) => (
        <TarjetaDeRevision key={linea.clave} linea={linea} />
      ))}
      <TolviCard style={styles.invitar}>
        <Label>¿Falta alguien que te acompañe?</Label>
        <Sub>Puedes invitar a más personas aquí mismo, sin volver atrás.</Sub>
        {invitaciones.map((inv, i) => (
          <FilaDeInvitacion key={`${i}-${inv.code}`} invitacion={inv} onCompartir={onCompartir} />
        ))}
        <View>
          <Input
            value={relationship}
            onChangeText={onRelationship}
            placeholder="Relación (ej: esposo, hijo)"
            accessibilityLabel="Relación (ej: esposo, hijo)"
          />
        </View>
        <TolviButton
          label={busy ? 'Generando…' : '+ Invitar a otro acompañante'}
          variant="ghost"
          disabled={busy}
          onPress={onInvitar}
        />
      </TolviCard>
    </>
  );
}

const styles = StyleSheet.create({
  texto: { fontSize: 15, color: colors.ink },
  negrita: { fontWeight: '600' },
  invitar: { gap: 10 },
});
