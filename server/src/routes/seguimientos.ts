/*
 * Lists a patient's open follow-ups and records the answer to one of them. An answer is written
 * once: the complete route tries to store it and, if that does not take, compares the request with
 * what is already stored. Repeating a request is therefore harmless, while a different answer is a
 * conflict.
 */
import type { FastifyInstance } from 'fastify';

import {
  FOLLOW_UP_STATUSES,
  type FollowUp,
  type FollowUpCompleted,
} from '../../../contrato/checkins';
import { currentUser, requireUser } from '../auth';
import { HttpError, SIN_ACCESO } from '../errors';
import { pacienteDe } from '../access';
import { bodyObject, oneOf } from '../validation';

// The app offers only the newest of the last two days; older open ones are history.
const SEGUIMIENTOS_MAXIMOS = 50;
const CUERPO_MAXIMO = 1024;

export async function seguimientosRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireUser);

  app.get<{ Params: { patientId: string } }>(
    '/patients/:patientId/followups',
    async (request): Promise<FollowUp[]> => {
      const patient = pacienteDe(request);
      return app.db.dia.openFollowUps(patient.id, SEGUIMIENTOS_MAXIMOS).map((f) => ({
        id: f.id,
        dueAt: f.due_at,
        triageEvent: f.level ? { id: f.triage_event_id, level: f.level } : null,
      }));
    },
  );

  app.post<{ Params: { followUpId: string } }>(
    '/followups/:followUpId/complete',
    { bodyLimit: CUERPO_MAXIMO },
    async (request): Promise<FollowUpCompleted> => {
      // An unknown id answers like someone else's, so ids cannot be probed.
      const found = app.db.dia.followUpById(request.params.followUpId);
      // This comes before the body is read, so an unknown id gets 403 even when its status is
      // invalid too.
      if (!found) throw new HttpError(403, SIN_ACCESO);
      const status = oneOf(
        bodyObject(request.body),
        'status',
        FOLLOW_UP_STATUSES,
        'La respuesta debe ser «BETTER», «SAME» o «WORSE».',
      );
      const userId = currentUser(request).id;
      // The write and the read that follows a failed write share one transaction, so both see the
      // same state of the row.
      return app.db.transaction(() => {
        const at = new Date(app.now()).toISOString();
        if (app.db.dia.completeFollowUp(found.id, status, at, userId)) {
          return { id: found.id, status, completedAt: at };
        }
        // Read again because found was loaded before the write was tried and may lack the stored
        // answer.
        const answered = app.db.dia.followUpById(found.id);
        if (!answered?.status || !answered.completed_at) throw new HttpError(403, SIN_ACCESO);
        if (answered.status !== status) {
          throw new HttpError(409, 'Esta pregunta ya se respondió con otra respuesta.');
        }
        // A repeat gets the stored time: WORSE saved at 11:00 and sent again at 11:01 still
        // returns 11:00.
        return { id: found.id, status, completedAt: answered.completed_at };
      });
    },
  );
}
