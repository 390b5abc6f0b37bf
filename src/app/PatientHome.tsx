/*
 * Draws one patient's day in one of two layouts, chosen by the line. Six independent loads feed
 * `siguienteAccion`, which reduces them to the single next step that both layouts show. Answers to
 * a follow-up or a session run between `empezar` and `terminar`, so one travels at a time and the
 * six loads are asked again when it ends, whether it worked or not. The same reload runs when a
 * queued entry for this patient is delivered. Leaving the home goes through `onNavigate`, while
 * the appointment sheet, the simple menu and the dose layer are local state.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiError } from '@/core/api';
import { useLinea } from '@/core/linea';
import { onEntregado } from '@/core/outbox';
import { useSession } from '@/core/session';
import type { SessionOutcome } from '@contrato/dia';
import type { CheckinAnswers, FollowUpStatus } from '@contrato/checkins';
import type { Sujeto } from '@/core/types';
import { useCarga, type Carga } from '@/core/useCarga';
import { CONTAINMENT_DISCLAIMER } from '@/core/vocabulary';
import { consultaDePlanDeHoy, CitaSheet, TodayChecklist } from '@/day';
import { LoSiguiente } from '@/day/LoSiguiente';
import { siguienteAccion, type Siguiente } from '@/day/siguienteAccion';
import { RutaDeAprendizajeCard, useProgresoDeRuta } from '@/learning';
import { TolviButton } from '@/ui';
import { useEspacioInferior } from '@/ui/espacioFlotante';
import { ErrorText, MarcoSeguro } from '@/ui/form';
import { colors, radii } from '@/ui/theme';
import { Tocable } from '@/ui/Tocable';
import { HoySimple } from '@/voice/HoySimple';
import { MenuSimple, type EntradaDelMenu } from '@/voice/MenuSimple';

import {
  acuseDeSeguimiento,
  acuseDeSesion,
  confirmarSesion,
  consultaDeCheckinsEnEspera,
  consultaDeResumen,
  consultaDeSeguimientos,
  consultaDeSesiones,
  MENU_SIMPLE,
  nombreDeSaludo,
  responderSeguimiento,
  seguimientoPendiente,
  valoresDelTratamiento,
  vocesDe,
} from './home';

export interface PatientHomeProps {
  /**
   * The person whose data is shown, who may not be the signed-in user: the greeting uses the user,
   * the loads use this `patientId`.
   */
  sujeto: Sujeto;
  /**
   * Receives "checkin", "learning", "chat", "documents" or a destination of the simple menu. The
   * menu's "clasica" is not passed on, because it switches the line instead.
   */
  onNavigate(name: string): void;
  /** The frame's header (name and bell), drawn at the top of the home. */
  cabecera?: ReactNode;
}

/**
 * Used for failures that are not an `ApiError` and so carry no message meant for the reader.
 */
const NO_SE_PUDO_ENVIAR = 'No pudimos enviar tu respuesta. Revisa tu conexión e intenta de nuevo.';

const mensajeDe = (error: unknown) =>
  error instanceof ApiError ? error.message : NO_SE_PUDO_ENVIAR;

/** True from the first answer or failure on: a reload does not take the home back to waiting. */
function useAsentada(carga: Carga<unknown>): boolean {
  // Goes from false to true once per mount. Setting state during render makes React render again
  // before anything is drawn, and the `!asentada` test stops that from looping. A load that is
  // already settled on the first render therefore never shows the placeholder.
  const [asentada, setAsentada] = useState(false);
  if (!asentada && !carga.cargando) setAsentada(true);
  return asentada;
}

/** "Hoy": the day of the person whose data is shown, with its one next step. */
export function PatientHome({ sujeto, onNavigate, cabecera }: PatientHomeProps) {
  const { patientId } = sujeto;
  const { linea, setLinea, dejarAnimo } = useLinea();
  const espacioInferior = useEspacioInferior();
  const { user } = useSession();

  // Each part of the day has its own load: one failing leaves the others drawn.
  const resumen = useCarga(consultaDeResumen(patientId));
  const seguimientos = useCarga(consultaDeSeguimientos(patientId));
  const plan = useCarga(consultaDePlanDeHoy(patientId));
  const sesiones = useCarga(consultaDeSesiones(patientId));
  const ruta = useProgresoDeRuta(patientId);
  const enEspera = useCarga(consultaDeCheckinsEnEspera(patientId));

  // The six functions are taken out so that `recargar` depends on them and not on the load
  // objects. It then changes only when one of them does, and the subscription below is renewed
  // only then.
  const r1 = resumen.recargar;
  const r2 = seguimientos.recargar;
  const r3 = plan.recargar;
  const r4 = sesiones.recargar;
  const r5 = ruta.recargar;
  const r6 = enEspera.recargar;
  const recargar = useCallback(() => {
    for (const r of [r1, r2, r3, r4, r5, r6]) r();
  }, [r1, r2, r3, r4, r5, r6]);

  // A queued check-in that reaches the service changes the day: the home asks again.
  useEffect(
    () =>
      onEntregado((entrada) => {
        // Only the patient is compared: a delivery for somebody else leaves this home as it is.
        if (entrada.patientId === patientId) recargar();
      }),
    [patientId, recargar],
  );

  // Shown where the thanks go. It holds the acknowledgement of a follow-up or a session, and also
  // the message of a session that failed.
  const [acuse, setAcuse] = useState('');
  // Used for follow-ups only, apart from `acuse`, so a failure is never drawn in the place of
  // "quedó registrado".
  const [errorDeRespuesta, setErrorDeRespuesta] = useState('');
  // For drawing only: it takes effect at the next render, too late to stop a quick second tap,
  // which is why the handlers read the ref below.
  const [ocupado, setOcupado] = useState(false);
  // Read by the handlers, so a second tap before the redraw finds the first one under way.
  const enCurso = useRef(false);
  // Claims the single slot for an answer. On `false` the caller must return at once without
  // calling `terminar`, or it would release the answer that is still travelling.
  const empezar = () => {
    if (enCurso.current) return false;
    enCurso.current = true;
    setOcupado(true);
    return true;
  };
  // Frees the slot before reloading, so the buttons depend on the answer and not on how long the
  // six loads take.
  const terminar = () => {
    enCurso.current = false;
    setOcupado(false);
    recargar();
  };
  // Id of the appointment whose sheet is open; `null` means closed.
  const [cita, setCita] = useState<string | null>(null);
  const [menu, setMenu] = useState(false);
  // Whether the dose list covers the simple home. The classic home has the list in its body and
  // ignores this.
  const [tomas, setTomas] = useState(false);

  // Ready once the overview and today's plan have each answered or failed: a failed load must
  // never hide the day's check-in.
  const resumenAsentado = useAsentada(resumen);
  // Kept in its own constant: written as `useAsentada(resumen) && useAsentada(plan)`, the second
  // hook would be skipped while the first is false, and React needs the same hooks on each render.
  const planAsentado = useAsentada(plan);
  const listo = resumenAsentado && planAsentado;

  const voces = vocesDe(sujeto);
  // Worked out on each render from whatever has arrived. A load without data counts as nothing
  // pending: no follow-up, no doses, an empty queue. The learning path is pending only when loaded
  // and unfinished: 3 read of 5 is pending, 5 of 5 is not. A missing check-in time is passed as
  // `null`, so a failed overview still leads to offering the check-in.
  const siguiente: Siguiente = siguienteAccion({
    followUpPendienteId: seguimientoPendiente(seguimientos.data ?? []),
    ultimoCheckinIso: resumen.data?.latestCheckIn?.completedAt ?? null,
    checkinsEnEsperaIso: enEspera.data ?? [],
    tomas: plan.data?.doses ?? [],
    citas: plan.data?.appointments ?? [],
    recorridoPendiente: ruta.data ? ruta.data.leidas < ruta.data.total : false,
    sesionesPorConfirmar: sesiones.data?.pending ?? [],
    totalSesiones: sesiones.data?.treatment?.total ?? null,
  });

  // Sends a follow-up answer. The previous error is cleared before the request, so an old failure
  // does not stay beside a new attempt.
  const alSeguimiento = async (followUpId: string, status: FollowUpStatus) => {
    if (!empezar()) return;
    setErrorDeRespuesta('');
    try {
      await responderSeguimiento(followUpId, status);
      // Only now is it recorded: a "Peor" lost offline must not read as told to the team.
      setAcuse(acuseDeSeguimiento(status, voces));
    } catch (error) {
      setErrorDeRespuesta(mensajeDe(error));
    } finally {
      // In `finally` so that a failure releases the slot too; otherwise `enCurso` would stay true
      // and later answers would be ignored until the home is mounted again.
      terminar();
    }
  };

  // Same slot as the follow-ups, so the two kinds of answer cannot overlap. The acknowledgement is
  // built from what the service returns, so it appears only after the session is confirmed.
  const alSesion = async (appointmentId: string, outcome: SessionOutcome) => {
    if (!empezar()) return;
    try {
      setAcuse(acuseDeSesion(outcome, await confirmarSesion(patientId, appointmentId, outcome)));
    } catch (error) {
      setAcuse(mensajeDe(error));
    } finally {
      terminar();
    }
  };

  // The mood is left first, so it is already there when the check-in opens.
  const alCheckinConAnimo = (patch: Readonly<CheckinAnswers>) => {
    dejarAnimo(patch);
    onNavigate('checkin');
  };

  // Built once and drawn by both layouts.
  const hoja = (
    <CitaSheet patientId={patientId} appointmentId={cita} onClose={() => setCita(null)} />
  );

  // Every hook is called above this return, so switching line does not change the hooks React
  // sees.
  if (linea === 'simple') {
    // Most entries navigate; "clasica" sets the line, which redraws this same component in its
    // other layout.
    const items: EntradaDelMenu[] = MENU_SIMPLE.map(({ pictograma, texto, destino }) => ({
      pictograma,
      texto,
      onPress: destino === 'clasica' ? () => setLinea('actual') : () => onNavigate(destino),
    }));
    // Order is depth here: the dose list is an opaque layer drawn after the home and covers it,
    // and the menu and the appointment sheet come after both. The list is mounted only while open,
    // and its changes reload the home underneath.
    return (
      <MarcoSeguro style={styles.simple}>
        {cabecera ? <View style={styles.cabecera}>{cabecera}</View> : null}
        <HoySimple
          sujeto={sujeto}
          siguiente={siguiente}
          listo={listo}
          acuse={acuse}
          error={errorDeRespuesta}
          ocupado={ocupado}
          dosis={plan.data?.doses ?? []}
          onCheckinConAnimo={alCheckinConAnimo}
          onCheckin={() => onNavigate('checkin')}
          onSeguimiento={(id, status) => void alSeguimiento(id, status)}
          onSesion={(id, outcome) => void alSesion(id, outcome)}
          onAbrirCita={setCita}
          onRecorrido={() => onNavigate('learning')}
          onEscribir={() => onNavigate('chat')}
          onVerTodo={() => setTomas((abierta) => !abierta)}
          onMenu={() => setMenu(true)}
        />
        {tomas ? (
          <View style={styles.capa}>
            <MarcoSeguro>
              <View style={styles.cabecera}>
                <TolviButton
                  label="‹ Volver a Hoy"
                  variant="ghost"
                  onPress={() => setTomas(false)}
                />
              </View>
              <TodayChecklist
                patientId={patientId}
                onCambio={recargar}
                contentContainerStyle={[styles.lista, { paddingBottom: espacioInferior }]}
              />
            </MarcoSeguro>
          </View>
        ) : null}
        <MenuSimple visible={menu} onClose={() => setMenu(false)} items={items} />
        {hoja}
      </MarcoSeguro>
    );
  }

  // First word of the trimmed name: " Ana  Soto " gives "Ana", and a blank name gives "".
  const primerNombre = sujeto.nombre.trim().split(/\s+/)[0] ?? '';
  // Only the first treatment of the overview is summarised. Without a result the card is left out.
  const tratamiento = valoresDelTratamiento(resumen.data?.treatments[0], sesiones.data);
  // Offers another check-in when the next step is neither a check-in nor a follow-up. It is also
  // offered while the home is not ready, because the header then shows only a placeholder and this
  // button is the way in.
  const otroCheckin = !listo || (siguiente.tipo !== 'checkin' && siguiente.tipo !== 'seguimiento');

  // Head of the classic list. When the user registers for someone else, a line under the greeting
  // names that person. The next step waits for `listo`, so it is not drawn from half the data and
  // then swapped under a finger.
  const encabezado = (
    <View style={styles.bloques}>
      {cabecera}
      <Text style={styles.saludo} accessibilityRole="header" role="heading" aria-level={1}>
        {`Hola, ${nombreDeSaludo(user?.displayName, resumen.data)}.`}
      </Text>
      {sujeto.esUnoMismo ? null : (
        <Text style={styles.cuerpo}>
          Estás registrando por <Text style={styles.nombre}>{sujeto.nombre}</Text>.
        </Text>
      )}
      {listo ? (
        <LoSiguiente
          siguiente={siguiente}
          sujeto={sujeto}
          acuseSeguimiento={acuse}
          ocupado={ocupado}
          onCheckin={() => onNavigate('checkin')}
          onSeguimiento={(id, status) => void alSeguimiento(id, status)}
          onAbrirCita={setCita}
          onRecorrido={() => onNavigate('learning')}
          onSesion={(id, outcome) => void alSesion(id, outcome)}
        />
      ) : (
        <View style={styles.marcador} />
      )}
      <ErrorText text={errorDeRespuesta} />
    </View>
  );

  const textoDelChat = sujeto.esUnoMismo
    ? 'Pregúntale a Ilu o cuéntale una molestia'
    : `Cuéntale a Ilu cómo está ${primerNombre}`;
  // Foot of the classic list. The learning card is dropped when the path is already the next step,
  // so it is not offered twice.
  const pie = (
    <View style={styles.bloques}>
      {/* Named by its words, so the name read aloud is what the pill shows. */}
      <Tocable
        etiqueta={textoDelChat}
        onPress={() => onNavigate('chat')}
        style={({ pressed }) => [styles.chat, pressed && styles.presionado]}
      >
        <View style={styles.circulo} />
        <Text style={styles.chatTexto}>{textoDelChat}</Text>
      </Tocable>
      {tratamiento ? (
        <View style={styles.tratamiento}>
          <Text style={styles.etiqueta}>{voces.esquema.toLocaleUpperCase('es-CL')}</Text>
          <Text style={styles.sesion}>{tratamiento.sesion}</Text>
          <Text style={styles.cuerpo}>{tratamiento.tipo}</Text>
        </View>
      ) : null}
      {siguiente.tipo === 'recorrido' ? null : (
        <RutaDeAprendizajeCard patientId={patientId} onOpen={() => onNavigate('learning')} />
      )}
      <Text style={styles.etiqueta}>{voces.registrar}</Text>
      {otroCheckin ? (
        <TolviButton
          label="Hacer otro check-in"
          variant="ghost"
          onPress={() => onNavigate('checkin')}
        />
      ) : null}
      <TolviButton
        label="📷 Subir foto de receta, remedio u hora médica"
        variant="ghost"
        onPress={() => onNavigate('documents')}
      />
      <Text style={styles.contencion}>{CONTAINMENT_DISCLAIMER}</Text>
    </View>
  );

  // Header, doses and footer go to one `TodayChecklist`. `paddingBottom` is more specific than the
  // list's `padding` of 20, so it replaces the bottom only and leaves the other sides.
  return (
    <MarcoSeguro>
      <TodayChecklist
        patientId={patientId}
        onCambio={recargar}
        cabecera={encabezado}
        pie={pie}
        contentContainerStyle={[styles.lista, { paddingBottom: espacioInferior }]}
      />
      {hoja}
    </MarcoSeguro>
  );
}

/**
 * `capa` needs its background colour: without one, the simple home would show through the dose
 * list that covers it.
 */
const styles = StyleSheet.create({
  simple: { backgroundColor: colors.bg },
  cabecera: { paddingHorizontal: 20, paddingTop: 12 },
  capa: { ...StyleSheet.absoluteFill, backgroundColor: colors.bg },
  lista: { padding: 20, gap: 16 },
  bloques: { gap: 16 },
  saludo: { fontSize: 28, fontWeight: '800', color: colors.ink },
  cuerpo: { fontSize: 16, lineHeight: 22, color: colors.ink },
  nombre: { fontWeight: '700', color: colors.brandDeep },
  marcador: { height: 180, borderRadius: radii.cardLg, backgroundColor: colors.brandTint },
  chat: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 18,
    borderRadius: radii.button,
    borderWidth: 1.5,
    borderColor: colors.line,
    backgroundColor: colors.white,
  },
  presionado: { opacity: 0.85 },
  circulo: { width: 14, height: 14, borderRadius: 7, backgroundColor: colors.iluA },
  chatTexto: { flex: 1, fontSize: 16, color: colors.ink },
  tratamiento: { backgroundColor: colors.brandTint, borderRadius: radii.card, padding: 16, gap: 4 },
  etiqueta: { fontSize: 12, fontWeight: '800', letterSpacing: 1.1, color: colors.brandDeep },
  sesion: { fontSize: 20, fontWeight: '800', color: colors.ink },
  contencion: { fontSize: 13, color: colors.muted, textAlign: 'center' },
});
