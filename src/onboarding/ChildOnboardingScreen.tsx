/*
 * Takes a caregiver through the steps of a child's registration, one at a time, and sends each
 * step to the service before moving on. The caregiver's links are read first, and no step is shown
 * unless an active link to this child carries the right to consent. The answers of the steps share
 * one state object, while an index picks the step on screen, so going back finds what was typed. A
 * step that fails to save stays on screen with its message. The screen hands over to its parent
 * only after the last step, once the service takes the closing event.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, Text, View } from 'react-native';

import { EnlacesDelCuidador } from '@contrato/acompanantes';
import { VersionesDeConsentimiento, type ConsentVersion } from '@contrato/incorporacion';

import { api } from '@/core/api';
import { CONTAINMENT_DISCLAIMER } from '@/core/vocabulary';
import { BackButton, ErrorText, Label, Screen, Sub, Title, TolviButton, TolviCard } from '@/ui';
import { colors } from '@/ui/theme';

import { Casilla } from './Opciones';
import { Campo } from './piezas';
import {
  DATOS_VACIOS,
  PASOS_DEL_NINO,
  TIPOS_DE_TRATAMIENTO_DEL_NINO,
  consentimientosListos,
  eventoDePaso,
  nombreDelNino,
  peticionesDelPaso,
  soloDigitos,
  tratamientosDelNino,
  versionesDelNino,
  type DatosDelNino,
  type EventoDelNino,
} from './ninos';
import { enviarTratamientos, type TratamientosEnviados } from './tratamientosDeclarados';

export interface ChildOnboardingScreenProps {
  /**
   * The child's id, not the caregiver's: links are matched against it, consents name it as their
   * subject and the step requests carry it in their path.
   */
  patientId: string;
  /**
   * Shown only after nombreDelNino has turned it into the name used in titles, labels and buttons.
   */
  childName: string;
  /** Called only once the service accepted "completed". */
  onDone: () => void;
  /**
   * Serves the ways out before the end: the back button while loading, on the refusal screen and
   * on the first step, and the button that closes the refusal.
   */
  onBack: () => void;
}

/**
 * Three states rather than a boolean, so that "not known yet" draws a loading screen and not the
 * refusal. A failed read of the links ends in 'no', since consent needs a confirmed link.
 */
type PuedeConsentir = 'pending' | 'yes' | 'no';

/**
 * Draws one of three things: a loading line while the right to consent is unknown, an explanation
 * when it is missing, or the current step. The hooks stand above the early returns because React
 * needs them called in the same order at every render.
 */
export function ChildOnboardingScreen({
  patientId,
  childName,
  onDone,
  onBack,
}: ChildOnboardingScreenProps) {
  const nombre = nombreDelNino(childName);
  // The id is encoded so that a slash or another reserved character in it cannot change the path
  // of the requests built on it.
  const base = `/patients/${encodeURIComponent(patientId)}`;
  // Zero-based position in PASOS_DEL_NINO. Only avanzar moves it forward, by one, and the button
  // for the previous step moves it back; that button is drawn only above 0, so the index never
  // goes negative.
  const [indice, setIndice] = useState(0);
  const [puede, setPuede] = useState<PuedeConsentir>('pending');
  // Holds what versionesDelNino keeps of the service's list, both at the first load and on a
  // retry, so the cards and the check that unblocks the step work on the same selection.
  const [versiones, setVersiones] = useState<ConsentVersion[]>([]);
  // Ids of the versions accepted since this screen was opened. It starts empty and is not filled
  // from the service, so it speaks for this run alone.
  const [aceptadas, setAceptadas] = useState<ReadonlySet<string>>(new Set());
  const [mensaje, setMensaje] = useState('');
  // Raised by both aceptar and avanzar while they wait, so an acceptance and a step change cannot
  // be started from the buttons on top of one another.
  const [ocupado, setOcupado] = useState(false);
  // One object for all the steps. Moving between them changes only the index, so the answers
  // survive a step back and a failed save.
  const [datos, setDatos] = useState<DatosDelNino>(DATOS_VACIOS);
  // What this run already sent: a treatment is corrected rather than posted twice, an allergy
  // goes once.
  const enviado = useRef({
    tratamientos: new Map() as TratamientosEnviados,
    alergias: new Set<string>(),
  });

  // Kept stable for as long as base stays the same. The effect below depends on it, and a new
  // function at each render would run that effect again, reading the links once more and sending
  // another 'started'.
  const evento = useCallback(
    (e: EventoDelNino) =>
      api(`${base}/onboarding/events`, { method: 'POST', body: JSON.stringify(e) }),
    [base],
  );

  // Starts three requests side by side: the links, the consent versions and the 'started' event.
  // None waits for another, so the consent texts may already be there when the link check ends.
  useEffect(() => {
    // Another child is another screen: the router keys it by patientId, so state starts afresh.
    let vigente = true;
    // Decides which of the three screens is drawn. A reply without a fitting link and a failed
    // request both give 'no'.
    api('/caregivers/my-links', { leer: EnlacesDelCuidador })
      .then((links) => {
        // Both conditions must hold: a link to another child, or one to this child whose status is
        // not ACTIVE, does not count. With no match the result is undefined, which the optional
        // access below turns into 'no'.
        const link = links.find((l) => l.patientId === patientId && l.status === 'ACTIVE');
        // A reply that lands after the cleanup is dropped, so an earlier patient's link cannot
        // decide for the present one.
        if (vigente) setPuede(link?.canConsentForPatient ? 'yes' : 'no');
      })
      .catch(() => vigente && setPuede('no'));
    // A failure here is swallowed and leaves the list empty. The consent step then offers a retry,
    // and that retry does report its error.
    api('/consents/versions', { leer: VersionesDeConsentimiento })
      .then((v) => vigente && setVersiones(versionesDelNino(v)))
      .catch(() => undefined);
    // Only a trace of the start: if it fails, the caregiver is neither stopped nor told.
    evento({ kind: 'started' }).catch(() => undefined);
    // The requests are not cancelled on leaving; their late replies are merely kept from setting
    // state.
    return () => {
      vigente = false;
    };
  }, [patientId, evento]);

  // Reads the versions again from the button of the consent step. Unlike the first load it tells
  // the caregiver when the connection fails, since here they asked for it and wait for an answer.
  const reintentar = async () => {
    try {
      setVersiones(
        versionesDelNino(await api('/consents/versions', { leer: VersionesDeConsentimiento })),
      );
    } catch {
      setMensaje('Todavía no pudimos conectar. Intenta en un momento.');
    }
  };

  // Records one consent. The id joins aceptadas only after the service has replied, so a card
  // marked as accepted stands for a stored consent and a failed call leaves its button in place.
  const aceptar = async (id: string) => {
    setOcupado(true);
    setMensaje('');
    try {
      // Names the exact version of the text and the child it is accepted for. Without
      // subjectPatientId the body would not say that the caregiver is acting for someone else.
      await api('/consents/accept', {
        method: 'POST',
        body: JSON.stringify({ consentVersionId: id, subjectPatientId: patientId }),
      });
      // Copies the set before adding, because React compares by identity and would not redraw for
      // a set changed in place. Building on the latest value also keeps ids accepted earlier.
      setAceptadas((a) => new Set(a).add(id));
    } catch (e) {
      setMensaje(e instanceof Error ? e.message : 'No pudimos guardar la autorización.');
    } finally {
      setOcupado(false);
    }
  };

  // Sends what the current step holds and lets errors through. It sets no message itself: avanzar
  // catches the error, shows it and keeps the step open.
  const guardarPaso = async () => {
    const paso = PASOS_DEL_NINO[indice];
    // Treatments take their own way because they may have to be corrected instead of created. The
    // map in the ref is handed over so that a second save of this step knows what the first one
    // sent.
    if (paso === 'treatment') {
      await enviarTratamientos(patientId, tratamientosDelNino(datos), enviado.current.tratamientos);
    }
    // Requests go one after another, and the first failure stops the rest. The ones before it stay
    // sent, so the list is built from enviado.current at each save rather than from the answers
    // alone.
    for (const p of peticionesDelPaso(paso, datos, enviado.current)) {
      // An allergy is noted only once its request has succeeded. If 'Penicilina' fails it stays
      // out of the set and can go again; if it succeeds, the next call of peticionesDelPaso sees
      // it there.
      await api(`${base}/${p.ruta}`, { method: p.method, body: JSON.stringify(p.cuerpo) });
      if (p.ruta === 'onboarding/allergies')
        for (const a of p.alergias) enviado.current.alergias.add(a);
    }
  };

  const avanzar = async (saltar: boolean) => {
    setOcupado(true);
    setMensaje('');
    try {
      // Saving comes first and must succeed, because an error here jumps to the catch before any
      // event is sent or the step changes.
      if (!saltar) await guardarPaso();
      // A lost step event is ignored on purpose of flow: the answers are already stored by now,
      // and the caregiver should not be held back for a progress record.
      await evento(eventoDePaso(indice)).catch(() => undefined);
      // Index of the last step: in a list of six steps it is 5, shown to the caregiver as step 6
      // of 6.
      if (indice === PASOS_DEL_NINO.length - 1) {
        // Unlike the step event, this one is not swallowed. If the service refuses it, onDone is
        // not called, the message appears and the last step stays open, so pressing the button
        // again repeats its save and this event.
        await evento({ kind: 'completed' });
        onDone();
      } else {
        setIndice(indice + 1);
      }
    } catch (e) {
      // The service call's own message is shown when there is one; anything thrown that is not an
      // Error gets the general text.
      setMensaje(e instanceof Error ? e.message : 'No pudimos guardar este paso.');
    } finally {
      setOcupado(false);
    }
  };

  // Makes the handler for one plain text field, for example cambiar('medico'). It changes only
  // that key on the latest state. The treatment kinds, their schemes and the digit-only session
  // counts have handlers of their own.
  const cambiar = (campo: keyof DatosDelNino) => (texto: string) =>
    setDatos((d) => ({ ...d, [campo]: texto }));

  // Nothing about the child's health can be entered until the link is known; only the way back is
  // offered.
  if (puede === 'pending') {
    return (
      <Screen>
        <BackButton onPress={onBack} />
        <Sub>Cargando…</Sub>
      </Screen>
    );
  }

  // The end of the road for a caregiver without the right to consent. No step is reachable from
  // here, so none of the health answers can be sent.
  if (puede === 'no') {
    return (
      <Screen>
        <BackButton onPress={onBack} />
        <Title role="heading" aria-level={1}>
          Falta quien pueda autorizar
        </Title>
        <Sub>
          El registro de {nombre} ya está creado y puedes acompañarlo. Pero los permisos sobre sus
          datos de salud los autoriza su madre, su padre o su tutor legal, y tu vínculo no está
          registrado como representación.
        </Sub>
        <TolviCard>
          <Text style={styles.texto}>
            Cuando esa persona entre a Tolvi y registre su vínculo, podrá autorizar y completar su
            información clínica. Hasta entonces no vamos a guardar datos de salud de un menor.
          </Text>
        </TolviCard>
        {/* Nothing was completed: leaving must not count as a finished onboarding. */}
        <TolviButton label="Entendido" variant="brand" size="primary" onPress={onBack} />
      </Screen>
    );
  }

  const paso = PASOS_DEL_NINO[indice];
  const total = PASOS_DEL_NINO.length;
  // One-based number for people and for the progress bar, while indice stays zero-based for the
  // list.
  const n = indice + 1;
  // Holds back only the main button, and only on the consent step. The skip button is no way round
  // it on the first step, as it is drawn only when indice is above 0.
  const bloqueado = paso === 'consents' && !consentimientosListos(versiones, aceptadas);

  // A common frame with exactly one matching step block inside. The bar's width is n / total, so
  // step 3 of 6 fills 50% and the last step fills it whole. Back to the previous screen is offered
  // on the first step; later steps go back one step at a time.
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.flex}>
      <Screen>
        {indice === 0 ? <BackButton onPress={onBack} /> : null}
        <View
          style={styles.pista}
          role="progressbar"
          aria-label={`Paso ${n} de ${total}`}
          accessibilityLabel={`Paso ${n} de ${total}`}
          aria-valuemin={1}
          aria-valuemax={total}
          aria-valuenow={n}
        >
          <View style={[styles.barra, { width: `${(n / total) * 100}%` }]} />
        </View>
        <Text style={styles.contador}>
          Paso {n} de {total}
        </Text>

        {paso === 'consents' ? (
          <>
            <Title role="heading" aria-level={1}>
              Permisos sobre los datos de {nombre}
            </Title>
            <Sub>
              Estás autorizando en su nombre, como su representante. Son datos de salud oncológicos,
              que la ley chilena trata como sensibles (Ley 21.719). Puedes retirarlos cuando
              quieras.
            </Sub>
            {versiones.length === 0 ? (
              <TolviCard style={styles.ambar}>
                <Text style={styles.texto}>
                  No pudimos cargar los consentimientos. Sin ellos no podemos continuar: la
                  autorización es obligatoria por ley. Revisa tu conexión e intenta de nuevo.
                </Text>
                <TolviButton label="Reintentar" variant="brand" onPress={() => void reintentar()} />
              </TolviCard>
            ) : null}
            {versiones.map((v) => {
              // Decides whether the card shows its confirmation or its button, so a version
              // accepted in this run cannot be sent again from here.
              const aceptada = aceptadas.has(v.id);
              return (
                <TolviCard key={v.id} style={[styles.consentimiento, aceptada && styles.aceptada]}>
                  <View style={styles.filaTitulo}>
                    <Text style={styles.tituloConsentimiento}>{v.title}</Text>
                    <Text
                      style={[
                        styles.insignia,
                        v.isMandatory ? styles.obligatorio : styles.opcional,
                      ]}
                    >
                      {v.isMandatory ? 'Obligatorio' : 'Opcional'}
                    </Text>
                  </View>
                  <Text style={styles.texto}>{v.bodyText}</Text>
                  {aceptada ? (
                    <Text style={styles.ok}>✓ Aceptado en nombre de {nombre}</Text>
                  ) : (
                    <TolviButton
                      label={v.isMandatory ? 'Acepto en su nombre' : 'Acepto participar (opcional)'}
                      accessibilityLabel={`${v.isMandatory ? 'Acepto en su nombre' : 'Acepto participar (opcional)'}: ${v.title}`}
                      variant={v.isMandatory ? 'brand' : 'ghost'}
                      disabled={ocupado}
                      onPress={() => void aceptar(v.id)}
                    />
                  )}
                </TolviCard>
              );
            })}
            {versiones.length > 0 ? (
              <Text style={styles.nota}>
                Estos textos están escritos para quien se registra a sí mismo. Su versión pediátrica
                requiere revisión legal antes de usarse con pacientes reales.
              </Text>
            ) : null}
            <TolviCard>
              <Text style={styles.contencion}>{CONTAINMENT_DISCLAIMER}</Text>
            </TolviCard>
          </>
        ) : null}

        {paso === 'diagnosis' ? (
          <>
            <Title role="heading" aria-level={1}>
              Su diagnóstico
            </Title>
            <Sub>
              Escríbelo como se lo dijeron a ustedes. Queda registrado como declarado por ti, y su
              equipo médico podrá verificarlo más adelante.
            </Sub>
            <Campo
              etiqueta={`¿Qué le diagnosticaron a ${nombre}?`}
              valor={datos.diagnostico}
              onChange={cambiar('diagnostico')}
              placeholder="Ej: leucemia linfoblástica aguda"
            />
          </>
        ) : null}

        {paso === 'treatment' ? (
          <>
            <Title role="heading" aria-level={1}>
              Su tratamiento
            </Title>
            <Sub>
              Puedes marcar más de uno si recibe varios a la vez. Si no estás segura del nombre del
              esquema, déjalo en blanco.
            </Sub>
            <Label>¿Qué está recibiendo?</Label>
            <View style={styles.tipos}>
              {TIPOS_DE_TRATAMIENTO_DEL_NINO.map((tipo) => {
                // Taken from the state at this render and used to tell a tick from an untick.
                // Unticking removes the kind from tipos but leaves its text in esquemas, so
                // ticking it again brings back the scheme already typed.
                const elegido = datos.tipos.includes(tipo);
                return (
                  <Casilla
                    key={tipo}
                    etiqueta={tipo}
                    marcada={elegido}
                    onPress={() =>
                      setDatos((d) => ({
                        ...d,
                        tipos: elegido ? d.tipos.filter((t) => t !== tipo) : [...d.tipos, tipo],
                      }))
                    }
                  />
                );
              })}
            </View>
            {datos.tipos.map((tipo) => (
              <Campo
                key={tipo}
                etiqueta={`Esquema o medicamento de la ${tipo.toLowerCase()}`}
                valor={datos.esquemas[tipo] ?? ''}
                onChange={(t) =>
                  setDatos((d) => ({ ...d, esquemas: { ...d.esquemas, [tipo]: t } }))
                }
                placeholder="Si lo sabes"
              />
            ))}
            {datos.tipos.length > 0 ? (
              <>
                <Campo
                  etiqueta="Total de sesiones del esquema"
                  valor={datos.totalSesiones}
                  onChange={(t) => setDatos((d) => ({ ...d, totalSesiones: soloDigitos(t, 2) }))}
                  placeholder="10"
                  teclado="number-pad"
                />
                <Campo
                  etiqueta="Sesiones que ya lleva"
                  valor={datos.sesionesHechas}
                  onChange={(t) => setDatos((d) => ({ ...d, sesionesHechas: soloDigitos(t, 2) }))}
                  placeholder="4"
                  teclado="number-pad"
                />
              </>
            ) : null}
          </>
        ) : null}

        {paso === 'allergies' ? (
          <>
            <Title role="heading" aria-level={1}>
              ¿Es alérgico a algo?
            </Title>
            <Sub>
              Es de lo primero que pregunta un equipo de urgencia. Sepáralas con comas. Si no sabes,
              puedes saltarlo.
            </Sub>
            <Campo
              etiqueta={`Alergias de ${nombre}`}
              valor={datos.alergias}
              onChange={cambiar('alergias')}
              placeholder="Penicilina, mariscos"
            />
          </>
        ) : null}

        {paso === 'team' ? (
          <>
            <Title role="heading" aria-level={1}>
              Dónde se atiende
            </Title>
            <Sub>Para tenerlo a mano el día que haya que llamar.</Sub>
            <Campo
              etiqueta="Centro u hospital"
              valor={datos.centro}
              onChange={cambiar('centro')}
              placeholder="Hospital donde se trata"
            />
            <Campo
              etiqueta="Teléfono del centro"
              valor={datos.telefonoCentro}
              onChange={cambiar('telefonoCentro')}
              placeholder="+56 2 2345 6789"
              teclado="phone-pad"
            />
            <Campo
              etiqueta="Su médico tratante"
              valor={datos.medico}
              onChange={cambiar('medico')}
              placeholder="Dra. Paula Rojas"
            />
          </>
        ) : null}

        {paso === 'emergency' ? (
          <>
            <Title role="heading" aria-level={1}>
              A quién avisar
            </Title>
            <Sub>
              La persona a la que llamarías si algo se complica. Tolvi no llama por ti: marca desde
              tu propio teléfono.
            </Sub>
            <Campo
              etiqueta="Nombre"
              valor={datos.nombreEmergencia}
              onChange={cambiar('nombreEmergencia')}
              placeholder="Su papá"
            />
            <Campo
              etiqueta="Teléfono"
              valor={datos.telefonoEmergencia}
              onChange={cambiar('telefonoEmergencia')}
              placeholder="+56 9 1234 5678"
              teclado="phone-pad"
            />
          </>
        ) : null}

        <ErrorText text={mensaje} />
        <TolviButton
          label={
            ocupado
              ? 'Guardando…'
              : n === total
                ? `Terminar el registro de ${nombre}`
                : 'Guardar y continuar'
          }
          variant="brand"
          size="primary"
          disabled={ocupado || bloqueado}
          onPress={() => void avanzar(false)}
        />
        {indice > 0 ? (
          <>
            <TolviButton
              label="No lo sé por ahora"
              variant="ghost"
              disabled={ocupado}
              onPress={() => void avanzar(true)}
            />
            <TolviButton
              label="Volver al paso anterior"
              variant="ghost"
              disabled={ocupado}
              onPress={() => setIndice(indice - 1)}
            />
          </>
        ) : null}
      </Screen>
    </KeyboardAvoidingView>
  );
}

/**
 * The track clips its content, which gives the square-ended bar the track's rounded corners. The
 * accepted card differs by a green, thicker border on top of the common card style.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  pista: { height: 8, borderRadius: 4, backgroundColor: colors.line, overflow: 'hidden' },
  barra: { height: 8, backgroundColor: colors.brand },
  contador: { fontSize: 13, fontWeight: '700', color: colors.faint },
  texto: { fontSize: 15, color: colors.ink, lineHeight: 22 },
  ambar: { backgroundColor: colors.pendingBg, borderColor: colors.pendingLine, gap: 10 },
  consentimiento: { gap: 8 },
  aceptada: { borderColor: colors.green, borderWidth: 2 },
  filaTitulo: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 8,
  },
  tituloConsentimiento: { flex: 1, fontSize: 16, fontWeight: '700', color: colors.ink },
  insignia: {
    fontSize: 12,
    fontWeight: '700',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 9999,
    overflow: 'hidden',
  },
  obligatorio: { backgroundColor: colors.brandTint, color: colors.brandDeep },
  opcional: { backgroundColor: colors.violetBg, color: colors.violetDeep },
  ok: { color: colors.green, fontWeight: '700' },
  nota: { fontSize: 13, color: colors.faint },
  contencion: { color: colors.brandDeep, fontSize: 14 },
  tipos: { gap: 8 },
});
