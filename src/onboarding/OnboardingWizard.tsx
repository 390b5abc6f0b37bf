/*
 * Walks a new patient through the onboarding steps one screen at a time and saves the answers to
 * the service as they go. Typed answers live in one object, r, and the current position is an
 * index into PASOS; the body, progress header and button footer are all derived from these on each
 * render. Moving forward goes through next, which saves, reports the step and only then advances,
 * while back just moves the index. Saves, consents, the report upload and invitations share one
 * lock, so they cannot overlap. Consent cards are drawn by a stateless component further down, fed
 * from the wizard's own sets.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { InvitacionCreada } from '@contrato/acompanantes';
import {
  DocumentoSubido,
  ResumenDeIncorporacion,
  VersionesDeConsentimiento,
  type ConsentVersion,
  type OnboardingEvent,
  type OnboardingSummary,
} from '@contrato/incorporacion';
import { ResumenDelPaciente } from '@contrato/resumen';

import { shareInviteCode } from '@/caregivers/invitacion';
import { api, ApiError } from '@/core/api';
import { fechaDeEjemplo } from '@/core/fechaTecleada';
import { useLinea } from '@/core/linea';
import { useSession } from '@/core/session';
import { CONTAINMENT_DISCLAIMER, toBase64 } from '@/core/vocabulary';
import { IluOrb, TolviButton, TolviCard } from '@/ui';
import { ErrorText, Label, MarcoSeguro, Sub, Title } from '@/ui/form';
import { colors, iluSizes, radii } from '@/ui/theme';

import {
  aceptadosIniciales,
  consentimientosDelPaciente,
  cuerpoDeInvitacion,
  esSaltable,
  GRUPOS_SANGUINEOS,
  INFORME_DEMO,
  PASO_EMERGENCIA,
  PASO_REVISION,
  PASOS,
  peticionesDelPaso,
  PLACEHOLDER_DE_ESQUEMA,
  planDeTratamientos,
  puedeSeguirConsentimientos,
  respuestasIniciales,
  separarMedicamento,
  SEXOS,
  soloDigitos,
  textoDeMedicamento,
  textoDeDocumentos,
  textoDePermisos,
  TIPOS_DE_TRATAMIENTO,
  TOTAL_PASOS,
  trasGuardar,
  type Respuestas,
} from './asistente';
import { InviteStep, type Invitacion } from './InviteStep';
import { Campo, Chips, Interruptor, ItemListStep, SeverityRow } from './piezas';
import { ReviewStep } from './ReviewStep';
import { enviarTratamientos, type TratamientosEnviados } from './tratamientosDeclarados';

export interface OnboardingWizardProps {
  /** Called once, after the service accepted the completion. */
  onDone: () => void;
}

const COPIADA = 'Invitación copiada: pégala en WhatsApp o donde quieras.';
const SIN_CONSENTIMIENTOS_AUN = 'Todavía no pudimos conectar. Intenta en un momento.';

/**
 * An ApiError's message is shown to the patient word for word. Any other thrown value, such as a
 * plain Error, is replaced by the generic sentence, so text meant for the patient must not be
 * thrown as an ordinary Error.
 */
const mensajeDe = (e: unknown) =>
  e instanceof ApiError ? e.message : 'Algo falló. Intenta de nuevo en un momento.';

/**
 * The stored value and the visible label are the same string, so rewording an entry in one of
 * these lists also changes what is kept in the answers.
 */
const opciones = <T extends string>(lista: readonly T[]) =>
  lista.map((valor) => ({ valor, texto: valor }));

/**
 * No reader is passed to api, so this suits calls whose answer is not needed. A rejection passes
 * through to the caller: inside accion it becomes the message on screen, inside evento it is
 * swallowed.
 */
function post(ruta: string, body: unknown, method: 'POST' | 'PATCH' = 'POST') {
  return api(ruta, { method, body: JSON.stringify(body) });
}

/**
 * Owns all the state of the run, so moving between steps loses nothing: the step bodies are
 * redrawn from r rather than keeping their own copies. The answers are not written to the device
 * here, so unmounting drops whatever was not yet posted.
 */
export function OnboardingWizard({ onDone }: OnboardingWizardProps) {
  const { user, logout } = useSession();
  const { linea } = useLinea();
  const patientId = user?.patientId ?? '';
  // The id is encoded so that a character such as a slash stays inside its own path segment. Every
  // patient route below except the consent ones is built on this prefix.
  const base = `/patients/${encodeURIComponent(patientId)}`;

  // Zero-based position in PASOS. The number the patient sees is indice + 1, so index 0 reads as
  // step 1.
  const [indice, setIndice] = useState(0);
  const [r, setR] = useState<Respuestas>(respuestasIniciales);
  // One line of text above the buttons, used both for failures and for the notice that an
  // invitation was copied.
  const [mensaje, setMensaje] = useState('');
  const [busy, setBusy] = useState(false);
  const [versiones, setVersiones] = useState<ConsentVersion[]>([]);
  const [aceptados, setAceptados] = useState<Set<string>>(() => new Set());
  const [summary, setSummary] = useState<OnboardingSummary | null>(null);
  const [invitaciones, setInvitaciones] = useState<Invitacion[]>([]);
  // The treatments the service holds from this run, by kind: a change corrects the same one.
  const tratamientosEnviados = useRef<TratamientosEnviados>(new Map());
  // Works beside busy because state changes only show after a redraw: two quick taps could both
  // read busy as false, while the ref is already true for the second one.
  const ocupado = useRef(false);
  // Checked after awaits and in promise callbacks, so that a late answer does not set state on a
  // wizard that has gone.
  const montado = useRef(true);
  const scroll = useRef<ScrollView>(null);

  // Merges over the latest answers instead of the ones from the current render, so two changes in
  // a row both survive. The merge is shallow: nested objects such as baseline and treatSchemes
  // must be spread by the caller or their other keys are lost. The empty dependency list keeps it
  // stable for the mount effect.
  const cambiar = useCallback(
    (cambios: Partial<Respuestas>) => setR((a) => ({ ...a, ...cambios })),
    [],
  );

  // Both outcomes resolve to undefined, so awaiting this cannot throw and cannot hold a step back.
  // Use post directly for an event whose failure has to be noticed, as next does for the completed
  // one.
  const evento = useCallback(
    (e: OnboardingEvent) =>
      post(`${base}/onboarding/events`, e).then(
        () => undefined,
        // Events never block the patient.
        () => undefined,
      ),
    [base],
  );

  // Adds to the accepted set instead of replacing it, because the list can arrive again through
  // the retry button after the patient has already accepted something in this run.
  const tomarVersiones = useCallback((lista: ConsentVersion[]) => {
    setVersiones(lista);
    // Versions accepted in an earlier unfinished run are held: they show as given and can be withdrawn.
    setAceptados((a) => new Set([...a, ...aceptadosIniciales(lista)]));
  }, []);

  // Runs on mount and again if base changes, since the three callbacks keep their identity
  // otherwise. The flag is set to true here as well as in useRef because the cleanup of an earlier
  // run leaves it false, which would make every later answer be ignored.
  useEffect(() => {
    montado.current = true;
    void evento({ kind: 'started' });
    // A failure is kept quiet here, because the patient is still on the first screens. The list
    // stays empty, and the consents step then offers its retry card.
    api('/consents/versions', { leer: VersionesDeConsentimiento }).then(
      (lista) => montado.current && tomarVersiones(lista),
      () => undefined,
    );
    // Prefills the birth year from what the service already has. It is turned into text because
    // the field edits a string; a missing year leaves the field as it is, and a failed call only
    // means nothing is prefilled.
    api(`${base}/overview`, { leer: ResumenDelPaciente }).then(
      ({ patient: { birthYear } }) => {
        if (montado.current && birthYear) cambiar({ birthYear: String(birthYear) });
      },
      () => undefined,
    );
    return () => {
      montado.current = false;
    };
  }, [base, cambiar, evento, tomarVersiones]);

  /** Runs one action at a time; busy blocks the buttons while it runs. */
  const accion = useCallback(async (hacer: () => Promise<void>, limpiar = true) => {
    // A second call is dropped, not queued, so a double tap sends one request. For the same reason
    // an action must not await another one built on accion: the inner call would return at once
    // without doing its work.
    if (ocupado.current) return;
    ocupado.current = true;
    setBusy(true);
    // Pass false to leave the current message in place while the action runs, as the consent
    // buttons do. A failure still replaces it.
    if (limpiar) setMensaje('');
    try {
      await hacer();
    } catch (e) {
      if (montado.current) setMensaje(mensajeDe(e));
    } finally {
      // The lock is released whether the action finished, returned early or threw. Without this,
      // one failed request would leave the forward buttons dead for the rest of the run.
      ocupado.current = false;
      if (montado.current) setBusy(false);
    }
  }, []);

  // Each step shares the same ScrollView, so without the jump a new step would open at the depth
  // where the last one was left. The ref is null while the review list is on screen, hence the
  // optional call.
  const irA = (n: number) => {
    setIndice(n);
    scroll.current?.scrollTo?.({ y: 0, animated: false });
  };

  // Saves, then reports, then moves. Any throw along the way lands in accion, which shows the
  // message and leaves indice alone, so the patient stays on the step and can press again. With
  // saltando true the step's own requests are not sent, but the event and the move still happen.
  const next = (saltando: boolean) =>
    accion(async () => {
      const paso = PASOS[indice];
      if (!saltando) {
        // Sent one after another, so they reach the service in the order given. A failure stops
        // the remaining ones and also keeps trasGuardar from being applied to the answers.
        for (const p of peticionesDelPaso(paso, r, patientId)) await post(p.ruta, p.body, p.method);
        setR((a) => trasGuardar(paso, a));
      }
      // Treatments are sent here and not on the treatment step, because their bodies also draw on
      // the session counts and date asked for on this one. The block sits outside the skip check
      // on purpose of data: skipping the dates still has to send the kinds chosen earlier, and
      // planDeTratamientos is told about the skip.
      if (paso === 'cycle') {
        const plan = planDeTratamientos(r, saltando, tratamientosEnviados.current);
        // A plan that cannot be built comes back as a text, not as a throw, so its exact wording
        // reaches the patient. Returning here leaves the step open with nothing sent and no
        // completion event.
        if ('error' in plan) {
          setMensaje(plan.error);
          return;
        }
        await enviarTratamientos(patientId, plan.cuerpos, tratamientosEnviados.current);
      }
      // Comes after the saves so that a step is not reported while its data was refused. Skipped
      // steps are reported in the same way, with nothing in the event to tell them apart.
      await evento({ kind: 'step_completed', step: paso, stepIndex: indice });
      if (paso === 'start') {
        // Uses post and not evento, because this failure matters: it must show a message and keep
        // the patient here. onDone runs only once the call has succeeded.
        await post(`${base}/onboarding/events`, { kind: 'completed' });
        onDone();
        return;
      }
      // The summary is fetched while still on the step before the review, and stored before the
      // move, so the review opens already filled. If the fetch fails, the patient stays on the
      // earlier step. It is fetched again each time the review is entered going forward, which
      // picks up answers changed after going back.
      if (indice + 1 === PASO_REVISION) {
        const resumen = await api(`${base}/onboarding/summary`, {
          leer: ResumenDeIncorporacion,
        });
        if (!montado.current) return;
        setSummary(resumen);
      }
      irA(indice + 1);
    });

  // Does not go through accion since it sends nothing, but it reads the same lock: moving during a
  // save would be undone when next finishes and jumps to its own indice + 1. Unsaved answers on
  // the step stay in r.
  const back = () => {
    if (ocupado.current || indice === 0) return;
    setMensaje('');
    irA(indice - 1);
  };

  // The card turns to accepted only after the service has confirmed, so a failed request leaves
  // the button in place. Consents are saved at each tap, not by the continue button.
  const acceptConsent = (id: string) =>
    accion(async () => {
      await post('/consents/accept', { consentVersionId: id });
      setAceptados((a) => new Set([...a, id]));
    }, false);

  const revokeConsent = (id: string) =>
    accion(async () => {
      await post('/consents/revoke', { consentVersionId: id });
      // The set is copied before the delete because React compares by identity: changing the old
      // set and returning it would not redraw the card.
      setAceptados((a) => {
        const otro = new Set(a);
        otro.delete(id);
        return otro;
      });
    }, false);

  // Unlike the first load, a failure is told to the patient here, since they asked for it with a
  // tap. It runs outside accion, so it neither takes the lock nor disables the buttons.
  const reintentarVersiones = () => {
    api('/consents/versions', { leer: VersionesDeConsentimiento }).then(
      (lista) => montado.current && tomarVersiones(lista),
      () => montado.current && setMensaje(SIN_CONSENTIMIENTOS_AUN),
    );
  };

  // Uploads the built-in demonstration report, has it processed, and jumps straight to the
  // emergency contact. Processing needs the id returned by the upload, so the calls cannot be
  // swapped or run together, and the jump waits for both. It moves with irA instead of next, so
  // the steps passed over send no completion events.
  const shortcutFromReport = () =>
    accion(async () => {
      const doc = await api(`${base}/documents`, {
        method: 'POST',
        body: JSON.stringify({
          documentType: 'epicrisis',
          originalName: 'demo-epicrisis.pdf',
          mimeType: 'application/pdf',
          contentBase64: toBase64(INFORME_DEMO),
        }),
        leer: DocumentoSubido,
      });
      await post(`${base}/documents/${encodeURIComponent(doc.id)}/process`, {});
      irA(PASO_EMERGENCIA);
    });

  // Each call creates one more invitation and adds it to the list, so several people can be
  // invited in one run. The list is shared by the invite step and the review, and both call this
  // function.
  const invite = () =>
    accion(async () => {
      const respuesta = await api(`${base}/caregivers/invite`, {
        method: 'POST',
        body: JSON.stringify(cuerpoDeInvitacion(r.relationship)),
        leer: InvitacionCreada,
      });
      // Kept in its own constant so that the list entry holds the relationship that was sent,
      // although the answer is cleared just below. With nothing chosen, the entry stores null.
      const relacion = r.relationship;
      setInvitaciones((a) => [
        ...a,
        { code: respuesta.inviteCode, relationship: relacion || null },
      ]);
      // A non-null inviteCode also removes the "Por ahora no" button from the invite step. The
      // relationship is emptied so that the next invitation does not inherit the last choice.
      cambiar({
        inviteCode: respuesta.inviteCode,
        caregiverLinkId: respuesta.linkId,
        relationship: '',
      });
    });

  // Only the copied result needs a notice, because a copy leaves nothing visible on screen. Other
  // results pass without a message.
  const compartir = (code: string) => {
    void shareInviteCode(code).then((resultado) => {
      if (resultado === 'copied' && montado.current) setMensaje(COPIADA);
    });
  };

  const paso = PASOS[indice];
  const n = indice + 1;
  // Holds back the continue button on the consents step alone. The check looks at the versions and
  // the accepted set, so it is worked out again after each accept or withdrawal.
  const bloqueadoEnConsentimientos =
    paso === 'consents' && !puedeSeguirConsentimientos(versiones, aceptados);

  // Wrapped in a function called on the spot so that a switch can give a value. A step added to
  // PASOS needs its own case here, or its screen would have no content between header and buttons.
  const cuerpo = (() => {
    switch (paso) {
      case 'welcome':
        return (
          <View style={styles.centrado}>
            <IluOrb size={iluSizes.lg} />
            <Title style={styles.textoCentrado}>Hola. Soy Ilu, y esto es Tolvi.</Title>
            <Sub style={styles.textoCentrado}>
              Vamos a preparar tu espacio paso a paso. Puedes avanzar a tu ritmo, responder solo lo
              que sepas, y corregir después. Nada es obligatorio de una sola vez.
            </Sub>
          </View>
        );
      case 'explain':
        return (
          <>
            <Title>Qué hace Tolvi por ti</Title>
            <Sub>· Un check-in diario simple, conversando con Ilu.</Sub>
            <Sub>· Si algo necesita atención, te orientamos con una ruta clara.</Sub>
            <Sub>· Tu información queda ordenada para mostrarla a tu equipo médico.</Sub>
            <Sub>· Puedes invitar a alguien de confianza a acompañarte.</Sub>
            <TolviCard>
              <Text style={styles.aviso}>{CONTAINMENT_DISCLAIMER}</Text>
            </TolviCard>
          </>
        );
      case 'consents':
        return (
          <Consentimientos
            versiones={consentimientosDelPaciente(versiones)}
            aceptados={aceptados}
            busy={busy}
            onAceptar={acceptConsent}
            onRetirar={revokeConsent}
            onReintentar={reintentarVersiones}
          />
        );
      // The fields below the shortcut card are ordinary answers, saved by the continue button. The
      // card's button takes the other route and leaves this step without that save.
      case 'basic':
        return (
          <>
            <Title>Sobre ti</Title>
            <Sub>Solo lo básico. Todo se puede completar después.</Sub>
            <TolviCard style={styles.atajo}>
              <Text style={styles.negrita}>
                🪄 ¿Tienes a mano tu epicrisis o un informe médico?
              </Text>
              <Text style={styles.texto}>
                Súbelo y Ilu completará lo que pueda por ti: diagnóstico, esquema y medicamentos.
                Después solo confirmas que esté correcto, y te saltas la mayoría de estas preguntas.
              </Text>
              <TolviButton
                label={busy ? 'Leyendo tu informe…' : '📄 Subir informe y saltar preguntas'}
                variant="brand"
                disabled={busy}
                onPress={() => void shortcutFromReport()}
              />
              <Text style={styles.nota}>(En esta alpha se usa un informe de demostración.)</Text>
            </TolviCard>
            <Campo
              etiqueta="Año de nacimiento"
              valor={r.birthYear}
              onChange={(t) => cambiar({ birthYear: soloDigitos(t, 4) })}
              placeholder="1968"
              teclado="number-pad"
            />
            <Label>Sexo</Label>
            <Chips
              etiqueta="Sexo"
              opciones={opciones(SEXOS)}
              valor={r.sex}
              onChange={(sex) => cambiar({ sex })}
            />
            <Label>Grupo sanguíneo (si lo sabes)</Label>
            <Chips
              etiqueta="Grupo sanguíneo (si lo sabes)"
              opciones={opciones(GRUPOS_SANGUINEOS)}
              valor={r.bloodType}
              onChange={(bloodType) => cambiar({ bloodType })}
            />
          </>
        );
      case 'cancer_type':
        return (
          <>
            <Title>Tu diagnóstico</Title>
            <Sub>
              Escríbelo como te lo dijeron. Quedará registrado como declarado por ti, y tu equipo
              podrá verificarlo más adelante.
            </Sub>
            <Campo
              etiqueta="Tipo de cáncer"
              valor={r.cancerType}
              onChange={(cancerType) => cambiar({ cancerType })}
              placeholder="Ej: cáncer gástrico"
            />
          </>
        );
      // Draws one scheme field per marked kind, in the order they were marked.
      case 'treatment':
        return (
          <>
            <Title>Tu tratamiento actual</Title>
            <Sub>
              Puedes marcar más de uno si recibes varios a la vez. Si no estás seguro del nombre del
              esquema, déjalo en blanco.
            </Sub>
            <Label>¿Qué estás recibiendo?</Label>
            <View style={styles.fila}>
              {TIPOS_DE_TRATAMIENTO.map((kind) => {
                // Unmarking a kind takes it out of treatKinds but leaves its text in treatSchemes,
                // so marking it again brings back what was typed.
                const elegido = r.treatKinds.includes(kind);
                return (
                  <Interruptor
                    key={kind}
                    texto={kind}
                    elegido={elegido}
                    onPress={() =>
                      cambiar({
                        treatKinds: elegido
                          ? r.treatKinds.filter((k) => k !== kind)
                          : [...r.treatKinds, kind],
                      })
                    }
                  />
                );
              })}
            </View>
            {r.treatKinds.map((kind) => (
              <Campo
                key={kind}
                etiqueta={`Esquema o medicamento de la ${kind.toLowerCase()}`}
                valor={r.treatSchemes[kind] ?? ''}
                onChange={(t) => cambiar({ treatSchemes: { ...r.treatSchemes, [kind]: t } })}
                placeholder={PLACEHOLDER_DE_ESQUEMA[kind] ?? 'Si lo sabes'}
              />
            ))}
          </>
        );
      // All three answers are kept as text while typing. They are turned into treatment bodies
      // only on save, which is also when a problem with them is reported.
      case 'cycle':
        return (
          <>
            <Title>Sesiones y fechas</Title>
            <Sub>Si no recuerdas alguna, déjala en blanco.</Sub>
            <Campo
              etiqueta="Total de sesiones del esquema"
              valor={r.totalSessions}
              onChange={(t) => cambiar({ totalSessions: soloDigitos(t, 2) })}
              placeholder="10"
              teclado="number-pad"
            />
            <Campo
              etiqueta="Sesiones ya completadas"
              valor={r.completedSessions}
              onChange={(t) => cambiar({ completedSessions: soloDigitos(t, 2) })}
              placeholder="4"
              teclado="number-pad"
            />
            <Campo
              etiqueta="Próxima sesión (DD-MM-AAAA)"
              valor={r.nextSessionAt}
              onChange={(nextSessionAt) => cambiar({ nextSessionAt })}
              placeholder={fechaDeEjemplo()}
              teclado="numbers-and-punctuation"
              largo={10}
            />
          </>
        );
      // Each typed line is stored split by separarMedicamento and turned back into text for
      // display, unlike allergies and conditions, which stay as typed.
      case 'medications':
        return (
          <ItemListStep
            titulo="Tus medicamentos"
            sub="Los que tomas hoy, con dosis si la recuerdas (ej: Ondansetrón 8 mg)."
            placeholder="Nombre y dosis"
            items={r.meds.map(textoDeMedicamento)}
            onAgregar={(t) => setR((a) => ({ ...a, meds: [...a.meds, separarMedicamento(t)] }))}
            onQuitar={(i) => setR((a) => ({ ...a, meds: a.meds.filter((_, j) => j !== i) }))}
          />
        );
      // Entries are removed by position and not by text, so with two equal entries only the one
      // tapped goes.
      case 'allergies':
        return (
          <ItemListStep
            titulo="Alergias"
            sub="Medicamentos o sustancias que te generan reacción."
            placeholder="Ej: penicilina"
            items={r.allergies}
            onAgregar={(t) => setR((a) => ({ ...a, allergies: [...a.allergies, t] }))}
            onQuitar={(i) =>
              setR((a) => ({ ...a, allergies: a.allergies.filter((_, j) => j !== i) }))
            }
          />
        );
      case 'conditions':
        return (
          <ItemListStep
            titulo="Otros antecedentes"
            sub="Otras condiciones de salud (ej: hipertensión, diabetes)."
            placeholder="Ej: hipertensión"
            items={r.conditions}
            onAgregar={(t) => setR((a) => ({ ...a, conditions: [...a.conditions, t] }))}
            onQuitar={(i) =>
              setR((a) => ({ ...a, conditions: a.conditions.filter((_, j) => j !== i) }))
            }
          />
        );
      case 'center':
        return (
          <>
            <Title>Dónde te atiendes</Title>
            <Campo
              etiqueta="Centro o clínica"
              valor={r.center}
              onChange={(center) => cambiar({ center })}
              placeholder="Nombre del centro"
            />
          </>
        );
      case 'physician':
        return (
          <>
            <Title>Tu médico tratante</Title>
            <Campo
              etiqueta="Nombre"
              valor={r.physician}
              onChange={(physician) => cambiar({ physician })}
              placeholder="Ej: Dra. Carmen Soto"
            />
          </>
        );
      case 'emergency_contact':
        return (
          <>
            <Title>Contacto de emergencia</Title>
            <Campo
              etiqueta="Nombre"
              valor={r.emergencyName}
              onChange={(emergencyName) => cambiar({ emergencyName })}
              placeholder="Nombre"
            />
            <Campo
              etiqueta="Teléfono"
              valor={r.emergencyPhone}
              onChange={(emergencyPhone) => cambiar({ emergencyPhone })}
              placeholder="+56 9 …"
              teclado="phone-pad"
            />
          </>
        );
      // Each pair is the key stored in the baseline and the label shown. The const assertion keeps
      // the keys as exact literals, so they can index r.baseline; without it they would be plain
      // strings.
      case 'baseline':
        return (
          <>
            <Title>Cómo te has sentido esta semana</Title>
            <Sub>Es tu punto de partida: nos ayuda a notar cambios.</Sub>
            {(
              [
                ['nausea', 'Náuseas'],
                ['dolor', 'Dolor'],
                ['fatiga', 'Fatiga'],
                ['animo', 'Ánimo decaído'],
              ] as const
            ).map(([clave, etiqueta]) => (
              <SeverityRow
                key={clave}
                etiqueta={etiqueta}
                valor={r.baseline[clave]}
                onChange={(v) => cambiar({ baseline: { ...r.baseline, [clave]: v } })}
              />
            ))}
          </>
        );
      case 'caregiver_invite':
        return (
          <InviteStep
            invitaciones={invitaciones}
            relationship={r.relationship}
            onRelationship={(relationship) => cambiar({ relationship })}
            busy={busy}
            onInvitar={() => void invite()}
            onCompartir={compartir}
          />
        );
      case 'caregiver_permissions':
        return (
          <>
            <Title>Permisos de tu acompañante</Title>
            <Sub>{textoDePermisos(linea)}</Sub>
            <TolviCard>
              <Text style={styles.apagado}>
                Cada permiso se puede activar, desactivar o revocar cuando quieras, y cada cambio
                queda registrado con fecha y hora.
              </Text>
            </TolviCard>
          </>
        );
      case 'documents_placeholder':
        return (
          <>
            <Title>Tus documentos médicos</Title>
            <Sub>{textoDeDocumentos(linea)}</Sub>
          </>
        );
      case 'review':
        // Drawn as its own list below; until the summary is held, only this line.
        return <Sub>Cargando tu resumen…</Sub>;
      case 'start':
        return (
          <View style={styles.centrado}>
            <IluOrb size={iluSizes.lg} />
            <Title style={styles.textoCentrado}>Todo listo para empezar.</Title>
            <Sub style={styles.textoCentrado}>
              Desde mañana, tu check-in diario toma menos de un minuto. Y si algo te preocupa, Ilu
              está aquí.
            </Sub>
          </View>
        );
    }
  })();

  // Built once and placed either in the common scroll view or in the review list. The bar counts
  // the current step as reached: with 20 steps, the first would fill 1 / 20 = 5% and the last
  // 100%.
  const cabecera = (
    <>
      <View
        style={styles.pista}
        role="progressbar"
        accessibilityRole="progressbar"
        aria-label="Avance del registro"
        accessibilityLabel="Avance del registro"
        aria-valuemin={1}
        aria-valuemax={TOTAL_PASOS}
        aria-valuenow={n}
        accessibilityValue={{ min: 1, max: TOTAL_PASOS, now: n }}
      >
        <View style={[styles.barra, { width: `${(n / TOTAL_PASOS) * 100}%` }]} />
      </View>
      <Text style={styles.paso}>{`Paso ${n} de ${TOTAL_PASOS}`}</Text>
    </>
  );

  // The message sits right above the buttons, so the reason for a refusal is next to the button
  // that was pressed. Both ways of skipping call next(true). Signing out is the one button not
  // disabled while busy, so a slow request cannot trap the patient.
  const pie = (
    <>
      <ErrorText text={mensaje} />
      <View style={styles.botones}>
        <TolviButton
          label={
            busy ? 'Guardando…' : paso === 'start' ? 'Empezar a usar Tolvi' : 'Guardar y continuar'
          }
          disabled={busy || bloqueadoEnConsentimientos}
          onPress={() => void next(false)}
        />
        {esSaltable(indice) ? (
          <TolviButton
            label="No lo sé / completar después"
            variant="ghost"
            disabled={busy}
            onPress={() => void next(true)}
          />
        ) : null}
        {paso === 'caregiver_invite' && r.inviteCode === null ? (
          <TolviButton
            label="Por ahora no — continuar"
            variant="ghost"
            disabled={busy}
            onPress={() => void next(true)}
          />
        ) : null}
        {indice > 0 ? (
          <TolviButton label="‹ Volver" variant="ghost" disabled={busy} onPress={back} />
        ) : null}
        {/* The wizard opens at every start until it is finished: a wrong account must be able to leave. */}
        <TolviButton label="Cerrar sesión" variant="ghost" onPress={() => void logout()} />
      </View>
    </>
  );

  // The review brings its own scrolling list, so it replaces the ScrollView instead of sitting
  // inside it, and takes the header and footer as props. It needs the summary as well as the step.
  // In the common view, handled taps let a button respond at the first press while the keyboard is
  // open.
  return (
    <MarcoSeguro>
      <KeyboardAvoidingView
        // Edge-to-edge Android lifts no input on its own: the column moves over the keyboard.
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        style={styles.flex}
      >
        {paso === 'review' && summary ? (
          <ReviewStep
            summary={summary}
            invitaciones={invitaciones}
            relationship={r.relationship}
            onRelationship={(relationship) => cambiar({ relationship })}
            busy={busy}
            onInvitar={() => void invite()}
            onCompartir={compartir}
            cabecera={cabecera}
            pie={pie}
          />
        ) : (
          <ScrollView
            ref={scroll}
            contentContainerStyle={styles.scroll}
            keyboardShouldPersistTaps="handled"
          >
            <View style={styles.columna}>
              {cabecera}
              {cuerpo}
              {pie}
            </View>
          </ScrollView>
        )}
      </KeyboardAvoidingView>
    </MarcoSeguro>
  );
}

/**
 * The versions arrive already filtered for the patient, and the set is read-only here: a card
 * changes only when the wizard hands down a new set.
 */
interface ConsentimientosProps {
  versiones: ConsentVersion[];
  aceptados: ReadonlySet<string>;
  busy: boolean;
  onAceptar: (id: string) => void;
  onRetirar: (id: string) => void;
  onReintentar: () => void;
}

/**
 * Keeps no state of its own; it turns the list and the accepted ids into cards and reports taps by
 * version id.
 */
function Consentimientos({
  versiones,
  aceptados,
  busy,
  onAceptar,
  onRetirar,
  onReintentar,
}: ConsentimientosProps) {
  // Split so that the mandatory consents come first whatever order the service sends. Within each
  // group that order is kept.
  const obligatorias = versiones.filter((v) => v.isMandatory);
  const opcionales = versiones.filter((v) => !v.isMandatory);
  // A card has three endings: not yet accepted shows the accept button, accepted and optional
  // shows the mark with a withdraw link, accepted and mandatory shows the mark alone. The spoken
  // labels include the title because several buttons carry the same visible text and a screen
  // reader could not tell them apart.
  const tarjeta = (v: ConsentVersion) => {
    const aceptada = aceptados.has(v.id);
    return (
      <TolviCard key={v.id} style={[styles.consentimiento, aceptada && styles.aceptada]}>
        <View style={styles.cabecera}>
          <Text style={[styles.negrita, styles.flexible]}>{v.title}</Text>
          <Text style={[styles.insignia, v.isMandatory ? styles.obligatorio : styles.opcional]}>
            {v.isMandatory ? 'Obligatorio' : 'Opcional'}
          </Text>
        </View>
        <Text style={styles.texto}>{v.bodyText}</Text>
        {aceptada ? (
          <View style={styles.cabecera}>
            <Text style={styles.aceptado}>✓ Aceptado</Text>
            {v.isMandatory ? null : (
              <Pressable
                onPress={busy ? undefined : () => onRetirar(v.id)}
                disabled={busy}
                role="button"
                accessibilityRole="button"
                aria-disabled={busy}
                accessibilityState={{ disabled: busy }}
                accessibilityLabel={`Retirar ${v.title}`}
                style={styles.retirar}
              >
                <Text style={styles.retirarTexto}>Retirar</Text>
              </Pressable>
            )}
          </View>
        ) : (
          <TolviButton
            label={v.isMandatory ? 'Acepto' : 'Acepto participar (opcional)'}
            accessibilityLabel={
              v.isMandatory ? `Acepto ${v.title}` : `Acepto participar (opcional) ${v.title}`
            }
            variant={v.isMandatory ? 'brand' : 'ghost'}
            disabled={busy}
            onPress={() => onAceptar(v.id)}
          />
        )}
      </TolviCard>
    );
  };
  // An empty list shows the retry card in place of consents, so the step is not a blank page when
  // loading failed. The optional heading appears only if there is something under it.
  return (
    <>
      <Title>Tus datos y tus permisos</Title>
      <Sub>
        Tolvi guarda datos de salud oncológicos, que la ley chilena trata como datos sensibles (Ley
        21.719). Te pedimos permiso uno a uno, sin letra chica escondida, y puedes retirarlos cuando
        quieras.
      </Sub>
      {versiones.length === 0 ? (
        <TolviCard style={styles.ambar}>
          <Text style={styles.texto}>
            No pudimos cargar los consentimientos. Sin ellos no podemos continuar (tu autorización
            es obligatoria por ley). Revisa tu conexión e intenta de nuevo.
          </Text>
          <TolviButton label="Reintentar" variant="brand" onPress={onReintentar} />
        </TolviCard>
      ) : null}
      {obligatorias.map(tarjeta)}
      {opcionales.length > 0 ? (
        <Text style={styles.apagado}>Opcional — no condiciona el uso de la app</Text>
      ) : null}
      {opcionales.map(tarjeta)}
    </>
  );
}

/**
 * Shared by the wizard and the consent cards. The column fills a phone but stops at 420 on wider
 * screens, centred by the scroll container. The track hides its overflow so that the square-ended
 * bar follows the rounded corners, and the withdraw link has a minimum of 48 by 48 to stay easy to
 * press despite its short text.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  scroll: {
    flexGrow: 1,
    alignItems: 'center',
    paddingTop: 40,
    paddingBottom: 60,
    paddingHorizontal: 16,
  },
  columna: { width: '100%', maxWidth: 420, gap: 14 },
  pista: { height: 5, backgroundColor: colors.line, borderRadius: 3, overflow: 'hidden' },
  barra: { height: 5, backgroundColor: colors.brand },
  paso: { fontSize: 13, color: colors.faint },
  centrado: { alignItems: 'center', gap: 14 },
  textoCentrado: { textAlign: 'center' },
  aviso: { color: colors.brandDeep, fontSize: 15, lineHeight: 22 },
  atajo: { backgroundColor: colors.brandTint, gap: 10 },
  negrita: { fontWeight: '700', fontSize: 16, color: colors.ink },
  texto: { fontSize: 15, color: colors.ink, lineHeight: 22 },
  nota: { fontSize: 13, color: colors.muted },
  fila: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  apagado: { fontSize: 15, color: colors.muted },
  botones: { gap: 10 },
  consentimiento: { gap: 10 },
  aceptada: { borderColor: colors.greenLine, borderWidth: 2 },
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  flexible: { flexShrink: 1 },
  insignia: {
    fontSize: 12,
    fontWeight: '700',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: radii.chip,
    overflow: 'hidden',
  },
  obligatorio: { backgroundColor: colors.brandTint, color: colors.brandDeep },
  opcional: { backgroundColor: colors.violetBg, color: colors.violetDeep },
  aceptado: { color: colors.green, fontWeight: '700', fontSize: 15 },
  retirar: { minHeight: 48, minWidth: 48, justifyContent: 'center', alignItems: 'flex-end' },
  retirarTexto: { color: colors.brand, textDecorationLine: 'underline', fontWeight: '600' },
  ambar: { backgroundColor: colors.pendingBg, borderColor: colors.pendingLine, gap: 10 },
});
