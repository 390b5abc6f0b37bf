// A check-in that waited in the outbox was told "nothing more to do". When its replay comes back
// RED or AMBER, that answer must still reach the person: it is shown once, over whatever is open.
// The router hosts it: its summary and "Volver al inicio" are ways to other screens, and what lies
// under it (often the screen that said the check-in waits) is out of date once it was sent.
import { useEffect, useRef, useState } from 'react';
import { Modal } from 'react-native';

import { useLinea } from '@/core/linea';
import { onEntregado } from '@/core/outbox';
import { useSession } from '@/core/session';
import type { TriageOutcome } from '@contrato/checkins';
import type { User } from '@contrato/sesion';

import { orbeDelNivel, primeraPalabra, triageParaMostrar } from './checkin';
import { accionesDelResultado } from './ResultadoCheckin';
import { ResultadoEnSuLinea } from './ResultadoEnSuLinea';
import { useEmergencia } from './useEmergencia';

interface Reenviado {
  id: string;
  /** Whose check-in it was: the summary opened from it is that patient's. */
  patientId: string;
  outcome: TriageOutcome;
  /** Who was signed in when it was delivered: the result is theirs alone. */
  userId: string | undefined;
  assistedEntry: boolean;
}

function conAyuda(body: unknown): boolean {
  return (
    body !== null &&
    typeof body === 'object' &&
    (body as { assistedEntry?: unknown }).assistedEntry === true
  );
}

export interface ResultadoReenviadoProps {
  /** Opens the clinical summary of that patient, in place of whatever screen is open. */
  onOpenSummary(patientId: string): void;
  /** Goes to the frame's home. */
  onVolverAlInicio(): void;
}

export function ResultadoReenviado({ onOpenSummary, onVolverAlInicio }: ResultadoReenviadoProps) {
  const { user } = useSession();
  const [porMostrar, setPorMostrar] = useState<Reenviado[]>([]);
  // A check-in replayed again later (same key, same stored answer) is not shown a second time.
  const vistos = useRef(new Set<string>());
  const userId = user?.id;

  useEffect(
    () =>
      onEntregado((entrada, respuesta) => {
        void triageParaMostrar(entrada.kind, respuesta).then((outcome) => {
          if (!outcome || vistos.current.has(entrada.id)) return;
          vistos.current.add(entrada.id);
          const nuevo = {
            id: entrada.id,
            patientId: entrada.patientId,
            outcome,
            userId: entrada.userId,
            assistedEntry: conAyuda(entrada.body),
          };
          setPorMostrar((cola) => [...cola, nuevo]);
        });
      }),
    [],
  );

  // Someone else signing in on the phone must not see the previous person's result.
  const actual = porMostrar.find((r) => r.userId === userId);
  if (!actual || !user) return null;

  const cerrar = () => setPorMostrar((cola) => cola.filter((r) => r.id !== actual.id));
  return (
    <Superpuesto
      key={actual.id}
      reenviado={actual}
      user={user}
      onCerrar={cerrar}
      onOpenSummary={() => {
        cerrar();
        onOpenSummary(actual.patientId);
      }}
      onVolverAlInicio={() => {
        cerrar();
        onVolverAlInicio();
      }}
    />
  );
}

// Mounted only while there is a result to show, so the emergency number is asked for only then.
function Superpuesto({
  reenviado,
  user,
  onCerrar,
  onOpenSummary,
  onVolverAlInicio,
}: {
  reenviado: Reenviado;
  user: User;
  onCerrar(): void;
  onOpenSummary(): void;
  onVolverAlInicio(): void;
}) {
  const { linea } = useLinea();
  const emergencia = useEmergencia();
  const { outcome } = reenviado;
  const acciones = accionesDelResultado({
    outcome,
    emergencia,
    onOpenSummary,
    onClose: onVolverAlInicio,
  });
  const esCuidador = user.role === 'CAREGIVER';

  return (
    <Modal visible transparent={false} animationType="none" onRequestClose={onCerrar}>
      <ResultadoEnSuLinea
        linea={linea}
        outcome={outcome}
        orbe={orbeDelNivel(outcome.level)}
        nombre={esCuidador ? undefined : primeraPalabra(user.displayName)}
        registeredSeal=""
        assisted={reenviado.assistedEntry && !esCuidador}
        emergencia={emergencia}
        acciones={acciones}
        onClose={onVolverAlInicio}
      />
    </Modal>
  );
}
