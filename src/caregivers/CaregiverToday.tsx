/*
 * Draws the caregiver's home view from data the parent has already loaded: an alert if there is
 * one, the latest check-in, the day's summary and the caregiver's own pulse. The chosen `linea`
 * selects one of two layouts, a simple one with large text and a fuller classic one, both fed by
 * the same props and the phrase helpers of ./hoy. It holds no state; buttons either navigate
 * through `onNavigate` or call the number given by `useEmergencia`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { textoLlamar, useEmergencia } from '@/checkin';
import { fmtDateTime } from '@/core/dates';
import { useLinea } from '@/core/linea';
import { llamarA } from '@/core/platform/links';
import type { PatientOverview } from '@contrato/resumen';
import type { NotificationEvent } from '@contrato/checkins';
import { FLUIDS_LABELS, MOOD_LABELS, segunSexo, sexoDelResumen } from '@/core/vocabulary';
import { IluOrb, TolviButton } from '@/ui';
import { OpcionGrande } from '@/ui/simple';
import { colors, radii, spacing, triagePalette } from '@/ui/theme';

import { AcompananteHoySimple } from './AcompananteHoySimple';
import { CaregiverDaySummary } from './CaregiverDaySummary';
import {
  caregiverIluLine,
  cuandoFueElCheckin,
  estadoDelOrbe,
  fechaDelVinculo,
  lineaDelCheckin,
  primerNombre,
} from './hoy';
import { PulsoAlCuidador } from './PulsoAlCuidador';

/**
 * An empty `caregiverUserId` or `patientId` is accepted and leaves out the part that needs it: the
 * pulse for the first, the day summary for the second.
 */
export interface CaregiverTodayProps {
  caregiverUserId: string;
  patientId: string;
  caregiverName: string;
  patientName: string;
  /**
   * Null hides the note about when the sharing began; the pulse receives the value either way.
   */
  linkedAt: string | null;
  /**
   * Only an explicit false changes the note to "Creaste el registro de…"; when omitted, the
   * patient counts as having an account.
   */
  patientHasOwnAccount?: boolean;
  /**
   * Null without an error text means the data is still loading.
   */
  overview: PatientOverview | null;
  /**
   * The empty string means no error. In the classic layout any other text replaces the status
   * card, even if an overview is present.
   */
  overviewError: string;
  redAlert: NotificationEvent | null;
  /**
   * Read by the simple layout only; the classic one relies on the two flags below.
   */
  permisos?: readonly string[];
  canCheckin: boolean;
  canReport: boolean;
  /**
   * This view sends 'checkin' and 'chat'; the parent must know both names.
   */
  onNavigate: (name: string) => void;
}

/**
 * Added to the alert in the classic layout when its event was not marked as sent.
 */
const AVISO_ALPHA = '(Aviso dentro de la app — la alpha no envía push reales.)';

/** The caregiver's "Hoy": how the followed patient is, the alert, the day and the weekly word. */
export function CaregiverToday(props: CaregiverTodayProps) {
  const { linea } = useLinea();
  const emergencia = useEmergencia();
  // The same number appears in the alert's text and is the one dialled, so the two cannot differ.
  const { number } = emergencia;
  // The card tells the caregiver to call: the call is right there, as on the patient's result.
  const llamarEmergencia = () => void llamarA(number);
  const { caregiverUserId, patientId, patientName, overview, overviewError, redAlert } = props;
  const permisos = props.permisos ?? [];
  const firstName = primerNombre(patientName);
  // Null both while loading and when there is no check-in; the classic layout looks at `overview`
  // again to tell these apart.
  const check = overview?.latestCheckIn ?? null;
  const sexo = sexoDelResumen(overview);
  // Spanish marks gender in this verb form, so it is chosen once here for both variants of the
  // classic alert text.
  const contactalo = segunSexo(sexo, { masculino: 'Contáctalo', femenino: 'Contáctala' });
  // Any alert of another type is worded as a red alert from a record.
  const ayuda = redAlert?.type === 'HELP_REQUEST_CAREGIVER';
  const tituloDeAlerta = ayuda ? '■ Pidió ayuda' : '■ Alerta roja registrada';

  // The hooks above run before this early return, so their order stays the same when the caregiver
  // switches layout. The alert comes first here, before any greeting, with its call button as a
  // large option. Without a check-in the phrase and its time are passed as null together, and a
  // load error travels on as `aviso`.
  if (linea === 'simple') {
    return (
      <View style={styles.columna}>
        {redAlert ? (
          <View style={styles.alerta} accessibilityRole="alert" role="alert">
            <Text style={[styles.alertaTitulo, { fontSize: 20 }]}>{tituloDeAlerta}</Text>
            <Text style={[styles.alertaTexto, { fontSize: 18 }]}>
              {`Contacta a ${firstName} ahora. Si está muy mal, llama al ${number}.`}
            </Text>
            <OpcionGrande
              pictograma="telefono"
              tono="alerta"
              texto={`Llamar al ${emergencia.serviceLabel} · ${number}`}
              onPress={llamarEmergencia}
            />
          </View>
        ) : null}
        <AcompananteHoySimple
          firstName={firstName}
          check={check}
          frase={check ? caregiverIluLine(check, firstName, sexo) : null}
          cuando={check ? cuandoFueElCheckin(check.completedAt) : null}
          permisos={permisos}
          canCheckin={props.canCheckin}
          canReport={props.canReport}
          onCheckin={() => props.onNavigate('checkin')}
          onReportar={() => props.onNavigate('chat')}
          aviso={overviewError}
        />
        {patientId ? <CaregiverDaySummary patientId={patientId} firstName={firstName} /> : null}
        {caregiverUserId ? (
          <PulsoAlCuidador
            linkedAt={props.linkedAt}
            hayAlertaActiva={Boolean(redAlert)}
            caregiverUserId={caregiverUserId}
          />
        ) : null}
      </View>
    );
  }

  // Starts with a space because it is glued to the end of the alert sentence. A status of 'SENT',
  // or no alert at all, gives the empty string and adds nothing.
  const sinEnvio = redAlert && redAlert.status !== 'SENT' ? ` ${AVISO_ALPHA}` : '';
  // The status card needs an overview, a check-in and no error. Otherwise one plain card picks its
  // text in order: the error, then "aún no ha hecho su check-in" if an overview came without one,
  // then "Cargando estado…". In the tiles a null mood or fluids reads "Sin dato", while a value
  // missing from the label tables reads "—", so an unknown code does not pass for an unanswered
  // question. Zero symptoms shows as "0".
  return (
    <View style={styles.columna}>
      <View>
        <Text
          style={[styles.saludo, { color: colors.ink }]}
          role="heading"
          aria-level={1}
          accessibilityRole="header"
        >
          {`Hola, ${props.caregiverName}.`}
        </Text>
        <Text
          style={[styles.saludo, { color: colors.brand }]}
        >{`Estás acompañando a ${firstName}.`}</Text>
      </View>
      {props.linkedAt ? (
        <View style={styles.violeta}>
          <Text aria-hidden>🔒</Text>
          <Text style={styles.violetaTexto}>
            {(props.patientHasOwnAccount !== false
              ? `${firstName} compartió su información contigo el `
              : `Creaste el registro de ${firstName} el `) +
              fechaDelVinculo(props.linkedAt) +
              '. Todo lo que registres queda marcado con tu nombre.'}
          </Text>
        </View>
      ) : null}
      {redAlert ? (
        <View style={styles.alerta} accessibilityRole="alert" role="alert">
          <Text style={styles.alertaTitulo}>{tituloDeAlerta}</Text>
          <Text style={styles.alertaTexto}>
            {(ayuda
              ? `${firstName} tocó "Pedir ayuda" el ${fmtDateTime(redAlert.createdAt)}. ${contactalo} ahora y, si está muy mal, llama al ${number}.`
              : `${firstName} tuvo un registro con señal de alarma el ${fmtDateTime(redAlert.createdAt)}. ${contactalo} y, si está muy mal, llama al ${number}.`) +
              sinEnvio}
          </Text>
          <TolviButton
            variant="danger"
            label={textoLlamar(emergencia)}
            onPress={llamarEmergencia}
          />
        </View>
      ) : null}
      {!overviewError && overview && check ? (
        <View style={styles.estado}>
          <Text style={styles.etiqueta}>{`Cómo está ${firstName} hoy`}</Text>
          <View style={styles.fila}>
            <IluOrb state={estadoDelOrbe(check)} size={72} />
            <View style={styles.flex}>
              <Text style={styles.fuerte}>{resultadoDe(check.triageLevel)}</Text>
              <Text style={styles.texto}>{lineaDelCheckin(check)}</Text>
            </View>
          </View>
          <View style={styles.fila}>
            <StatChip
              emoji={check.mood === null ? '—' : (MOOD_LABELS[check.mood]?.emoji ?? '🙂')}
              valor={check.mood === null ? 'Sin dato' : (MOOD_LABELS[check.mood]?.label ?? '—')}
              etiqueta="Ánimo"
            />
            <StatChip
              emoji="💧"
              valor={check.fluids === null ? 'Sin dato' : (FLUIDS_LABELS[check.fluids] ?? '—')}
              etiqueta="Hidratación"
            />
            <StatChip emoji="📋" valor={String(check.symptomCount)} etiqueta="Síntomas" />
          </View>
          <View style={styles.fila}>
            <IluOrb state={estadoDelOrbe(check)} size={24} />
            <Text style={[styles.texto, styles.flex]}>
              {caregiverIluLine(check, firstName, sexo)}
            </Text>
          </View>
        </View>
      ) : (
        <View style={styles.tarjeta}>
          <Text style={styles.texto}>
            {overviewError ||
              (overview ? `${firstName} aún no ha hecho su check-in de hoy.` : 'Cargando estado…')}
          </Text>
        </View>
      )}
      {patientId ? <CaregiverDaySummary patientId={patientId} firstName={firstName} /> : null}
      {props.canCheckin ? (
        <TolviButton
          label={`Registrar algo por ${firstName} →`}
          onPress={() => props.onNavigate('checkin')}
        />
      ) : null}
      {props.canReport ? (
        <TolviButton
          label={`🩹 Reportar una molestia de ${firstName}`}
          variant="ghost"
          onPress={() => props.onNavigate('chat')}
        />
      ) : null}
      {caregiverUserId ? (
        <PulsoAlCuidador
          linkedAt={props.linkedAt}
          hayAlertaActiva={Boolean(redAlert)}
          caregiverUserId={caregiverUserId}
        />
      ) : null}
    </View>
  );
}

/**
 * Turns a triage level into the card's headline. No level gives "Check-in registrado", GREEN gives
 * "Registrado, sin avisos", and other levels take their palette label.
 */
function resultadoDe(nivel: string | undefined): string {
  if (!nivel) return 'Check-in registrado';
  // Tested before the palette lookup, so a green result gets this wording and not the palette's
  // label.
  if (nivel === 'GREEN') return 'Registrado, sin avisos';
  // The cast only satisfies the type checker; a level outside the palette yields undefined, which
  // `?.` and `??` turn into the neutral text.
  return triagePalette[nivel as keyof typeof triagePalette]?.label ?? 'Check-in registrado';
}

/**
 * All three are ready-made text: the caller resolves nulls and converts numbers, as with
 * `String(check.symptomCount)`.
 */
export interface StatChipProps {
  emoji: string;
  valor: string;
  etiqueta: string;
}

/** One tile of the status card: a pictogram, the value in bold, a small label. */
export function StatChip({ emoji, valor, etiqueta }: StatChipProps) {
  // The emoji is hidden from assistive technology, so the value and its label must make sense
  // without it.
  return (
    <View style={styles.chip}>
      <Text aria-hidden>{emoji}</Text>
      <Text style={styles.fuerte}>{valor}</Text>
      <Text style={styles.chipEtiqueta}>{etiqueta}</Text>
    </View>
  );
}

/**
 * `chip` and `flex` both use flex 1: the three tiles share the row equally, and text beside an orb
 * takes the remaining width. The alert sizes here are for the classic layout; the simple one
 * overrides them later in the style array, 17 to 20 and 15 to 18.
 */
const styles = StyleSheet.create({
  columna: { gap: spacing.md },
  saludo: { fontSize: 27, fontWeight: '700' },
  violeta: {
    flexDirection: 'row',
    gap: spacing.sm,
    backgroundColor: colors.violetBg,
    borderRadius: radii.card,
    padding: spacing.md,
  },
  violetaTexto: { flex: 1, color: colors.violetDeep, fontSize: 14 },
  alerta: {
    backgroundColor: colors.redBg,
    borderColor: colors.redLine,
    borderWidth: 1,
    borderRadius: radii.card,
    padding: spacing.md,
    gap: spacing.xs,
  },
  alertaTitulo: { color: colors.red, fontWeight: '700', fontSize: 17 },
  alertaTexto: { color: colors.ink, fontSize: 15 },
  estado: {
    backgroundColor: colors.brandTint,
    borderRadius: radii.card,
    padding: spacing.md,
    gap: spacing.sm,
  },
  tarjeta: {
    backgroundColor: colors.white,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: radii.card,
    padding: spacing.md,
  },
  etiqueta: { fontSize: 13, fontWeight: '700', color: colors.muted },
  fila: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  flex: { flex: 1 },
  fuerte: { fontWeight: '700', color: colors.ink, fontSize: 15 },
  texto: { fontSize: 14, color: colors.ink },
  chip: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radii.card,
    padding: spacing.sm,
  },
  chipEtiqueta: { fontSize: 12, color: colors.muted },
});
