// What the check-in shows once it has ended: the triage result with its actions, or the screen
// that says the check-in waits on the phone.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { api } from '@/core/api';
import { llamarA } from '@/core/platform/links';
import type { TriageActionKey, TriageOutcome } from '@contrato/checkins';
import { IluOrb, Question, StatusChip, Sub, TolviButton, TolviCard } from '@/ui';
import { colors, type OrbState } from '@/ui/theme';

import {
  avisoAcompanante,
  avisoDeFiebre,
  cuerpoEnEspera,
  nivelVisible,
  SENALES_MIENTRAS_TANTO,
  siAlgoPreocupa,
  siguienteMarca,
  textoLlamar,
  type ResultadoEnEspera,
} from './checkin';
import type { EmergencyService } from './useEmergencia';

/**
 * What the result buttons do, already bound to one outcome. Each returns nothing, so a view cannot
 * wait for the record or learn that it failed.
 */
export interface AccionesDelResultado {
  call131(): void;
  contactarCentro(): void;
  verResumen(): void;
}

/** Records an action against the triage event. It never blocks the patient and never fails. */
export function registrarAccion(
  outcome: TriageOutcome | undefined,
  actionKey: TriageActionKey,
): Promise<void> {
  // Without an outcome there is no event id to build the path from, so no request is made and the
  // promise resolves at once.
  if (!outcome) return Promise.resolve();
  // The id is encoded to stay a single path segment: `a/b` becomes `a%2Fb`. Both handlers return
  // undefined, so a rejected request resolves like a successful one, which is what lets callers
  // drop the promise with `void`.
  return api(`/triage-events/${encodeURIComponent(outcome.triageEventId)}/actions`, {
    method: 'POST',
    body: JSON.stringify({ actionKey }),
  }).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Builds the handlers both result views use. `emergencia` is captured here, so the number dialled
 * is the one passed to this call, whatever a view prints on its button.
 */
export function accionesDelResultado(opciones: {
  outcome: TriageOutcome | undefined;
  emergencia: EmergencyService;
  onOpenSummary?: () => void;
  onClose: () => void;
}): AccionesDelResultado {
  const { outcome, emergencia } = opciones;
  return {
    // The dialer opens at once: on a weak connection the record could hold it back for the
    // whole request time-out, and this is the button for an emergency.
    call131() {
      void registrarAccion(outcome, 'CALL_131');
      // The rejection is swallowed because nobody awaits this promise; without the catch, a dialer
      // that fails to open would surface as an unhandled rejection.
      llamarA(emergencia.number).catch(() => undefined);
    },
    // Records the press and nothing else; the simple view shows its own help text on the same
    // press.
    contactarCentro() {
      void registrarAccion(outcome, 'CALL_CENTER');
    },
    verResumen() {
      void registrarAccion(outcome, 'VIEW_SUMMARY');
      // Runs without waiting for the record. With no `onOpenSummary`, the button still leads
      // somewhere: it closes the result.
      (opciones.onOpenSummary ?? opciones.onClose)();
    },
  };
}

/**
 * Indexed by the result of `nivelVisible`, so each level that function can return needs an entry.
 * `CheckinEnEspera` borrows RED for its fever card and UNDETERMINED for its neutral one.
 */
const FONDO_DEL_NIVEL = {
  RED: { backgroundColor: colors.redBg, borderColor: colors.redLine },
  AMBER: { backgroundColor: colors.amberBg, borderColor: colors.amberLine },
  GREEN: { backgroundColor: colors.greenBg, borderColor: colors.greenLine },
  UNDETERMINED: { backgroundColor: colors.bg, borderColor: colors.line },
} as const;

/**
 * Level 2 because these titles sit under the screen's level 1 heading, so a screen reader hears
 * the cards as its sections.
 */
export function TituloDeTarjeta({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" role="heading" aria-level={2} style={styles.cardTitle}>
      {children}
    </Text>
  );
}

/**
 * The index serves as key because two lines may have the same text, and the rows hold no state
 * that a reorder could mix up. The dot is part of the string, so a text query has to include it:
 * `· Fiebre`.
 */
function Lista({ items }: { items: readonly string[] }) {
  return (
    <View accessibilityRole="list" role="list" style={styles.lista}>
      {items.map((item, i) => (
        <Text key={i} role="listitem" style={styles.item}>
          {`· ${item}`}
        </Text>
      ))}
    </View>
  );
}

/**
 * `fondo` comes last in the style array, so its colours win over the card's own; when undefined it
 * is ignored.
 */
function Tarjeta({ children, fondo }: { children: ReactNode; fondo?: object }) {
  return <TolviCard style={[styles.card, fondo]}>{children}</TolviCard>;
}

export interface ResultadoCheckinProps {
  outcome: TriageOutcome;
  /**
   * Chosen by the caller and not derived from `outcome` here, so the caller keeps the two in
   * agreement.
   */
  orbe: OrbState;
  /**
   * An empty string means no seal, and then its card is not drawn.
   */
  registeredSeal: string;
  /** A patient who answered with someone's help. */
  conAyuda: boolean;
  /**
   * Used here only for the button label. The dialling is done by `acciones.call131`, so `acciones`
   * must be built from this same service or the button would show one number and call another.
   */
  emergencia: EmergencyService;
  acciones: AccionesDelResultado;
  onClose(): void;
}

/** The triage result in the actual line. The words are the service's; the fixed lines are ours. */
export function ResultadoCheckin({
  outcome,
  orbe,
  registeredSeal,
  conAyuda,
  emergencia,
  acciones,
  onClose,
}: ResultadoCheckinProps) {
  // Two levels are in play below: `nivel` decides the colours and the chip, `outcome.level`
  // decides which actions appear. An escalate-only GREEN thus looks neutral, and neither AMBER's
  // nor RED's actions are drawn for it.
  const nivel = nivelVisible(outcome);
  const { copy } = outcome;
  // A missing copy or list counts as empty: the signs card then disappears, while the contact card
  // stays with its title.
  const watchFor = copy?.watchFor ?? [];
  const contactWhen = copy?.contactWhen ?? [];
  return (
    <>
      <IluOrb size={72} state={orbe} style={styles.centro} />
      <TolviCard style={[styles.hero, FONDO_DEL_NIVEL[nivel]]}>
        <StatusChip level={nivel} label={copy?.badge} />
        <Question accessibilityRole="header" role="heading" aria-level={1} style={styles.headline}>
          {copy?.headline}
        </Question>
        <Sub style={styles.body}>{copy?.body}</Sub>
      </TolviCard>
      {registeredSeal ? (
        <Tarjeta>
          <Text style={styles.sello}>{`✓ ${registeredSeal}`}</Text>
        </Tarjeta>
      ) : null}
      {conAyuda ? (
        <Tarjeta>
          <Text style={styles.item}>
            Quedó registrado que respondiste con ayuda de otra persona.
          </Text>
        </Tarjeta>
      ) : null}
      {outcome.level === 'AMBER' ? <IluExplainsSummary onOpen={acciones.verResumen} /> : null}
      {outcome.level === 'RED' ? (
        <>
          <TolviButton
            variant="danger"
            size="primary"
            label={textoLlamar(emergencia)}
            onPress={acciones.call131}
          />
          <TolviButton
            variant="ghost"
            label="🏥 Contactar a mi centro tratante"
            onPress={acciones.contactarCentro}
          />
          <Tarjeta>
            <Text style={styles.item}>{avisoAcompanante(outcome.caregiverNotification)}</Text>
          </Tarjeta>
        </>
      ) : null}
      {watchFor.length > 0 ? (
        <Tarjeta>
          <TituloDeTarjeta>Señales a vigilar</TituloDeTarjeta>
          <Lista items={watchFor} />
        </Tarjeta>
      ) : null}
      <Tarjeta>
        <TituloDeTarjeta>Cuándo contactar a tu equipo</TituloDeTarjeta>
        <Lista items={contactWhen} />
        {copy?.followUpNote ? <Text style={styles.nota}>{copy.followUpNote}</Text> : null}
      </Tarjeta>
      <Text style={styles.pie}>{outcome.disclaimer}</Text>
      <TolviButton variant="primary" label="Volver al inicio" onPress={onClose} />
    </>
  );
}

/**
 * The mark steps every 350 ms, so within these 1500 ms it changes at 350, 700, 1050 and 1400, and
 * the offer appears 100 ms after the last change.
 */
const ESCRIBIENDO_MS = 1500;
const PASO_DE_MARCA_MS = 350;

const RESUMEN_PREPARADO =
  'Preparé un resumen con lo que registraste, listo para que se lo muestres o envíes a tu equipo tratante. Lo dejé en «Mi resumen para el equipo médico» y puedes abrirlo aquí mismo.';

/** Ilu "types" for a moment before offering the summary, so the offer reads as a reply. */
export function IluExplainsSummary({ onOpen }: { onOpen(): void }) {
  // `marca` matters only while `escribiendo` is true; once that turns false the bubble no longer
  // reads it.
  const [marca, setMarca] = useState('·');
  const [escribiendo, setEscribiendo] = useState(true);

  // The empty dependency list starts both timers once per mount. A parent that renders again with
  // a new `onOpen` does not restart the typing.
  useEffect(() => {
    // `siguienteMarca` is passed as an updater, so React hands it the current mark. A value
    // computed from `marca` here would start from the first dot on each tick, because the effect
    // keeps the variables of the first render.
    const paso = setInterval(() => setMarca(siguienteMarca), PASO_DE_MARCA_MS);
    const fin = setTimeout(() => {
      // The dots are gone from here on, so the interval is stopped rather than left setting state
      // until the view closes.
      clearInterval(paso);
      setEscribiendo(false);
    }, ESCRIBIENDO_MS);
    // Covers a view closed before the 1500 ms are up, when both timers are still running. After
    // that they are already finished, and clearing them again does nothing.
    return () => {
      clearInterval(paso);
      clearTimeout(fin);
    };
  }, []);

  // The accessibility label stays the same while the dots change, so a screen reader gets a
  // sentence instead of punctuation. The button does not exist until the typing ends, so `onOpen`
  // cannot fire earlier.
  return (
    <View style={styles.explica}>
      <IluOrb size={34} state="amber" />
      <View style={styles.burbuja}>
        {escribiendo ? (
          <Text
            accessibilityLabel="Ilu está escribiendo"
            aria-label="Ilu está escribiendo"
            style={styles.marca}
          >
            {marca}
          </Text>
        ) : (
          <>
            <Text style={styles.item}>{RESUMEN_PREPARADO}</Text>
            <TolviButton variant="brand" label="📄 Ver el resumen que preparé" onPress={onOpen} />
          </>
        )}
      </View>
    </View>
  );
}

export interface CheckinEnEsperaProps {
  /**
   * Its `motivo` selects the lines of the last card; the whole object goes to the fever check and
   * to the body text.
   */
  espera: ResultadoEnEspera;
  emergencia: EmergencyService;
  onClose(): void;
}

/** The check-in went to the outbox: it is safe on the phone and leaves on its own. */
export function CheckinEnEspera({ espera, emergencia, onClose }: CheckinEnEsperaProps) {
  // Acts as a switch for the whole screen. With a notice the orb is red, and the alert and the
  // call button come first; without one the orb is calm and the button drops below the cards.
  const fiebre = avisoDeFiebre(espera, emergencia.number);
  // One element for two possible places. The conditions on `fiebre` are opposites, so the call
  // button is on screen exactly once in either case.
  const llamar = (
    <TolviButton
      variant="danger"
      size="primary"
      label={textoLlamar(emergencia)}
      // No triage event to record against: straight to the dialer.
      onPress={() => llamarA(emergencia.number).catch(() => undefined)}
    />
  );
  return (
    <>
      <IluOrb size={72} state={fiebre ? 'red' : 'calm'} style={styles.centro} />
      {fiebre ? (
        <>
          <Tarjeta fondo={FONDO_DEL_NIVEL.RED}>
            <Text accessibilityRole="alert" role="alert" style={styles.urgencia}>
              {fiebre}
            </Text>
          </Tarjeta>
          {llamar}
        </>
      ) : null}
      <Tarjeta fondo={FONDO_DEL_NIVEL.UNDETERMINED}>
        <Text accessibilityRole="header" role="heading" aria-level={1} style={styles.tituloEspera}>
          Guardé tu check-in en el teléfono.
        </Text>
        <Text style={styles.item}>{cuerpoEnEspera(espera)}</Text>
      </Tarjeta>
      <Tarjeta>
        <TituloDeTarjeta>Señales a vigilar mientras tanto</TituloDeTarjeta>
        <Lista items={SENALES_MIENTRAS_TANTO} />
      </Tarjeta>
      <Tarjeta>
        <TituloDeTarjeta>Si algo te preocupa ahora</TituloDeTarjeta>
        <Lista items={siAlgoPreocupa(espera.motivo, emergencia.number)} />
      </Tarjeta>
      {fiebre ? null : llamar}
      <Text style={styles.pie}>
        Ilu organiza y escala. La decisión clínica siempre la toma un profesional.
      </Text>
      <TolviButton variant="primary" label="Volver al inicio" onPress={onClose} />
    </>
  );
}

/**
 * `hero` sets a border width but no colour, which comes from `FONDO_DEL_NIVEL`. `item` is the body
 * text of the result, the bubble and the waiting screen alike, so changing it alters all of them.
 */
const styles = StyleSheet.create({
  centro: { alignSelf: 'center' },
  hero: { borderRadius: 24, borderWidth: 1, padding: 22, gap: 10 },
  headline: { fontWeight: '700' },
  body: { color: colors.ink },
  card: { gap: 8 },
  cardTitle: {
    fontSize: 12,
    fontWeight: '700',
    color: colors.faint,
    letterSpacing: 1.5,
    textTransform: 'uppercase',
  },
  lista: { gap: 6 },
  item: { fontSize: 15, color: colors.ink, lineHeight: 22 },
  sello: { fontSize: 15, fontWeight: '600', color: colors.brandDeep, lineHeight: 22 },
  nota: { fontSize: 13, color: colors.faint, lineHeight: 19 },
  pie: { fontSize: 12, color: colors.faint, textAlign: 'center', lineHeight: 18 },
  explica: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  burbuja: {
    flex: 1,
    gap: 12,
    backgroundColor: colors.brandTint,
    borderRadius: 16,
    borderBottomLeftRadius: 5,
    padding: 14,
  },
  marca: { fontSize: 22, fontWeight: '700', color: colors.brand, minWidth: 40 },
  tituloEspera: { fontSize: 18, fontWeight: '700', color: colors.ink },
  urgencia: { fontSize: 17, fontWeight: '700', color: colors.red, lineHeight: 24 },
});
