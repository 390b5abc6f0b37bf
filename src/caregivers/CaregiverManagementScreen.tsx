/*
 * Shows a patient's caregiver links as cards and lets the patient switch permissions, revoke a
 * link, read its history or invite someone. Changes go to the service through the functions of
 * ./gestion, and a successful one is followed by `recargar`; the screen never edits the loaded
 * links itself, so what is drawn is what the service last answered. Cards receive their link and a
 * set of callbacks and keep no state. A failed action leaves the list alone and puts its text in
 * `mensaje`, drawn in the list header, while the history and the invitation form live in the
 * footer.
 */
import { useCallback, useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Switch,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { ApiError } from '@/core/api';
import type { CaregiverHistoryEntry, PatientCaregiverLink } from '@contrato/acompanantes';
import { useCarga } from '@/core/useCarga';
import { TolviButton, TolviCard } from '@/ui';
import { BackButton, ErrorText, Input, Label, MarcoSeguro, Sub, Title } from '@/ui/form';
import { colors, spacing } from '@/ui/theme';

import {
  cambiarPermiso,
  cargarHistorialDeVinculo,
  consultaDeVinculos,
  invitar,
  revocar,
} from './gestion';
import { shareInviteCode } from './invitacion';
import { estadoDeTarjeta, etiquetaDePermiso, lineaDeHistorial } from './permisos';

export interface CaregiverManagementScreenProps {
  /** Whose caregivers are managed: the patient's own, or the child's for a consenting parent. */
  patientId: string;
  onBack: () => void;
}

/**
 * Shown for failures that are not an ApiError, such as a programming error, whose raw text would
 * mean nothing to the patient.
 */
const NO_SE_PUDO = 'No pudimos completar la acción. Intenta de nuevo.';
const mensajeDe = (e: unknown) => (e instanceof ApiError ? e.message : NO_SE_PUDO);

/**
 * What a card may ask for. Cards pass only link ids; the screen adds the patientId, so a card
 * cannot act for another patient.
 */
interface Acciones {
  alternar(linkId: string, key: string, enabled: boolean): void;
  revocar(linkId: string): void;
  verHistorial(linkId: string): void;
}

/** Who accompanies the patient and what each caregiver may see and do. */
export function CaregiverManagementScreen({ patientId, onBack }: CaregiverManagementScreenProps) {
  // Newest answer wins: a reload started by an older change never overwrites a newer one.
  const carga = useCarga(consultaDeVinculos(patientId));
  // Taken out of `carga` so that the callback below can depend on this function alone and not on
  // the whole object.
  const { recargar } = carga;
  // Before the first answer the list is empty, yet the header and the invitation form are drawn.
  const links = carga.data ?? [];
  // Null means no panel. An empty array is truthy, so a link without entries still opens the
  // panel, with just its heading and the close button.
  const [historial, setHistorial] = useState<CaregiverHistoryEntry[] | null>(null);
  const [relationship, setRelationship] = useState('');
  // An action's error takes precedence over a load error in the header; the empty string lets
  // `carga.error` through.
  const [mensaje, setMensaje] = useState('');
  // Covers the invitation only: it disables that button while the request runs, so a second tap
  // does not create a second code.
  const [busy, setBusy] = useState(false);

  // Runs a change, then reloads on success or shows the error on failure. Both handlers go to the
  // same `then`, so the error handler sees only a rejection of the action itself. Skipping the
  // reload on failure is what leaves a refused switch at its previous value.
  const tras = useCallback(
    (accion: () => Promise<void>) => {
      setMensaje('');
      accion().then(recargar, (e: unknown) => setMensaje(mensajeDe(e)));
    },
    [recargar],
  );

  const acciones: Acciones = {
    // `enabled` is the value being asked for, not the current one: tapping a switch that is on
    // sends false.
    alternar: (linkId, key, enabled) => tras(() => cambiarPermiso(patientId, linkId, key, enabled)),
    revocar: (linkId) => tras(() => revocar(patientId, linkId)),
    // Does not go through `tras`, because reading a history changes nothing and needs no reload.
    // If the read fails, a panel already open keeps its entries.
    verHistorial: (linkId) => {
      setMensaje('');
      cargarHistorialDeVinculo(patientId, linkId).then(setHistorial, (e: unknown) =>
        setMensaje(mensajeDe(e)),
      );
    },
  };

  const generar = async () => {
    setBusy(true);
    setMensaje('');
    try {
      await invitar(patientId, relationship);
      // Reached only when the invitation succeeded; after a failure the typed relationship stays
      // in the field for another try.
      setRelationship('');
      recargar();
    } catch (e) {
      setMensaje(mensajeDe(e));
    } finally {
      // Runs after success and failure alike; otherwise one error would leave the button disabled.
      setBusy(false);
    }
  };

  const dibujar: ListRenderItem<PatientCaregiverLink> = ({ item }) => (
    <TarjetaDeVinculo link={item} acciones={acciones} />
  );

  // Header, cards and footer share one FlatList, so the whole screen scrolls together. With
  // "handled", a tap on a button counts at once even while the keyboard is open. History entries
  // have no id here, so the index joins createdAt in the key to keep two entries of the same
  // instant apart.
  return (
    <MarcoSeguro>
      <FlatList
        data={links}
        keyExtractor={claveDeVinculo}
        renderItem={dibujar}
        contentContainerStyle={styles.lista}
        // An active card holds thirteen switches: a first screen needs only a few cards.
        initialNumToRender={3}
        maxToRenderPerBatch={4}
        windowSize={5}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <View style={styles.cabecera}>
            <BackButton label="Volver al inicio" onPress={onBack} />
            <Title>Tu acompañante</Title>
            <Sub>
              Tú decides qué puede ver y hacer. Cada cambio rige de inmediato y queda registrado.
            </Sub>
            <ErrorText text={mensaje || carga.error} />
          </View>
        }
        ListFooterComponent={
          <View style={styles.pie}>
            {historial ? (
              <TolviCard style={styles.tarjeta}>
                <Text
                  style={styles.encabezado}
                  role="heading"
                  aria-level={2}
                  accessibilityRole="header"
                >
                  Historial
                </Text>
                {historial.map((h, i) => (
                  <Text key={`${h.createdAt}-${i}`} style={styles.texto}>
                    {lineaDeHistorial(h)}
                  </Text>
                ))}
                <TolviButton
                  label="Cerrar historial"
                  variant="ghost"
                  onPress={() => setHistorial(null)}
                />
              </TolviCard>
            ) : null}
            <TolviCard style={styles.tarjeta}>
              <Label nativeID="relacion">Invitar a un nuevo acompañante</Label>
              <Input
                value={relationship}
                onChangeText={setRelationship}
                placeholder="Relación (ej: hija)"
                accessibilityLabel="Invitar a un nuevo acompañante"
                aria-labelledby="relacion"
              />
              <TolviButton
                label="Generar código de invitación"
                variant="brand"
                disabled={busy}
                onPress={() => void generar()}
              />
            </TolviCard>
          </View>
        }
      />
    </MarcoSeguro>
  );
}

/**
 * The link's id stays the same across reloads, so a card keeps its identity when its status or
 * position changes.
 */
const claveDeVinculo = (link: PatientCaregiverLink) => link.id;

/**
 * One card, shaped by the link's state: active shows the permission switches, invited shows the
 * code and, if there is one, the share button. Revoking is offered until the state is REVOKED; the
 * history button is there in every state.
 */
function TarjetaDeVinculo({ link, acciones }: { link: PatientCaregiverLink; acciones: Acciones }) {
  const estado = estadoDeTarjeta(link.status);
  const quien = link.caregiverUser?.displayName || 'Invitación pendiente';
  // With no caregiver name and the relationship "hija", the title is "Invitación pendiente ·
  // hija"; without a relationship the separator is dropped too.
  const titulo = link.relationship ? `${quien} · ${link.relationship}` : quien;
  return (
    <TolviCard style={styles.tarjeta}>
      <Text style={styles.encabezado} role="heading" aria-level={2} accessibilityRole="header">
        {titulo}
      </Text>
      {estado === 'ACTIVE' ? (
        <Text style={[styles.estado, { color: colors.green }]}>● Vínculo activo</Text>
      ) : estado === 'INVITED' ? (
        <Text style={[styles.estado, { color: colors.amber }]}>
          {`● Esperando aceptación · código: ${link.inviteCode ?? ''}`}
        </Text>
      ) : (
        <Text style={[styles.estado, { color: colors.red }]}>● Revocado</Text>
      )}
      {estado === 'INVITED' && link.inviteCode ? (
        <TolviButton
          label="📤 Compartir invitación por WhatsApp o redes"
          variant="brand"
          onPress={() => void shareInviteCode(link.inviteCode ?? '')}
        />
      ) : null}
      {estado === 'ACTIVE'
        ? link.permissions.map((p) => (
            <FilaDePermiso
              key={p.permissionKey}
              etiqueta={etiquetaDePermiso(p.permissionKey)}
              enabled={p.enabled}
              onCambio={(v) => acciones.alternar(link.id, p.permissionKey, v)}
            />
          ))
        : null}
      {estado !== 'REVOKED' ? (
        <TolviButton
          label="Revocar vínculo"
          variant="danger"
          onPress={() => acciones.revocar(link.id)}
        />
      ) : null}
      <TolviButton
        label="Ver historial de cambios"
        variant="ghost"
        onPress={() => acciones.verHistorial(link.id)}
      />
    </TolviCard>
  );
}

/**
 * A row without state of its own: it shows `enabled` and reports the wish to change it. Outside
 * the web the role and checked state are given explicitly, and the screen's tests read that state.
 */
function FilaDePermiso({
  etiqueta,
  enabled,
  onCambio,
}: {
  etiqueta: string;
  enabled: boolean;
  /**
   * Receives the requested value, which the row does not show until it comes back as `enabled`.
   */
  onCambio: (v: boolean) => void;
}) {
  return (
    <View style={styles.fila}>
      <Text style={styles.texto}>{etiqueta}</Text>
      <Switch
        // Always the service's value: the switch moves only when the reloaded list says so.
        value={enabled}
        onValueChange={onCambio}
        {...(Platform.OS === 'web'
          ? {}
          : ({
              accessible: true,
              accessibilityRole: 'switch',
              accessibilityState: { checked: enabled },
            } as const))}
        accessibilityLabel={etiqueta}
        aria-label={etiqueta}
        trackColor={{ true: colors.brand, false: colors.line }}
      />
    </View>
  );
}

/**
 * In a permission row, `flexShrink` on the text lets a long label wrap instead of pushing the
 * switch out, and `minHeight` keeps the row easy to touch.
 */
const styles = StyleSheet.create({
  lista: {
    padding: spacing.lg,
    paddingBottom: spacing.xl,
    maxWidth: 560,
    width: '100%',
    alignSelf: 'center',
  },
  cabecera: { gap: spacing.sm, marginBottom: spacing.md },
  pie: { gap: spacing.md },
  tarjeta: { gap: spacing.sm, marginBottom: spacing.md },
  encabezado: { fontSize: 17, fontWeight: '700', color: colors.ink },
  estado: { fontSize: 15, fontWeight: '600' },
  texto: { fontSize: 15, color: colors.ink, flexShrink: 1 },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    gap: spacing.sm,
  },
});
