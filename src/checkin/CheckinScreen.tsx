// The daily check-in: ten questions, one answers object, one submission. Nothing answered is
// lost: a draft follows every answer, and a submission that cannot reach the service waits in
// the outbox under the same key.
import { useEffect, useMemo, useRef, useState } from 'react';

import { CheckinRegistrado } from '@contrato/checkins';

import { consultaDeResumen } from '@/app/home';
import { api, ApiError } from '@/core/api';
import { useLinea } from '@/core/linea';
import { encolar, motivoDeEspera, nuevaClave } from '@/core/outbox';
import { useSession } from '@/core/session';
import type { CheckinAnswers, TriageOutcome, VoiceSuggestion } from '@contrato/checkins';
import { useCarga } from '@/core/useCarga';
import { sexoDelResumen } from '@/core/vocabulary';
import { Screen } from '@/ui';
import type { OrbState } from '@/ui/theme';

import { AsistidoSimple } from './AsistidoSimple';
import { ChatCheckin } from './ChatCheckin';
import {
  aplicarVoz,
  avanzar,
  iniciarPreguntas,
  NO_SE_PUDO_ENVIAR,
  NO_SE_PUDO_GUARDAR,
  orbeDelNivel,
  primeraPalabra,
  registroDeEnvio,
  textoDelSello,
  tieneSugerencias,
  vistaDe,
  type Fase,
  type LineaChat,
  type Prefill,
  type ResultadoEnEspera,
} from './checkin';
import { ConfirmarLoEscuchado } from './ConfirmarLoEscuchado';
import { clearDraft, loadDraft, saveDraft, today, type CheckinDraft } from './draft';
import {
  AsistidoCheckin,
  CargandoCheckin,
  ConfirmacionCuidador,
  RetomarCheckin,
} from './PasosCheckin';
import { prefillSegunCatalogo } from './prefill';
import { PreguntaSimple } from './PreguntaSimple';
import { preguntasSegunSexo, QUESTIONS, type Tone } from './questions';
import { accionesDelResultado, CheckinEnEspera } from './ResultadoCheckin';
import { ResultadoEnSuLinea } from './ResultadoEnSuLinea';
import { useEmergencia } from './useEmergencia';

export interface CheckinScreenProps {
  patientId: string;
  /** The patient's full name; given when a caregiver records. */
  patientName?: string;
  onClose(): void;
  onOpenSummary?(): void;
  /** Suggestions from a recording; values the catalogue does not allow are dropped here. */
  voicePrefill?: unknown;
}

/**
 * Everything that changes while the screen is open sits in this one object, so a step that touches
 * several fields lands in a single update. `fase` says how far the opening steps have got, while
 * `outcome` and `enEspera` mark the two endings; once either is set, `advance` ignores further
 * replies.
 */
interface Estado {
  fase: Fase;
  draft?: CheckinDraft;
  transcript: LineaChat[];
  qIndex: number;
  answers: CheckinAnswers;
  assistedEntry: boolean;
  orbe: OrbState;
  outcome?: TriageOutcome;
  registeredSeal: string;
  esperandoConfirmacion: boolean;
  error: string;
  ocupado: boolean;
  saltar: ReadonlySet<string>;
  enEspera?: ResultadoEnEspera;
  /**
   * `startedAt` and `clientRequestId` travel together: they go into the draft, into the body sent
   * to the service and, for the key, into the outbox entry. Changing the key halfway would make
   * one check-in look like two.
   */
  startedAt: string;
  clientRequestId: string;
}

/**
 * Handed to `useState` as a function, so it runs once per mount and not on each render; otherwise
 * a new key and start time would be made every time.
 */
function estadoInicial(): Estado {
  return {
    fase: 'loading',
    transcript: [],
    qIndex: 0,
    answers: {},
    assistedEntry: false,
    orbe: 'calm',
    registeredSeal: '',
    esperandoConfirmacion: false,
    error: '',
    ocupado: false,
    saltar: new Set(),
    startedAt: new Date().toISOString(),
    clientRequestId: nuevaClave(),
  };
}

/** The mood the home left is opaque to the line holder: only a plain object is a patch. */
function comoParche(valor: unknown): CheckinAnswers | undefined {
  // `typeof` gives 'object' for null and for arrays too, hence the two extra tests. The cast
  // checks no field: `{}` and an object with unknown keys both pass.
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor)
    ? (valor as CheckinAnswers)
    : undefined;
}

/**
 * Valid values of `qIndex` for a reply run from 0 to TOTAL - 1; `advance` drops a reply when the
 * index has reached TOTAL.
 */
const TOTAL = QUESTIONS.length;

export function CheckinScreen({
  patientId,
  patientName,
  onClose,
  onOpenSummary,
  voicePrefill: prefillRecibido,
}: CheckinScreenProps) {
  // Handed over by whoever opened the screen, from the service: read like any answer.
  const voicePrefill = useMemo(() => prefillSegunCatalogo(prefillRecibido), [prefillRecibido]);
  const { linea, tomarAnimo } = useLinea();
  const { user } = useSession();
  const emergencia = useEmergencia();
  // With no user in the session this is false, so the screen follows the patient's path.
  const esCuidador = user?.role === 'CAREGIVER';
  // Until the sex arrives, or without one, the questions keep the words they were written in.
  const { data: sexo } = useCarga(consultaDeResumen(patientId), sexoDelResumen);
  const preguntas = preguntasSegunSexo(sexo);
  // Taken once, when the screen is created: the hand-over is one-shot.
  const [animo] = useState(() => comoParche(tomarAnimo()));
  const [estado, setEstado] = useState(estadoInicial);
  // Handlers read and write here, so two taps before a redraw see each other's changes.
  const vivo = useRef(estado);
  // Draft writes go one after another: a late save must not bring back a draft just deleted.
  const escrituras = useRef<Promise<void>>(Promise.resolve());

  // Merges shallowly: fields that `f` leaves out keep their value, and a field returned as
  // undefined is cleared, which is how the draft is dropped in `empezarDeNuevo`. The ref is set
  // before `setEstado`, so code that runs right after this call already reads the new values.
  const cambiar = (f: (actual: Estado) => Partial<Estado>) => {
    const siguiente = { ...vivo.current, ...f(vivo.current) };
    vivo.current = siguiente;
    setEstado(siguiente);
  };

  const enCola = (tarea: () => Promise<void>) => {
    // The task is passed as both handlers, so it runs whether the previous write succeeded or
    // failed; with only the first, one failed save would stop every later write. The returned
    // promise settles with this task's own result.
    escrituras.current = escrituras.current.then(tarea, tarea);
    return escrituras.current;
  };

  const persist = (qIndex: number, answers: CheckinAnswers, assistedEntry: boolean) => {
    // The start time and key are read now, at the call, so the queued save carries those of the
    // run that asked for it even if it has to wait its turn.
    const { startedAt, clientRequestId } = vivo.current;
    return enCola(() =>
      saveDraft({
        patientId,
        day: today(),
        qIndex,
        answers,
        assistedEntry,
        startedAt,
        clientRequestId,
      }),
    );
  };

  const borrarDraft = () => enCola(() => clearDraft(patientId));

  // Ends in one of three ways: a triage result in `outcome`, an `error` text that leaves the
  // check-in open, or `enEspera` once the outbox holds the body. Each of them sets `ocupado` back
  // to false.
  const submit = async (answers: CheckinAnswers, assistedEntry: boolean) => {
    // The flag is read from the ref and raised before the first await, so a second tap in the same
    // tick finds it true and sends nothing.
    if (vivo.current.ocupado) return;
    cambiar(() => ({ ocupado: true, error: '' }));
    const { startedAt, clientRequestId } = vivo.current;
    const body = registroDeEnvio(
      { answers, startedAt, assistedEntry, clientRequestId },
      new Date(),
    );
    const path = `/patients/${encodeURIComponent(patientId)}/checkins`;
    try {
      // An answer without a triage that can be shown fails here, before the draft is touched.
      const { triage: outcome } = await api(path, {
        method: 'POST',
        body: JSON.stringify(body),
        leer: CheckinRegistrado,
      });
      // The draft goes only after the service has answered with a readable triage; until then it
      // is the copy a closed app would come back to.
      await borrarDraft();
      cambiar(() => ({
        outcome,
        orbe: orbeDelNivel(outcome.level),
        registeredSeal: esCuidador && user ? textoDelSello(user.displayName, new Date()) : '',
        esperandoConfirmacion: false,
        ocupado: false,
      }));
    } catch (error) {
      // Without a reason to wait, the failure is shown and nothing is queued. `submit` can then
      // run again, and it reuses the same `clientRequestId`.
      const motivo = motivoDeEspera(error);
      const mensaje = error instanceof ApiError ? error.message : NO_SE_PUDO_ENVIAR;
      if (!motivo) {
        cambiar(() => ({ error: mensaje, ocupado: false }));
        return;
      }
      // The entry takes `clientRequestId` as its id and the very `body` that was just tried, so a
      // later delivery repeats this attempt instead of creating another. A rejected `encolar` is
      // turned into false and handled like one that reports nothing stored.
      const guardada = await encolar({
        id: clientRequestId,
        kind: 'CHECKIN',
        path,
        body,
        patientId,
        userId: user?.id ?? '',
      }).then(
        (r) => r.guardada,
        () => false,
      );
      // Only a check-in really stored in the outbox may leave the draft behind.
      if (!guardada) {
        cambiar(() => ({ error: NO_SE_PUDO_GUARDAR, ocupado: false }));
        return;
      }
      await borrarDraft();
      // The service's own text is kept only when the reason is 'servidor'. Fever counts only when
      // answered true: an undefined or false `feverReported` gives `fiebre` false.
      cambiar(() => ({
        enEspera: {
          motivo,
          mensajeDelServidor: motivo === 'servidor' ? mensaje : undefined,
          fiebre: answers.feverReported === true,
        },
        esperandoConfirmacion: false,
        ocupado: false,
      }));
    }
  };

  // Common entrance to the questions for a fresh start, a resumed draft and voice suggestions.
  // `iniciarPreguntas` works out the starting point, which may already be past the questions:
  // 'confirmar' opens the caregiver's confirmation and 'enviar' submits at once.
  const beginQuestions = (assisted: boolean, draft?: CheckinDraft, prefill?: Prefill) => {
    const inicio = iniciarPreguntas({
      esCuidador,
      ahora: new Date(),
      draft,
      prefill,
      animo,
      preguntas,
    });
    // A key returned by `iniciarPreguntas` replaces the one in the state; when there is none, the
    // key made at mount stays.
    cambiar((actual) => ({
      fase: 'questions',
      assistedEntry: assisted,
      answers: inicio.answers,
      qIndex: inicio.qIndex,
      startedAt: inicio.startedAt,
      clientRequestId: inicio.clientRequestId ?? actual.clientRequestId,
      transcript: inicio.transcript,
      saltar: inicio.saltar,
      esperandoConfirmacion: inicio.siguiente === 'confirmar',
    }));
    // Must come after `cambiar`, because `submit` takes the start time and key from the ref and
    // would otherwise send those from before this start.
    if (inicio.siguiente === 'enviar') void submit(inicio.answers, assisted);
  };

  const advance = (reply: string, patch: Readonly<CheckinAnswers>, tone: Tone | undefined) => {
    const actual = vivo.current;
    // A reply counts only while a question is open. A late tap during the submission, or on the
    // caregiver's confirmation, would otherwise alter answers already being sent or confirmed.
    const abierta =
      actual.fase === 'questions' &&
      actual.qIndex < TOTAL &&
      !actual.esperandoConfirmacion &&
      !actual.ocupado;
    if (!abierta || actual.outcome || actual.enEspera) return;
    const paso = avanzar(actual, esCuidador, reply, patch, tone, preguntas);
    cambiar(() => ({
      answers: paso.answers,
      orbe: paso.orbe,
      qIndex: paso.qIndex,
      transcript: paso.transcript,
      esperandoConfirmacion: paso.siguiente === 'confirmar',
    }));
    // The draft stores the index `avanzar` returned along with the updated answers, so the two
    // always belong to the same step.
    if (paso.siguiente === 'preguntar')
      void persist(paso.qIndex, paso.answers, actual.assistedEntry);
    else if (paso.siguiente === 'enviar') void submit(paso.answers, actual.assistedEntry);
  };

  const alAplicarVoz = (kept: VoiceSuggestion[]) =>
    beginQuestions(false, undefined, aplicarVoz(kept));

  // Waits for the deletion before moving on, so the saves of the new run queue up behind it. The
  // old draft's key was not copied into the state, since only `beginQuestions` does that.
  const empezarDeNuevo = async () => {
    await borrarDraft();
    cambiar(() => ({ draft: undefined }));
    if (esCuidador) beginQuestions(false);
    else cambiar(() => ({ fase: 'assisted' }));
  };

  // The order of the tests is the priority: a saved draft wins over voice suggestions, and both
  // win over the question about help. A patient with a draft and a recording is therefore offered
  // to resume first.
  const abrir = (draft: CheckinDraft | undefined) => {
    if (draft) cambiar(() => ({ draft, fase: 'resume' }));
    else if (tieneSugerencias(voicePrefill)) cambiar(() => ({ fase: 'confirmVoice' }));
    // A caregiver is never asked whether the patient answers with help.
    else if (esCuidador) beginQuestions(false);
    else cambiar(() => ({ fase: 'assisted' }));
  };
  // The loading effect depends on `patientId` alone, so it would keep the `abrir` of the render
  // that started it. Going through this ref, refreshed after each render, it uses the current role
  // and suggestions when the draft arrives.
  const abrirActual = useRef(abrir);
  useEffect(() => {
    abrirActual.current = abrir;
  });

  useEffect(() => {
    // Cleared on unmount or when the patient changes, so a slow load for the earlier patient
    // cannot open its draft here.
    let vigente = true;
    loadDraft(patientId).then((draft) => {
      if (vigente) abrirActual.current(draft);
    });
    return () => {
      vigente = false;
    };
  }, [patientId]);

  const acciones = accionesDelResultado({
    outcome: estado.outcome,
    emergencia,
    onOpenSummary,
    onClose,
  });
  const vista = vistaDe({
    linea,
    fase: estado.fase,
    enEspera: !!estado.enEspera,
    hayResultado: !!estado.outcome,
    esperandoConfirmacion: estado.esperandoConfirmacion,
    hayBorrador: !!estado.draft,
    hayPrefill: tieneSugerencias(voicePrefill),
    qIndex: estado.qIndex,
  });
  // A draft can carry `assistedEntry`, but the help label is for patients only; a caregiver's
  // entry is marked by `registrandoPor` instead.
  const conAyuda = estado.assistedEntry && !esCuidador;
  const registrandoPor = esCuidador ? patientName : undefined;

  // The `!` assertions below lean on `vistaDe`: it must return 'enEspera', a result view or
  // 'retomar' only when the matching flag passed above was true.
  switch (vista) {
    case 'enEspera':
      return (
        <Screen>
          <CheckinEnEspera espera={estado.enEspera!} emergencia={emergencia} onClose={onClose} />
        </Screen>
      );
    // The name greets the person signed in, so it is left out for a caregiver, who is not the
    // patient the result is about.
    case 'resultadoSimple':
    case 'resultado':
      return (
        <ResultadoEnSuLinea
          linea={linea}
          outcome={estado.outcome!}
          orbe={estado.orbe}
          nombre={esCuidador ? undefined : primeraPalabra(user?.displayName)}
          registeredSeal={estado.registeredSeal}
          assisted={conAyuda}
          emergencia={emergencia}
          acciones={acciones}
          onClose={onClose}
        />
      );
    case 'confirmarCuidador':
      return (
        <Screen>
          <ConfirmacionCuidador
            patientName={patientName}
            displayName={user?.displayName ?? ''}
            orbe={estado.orbe}
            error={estado.error}
            ocupado={estado.ocupado}
            onConfirmar={() => void submit(vivo.current.answers, vivo.current.assistedEntry)}
            onClose={onClose}
          />
        </Screen>
      );
    case 'retomar':
      return (
        <Screen>
          <RetomarCheckin
            qIndex={estado.draft!.qIndex}
            total={TOTAL}
            onSeguir={() => {
              // Read from the ref at the moment of the tap. Comparing with true makes a draft
              // without `assistedEntry` resume as unassisted.
              const draft = vivo.current.draft;
              if (draft) beginQuestions(draft.assistedEntry === true, draft);
            }}
            onEmpezarDeNuevo={() => void empezarDeNuevo()}
            onClose={onClose}
          />
        </Screen>
      );
    case 'confirmarVoz':
      return (
        <Screen>
          <ConfirmarLoEscuchado
            prefill={voicePrefill!}
            onAplicar={alAplicarVoz}
            onClose={onClose}
          />
        </Screen>
      );
    case 'asistidoSimple':
      return (
        <AsistidoSimple
          onYo={() => beginQuestions(false)}
          onConAyuda={() => beginQuestions(true)}
          onVolver={onClose}
        />
      );
    case 'asistido':
      return (
        <Screen>
          <AsistidoCheckin
            onYo={() => beginQuestions(false)}
            onConAyuda={() => beginQuestions(true)}
            onClose={onClose}
          />
        </Screen>
      );
    case 'cargando':
      return <CargandoCheckin />;
    // The index starts at 0 and the number shown at 1: a `qIndex` of 3 gives `numero` 4.
    case 'preguntaSimple':
      return (
        <PreguntaSimple
          // A fresh view per question: nothing of the previous answer stays pressed or scrolled.
          key={estado.qIndex}
          pregunta={preguntas[estado.qIndex]}
          numero={estado.qIndex + 1}
          total={TOTAL}
          registrandoPor={registrandoPor}
          conAyuda={conAyuda}
          error={estado.error}
          onVolver={onClose}
          onResponder={advance}
        />
      );
    // No key here, unlike the simple view: the chat stays mounted from one question to the next
    // while its transcript changes.
    case 'chat':
      return (
        <ChatCheckin
          transcript={estado.transcript}
          pregunta={preguntas[estado.qIndex]}
          qIndex={estado.qIndex}
          total={TOTAL}
          orbe={estado.orbe}
          error={estado.error}
          registrandoPor={registrandoPor}
          conAyuda={conAyuda}
          onResponder={advance}
          onClose={onClose}
        />
      );
  }
}
