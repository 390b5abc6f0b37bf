// A check-in that waited in the outbox was told "nothing more to do". When its replay comes back
// RED or AMBER, that answer must still reach the person. This side only listens and keeps what
// the drains delivered: it is on the first screen's road, where nothing may read an answer yet.
// `ResultadoReenviado` reads each one and shows it, over whatever is open.
import { useCallback, useEffect, useRef, useState } from 'react';

import { onEntregado, type OutboxEntry } from '@/core/outbox';

/** A delivered entry and the service's answer, as the drain got it. */
export interface EntregaReenviada {
  id: string;
  kind: OutboxEntry['kind'];
  /** Whose check-in it was: the summary opened from it is that patient's. */
  patientId: string;
  /** Who was signed in when it was delivered: the result is theirs alone. */
  userId: string | undefined;
  assistedEntry: boolean;
  respuesta: unknown;
}

function conAyuda(body: unknown): boolean {
  return (
    body !== null &&
    typeof body === 'object' &&
    (body as { assistedEntry?: unknown }).assistedEntry === true
  );
}

/**
 * What the drains delivered, oldest first, for `userId` only: someone else signing in on the
 * phone must not see the previous person's result. `cerrar` drops one once it was shown or had
 * nothing to show; a check-in replayed again later (same key, same stored answer) is not kept twice.
 */
export function useEntregasReenviadas(userId: string | undefined): {
  actual: EntregaReenviada | undefined;
  cerrar(id: string): void;
} {
  const [entregas, setEntregas] = useState<EntregaReenviada[]>([]);
  const vistas = useRef(new Set<string>());

  useEffect(
    () =>
      onEntregado((entrada, respuesta) => {
        if (vistas.current.has(entrada.id)) return;
        vistas.current.add(entrada.id);
        const nueva: EntregaReenviada = {
          id: entrada.id,
          kind: entrada.kind,
          patientId: entrada.patientId,
          userId: entrada.userId,
          assistedEntry: conAyuda(entrada.body),
          respuesta,
        };
        setEntregas((cola) => [...cola, nueva]);
      }),
    [],
  );

  const cerrar = useCallback(
    (id: string) => setEntregas((cola) => cola.filter((e) => e.id !== id)),
    [],
  );
  const actual = userId === undefined ? undefined : entregas.find((e) => e.userId === userId);
  return { actual, cerrar };
}
