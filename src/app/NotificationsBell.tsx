/*
 * Shows a bell with the number of unread notices and a bottom sheet that lists them. The history
 * comes from a shared query entry, HISTORIAL_DE_AVISOS: useCarga reads it, pedirDeNuevo reloads it
 * and poner edits it in place. Opening the sheet reloads first and then marks as read, and that
 * order lets new notices arrive while they still count as unread. The list parts are defined
 * outside the component so their identity stays the same between renders.
 */
import { memo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { NotificationEvent, NotificationHistory } from '@contrato/checkins';
import { pedirDeNuevo, poner } from '@/core/consultas';
import { useCarga } from '@/core/useCarga';
import { colors } from '@/ui/theme';

import {
  HISTORIAL_DE_AVISOS,
  lineasDeAviso,
  markNotificationsRead,
  nombreDeLaCampana,
  textoDelBadge,
} from './avisos';

/**
 * Used while there is no history, so the bell has no badge and the list is empty. Being a
 * constant, it gives FlatList the same empty array on each render.
 */
const VACIO: NotificationHistory = { events: [], unread: 0 };

/** The bell with its unread count, and the panel of the last five days. Never shows an error. */
export function NotificationsBell({ tint = colors.brand }: { tint?: string }) {
  const [abierto, setAbierto] = useState(false);
  // cargando only matters when there are no events: it chooses between the loading text and the
  // empty card. During a reload, events already held stay visible.
  const { data, cargando } = useCarga(HISTORIAL_DE_AVISOS);
  const { events, unread } = data ?? VACIO;

  // Opens the sheet and refreshes it. Pressed with 3 unread, it reloads, sends the read mark and
  // sets the count to 0. Pressed with 0, it only reloads, so if two notices arrive then, the badge
  // changes to 2 and they stay unread.
  const abrir = () => {
    // The count the bell showed when pressed: above 0, the reload that follows marks all read.
    const marcar = unread > 0;
    // The sheet appears at once with the events already held; it does not wait for the reload.
    setAbierto(true);
    void pedirDeNuevo(HISTORIAL_DE_AVISOS).then(() => {
      if (!marcar) return;
      // A failed load keeps what the bell had; the marking still goes ahead. Not reloaded after
      // marking: the events that were new keep their highlight while open.
      void markNotificationsRead().catch(() => undefined);
      // The badge is cleared without waiting for the service to confirm. The guard leaves an entry
      // that has no history as it is. Only unread changes, so the events keep their missing readAt
      // and with it the highlighted border.
      poner(HISTORIAL_DE_AVISOS, (historial) => historial && { ...historial, unread: 0 });
    });
  };
  // Shared by the ✕ button and the system's request to close, such as the Android back button. It
  // only hides the sheet and leaves the history alone.
  const cerrar = () => setAbierto(false);

  return (
    <>
      <Pressable
        onPress={abrir}
        accessibilityRole="button"
        role="button"
        accessibilityLabel={nombreDeLaCampana(unread)}
        aria-label={nombreDeLaCampana(unread)}
        style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
      >
        <Text style={[styles.bellGlyph, { color: tint }]}>🔔</Text>
        {unread > 0 ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{textoDelBadge(unread)}</Text>
          </View>
        ) : null}
      </Pressable>
      <Modal
        visible={abierto}
        transparent
        animationType="slide"
        onRequestClose={cerrar}
        aria-label="Tus avisos"
      >
        <View style={styles.backdrop}>
          <View style={styles.sheet} accessibilityViewIsModal>
            <View style={styles.header}>
              <Text style={styles.title} accessibilityRole="header" role="heading">
                Tus avisos
              </Text>
              <Pressable
                onPress={cerrar}
                accessibilityRole="button"
                role="button"
                accessibilityLabel="Cerrar avisos"
                aria-label="Cerrar avisos"
                style={({ pressed }) => [styles.close, pressed && styles.pressed]}
              >
                <Text style={styles.closeGlyph}>✕</Text>
              </Pressable>
            </View>
            <Text style={styles.sub}>Últimos 5 días de recordatorios y avisos.</Text>
            <FlatList
              data={events}
              keyExtractor={claveDeAviso}
              renderItem={({ item }) => <TarjetaAviso evento={item} tint={tint} />}
              extraData={tint}
              ItemSeparatorComponent={Separador}
              ListEmptyComponent={cargando ? Cargando : SinAvisos}
              initialNumToRender={8}
              maxToRenderPerBatch={8}
              windowSize={5}
              contentContainerStyle={styles.list}
            />
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * Keys rows by the event's own id, so a reload that adds notices does not make existing cards pass
 * for others.
 */
const claveDeAviso = (e: NotificationEvent) => e.id;
/**
 * A component type created inside render would be new each time, and React would remount the
 * separators.
 */
const Separador = () => <View style={styles.separator} />;
const Cargando = () => <Text style={styles.sub}>Cargando…</Text>;
const SinAvisos = () => (
  <View style={styles.card}>
    <Text style={styles.cardBody}>
      Todavía no tienes avisos. Cuando confirmes un remedio o una hora médica, los recordatorios
      aparecerán acá.
    </Text>
  </View>
);

/**
 * The list gets a new renderItem on each render of the bell, so memo is what spares unchanged
 * cards. When only the unread count is reset, the event objects stay the same and the cards are
 * skipped.
 */
const TarjetaAviso = memo(function TarjetaAviso({
  evento,
  tint,
}: {
  evento: NotificationEvent;
  /**
   * Colours the border of an event without readAt. The list also receives it as extraData, so a
   * change of tint reaches rows whose events did not change.
   */
  tint: string;
}) {
  // The wording comes from lineasDeAviso; an empty cuerpo leaves out its line instead of keeping a
  // blank one.
  const { icono, titulo, cuerpo, cuando } = lineasDeAviso(evento);
  return (
    <View style={[styles.card, { borderColor: evento.readAt ? colors.line : tint }]}>
      <Text style={styles.cardIcon}>{icono}</Text>
      <View style={styles.grow}>
        <Text style={styles.cardTitle}>{titulo}</Text>
        {cuerpo ? <Text style={styles.cardBody}>{cuerpo}</Text> : null}
        <Text style={styles.cardWhen}>{cuando}</Text>
      </View>
    </View>
  );
});

/**
 * The badge is 18 high with a radius of 9 and a minimum width of 18: one digit sits in a circle,
 * longer text stretches it into a pill. The backdrop aligns its content to the end, which holds
 * the sheet at the bottom, and maxHeight leaves part of the page visible above a long list.
 */
const styles = StyleSheet.create({
  bell: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  bellGlyph: { fontSize: 22 },
  pressed: { opacity: 0.7 },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    height: 18,
    minWidth: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: '800' },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(24,39,38,0.45)' },
  sheet: {
    maxHeight: '78%',
    backgroundColor: colors.paper,
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    paddingTop: 18,
    paddingHorizontal: 18,
    gap: 6,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 20, fontWeight: '700', color: colors.ink },
  close: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  closeGlyph: { fontSize: 20, color: colors.ink },
  sub: { fontSize: 14, color: colors.muted },
  list: { paddingVertical: 12, paddingBottom: 28 },
  separator: { height: 10 },
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.paper,
  },
  cardIcon: { fontSize: 22 },
  grow: { flex: 1, gap: 4 },
  cardTitle: { fontSize: 15.5, fontWeight: '700', color: colors.ink },
  cardBody: { fontSize: 14, color: colors.muted },
  cardWhen: { fontSize: 13, color: colors.faint },
});
