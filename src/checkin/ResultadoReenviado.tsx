// A check-in that waited in the outbox was told "nothing more to do". When its replay comes back
// RED or AMBER, that answer must still reach the person: it is shown once, over whatever is open.
// The router hosts it: its summary and "Volver al inicio" are ways to other screens, and what lies
// under it (often the screen that said the check-in waits) is out of date once it was sent. What
// the drains delivered is kept on the first screen's road (`useEntregasReenviadas`); this reads it.
import { useEffect, useState } from 'react';
import { Modal } from 'react-native';

import { useLinea } from '@/core/linea';
import { useSession } from '@/core/session';
import type { TriageOutcome } from '@contrato/checkins';
import type { User } from '@contrato/sesion';

import { orbeDelNivel, primeraPalabra, triageParaMostrar } from './checkin';
import type { EntregaReenviada } from './entregasReenviadas';
import { accionesDelResultado } from './ResultadoCheckin';
import { ResultadoEnSuLinea } from './ResultadoEnSuLinea';
import { useEmergencia } from './useEmergencia';

export interface ResultadoReenviadoProps {
  entrega: EntregaReenviada;
  /** The delivery was seen, or its answer has nothing to show (green, unreadable). */
  onCerrar(id: string): void;
  /** Opens the clinical summary of that patient, in place of whatever screen is open. */
  onOpenSummary(patientId: string): void;
  /** Goes to the frame's home. */
  onVolverAlInicio(): void;
}

export function ResultadoReenviado({
  entrega,
  onCerrar,
  onOpenSummary,
  onVolverAlInicio,
}: ResultadoReenviadoProps) {
  const { user } = useSession();
  const [outcome, setOutcome] = useState<TriageOutcome | null>(null);

  useEffect(() => {
    let vigente = true;
    void triageParaMostrar(entrega.kind, entrega.respuesta).then(
      (leido) => vigente && (leido ? setOutcome(leido) : onCerrar(entrega.id)),
      () => vigente && onCerrar(entrega.id),
    );
    return () => {
      vigente = false;
    };
  }, [entrega, onCerrar]);

  if (!outcome || !user || user.id !== entrega.userId) return null;
  const cerrar = () => onCerrar(entrega.id);
  return (
    <Superpuesto
      reenviado={{ ...entrega, outcome }}
      user={user}
      onCerrar={cerrar}
      onOpenSummary={() => {
        cerrar();
        onOpenSummary(entrega.patientId);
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
  reenviado: EntregaReenviada & { outcome: TriageOutcome };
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
