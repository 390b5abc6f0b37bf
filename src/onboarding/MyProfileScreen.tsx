/*
 * Shows a patient's file, with name and photo, treatment progress, medical data, contacts and
 * account settings, and lets the name, birth year and contacts be edited. One overview read from
 * the service feeds both the file and the edit fields; a save sends the fields back and asks for
 * the overview again. The photo takes a separate path, through a reference kept on the phone.
 * Wording depends on whether the file belongs to the user or to someone they care for, and rows
 * whose handler the parent leaves out are not drawn.
 */
import { memo, useDeferredValue, useMemo, useState, type ReactNode } from 'react';
import { Image, KeyboardAvoidingView, StyleSheet, Text, View } from 'react-native';

import { consultaDeResumen, vocesDe } from '@/app/home';
import { api } from '@/core/api';
import { urlPublica } from '@/core/config';
import { useLinea } from '@/core/linea';
import { abrirEnlace, llamarA } from '@/core/platform/links';
import { useSession } from '@/core/session';
import type { ProfilePatch } from '@contrato/incorporacion';
import type { PatientOverview } from '@contrato/resumen';
import type { Sujeto } from '@/core/types';
import { useCarga } from '@/core/useCarga';
import { ASSISTANT } from '@/core/vocabulary';
import { BackButton, ErrorText, Label, Screen, Sub, Title, TolviButton, TolviCard } from '@/ui';
import { Tocable } from '@/ui/Tocable';
import { colors } from '@/ui/theme';

import { borrarAvatar, consultaDeAvatar, elegirAvatar } from './avatar';
import {
  avanceDe,
  edad,
  filtrarAno,
  iniciales,
  numeroParaLlamar,
  textoDeMedicamentos,
} from './miFicha';
import { Campo } from './piezas';

/**
 * The optional handlers double as switches: a row appears only when its handler is given, so a
 * parent chooses the rows by what it passes.
 */
export interface MyProfileScreenProps {
  patientId: string;
  /**
   * Who the file is about, used for the wording only. The data loaded depends on patientId alone.
   */
  sujeto?: Pick<Sujeto, 'nombre' | 'esUnoMismo'>;
  onBack: () => void;
  /**
   * Hides the back button of the file and of its loading state. The edit form keeps its own, which
   * leaves the form and not the screen.
   */
  hideBack?: boolean;
  onEnableSimplified?: () => void;
  onOpenCaregivers?: () => void;
  onOpenTreatment?: () => void;
  onOpenLearning?: () => void;
  onOpenGuia?: () => void;
  onOpenSummary?: () => void;
  onOpenDocuments?: () => void;
  onRegisterChild?: () => void;
  /** Rows that move a patient between their own frame and a child's they registered. */
  cambiosDeMarco?: readonly AccionDeMarco[];
  /** Free space at the bottom, under a floating bar. */
  espacioInferior?: number;
  /** Drawn first in the column, e.g. the frame's section switch. */
  cabecera?: ReactNode;
}

/**
 * The edit form as typed. Everything is text, the year included, since that is what the inputs
 * hold; the conversion waits until the save.
 */
interface Campos {
  displayName: string;
  birthYear: string;
  treatingCenter: string;
  treatingCenterPhone: string;
  treatingPhysician: string;
  nursingContact: string;
  emergencyContactName: string;
  emergencyContactPhone: string;
}

/**
 * The profile keys that are sent in one loop. A new contact must also be added to Campos, VACIOS
 * and camposDe, or the form and the saved body would no longer match.
 */
const CONTACTOS = [
  'treatingCenter',
  'treatingCenterPhone',
  'treatingPhysician',
  'nursingContact',
  'emergencyContactName',
  'emergencyContactPhone',
] as const;

/**
 * Turns an overview into form text. A missing profile, a null contact or a missing year becomes
 * "", so the inputs are given a string in every case.
 */
function camposDe(o: PatientOverview): Campos {
  const p = o.profile;
  return {
    displayName: o.patient.displayName ?? '',
    birthYear: o.patient.birthYear ? String(o.patient.birthYear) : '',
    treatingCenter: p?.treatingCenter ?? '',
    treatingCenterPhone: p?.treatingCenterPhone ?? '',
    treatingPhysician: p?.treatingPhysician ?? '',
    nursingContact: p?.nursingContact ?? '',
    emergencyContactName: p?.emergencyContactName ?? '',
    emergencyContactPhone: p?.emergencyContactPhone ?? '',
  };
}

/** The body of a save: every contact is sent, "" clearing it; an empty year is left out. */
export function cuerpoDeGuardado(c: Campos): ProfilePatch {
  // Spaces around the name are dropped here, while guardar measures the same trimmed name before
  // it calls this.
  const cuerpo: ProfilePatch = { displayName: c.displayName.trim() };
  // "1968" is sent as the number 1968. The check matters because Number('') is 0, which would send
  // the year 0 for a field left blank.
  if (c.birthYear !== '') cuerpo.birthYear = Number(c.birthYear);
  // Trimming also makes a contact of nothing but spaces count as cleared, since "  " is sent as
  // "".
  for (const campo of CONTACTOS) cuerpo[campo] = c[campo].trim();
  return cuerpo;
}

/**
 * What the form holds until the first overview arrives; the form cannot be opened before then.
 */
const VACIOS: Campos = {
  displayName: '',
  birthYear: '',
  treatingCenter: '',
  treatingCenterPhone: '',
  treatingPhysician: '',
  nursingContact: '',
  emergencyContactName: '',
  emergencyContactPhone: '',
};

/**
 * Runs its hooks first and then returns one of three views: loading, the edit form or the file. A
 * new hook has to go above the first of those returns, or the number of hooks called would change
 * between renders.
 */
export function MyProfileScreen(props: MyProfileScreenProps) {
  const { patientId, onBack, hideBack, espacioInferior, cabecera } = props;
  // Without a sujeto the file is taken to be the user's own, and the wording follows from that.
  const sujeto = props.sujeto ?? { nombre: '', esUnoMismo: true };
  const voces = vocesDe(sujeto);
  const { user, logout } = useSession();
  const { linea, setLinea } = useLinea();

  const carga = useCarga(consultaDeResumen(patientId));
  const overview = carga.data;
  // While the photo's reference is still loading it counts as no photo, so the initials show
  // first.
  const avatar = useCarga(consultaDeAvatar(patientId)).data ?? null;
  // The reference whose picture could not be drawn: another one is tried again.
  const [rota, setRota] = useState<string | null>(null);
  // The null check is needed because rota also starts as null: without it, having no photo would
  // count as having a broken one.
  const avatarRoto = avatar !== null && rota === avatar;
  const [campos, setCampos] = useState<Campos>(VACIOS);
  // Switches between the file and the form. Both work from the same loaded overview, so opening
  // the form needs no request.
  const [editando, setEditando] = useState(false);
  const [mensaje, setMensaje] = useState('');
  // The success line. It stays on the file until the form is opened again, which clears it.
  const [aviso, setAviso] = useState('');
  const [ocupado, setOcupado] = useState(false);
  // The very overview object the form was last filled from, compared by identity. Setting it to
  // null asks for a new fill at the next render.
  const [llenadoCon, setLlenadoCon] = useState<PatientOverview | null>(null);

  // Each overview that arrives fills the edit fields once; what is typed afterwards stays.
  if (overview && llenadoCon !== overview) {
    // State set during a render makes React render again at once. Recording the overview here
    // makes the condition false the next time; without it the screen would loop.
    setLlenadoCon(overview);
    setCampos(camposDe(overview));
  }

  // Lets the user pick a photo. An empty result, such as a cancelled pick, leaves everything as it
  // was. No picture is set here: what is drawn comes from the avatar query above.
  const cambiarFoto = async () => {
    const ref = await elegirAvatar(patientId);
    // The same picture picked again is given another try.
    if (ref) setRota(null);
  };

  const quitarFoto = () => void borrarAvatar(patientId);

  // Leaves the form without saving, for both its back button and "Cancelar". An error message from
  // a failed save goes too, so it does not turn up on the file.
  const salirDeEdicion = () => {
    setEditando(false);
    setMensaje('');
    // The fields are filled again from what the service holds, dropping what was typed.
    setLlenadoCon(null);
    // The overview in hand already refills the fields at the next render; the reload then brings
    // in whatever has changed at the service.
    carga.recargar();
  };

  // Saves the form. It closes only after the service has accepted; on a refusal the form stays
  // open with the typed text and the message.
  const guardar = async () => {
    // Counts without the outer spaces: " A " has length 1 and stops here, "Al" has 2 and goes on.
    // This is the only check made on the phone; a refusal of another field comes back from the
    // service and is shown by the catch.
    if (campos.displayName.trim().length < 2) {
      setMensaje('Escribe tu nombre.');
      return;
    }
    setOcupado(true);
    setMensaje('');
    try {
      // One request carries the name, the year if there is one and all the contacts.
      await api(`/patients/${encodeURIComponent(patientId)}/onboarding/profile`, {
        method: 'PATCH',
        body: JSON.stringify(cuerpoDeGuardado(campos)),
      });
      setEditando(false);
      setAviso('Listo, guardamos tus datos.');
      // Makes the fields follow the overview again instead of what was typed, so the next edit
      // starts from the service's values.
      setLlenadoCon(null);
      carga.recargar();
    } catch (e) {
      setMensaje(e instanceof Error ? e.message : 'No pudimos guardar tus datos.');
    } finally {
      // Runs after success and failure alike, so the buttons never stay disabled once the request
      // has ended.
      setOcupado(false);
    }
  };

  // Makes the handler for one field. Only the year is filtered while typing; the other fields keep
  // the text as it is, and their outer spaces go when the body is built.
  const cambiar = (campo: keyof Campos) => (texto: string) =>
    setCampos((c) => ({ ...c, [campo]: campo === 'birthYear' ? filtrarAno(texto) : texto }));

  // Thirty treatments of thirty sessions are the slowest part to draw: the name and the rest
  // show first, the progress cards a moment later.
  const tratamientos = useDeferredValue(overview?.treatments);
  // Long lists are read once per overview, not at every redraw of the screen.
  const listas = useMemo(
    () =>
      overview && {
        alergias: (overview.allergies ?? []).map((a) => a.substance).join(', '),
        condiciones: (overview.conditions ?? []).map((c) => c.name).join(', '),
        medicamentos: textoDeMedicamentos(overview.medications),
      },
    [overview],
  );

  // A message from the form comes before a loading error, so the user reads the answer to what
  // they just did. With neither, the line is empty.
  const lineaDeError = mensaje || carga.error || '';
  // No padding is set when the space is missing or 0, which leaves the screen's own style alone.
  const pie = espacioInferior ? { paddingBottom: espacioInferior } : undefined;

  // Covers both waiting and failing: the retry button appears only when there is an error. Once an
  // overview is in hand this view is passed over, and a loading error is shown as a line above the
  // file instead.
  if (!overview) {
    return (
      <Screen contentStyle={pie}>
        {cabecera}
        {hideBack ? null : <BackButton onPress={onBack} />}
        <Sub>Cargando…</Sub>
        <ErrorText text={lineaDeError} />
        {carga.error ? (
          <TolviButton label="Reintentar" variant="ghost" onPress={carga.recargar} />
        ) : null}
      </Screen>
    );
  }

  // The form replaces the whole file, including the header the parent gave. Both ways out without
  // saving go through salirDeEdicion; the back button must not call onBack, which would leave the
  // screen altogether.
  if (editando) {
    return (
      <KeyboardAvoidingView behavior="padding" style={styles.flex}>
        <Screen contentStyle={pie}>
          <BackButton onPress={salirDeEdicion} />
          <Title role="heading" aria-level={1}>
            Editar mis datos
          </Title>
          <ErrorText text={mensaje} />
          <TolviCard style={styles.tarjeta}>
            <Campo
              etiqueta="¿Cómo quieres que te llamemos?"
              valor={campos.displayName}
              onChange={cambiar('displayName')}
              placeholder="Rosa"
            />
            <Campo
              etiqueta="Año de nacimiento"
              valor={campos.birthYear}
              onChange={cambiar('birthYear')}
              placeholder="1968"
              teclado="number-pad"
              largo={4}
            />
          </TolviCard>
          <Label>{voces.equipoMedico}</Label>
          <TolviCard style={styles.tarjeta}>
            <Campo
              etiqueta="Dónde te atiendes"
              valor={campos.treatingCenter}
              onChange={cambiar('treatingCenter')}
              placeholder="Centro u hospital"
            />
            <Campo
              etiqueta="Teléfono del centro"
              valor={campos.treatingCenterPhone}
              onChange={cambiar('treatingCenterPhone')}
              placeholder="+56 2 2345 6789"
              teclado="phone-pad"
            />
            <Campo
              etiqueta="Tu médico tratante"
              valor={campos.treatingPhysician}
              onChange={cambiar('treatingPhysician')}
              placeholder="Dra. Paula Rojas"
            />
            <Campo
              etiqueta="Enfermería o matrona de contacto"
              valor={campos.nursingContact}
              onChange={cambiar('nursingContact')}
              placeholder="Ana Soto · +56 9 …"
            />
          </TolviCard>
          <Label>A quién avisar en una urgencia</Label>
          <TolviCard style={styles.tarjeta}>
            <Campo
              etiqueta="Nombre"
              valor={campos.emergencyContactName}
              onChange={cambiar('emergencyContactName')}
              placeholder="Carlos"
            />
            <Campo
              etiqueta="Teléfono"
              valor={campos.emergencyContactPhone}
              onChange={cambiar('emergencyContactPhone')}
              placeholder="+56 9 1234 5678"
              teclado="phone-pad"
            />
          </TolviCard>
          <TolviButton
            label={ocupado ? 'Guardando…' : 'Guardar cambios'}
            variant="brand"
            size="primary"
            disabled={ocupado}
            onPress={() => void guardar()}
          />
          <TolviButton
            label="Cancelar"
            variant="ghost"
            disabled={ocupado}
            onPress={salirDeEdicion}
          />
        </Screen>
      </KeyboardAvoidingView>
    );
  }

  // May be missing for a patient without a profile; the rows below then get undefined and show
  // their "not recorded" text.
  const p = overview.profile;
  // Null when no age can be given, in which case the line with the years is left out rather than
  // shown empty.
  const anos = edad(overview.patient.birthYear);
  const nombre = overview.patient.displayName;
  // Decides three things together: picture or initials, "change" or "add" as the button's name,
  // and whether the photo can be removed. A picture that fails to draw therefore puts the screen
  // back to its state without a photo.
  const conFoto = !!avatar && !avatarRoto;
  // Past the loading view the overview exists and so do its lists; the fallback is there for the
  // type, which still allows undefined.
  const { alergias, condiciones, medicamentos } = listas ?? LISTAS_VACIAS;
  // Builds the rows in a fixed order. A missing handler leaves undefined in its place and the
  // filter takes it out: with only onOpenGuia and onOpenSummary given, two rows remain, the
  // summary first. If none remain, the section's heading is not drawn either.
  const acciones: FilaAccionProps[] = (
    [
      props.onOpenTreatment && {
        icono: '💉',
        titulo: voces.filaTratamiento,
        detalle: 'Qué estás recibiendo ahora y en qué sesión vas',
        onPress: props.onOpenTreatment,
      },
      props.onOpenLearning && {
        icono: '📖',
        titulo: 'Entender mi tratamiento',
        detalle: 'Qué es, cómo funciona y cuándo llamar a tu equipo',
        onPress: props.onOpenLearning,
      },
      props.onOpenSummary && {
        icono: '🪪',
        titulo: voces.filaResumen,
        detalle: 'Diagnóstico, tratamiento y alergias, listo para mostrar',
        onPress: props.onOpenSummary,
      },
      props.onOpenDocuments && {
        icono: '📄',
        titulo: 'Documentos y recordatorios',
        detalle: 'Tus fotos de recetas, citaciones e informes',
        onPress: props.onOpenDocuments,
      },
      props.onOpenGuia && {
        icono: '🧭',
        titulo: 'Cómo se usa Tolvi',
        detalle: 'La guía de la app, paso a paso, cuando la necesites',
        onPress: props.onOpenGuia,
      },
    ] as (FilaAccionProps | undefined | false)[]
  ).filter((a): a is FilaAccionProps => !!a);

  // The progress section compares the deferred treatments with those of the current overview and
  // draws nothing while they differ. Without that comparison, cards of the previous overview could
  // show, or the list could be read while still undefined. The text for "no treatment" thus
  // appears only when the current list is known to be empty.
  return (
    <Screen contentStyle={pie}>
      {cabecera}
      {hideBack ? null : <BackButton onPress={onBack} />}
      <ErrorText text={lineaDeError} />
      {aviso ? (
        <Text style={styles.aviso} role="status">
          ✓ {aviso}
        </Text>
      ) : null}

      <View style={styles.cabecera}>
        <View style={styles.foto}>
          {conFoto ? (
            <Image source={{ uri: avatar }} style={styles.imagen} onError={() => setRota(avatar)} />
          ) : (
            <View style={styles.iniciales}>
              <Text style={styles.inicialesTexto}>{iniciales(nombre)}</Text>
            </View>
          )}
          <View style={styles.insignia} aria-hidden>
            <Text>📷</Text>
          </View>
          {/* Laid over the picture, not around it: the initials are not the button's name. */}
          <Tocable
            etiqueta={conFoto ? 'Cambiar mi foto de perfil' : 'Agregar una foto de perfil'}
            onPress={() => void cambiarFoto()}
            style={StyleSheet.absoluteFill}
          />
        </View>
        <Text role="heading" aria-level={1} style={styles.nombre}>
          {nombre}
        </Text>
        {anos !== null ? <Text style={styles.edad}>{anos} años</Text> : null}
        {conFoto ? (
          <Tocable nombradoPorSuTexto onPress={quitarFoto} style={styles.enlace}>
            <Text style={styles.quitar}>Quitar la foto</Text>
          </Tocable>
        ) : (
          <Text style={styles.nota}>
            Tu foto se guarda solo en este teléfono. No se sube a ningún servidor.
          </Text>
        )}
      </View>

      <Encabezado texto={voces.avance} />
      {tratamientos !== overview.treatments ? null : tratamientos.length === 0 ? (
        <TolviCard>
          <Text style={styles.valor}>
            Todavía no hay un tratamiento registrado. Cuando lo agregues, verás aquí tu avance.
          </Text>
        </TolviCard>
      ) : (
        tratamientos.map((t, i) => <AvanceTratamiento key={t.id || i} tratamiento={t} />)
      )}

      <Encabezado texto="Información médica" />
      <TolviCard style={styles.tarjeta}>
        <Fila icono="🩺" etiqueta="Diagnóstico" valor={p?.diagnosisName} />
        <Fila icono="📋" etiqueta="Etapa" valor={p?.diagnosisStage} />
        <Fila icono="🧬" etiqueta="Tipo" valor={p?.cancerType} />
        <Fila icono="🩸" etiqueta="Grupo sanguíneo" valor={overview.patient.bloodType} />
        <Fila icono="⚠️" etiqueta="Alergias" valor={alergias} vacio="Ninguna registrada" />
        <Fila
          icono="🫀"
          etiqueta="Otras condiciones"
          valor={condiciones}
          vacio="Ninguna registrada"
        />
        <Fila icono="💊" etiqueta="Medicamentos" valor={medicamentos} vacio="Ninguno registrado" />
      </TolviCard>

      <Encabezado texto={voces.equipoMedico} />
      <TolviCard style={styles.tarjeta}>
        <FilaContacto
          icono="🏥"
          etiqueta="Centro tratante"
          nombre={p?.treatingCenter}
          telefono={p?.treatingCenterPhone}
        />
        <FilaContacto icono="👩‍⚕️" etiqueta="Médico tratante" nombre={p?.treatingPhysician} />
        <FilaContacto icono="🩹" etiqueta="Enfermería" nombre={p?.nursingContact} />
        <FilaContacto
          icono="🤝"
          etiqueta="A quién avisar"
          nombre={p?.emergencyContactName}
          telefono={p?.emergencyContactPhone}
        />
      </TolviCard>
      <Text style={styles.nota}>
        Estos son los números que tú guardaste. Tolvi no agenda horas ni avisa a tu centro por ti:
        el botón marca el teléfono desde tu propio celular.
      </Text>

      {acciones.length > 0 ? (
        <>
          <Encabezado texto={voces.masInformacion} />
          <TolviCard style={styles.tarjeta}>
            {acciones.map((a) => (
              <FilaAccion key={a.titulo} {...a} />
            ))}
          </TolviCard>
        </>
      ) : null}

      {props.onOpenCaregivers || props.onRegisterChild ? (
        <>
          <Encabezado texto={voces.quienAcompana} />
          <TolviCard style={styles.tarjeta}>
            {props.onOpenCaregivers ? (
              <FilaAccion
                icono="👥"
                titulo={voces.filaAcompanantes}
                detalle="Invita a una o más personas y decide qué puede ver cada una"
                onPress={props.onOpenCaregivers}
              />
            ) : null}
            {props.onRegisterChild ? (
              <FilaAccion
                icono="👶"
                titulo="Registrar a mi hijo o hija"
                detalle="Si acompañas a un niño en tratamiento, su información va a su nombre y no al tuyo"
                onPress={props.onRegisterChild}
              />
            ) : null}
          </TolviCard>
        </>
      ) : null}

      {props.cambiosDeMarco?.length ? (
        <>
          <Encabezado texto="Cambiar de registro" />
          <TolviCard style={styles.tarjeta}>
            {props.cambiosDeMarco.map((c) => (
              <FilaAccion key={c.titulo} {...c} />
            ))}
          </TolviCard>
        </>
      ) : null}

      <Encabezado texto="Ajustes de cuenta" />
      <TolviCard style={styles.tarjeta}>
        <FilaAccion
          icono="✏️"
          titulo={voces.filaEditar}
          onPress={() => {
            // Clears the last success line and any old error first, so that the form opens without
            // messages from an earlier save.
            setAviso('');
            setMensaje('');
            setEditando(true);
          }}
        />
        {props.onEnableSimplified ? (
          <FilaAccion
            icono="✨"
            titulo="Usar la vista simplificada"
            detalle="Botones extra grandes para los días con fatiga"
            onPress={props.onEnableSimplified}
          />
        ) : null}
        {linea === 'simple' ? (
          <FilaAccion
            icono="🔤"
            titulo="Volver a la app clásica"
            detalle="La de siempre, completa"
            onPress={() => setLinea('actual')}
          />
        ) : (
          <FilaAccion
            icono="🔤"
            titulo="Probar la línea simple"
            detalle={`Una cosa por pantalla, letra grande y ${ASSISTANT.displayName}`}
            onPress={() => setLinea('simple')}
          />
        )}
        <FilaAccion
          icono="🗑️"
          titulo="Eliminar mi cuenta"
          detalle="Te explicamos cómo pedirlo y qué se borra"
          onPress={() => void abrirEnlace(urlPublica('/eliminar-cuenta'))}
        />
        <FilaAccion icono="🚪" titulo="Cerrar sesión" peligro onPress={() => void logout()} />
      </TolviCard>
      {user?.email ? <Text style={styles.sesion}>Sesión iniciada como {user.email}</Text> : null}
      <Text style={styles.nota}>
        {voces.notaAvance} Ilu organiza y escala; la decisión clínica siempre la toma un
        profesional.
      </Text>
    </Screen>
  );
}

/**
 * Section title as a level 2 heading, under the patient's name at level 1, so that a screen reader
 * can jump from section to section.
 */
function Encabezado({ texto }: { texto: string }) {
  return (
    <Label role="heading" aria-level={2}>
      {texto}
    </Label>
  );
}

/**
 * One labelled value. Null, undefined and "" are treated alike: each shows the fallback text in
 * the fainter style, so an empty allergy list reads "Ninguna registrada" and not a blank.
 */
export function Fila({
  icono,
  etiqueta,
  valor,
  vacio = 'Sin registrar',
}: {
  icono: string;
  etiqueta: string;
  valor?: string | null;
  /**
   * Replaces the general text where an empty value means an empty list, as with allergies,
   * conditions and medicines.
   */
  vacio?: string;
}) {
  return (
    <View style={styles.fila}>
      <Text style={styles.icono} aria-hidden>
        {icono}
      </Text>
      <View style={styles.flex}>
        <Text style={styles.etiqueta}>{etiqueta}</Text>
        <Text style={valor ? styles.valor : styles.vacio}>{valor || vacio}</Text>
      </View>
    </View>
  );
}

/**
 * A contact with an optional call button. The phone is shown as it was saved, while the button
 * depends on the number that can be dialled from it, so a text that gives no such number is still
 * readable but has no button.
 */
export function FilaContacto({
  icono,
  etiqueta,
  nombre,
  telefono,
}: {
  icono: string;
  etiqueta: string;
  nombre?: string | null;
  telefono?: string | null;
}) {
  // The form that is dialled, kept apart from the one shown: "+56 9 8765 4321" stays on screen
  // with its spaces and is called as +56987654321.
  const numero = numeroParaLlamar(telefono);
  // The button is named after the contact, or after the row when there is no name: "Llamar a
  // Centro tratante". Several of these buttons can be on screen, and the name tells them apart for
  // a screen reader.
  return (
    <View style={styles.fila}>
      <Text style={styles.icono} aria-hidden>
        {icono}
      </Text>
      <View style={styles.flex}>
        <Text style={styles.etiqueta}>{etiqueta}</Text>
        <Text style={nombre ? styles.valor : styles.vacio}>{nombre || 'Sin registrar'}</Text>
        {telefono ? <Text style={styles.telefono}>{telefono}</Text> : null}
      </View>
      {numero ? (
        <Tocable
          etiqueta={`📞 Llamar a ${nombre || etiqueta}`}
          onPress={() => void llamarA(numero)}
          style={styles.llamar}
        >
          <Text style={styles.llamarTexto}>📞 Llamar</Text>
        </Tocable>
      ) : null}
    </View>
  );
}

interface FilaAccionProps {
  icono: string;
  titulo: string;
  /**
   * Optional second line. It also becomes part of the row's accessible name, so changing its text
   * changes what is read aloud.
   */
  detalle?: string;
  onPress: () => void;
  /**
   * Only colours the title red; the press behaves like that of the other rows.
   */
  peligro?: boolean;
}

/**
 * What a parent may give for a row that changes frame. It leaves out peligro, so such a row cannot
 * be painted as a dangerous one.
 */
export type AccionDeMarco = Pick<FilaAccionProps, 'icono' | 'titulo' | 'detalle' | 'onPress'>;

/**
 * A row that can be pressed as a whole. Its name joins title and detail, as in "Volver a la app
 * clásica. La de siempre, completa", while the icon and the arrow are hidden from screen readers
 * as decoration.
 */
export function FilaAccion({ icono, titulo, detalle, onPress, peligro }: FilaAccionProps) {
  return (
    <Tocable
      etiqueta={detalle ? `${titulo}. ${detalle}` : titulo}
      onPress={onPress}
      style={styles.fila}
    >
      <Text style={styles.icono} aria-hidden>
        {icono}
      </Text>
      <View style={styles.flex}>
        <Text style={[styles.titulo, peligro && styles.peligro]}>{titulo}</Text>
        {detalle ? <Text style={styles.detalle}>{detalle}</Text> : null}
      </View>
      <Text style={styles.flecha} aria-hidden>
        ›
      </Text>
    </Tocable>
  );
}

const LISTAS_VACIAS = { alergias: '', condiciones: '', medicamentos: '' };

// The same treatment object comes with every redraw of one overview: its dots are drawn once.
const AvanceTratamiento = memo(function AvanceTratamiento({
  tratamiento,
}: {
  /**
   * Taken from the overview's own type, so a change in the contract reaches this card without a
   * second definition.
   */
  tratamiento: PatientOverview['treatments'][number];
}) {
  // Everything the card shows about progress comes from this one result, so percentage, bar, line
  // and dots agree. With three sessions, one done and one planned for tomorrow, the line reads
  // "Sesión 1 de 3" and the dots are completada, próxima and pendiente.
  const a = avanceDe(tratamiento);
  // The percentage and the bar need a total above 0, since there is nothing to measure against
  // otherwise; the dots depend on their own list. A dot's position is its session number less one,
  // so the index serves as its key.
  return (
    <TolviCard style={styles.tarjeta}>
      <View style={styles.filaAvance}>
        <Text style={styles.titulo}>{tratamiento.kind}</Text>
        {a.total > 0 ? <Text style={styles.porcentaje}>{a.porcentaje}%</Text> : null}
      </View>
      {a.esquema ? <Text style={styles.detalle}>{a.esquema}</Text> : null}
      <Text style={styles.valor}>{a.linea}</Text>
      {a.total > 0 ? (
        <View
          style={styles.barra}
          role="progressbar"
          aria-label={`${a.hechas} de ${a.total} sesiones registradas`}
          accessibilityLabel={`${a.hechas} de ${a.total} sesiones registradas`}
          aria-valuemin={0}
          aria-valuemax={a.total}
          aria-valuenow={a.hechas}
        >
          <View style={[styles.relleno, { width: `${a.porcentaje}%` }]} />
        </View>
      ) : null}
      {a.puntos.length > 0 ? (
        <View style={styles.puntos}>
          {a.puntos.map((estado, i) => (
            // One text per dot, its style made once: thirty treatments draw nine hundred of them.
            <Text
              key={i}
              role="img"
              aria-label={`Sesión ${i + 1}: ${estado}`}
              accessibilityLabel={`Sesión ${i + 1}: ${estado}`}
              style={ESTILO_DEL_PUNTO[estado]}
            >
              {i + 1}
            </Text>
          ))}
        </View>
      ) : null}
      {a.proxima ? <Text style={styles.detalle}>{a.proxima}</Text> : null}
    </TolviCard>
  );
});

/**
 * Round shapes have a radius of half their side: 56 for the photo's 112 and 17 for the badge's 34.
 * The initials take the same size as the picture, so nothing moves when one replaces the other.
 * Rows, the call button and the link that removes the photo keep a minimum height of 48 to stay
 * easy to press.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  tarjeta: { gap: 12 },
  cabecera: { alignItems: 'center', gap: 6 },
  foto: { width: 112, height: 112, borderRadius: 56 },
  imagen: { width: 112, height: 112, borderRadius: 56, borderWidth: 3, borderColor: colors.brand },
  iniciales: {
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: colors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inicialesTexto: { fontSize: 34, fontWeight: '700', color: colors.brandDeep },
  insignia: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.paper,
    borderColor: colors.line,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nombre: { fontSize: 24, fontWeight: '700', color: colors.ink, textAlign: 'center' },
  edad: { fontSize: 16, color: colors.muted },
  enlace: { minHeight: 48, justifyContent: 'center' },
  quitar: { textDecorationLine: 'underline', color: colors.brand, fontSize: 15 },
  nota: { fontSize: 13, color: colors.faint, textAlign: 'center' },
  aviso: { color: colors.green, fontWeight: '600', fontSize: 16 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  icono: { fontSize: 22, width: 30, textAlign: 'center' },
  etiqueta: { fontSize: 13, color: colors.muted },
  valor: { fontSize: 16, color: colors.ink },
  vacio: { fontSize: 16, color: colors.faint },
  telefono: { fontSize: 14, color: colors.muted },
  titulo: { fontSize: 16, fontWeight: '700', color: colors.ink },
  peligro: { color: colors.red },
  detalle: { fontSize: 14, color: colors.muted },
  flecha: { fontSize: 22, color: colors.faint },
  llamar: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 9999,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  llamarTexto: { color: colors.white, fontWeight: '700' },
  sesion: { fontSize: 13, color: colors.muted, textAlign: 'center' },
  filaAvance: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  porcentaje: { color: colors.brand, fontWeight: '700', fontSize: 16 },
  barra: { height: 14, borderRadius: 7, backgroundColor: colors.line, overflow: 'hidden' },
  relleno: { height: 14, backgroundColor: colors.brand },
  puntos: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});

/**
 * Common base of the three dot styles. The line height equals the dot's height of 20, which
 * centres the number without a wrapping view. The const assertion keeps values such as 'center' as
 * literals, which the text style type asks for.
 */
const PUNTO = {
  width: 20,
  height: 20,
  lineHeight: 20,
  borderRadius: 10,
  overflow: 'hidden',
  textAlign: 'center',
  fontSize: 9,
  color: colors.ink,
} as const;

/**
 * Keyed by the very words avanceDe gives for a session's state, which are also read aloud in the
 * dot's label; renaming a state means changing its key here. For próxima the line height is 20
 * less two borders of 2.5, which gives 15.
 */
const ESTILO_DEL_PUNTO = StyleSheet.create({
  // Ink on green reads at 2:1; white on it passes 4.5:1.
  completada: { ...PUNTO, backgroundColor: colors.green, color: colors.white, fontWeight: '700' },
  // The border sits inside the 20 points, so the number stays centred.
  próxima: {
    ...PUNTO,
    lineHeight: 15,
    backgroundColor: colors.brandTint,
    borderColor: colors.brand,
    borderWidth: 2.5,
  },
  pendiente: { ...PUNTO, backgroundColor: colors.line },
});
