/*
 * Shows a patient's clinical summary from two sources: the load through useCarga and the copy kept
 * on the phone. The load's data wins when there is some; otherwise the copy is drawn, provided it
 * was read for the current user and patient. With neither, the screen offers a loading line, or
 * the error with a retry. The chosen summary is then split among small cards that keep no state,
 * and two of them vanish when they have nothing to show.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fmtDateTime } from '@/core/dates';
import { alPulsarAtras } from '@/core/platform/back';
import { llamarA, numeroParaLlamar } from '@/core/platform/links';
import { useSession } from '@/core/session';
import type { ClinicalSummary } from '@contrato/checkins';
import { useCarga } from '@/core/useCarga';
import { BackButton, ErrorText, Screen, Sub, Title, TolviButton, TolviCard } from '@/ui';
import { colors } from '@/ui/theme';

import {
  ALTO_DE_LA_TIRA,
  consultaDeResumenClinico,
  filasDelResumen,
  lineaDelPaciente,
  resumenGuardado,
  tiraDe14Dias,
  type ResumenCargado,
} from './resumen';

export interface SummaryScreenProps {
  patientId: string;
  onBack: () => void;
}

export function SummaryScreen({ patientId, onBack }: SummaryScreenProps) {
  const { user } = useSession();
  const userId = user?.id ?? '';
  const carga = useCarga(consultaDeResumenClinico(userId, patientId));

  // The copy kept on the phone shows at once while the service answers; it is read again after a
  // failure, which may have deleted it (access refused).
  const [guardado, setGuardado] = useState<{ de: string; copia?: ResumenCargado }>({ de: '' });
  // Names the user and patient a copy belongs to. The line break keeps the two ids apart: without
  // it, "a" with "bc" and "ab" with "c" would give the same key.
  const clave = `${userId}\n${patientId}`;
  useEffect(() => {
    // Cleared by the cleanup when the ids or the error change or the screen closes, so a slow read
    // that finishes late cannot overwrite the result of a newer one.
    let vigente = true;
    void resumenGuardado(userId, patientId).then((copia) => {
      if (vigente) setGuardado({ de: clave, copia });
    });
    return () => {
      vigente = false;
    };
  }, [userId, patientId, clave, carga.error]);

  // What alPulsarAtras returns becomes the effect's cleanup, so the handler is released on closing
  // and swapped when onBack changes. A caller that passes a new function on each render makes it
  // register again each time.
  useEffect(() => alPulsarAtras(onBack), [onBack]);

  // On the first render after a change of patient, guardado still holds the previous person's
  // copy. Comparing the key here hides it in that same render, before the effect has had time to
  // read the right one.
  const visible = carga.data ?? (guardado.de === clave ? guardado.copia : undefined);

  // Reached when neither source has given a summary. The way back is drawn here as well, so nobody
  // is held on this screen while it loads or after it fails.
  if (!visible) {
    return (
      <Screen>
        <BackButton onPress={onBack} />
        <ErrorText text={carga.error} />
        {carga.error ? (
          <TolviButton label="Reintentar" variant="brand" onPress={carga.recargar} />
        ) : (
          <Sub>Cargando resumen…</Sub>
        )}
      </Screen>
    );
  }

  // A failed load does not take the record away: the error and its retry go below the cards. The
  // notice at the top depends on guardadoEn in the summary being shown, not on the error.
  return (
    <Screen>
      <BackButton onPress={onBack} />
      <Title>Resumen clínico</Title>
      <Sub>Para mostrar a cualquier profesional de urgencia.</Sub>
      {visible.guardadoEn ? (
        <Text style={styles.aviso}>
          {`Sin conexión: este resumen se guardó en el teléfono el ${fmtDateTime(visible.guardadoEn)}.`}
        </Text>
      ) : null}
      <FichaMedica resumen={visible.resumen} />
      <TiraDe14Dias resumen={visible.resumen} />
      <EquipoTratante equipo={visible.resumen.careTeam} />
      <AQuienAvisar contacto={visible.resumen.emergencyContact} />
      <ErrorText text={carga.error} />
      {carga.error ? (
        <TolviButton label="Reintentar" variant="ghost" onPress={carga.recargar} />
      ) : null}
      {visible.resumen.containmentNote ? (
        <Text style={styles.nota}>{visible.resumen.containmentNote}</Text>
      ) : null}
    </Screen>
  );
}

/**
 * The rows arrive ready from filasDelResumen, already worded and marked for emphasis. Their clave
 * serves as both the visible label and the React key, so two rows must not share one.
 */
function FichaMedica({ resumen }: { resumen: ClinicalSummary }) {
  const linea = lineaDelPaciente(resumen.patient);
  return (
    <View style={styles.ficha}>
      <Text style={styles.nombre}>{resumen.patient.displayName}</Text>
      {linea ? <Text style={styles.meta}>{linea}</Text> : null}
      {filasDelResumen(resumen).map((fila) => (
        <View key={fila.clave} style={styles.fila}>
          <Text style={styles.clave}>{fila.clave}</Text>
          <Text style={[styles.valor, fila.destacada && styles.destacada]}>{fila.valor}</Text>
        </View>
      ))}
    </View>
  );
}

function TiraDe14Dias({ resumen }: { resumen: ClinicalSummary }) {
  // The columns are worked out again only when symptoms14d is a different array, not on each
  // render of the screen.
  const columnas = useMemo(() => tiraDe14Dias(resumen.symptoms14d), [resumen.symptoms14d]);
  return (
    <TolviCard style={styles.tarjeta}>
      <Text style={styles.etiqueta}>Cómo me he sentido · 14 días</Text>
      <View style={styles.banda}>
        {columnas.map((c) => (
          <View key={c.dia} style={[styles.barra, { height: c.alto, backgroundColor: c.color }]} />
        ))}
      </View>
      <Text style={styles.pie}>Peor severidad reportada por día (gris: sin registro).</Text>
    </TolviCard>
  );
}

function EquipoTratante({ equipo }: { equipo: ClinicalSummary['careTeam'] }) {
  // One of the two is enough to keep the card: with a center and no physician it shows the center
  // alone. A missing team counts as having neither.
  if (!equipo?.physician && !equipo?.center) return null;
  return (
    <TolviCard style={styles.tarjeta}>
      <Text style={styles.etiqueta}>Equipo tratante</Text>
      {equipo.physician ? <Text style={styles.medico}>{equipo.physician}</Text> : null}
      {equipo.center ? <Text style={styles.centro}>{equipo.center}</Text> : null}
    </TolviCard>
  );
}

/** The emergency contact the patient saved, with the call from the phone in hand. */
function AQuienAvisar({ contacto }: { contacto: ClinicalSummary['emergencyContact'] }) {
  // An empty name or phone counts as missing, and the card goes when both are.
  if (!contacto?.name && !contacto?.phone) return null;
  // The saved text is shown as it stands, while the call uses this value. When it comes out empty,
  // the phone is still listed but the button is left out.
  const numero = numeroParaLlamar(contacto.phone);
  return (
    <TolviCard style={styles.tarjeta}>
      <Text style={styles.etiqueta}>A quién avisar</Text>
      {contacto.name ? <Text style={styles.medico}>{contacto.name}</Text> : null}
      {contacto.phone ? <Text style={styles.centro}>{contacto.phone}</Text> : null}
      {numero ? (
        <TolviButton
          variant="brand"
          label={contacto.name ? `📞 Llamar a ${contacto.name}` : '📞 Llamar'}
          onPress={() => void llamarA(numero)}
        />
      ) : null}
    </TolviCard>
  );
}

/**
 * The strip's height comes from the same module that works out the bar heights, and the bars sit
 * on its lower edge, so a taller c.alto reaches higher.
 */
const styles = StyleSheet.create({
  aviso: { fontSize: 15, lineHeight: 21, color: colors.pendingInk, fontWeight: '600' },
  ficha: { backgroundColor: colors.brand, borderRadius: 22, padding: 20, gap: 10 },
  nombre: { fontSize: 24, fontWeight: '700', color: colors.onInkSurface },
  meta: { fontSize: 15, color: colors.onInkSurfaceMuted },
  fila: { gap: 2 },
  clave: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6, color: colors.onInkSurfaceMuted },
  valor: { fontSize: 16, color: colors.onInkSurface },
  destacada: { color: colors.onInkHighlight, fontWeight: '700' },
  tarjeta: { gap: 10 },
  etiqueta: { fontSize: 15, fontWeight: '700', color: colors.ink },
  banda: { height: ALTO_DE_LA_TIRA, flexDirection: 'row', alignItems: 'flex-end', gap: 3 },
  barra: { flex: 1, borderRadius: 3 },
  pie: { fontSize: 13, color: colors.muted },
  medico: { fontSize: 16, fontWeight: '700', color: colors.ink },
  centro: { fontSize: 15, color: colors.muted },
  nota: { fontSize: 13, lineHeight: 18, color: colors.faint, textAlign: 'center' },
});
