/*
 * Shows the signed-out part of the app as one component whose mode picks the page: sign-in,
 * learning without an account, or the three sign-up steps of role, personal data and security.
 * What the person types is held in LoginScreen's state, so it survives moving between pages, and
 * email and password are shared by sign-in and sign-up. Signing in goes through session.login;
 * signing up builds a record from the fields and hands it to registrarYEntrar together with
 * register and the same login. The small components further down hold no state and only lay out
 * what they are given.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { register } from '@/core/api';
import { urlPublica } from '@/core/config';
import { abrirEnlace } from '@/core/platform/links';
import { useSession } from '@/core/session';
import { CONTAINMENT_DISCLAIMER } from '@/core/vocabulary';
import { IluOrb } from '@/ui/IluOrb';
import { TolviButton } from '@/ui/TolviButton';
import { BackButton, ErrorText, Input, Label, Screen, Sub, Title } from '@/ui/form';
import { colors, radii } from '@/ui/theme';

import { AprenderSinCuenta } from './AprenderSinCuenta';
import {
  clavesListas,
  errorDelRut,
  errorDeNacimiento,
  pistaDeClave,
  puedeEntrar,
  puedeFinalizar,
  registrarYEntrar,
  registroDesde,
  type AccountKind,
  type LoginMode,
} from './login';

/**
 * The options of the role page, in display order. Each kind doubles as the React key and as the
 * value compared with the selection, so it must stay unique. CHILD is a kind of account and not a
 * role of its own: the sign-up test for a parent ends with the role CAREGIVER.
 */
const KINDS: { emoji: string; title: string; detail: string; kind: AccountKind }[] = [
  {
    emoji: '👤',
    title: 'Soy el paciente',
    detail: 'Gestión personal de mi tratamiento y salud.',
    kind: 'PATIENT',
  },
  {
    emoji: '🤝',
    title: 'Soy el acompañante',
    detail: 'Apoyo y seguimiento de un ser querido.',
    kind: 'CAREGIVER',
  },
  {
    emoji: '👶',
    title: 'Acompaño a mi hijo o hija',
    detail: 'Quien está en tratamiento es un niño. Su información queda a su nombre, no al tuyo.',
    kind: 'CHILD',
  },
];

/**
 * Replaces the label of the submit button on both the sign-in and the security page while a
 * request is running.
 */
const ESPERA = 'Un momento…';

/**
 * Each mode returns its own page early, and the sign-in form is what remains at the end. The hooks
 * must stay above those returns, since React needs them to run in the same order on every render.
 */
export function LoginScreen() {
  const session = useSession();
  const [mode, setMode] = useState<LoginMode>('login');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag for the password and its confirmation, so the toggle reveals or hides both together.
  const [showPassword, setShowPassword] = useState(false);
  const [fullName, setFullName] = useState('');
  // Starting with a valid choice means the role page needs no check before moving on.
  const [kind, setKind] = useState<AccountKind>('PATIENT');
  const [rut, setRut] = useState('');
  const [birthDate, setBirthDate] = useState('');
  // Kept apart from error so that a wrong date is explained under its own field while a wrong RUT
  // is explained above the button; both can be visible at once.
  const [errorDeFecha, setErrorDeFecha] = useState('');
  // Shared by the sign-in, personal and security pages. An empty string means there is nothing to
  // show.
  const [error, setError] = useState('');
  // True while a request runs; it disables the submit buttons so that a second press cannot send
  // the same request again.
  const [busy, setBusy] = useState(false);

  // Worked out anew on each render, so it follows the typing without state of its own. With the
  // password 123456789 on the security page it says that ten characters are needed and nine are
  // there.
  const hint = pistaDeClave(mode, password, confirmation);

  // Signs in with the current fields. A failure is shown as text and frees the form; on success
  // busy stays true, which keeps the button disabled until the signed-in app takes this screen's
  // place.
  async function entrar() {
    setBusy(true);
    setError('');
    try {
      // Only the email is trimmed. Spaces in a password may belong to it, so it is sent exactly as
      // typed.
      await session.login(email.trim(), password);
    } catch (e) {
      // Any value can be thrown in JavaScript, so something that is not an Error is turned into
      // text instead of being read for a message.
      setError(e instanceof Error ? e.message : String(e));
      setBusy(false);
    }
  }

  // Creates the account and signs in as one action. Like entrar, it clears busy only on failure.
  async function finalizarRegistro() {
    // Checked before busy is set, so a mismatch sends no request and leaves the button usable.
    if (password !== confirmation) {
      setError('Las contraseñas no coinciden.');
      return;
    }
    setBusy(true);
    setError('');
    // The fields go in as typed; tidying them is left to registroDesde. A name entered as '  Ana
    // Prueba ' ends up stored as 'Ana Prueba'.
    const record = registroDesde({ email, password, fullName, kind, birthDate, rut });
    // Failures are expected as a returned message, not as an exception, which is why there is no
    // try here. An empty result means the person is signed in. The network calls are passed in as
    // arguments, so the sequence itself does not depend on this component.
    const fallo = await registrarYEntrar(record, { register, login: session.login });
    if (fallo) {
      setError(fallo);
      setBusy(false);
    }
  }

  // One element used by both pages that ask for a password. The label names what a press will do,
  // not the current state: it reads 'Mostrar contraseña' while the text is hidden.
  const toggle = (
    <Pressable
      onPress={() => setShowPassword((v) => !v)}
      accessibilityRole="button"
      accessibilityLabel={showPassword ? 'Ocultar contraseña' : 'Mostrar contraseña'}
      hitSlop={4}
      style={styles.toggle}
    >
      <Text style={styles.toggleText}>{showPassword ? '🙈' : '👁️'}</Text>
    </Pressable>
  );

  // From here a person can return to sign-in or go straight to the role page.
  if (mode === 'aprender') {
    return (
      <AprenderSinCuenta
        onBack={() => setMode('login')}
        onCrearCuenta={() => setMode('register_role')}
      />
    );
  }

  if (mode === 'register_role') {
    return (
      <Screen>
        <Cabecera onBack={() => setMode('login')} />
        <View style={styles.centered}>
          <Title>Crea tu cuenta</Title>
          <Text style={styles.intro}>
            Para acompañarte en tu tratamiento, necesitamos conocerte un poco mejor.
          </Text>
        </View>
        <View accessibilityRole="radiogroup" role="radiogroup" style={styles.kinds}>
          {KINDS.map((option) => {
            // Feeds the look of the card as well as its checked state for assistive technology, so
            // the two cannot disagree.
            const selected = option.kind === kind;
            return (
              <Pressable
                key={option.kind}
                onPress={() => setKind(option.kind)}
                accessibilityRole="radio"
                accessibilityLabel={`${option.title}. ${option.detail}`}
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                style={[styles.kindCard, selected ? styles.kindSelected : styles.kindIdle]}
              >
                <View style={styles.emojiDisc}>
                  <Text style={styles.emoji}>{option.emoji}</Text>
                </View>
                <Text
                  style={[styles.kindTitle, { color: selected ? colors.brandDeep : colors.ink }]}
                >
                  {option.title}
                </Text>
                <Text style={styles.kindDetail}>{option.detail}</Text>
              </Pressable>
            );
          })}
        </View>
        <TolviButton label="Continuar" onPress={() => setMode('register_personal')} />
        <View style={styles.orbRow}>
          <IluOrb size={24} />
          <Text style={styles.orbText}>
            Ilu clasifica, organiza y escala. La decisión clínica siempre la toma un profesional.
          </Text>
        </View>
      </Screen>
    );
  }

  // The button needs a name of at least two characters after trimming: '  A ' counts as one and
  // keeps it disabled. RUT and birth date may stay empty and are checked only when the button is
  // pressed.
  if (mode === 'register_personal') {
    return (
      <Screen>
        <Cabecera onBack={() => setMode('register_role')} />
        <Title>Datos personales</Title>
        <Sub>Comencemos con tu información básica para personalizar tu experiencia de salud.</Sub>
        <Campo label="Nombre completo">
          <Input
            value={fullName}
            onChangeText={setFullName}
            placeholder="María José Pérez"
            accessibilityLabel="Nombre completo"
            autoComplete="name"
          />
        </Campo>
        <Campo label="RUT">
          <Input
            value={rut}
            onChangeText={(texto) => {
              setRut(texto);
              // Editing the RUT removes the message about the previous number. The date message is
              // refreshed at the next press of the button instead.
              setError('');
            }}
            placeholder="12.345.678-5"
            keyboardType="numbers-and-punctuation"
            accessibilityLabel="RUT"
          />
        </Campo>
        <Campo label="Fecha de nacimiento">
          <Input
            value={birthDate}
            onChangeText={setBirthDate}
            placeholder="DD-MM-AAAA"
            keyboardType="numbers-and-punctuation"
            maxLength={10}
            accessibilityLabel="Fecha de nacimiento"
          />
          <ErrorText text={errorDeFecha} />
        </Campo>
        <View style={styles.lawPanel}>
          <Text style={styles.panelEmoji}>🛡️</Text>
          <Text style={styles.panelText}>
            Tus datos están protegidos por la Ley 21.719 sobre protección de la información personal
            de salud.
          </Text>
        </View>
        <ErrorText text={error} />
        <TolviButton
          label="Continuar →"
          onPress={() => {
            // Both checks run before the decision to move on, so two mistakes are reported in one
            // press. An empty result means the field passed, and storing it also clears an older
            // message. With 12.345.678-9 and a valid date, fallo holds text, fecha is empty and
            // the step stays.
            const fallo = errorDelRut(rut);
            setError(fallo);
            const fecha = errorDeNacimiento(birthDate);
            setErrorDeFecha(fecha);
            if (!fallo && !fecha) setMode('register_security');
          }}
          disabled={fullName.trim().length < 2}
        />
        <View style={styles.badges}>
          <Insignia emoji="🔒" text="Conexión cifrada" />
          <Insignia emoji="❤️" text="Cuidado personalizado" />
        </View>
      </Screen>
    );
  }

  // The last step, where the account is actually created. Going back keeps the typed values,
  // because they live in the component and not in the page. The final button depends on
  // puedeFinalizar, while the hint and the ready line tell the person how far the passwords are.
  if (mode === 'register_security') {
    return (
      <Screen>
        <Cabecera onBack={() => setMode('register_personal')} />
        <Title>Seguridad</Title>
        <Sub>Protege tu cuenta con credenciales seguras.</Sub>
        <CampoCorreo label="Correo electrónico" value={email} onChange={setEmail} />
        <CampoClave
          value={password}
          onChange={setPassword}
          placeholder="Ingresa al menos 10 caracteres"
          oculta={!showPassword}
          toggle={toggle}
        />
        <Campo label="Repite la contraseña">
          <Input
            value={confirmation}
            onChangeText={setConfirmation}
            placeholder="Otra vez, para confirmar"
            secureTextEntry={!showPassword}
            autoCapitalize="none"
            accessibilityLabel="Repite la contraseña"
          />
        </Campo>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
        {clavesListas(password, confirmation) ? (
          <Text style={styles.ready}>✓ Contraseñas listas</Text>
        ) : null}
        <ErrorText text={error} />
        <Text style={styles.legal}>
          En el paso siguiente te mostramos, uno por uno, para qué usamos tus datos, y tú decides
          qué aceptas. Al crear tu cuenta aceptas los{' '}
          <Enlace onPress={() => void abrirEnlace(urlPublica('/terminos'))}>términos de uso</Enlace>
          . Puedes leer antes{' '}
          <Enlace onPress={() => void abrirEnlace(urlPublica('/privacidad-app'))}>
            cómo tratamos tus datos
          </Enlace>
          .
        </Text>
        <TolviButton
          label={busy ? ESPERA : 'Finalizar registro →'}
          onPress={() => void finalizarRegistro()}
          disabled={busy || !puedeFinalizar(email, password, confirmation)}
        />
        <View style={styles.disclaimerPanel}>
          <Text style={styles.panelEmoji}>🛡️</Text>
          <Text style={styles.quoted}>&quot;{CONTAINMENT_DISCLAIMER}&quot;</Text>
        </View>
      </Screen>
    );
  }

  // The sign-in form, reached when no other mode matched. The closed-session notice is shown only
  // while error is empty, so a failed attempt replaces it with its own message, and clearing the
  // error on a new attempt can bring it back.
  return (
    <Screen>
      <View style={styles.centered}>
        <IluOrb size={72} />
        <Title>Tolvi</Title>
        <Sub style={styles.centerText}>Acompañamiento diario en tratamiento oncológico.</Sub>
      </View>
      <CampoCorreo label="Email" value={email} onChange={setEmail} />
      <CampoClave
        value={password}
        onChange={setPassword}
        placeholder="••••••••••"
        oculta={!showPassword}
        toggle={toggle}
        onSubmit={() => {
          // Submitting from the keyboard does not pass through the button, so its disabled state
          // gives no protection here. The same two conditions are repeated to prevent an
          // incomplete or a second request.
          if (!busy && puedeEntrar(email, password)) void entrar();
        }}
      />
      {session.sesionCerrada && !error ? (
        <Text style={styles.notice} accessibilityLiveRegion="polite">
          Tu sesión se cerró. Entra de nuevo con tu correo y contraseña.
        </Text>
      ) : null}
      <ErrorText text={error} />
      <TolviButton
        label={busy ? ESPERA : 'Entrar'}
        onPress={() => void entrar()}
        disabled={busy || !puedeEntrar(email, password)}
      />
      <Pressable
        onPress={() => {
          setMode('register_role');
          // A refused sign-in must not appear as an error of the sign-up pages, which read the
          // same state.
          setError('');
          // Email and password are carried over to the security page, but the confirmation starts
          // empty so the password has to be repeated there.
          setConfirmation('');
        }}
        accessibilityRole="link"
        accessibilityLabel="¿No tienes cuenta? Regístrate aquí"
        style={styles.linkRow}
      >
        <Text style={styles.linkLead}>
          ¿No tienes cuenta? <Text style={styles.link}>Regístrate aquí</Text>
        </Text>
      </Pressable>
      <TolviButton
        label="Solo quiero entender el cáncer y su tratamiento"
        variant="ghost"
        onPress={() => setMode('aprender')}
      />
      <View style={styles.disclaimerPanel}>
        <Text style={styles.alpha}>
          {CONTAINMENT_DISCLAIMER}
          {'\n'}
          Versión alpha con datos de demostración — no apta todavía para pacientes reales.
        </Text>
      </View>
    </Screen>
  );
}

/**
 * Back button and brand name for the sign-up pages; the page decides which step onBack leads to.
 */
function Cabecera({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.header}>
      <BackButton onPress={onBack} />
      <Text style={styles.brandWord}>Tolvi</Text>
    </View>
  );
}

/**
 * Places a visible label above whatever it wraps and passes nothing on to it. That is why the
 * inputs inside carry their own accessibilityLabel.
 */
function Campo({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View>
      <Label>{label}</Label>
      {children}
    </View>
  );
}

/**
 * The label is a parameter because sign-in says 'Email' and sign-up says 'Correo electrónico'. The
 * same text serves as the accessible name, and the tests find the field by it.
 */
function CampoCorreo(props: { label: string; value: string; onChange: (v: string) => void }) {
  return (
    <Campo label={props.label}>
      <Input
        value={props.value}
        onChangeText={props.onChange}
        placeholder="tu@correo.cl"
        autoCapitalize="none"
        keyboardType="email-address"
        autoComplete="email"
        accessibilityLabel={props.label}
      />
    </Campo>
  );
}

/**
 * The password row for sign-in and sign-up. Visibility is decided by the parent, because on the
 * security page the confirmation field has to follow it as well.
 */
function CampoClave(props: {
  value: string;
  onChange: (v: string) => void;
  placeholder: string;
  oculta: boolean;
  toggle: ReactNode;
  /**
   * Given only by the sign-in form. On the security page it is undefined, so the keyboard's submit
   * key does not finish the registration.
   */
  onSubmit?: () => void;
}) {
  return (
    <Campo label="Contraseña">
      <View style={styles.passwordRow}>
        <Input
          value={props.value}
          onChangeText={props.onChange}
          placeholder={props.placeholder}
          secureTextEntry={props.oculta}
          autoCapitalize="none"
          accessibilityLabel="Contraseña"
          onSubmitEditing={props.onSubmit}
          style={styles.passwordInput}
        />
        {props.toggle}
      </View>
    </Campo>
  );
}

/**
 * A Text with onPress instead of a Pressable, so the link flows and wraps inside the sentence of
 * the legal paragraph that contains it.
 */
function Enlace({ onPress, children }: { onPress: () => void; children: ReactNode }) {
  return (
    <Text onPress={onPress} accessibilityRole="link" style={styles.link}>
      {children}
    </Text>
  );
}

function Insignia({ emoji, text }: { emoji: string; text: string }) {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeEmoji}>{emoji}</Text>
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

/**
 * Pressable areas such as toggle and linkRow are at least 48 high to be easy to hit. kindSelected
 * and kindIdle share a border width of 1.5, so choosing a card does not shift the layout. The
 * selected card has both shadow properties and elevation, because Android draws its shadow from
 * elevation.
 */
const styles = StyleSheet.create({
  centered: { alignItems: 'center', gap: 8 },
  centerText: { textAlign: 'center' },
  intro: { fontSize: 16, color: colors.muted, textAlign: 'center', lineHeight: 24 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  brandWord: { fontSize: 18, fontWeight: '700', color: colors.brandDeep },
  passwordRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  passwordInput: { flex: 1 },
  toggle: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  toggleText: { fontSize: 22 },
  notice: { color: colors.amber, fontWeight: '600', fontSize: 15, lineHeight: 21 },
  linkRow: { minHeight: 48, justifyContent: 'center', alignItems: 'center' },
  linkLead: { fontSize: 15, color: colors.ink, textAlign: 'center' },
  link: { fontWeight: '700', textDecorationLine: 'underline', color: colors.brandDeep },
  disclaimerPanel: {
    backgroundColor: colors.surfaceContainer,
    borderColor: colors.surfaceContainerHigh,
    borderWidth: 1,
    borderRadius: radii.card,
    padding: 14,
    gap: 6,
    alignItems: 'center',
  },
  alpha: { fontSize: 12.5, color: colors.muted, textAlign: 'center', lineHeight: 18 },
  quoted: {
    fontSize: 12,
    fontStyle: 'italic',
    color: colors.muted,
    textAlign: 'center',
    lineHeight: 17,
  },
  kinds: { gap: 12 },
  kindCard: {
    borderRadius: radii.cardLg,
    padding: 16,
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
  },
  kindSelected: {
    backgroundColor: colors.white,
    borderWidth: 1.5,
    borderColor: colors.brand,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  kindIdle: { borderWidth: 1.5, borderColor: colors.surfaceContainerHighest },
  emojiDisc: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.surfaceContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 24 },
  kindTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  kindDetail: { fontSize: 13, color: colors.muted, textAlign: 'center', lineHeight: 18 },
  orbRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  orbText: { flex: 1, fontSize: 12, color: colors.muted, lineHeight: 17 },
  lawPanel: {
    backgroundColor: colors.surfaceContainerLow,
    borderRadius: radii.card,
    padding: 14,
    flexDirection: 'row',
    gap: 10,
    alignItems: 'center',
  },
  panelEmoji: { fontSize: 18 },
  panelText: { flex: 1, fontSize: 14, color: colors.ink, lineHeight: 20 },
  badges: { flexDirection: 'row', justifyContent: 'center', gap: 32 },
  badge: { alignItems: 'center', gap: 4 },
  badgeEmoji: { fontSize: 18 },
  badgeText: { fontSize: 11, color: colors.muted },
  hint: { color: colors.amber, fontSize: 13, fontWeight: '600' },
  ready: { color: colors.green, fontSize: 13, fontWeight: '600' },
  legal: { fontSize: 13.5, color: colors.muted, lineHeight: 20 },
});
