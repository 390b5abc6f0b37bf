/*
 * Shows a signed-in caregiver either a page for entering an invitation code or, with an active
 * link, the home of the patient followed. useHogar holds the loaded data, and each render takes
 * the active link from it, derives the patient, the granted keys and the alert, and hands them to
 * the selected tab. Accepting a code calls the service and then refreshes; the refreshed links,
 * not the acceptance itself, replace the code page. A revoked link leads back to that page in the
 * same way.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { registerForPush } from '@/app/avisos';
import { BORDE_ESTIMADO_DE_LA_BARRA, FloatingTabBar } from '@/app/FloatingTabBar';
import { NotificationsBell } from '@/app/NotificationsBell';
import { ApiError } from '@/core/api';
import { fmtTime } from '@/core/dates';
import { useSession } from '@/core/session';
import { IluOrb, TolviButton, TolviCard, TolviLogo } from '@/ui';
import { BordeFlotante, espacioBajoLoFlotante } from '@/ui/espacioFlotante';
import { ErrorText, Input, Label, MarcoSeguro, Sub, Title } from '@/ui/form';
import { colors, radii, spacing } from '@/ui/theme';

import { CaregiverAgenda } from './CaregiverAgenda';
import { CaregiverSupport } from './CaregiverSupport';
import { CaregiverToday } from './CaregiverToday';
import { aceptarInvitacion } from './cargaDelHogar';
import { alertaDe, clavesConcedidas, enlaceActivo } from './hogar';
import { useHogar } from './useHogar';

export interface CaregiverHomeProps {
  onNavigate: (name: string, patientId: string, patientName: string) => void;
  /**
   * When omitted, the code page leaves out the card for registering a child.
   */
  onRegisterChild?: () => void;
  /**
   * When omitted, the header does not show the card about missing patient information, whatever
   * the state of the patient's profile.
   */
  onCompleteSetup?: (patientId: string, childName: string) => void;
}

type Pestana = 'today' | 'agenda' | 'support';

/**
 * Used for failures other than an ApiError, whose own message is shown instead.
 */
const NO_SE_PUDO = 'No pudimos vincularte. Intenta de nuevo.';

/** A caregiver's home: the code page until a link is active, then that patient's three tabs. */
export function CaregiverHome({
  onNavigate,
  onRegisterChild,
  onCompleteSetup,
}: CaregiverHomeProps) {
  const { user, logout } = useSession();
  const { datos, refrescando, refrescarAhora } = useHogar();
  const [tab, setTab] = useState<Pestana>('today');
  // The bar's real top, measured: every tab keeps its last line clear of it.
  const [borde, setBorde] = useState(BORDE_ESTIMADO_DE_LA_BARRA);
  // Starts from the estimate and is computed again when the bar reports its top through onBorde,
  // so the first layout already leaves room below.
  const espacio = espacioBajoLoFlotante(borde);

  useEffect(() => {
    // The outcome is not used: the bell works without push.
    void registerForPush();
  }, []);

  // There is no separate loading page: links that have not arrived and links without an active one
  // both lead to the code page.
  const link = enlaceActivo(datos.links);
  if (!link) {
    return (
      <SinVinculo
        onAceptar={async (codigo) => {
          // The refresh runs only once the acceptance has succeeded. Either call may reject, and
          // the error then reaches the catch in SinVinculo.
          await aceptarInvitacion(codigo);
          await refrescarAhora();
        }}
        onRegisterChild={onRegisterChild}
        onLogout={() => void logout()}
      />
    );
  }

  const patientId = link.patientId;
  const patientName = link.patient.displayName;
  const granted = clavesConcedidas(link);
  // The tabs receive the answers as plain flags, so the names of most keys are matched in this
  // component.
  const tiene = (k: string) => granted.includes(k);
  // Selected by the patient's id from all notifications, so it does not go through the followedId
  // check used for the other data.
  const alerta = alertaDe(datos.notifications, patientId);
  // Data held for another patient never shows under this one's name.
  const propios = datos.followedId === patientId;
  // When the data belongs to another patient, this and the lists below fall back to null or empty
  // until the right data arrives.
  const overview = propios ? datos.overview : null;
  // Binds the patient, so a tab names only the screen it wants to open.
  const ir = (name: string) => onNavigate(name, patientId, patientName);

  // A running refresh comes first, so the line alternates between "Actualizando…" and the time of
  // the last update. Data held for another patient reads "Cargando…", since its time would say
  // nothing about this one.
  const estado = refrescando
    ? 'Actualizando…'
    : propios && datos.lastUpdated !== null
      ? `Actualizado a las ${fmtTime(datos.lastUpdated)} · se revisa solo cada minuto`
      : 'Cargando…';

  // One header for whichever tab is open, drawn inside that tab's scroll so that it moves with the
  // content. Its amber card needs three things together: the callback, an onboarding not yet
  // completed and a patient without an own account. The test against true makes an unknown
  // hasOwnAccount count as no account.
  const cabecera: ReactElement = (
    <View style={styles.cabecera}>
      <View style={styles.filaCabecera}>
        <TolviLogo withWordmark />
        <View style={styles.derecha}>
          <NotificationsBell />
          <IluOrb state={alerta ? 'red' : 'calm'} size={38} />
        </View>
      </View>
      <Text style={styles.estado} accessibilityLiveRegion="polite" aria-live="polite">
        {estado}
      </Text>
      {onCompleteSetup &&
      !link.patient.onboardingCompletedAt &&
      link.patient.hasOwnAccount !== true ? (
        <View style={styles.ambar}>
          <Text style={styles.fuerte}>{`Falta la información de ${patientName}`}</Text>
          <Text style={styles.texto}>
            Su diagnóstico, su tratamiento y a quién llamar. Puedes responder solo lo que sepas y
            completar el resto después.
          </Text>
          <TolviButton
            label="Completar su información"
            variant="violet"
            onPress={() => onCompleteSetup(patientId, patientName)}
          />
        </View>
      ) : null}
    </View>
  );

  // Only the selected tab is created. The other two are not mounted, so whatever they load for
  // themselves waits until they are opened.
  let contenido: ReactElement;
  if (tab === 'agenda') {
    // Medications come out of the overview, unlike appointments and reminders, which are lists of
    // their own; with no overview the tab gets an empty list.
    contenido = (
      <CaregiverAgenda
        patientName={patientName}
        patientId={patientId}
        canViewAgenda={tiene('VIEW_AGENDA')}
        canEdit={tiene('EDIT_ALLOWED_DATA')}
        canViewMeds={tiene('VIEW_MEDICATIONS')}
        appointments={propios ? datos.appointments : []}
        medications={overview?.medications ?? []}
        reminders={propios ? datos.reminders : []}
        cabecera={cabecera}
        espacioInferior={espacio}
      />
    );
  } else if (tab === 'support') {
    contenido = (
      <CaregiverSupport
        patientName={patientName}
        canViewStatus={tiene('VIEW_STATUS')}
        canViewEmergency={tiene('VIEW_EMERGENCY_SUMMARY')}
        canEdit={tiene('EDIT_ALLOWED_DATA')}
        activity={propios ? datos.activity : []}
        patientId={patientId}
        onNavigate={ir}
        onLogout={() => void logout()}
        cabecera={cabecera}
        espacioInferior={espacio}
      />
    );
  } else {
    // The other two tabs receive the header and the bottom space as props; this one is wrapped
    // here in a ScrollView that supplies both. The caregiver's name is cut at the first space, so
    // "Ana Soto" is passed as "Ana" and a missing user as an empty string.
    contenido = (
      <ScrollView contentContainerStyle={[styles.scroll, { paddingBottom: espacio }]}>
        <View style={styles.columna}>
          {cabecera}
          <CaregiverToday
            caregiverUserId={user?.id ?? ''}
            patientId={patientId}
            caregiverName={(user?.displayName ?? '').split(' ')[0]}
            patientName={patientName}
            linkedAt={link.acceptedAt}
            patientHasOwnAccount={link.patient.hasOwnAccount}
            overview={overview}
            overviewError={propios ? datos.overviewError : ''}
            redAlert={alerta}
            permisos={granted}
            canCheckin={tiene('DO_CHECKIN')}
            canReport={tiene('REPORT_SYMPTOMS')}
            onNavigate={ir}
          />
        </View>
      </ScrollView>
    );
  }

  // The bar stays outside the keyed view, so a change of tab or patient remounts the content but
  // not the bar, and its measured top remains valid.
  return (
    <MarcoSeguro>
      {/* Keyed by patient and tab: another person's tab starts with nothing of the last one. */}
      <BordeFlotante value={borde}>
        <View key={`${patientId}\n${tab}`} style={styles.flex}>
          {contenido}
        </View>
      </BordeFlotante>
      <FloatingTabBar
        items={[
          {
            key: 'today',
            label: 'Hoy',
            icon: 'heart',
            iconInactive: 'heart-outline',
            badge: Boolean(alerta),
          },
          { key: 'agenda', label: 'Agenda', icon: 'calendar', iconInactive: 'calendar-outline' },
          {
            key: 'support',
            label: 'Apoyar',
            icon: 'account-group',
            iconInactive: 'account-group-outline',
          },
        ]}
        active={tab}
        onChange={setTab}
        onBorde={setBorde}
      />
    </MarcoSeguro>
  );
}

/**
 * Holds the typed code, the message and the pending flag, and knows nothing of links. After a
 * successful acceptance it is the parent that stops rendering this page, once its refreshed data
 * has an active link.
 */
function SinVinculo({
  onAceptar,
  onRegisterChild,
  onLogout,
}: {
  /**
   * Has to reject on failure, since the page tells a refusal from a success by nothing else.
   */
  onAceptar: (codigo: string) => Promise<void>;
  onRegisterChild?: () => void;
  onLogout: () => void;
}) {
  const [codigo, setCodigo] = useState('');
  const [mensaje, setMensaje] = useState('');
  const [aceptando, setAceptando] = useState(false);

  const aceptar = async () => {
    // Set before the first await, which disables the button and keeps a second press from sending
    // the code again.
    setAceptando(true);
    setMensaje('');
    try {
      await onAceptar(codigo);
      // Reached only when both the acceptance and the refresh after it have succeeded.
      setCodigo('');
    } catch (e) {
      // The typed code stays for another try.
      setMensaje(e instanceof ApiError ? e.message : NO_SE_PUDO);
    } finally {
      // Runs after success and failure alike; otherwise the button would stay disabled after a
      // refused code and no other try would be possible.
      setAceptando(false);
    }
  };

  // With keyboardShouldPersistTaps the first tap on the button works while the keyboard is open,
  // instead of only closing it. Trimming serves just to decide whether the button is enabled:
  // onAceptar gets the code exactly as typed.
  return (
    <MarcoSeguro>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={[styles.columna, styles.pagina]}>
          <View style={styles.filaCabecera}>
            <TolviLogo withWordmark size={26} />
            <IluOrb size={38} />
          </View>
          <Title>¿A quién vas a acompañar?</Title>
          <Sub>
            Si la persona usa Tolvi, te compartió un código. Al aceptarlo se registra tu
            consentimiento de vinculación y solo verás lo que ella autorice.
          </Sub>
          <TolviCard style={styles.tarjeta}>
            <Label>Código de invitación</Label>
            <Input
              value={codigo}
              onChangeText={setCodigo}
              placeholder="TOLVI-XXXXXX"
              autoCapitalize="characters"
              autoCorrect={false}
              accessibilityLabel="Código de invitación"
            />
            <ErrorText text={mensaje} />
            <TolviButton
              label={aceptando ? 'Vinculando…' : 'Aceptar invitación'}
              variant="violet"
              disabled={aceptando || codigo.trim() === ''}
              onPress={() => void aceptar()}
            />
          </TolviCard>
          {onRegisterChild ? (
            <>
              <Text style={styles.rotulo}>¿No tienes un código?</Text>
              <TolviCard style={styles.tarjeta}>
                <Text style={styles.fuerte}>Acompaño a mi hijo o hija</Text>
                <Text style={styles.texto}>
                  Un niño en tratamiento no necesita cuenta propia. Tú creas su registro y su
                  información de salud queda a su nombre, no al tuyo.
                </Text>
                <TolviButton
                  label="Registrar a mi hijo o hija"
                  variant="violet"
                  onPress={onRegisterChild}
                />
              </TolviCard>
            </>
          ) : null}
          <TolviButton label="Cerrar sesión" variant="ghost" onPress={onLogout} />
        </View>
      </ScrollView>
    </MarcoSeguro>
  );
}

/**
 * scroll sets no bottom padding, because the "Hoy" tab adds the measured space above the bar. The
 * code page has no bar and takes a fixed bottom padding from pagina.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  scroll: { paddingTop: spacing.md, paddingHorizontal: spacing.lg },
  columna: { width: '100%', maxWidth: 460, alignSelf: 'center', gap: spacing.md },
  pagina: { paddingBottom: spacing.xl },
  cabecera: { gap: spacing.sm },
  filaCabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  derecha: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  estado: { fontSize: 12, color: colors.faint },
  ambar: {
    backgroundColor: colors.pendingBg,
    borderColor: colors.pendingLine,
    borderWidth: 1,
    borderRadius: radii.card,
    padding: spacing.md,
    gap: spacing.sm,
  },
  tarjeta: { gap: spacing.sm },
  rotulo: { fontSize: 13, color: colors.faint, fontWeight: '600' },
  fuerte: { fontWeight: '700', color: colors.ink, fontSize: 16 },
  texto: { fontSize: 15, color: colors.ink },
});
