// The half-done check-in of today, one per patient on the phone, so it can be resumed.
import type { CheckinAnswers } from '@contrato/checkins';
import { kv } from '@/core/platform/storage';

export interface CheckinDraft {
  patientId: string;
  /** `today()` when saved. */
  day: string;
  /** Catalogue position of the next question to ask. */
  qIndex: number;
  answers: CheckinAnswers;
  /** The patient answers with someone's help. */
  assistedEntry: boolean;
  /** UTC instant, YYYY-MM-DDTHH:mm:ss.sssZ. */
  startedAt: string;
  /** Idempotency key of this check-in. */
  clientRequestId: string;
  /** Set by `saveDraft`; nothing reads it. */
  savedAt?: string;
}

const claveDe = (patientId: string) => `tolvi.checkinDraft.${patientId}`;

/**
 * The draft day is the UTC day on purpose, not the local one: it is the date part of the same
 * ISO instant the draft's times are written in, so it needs no time zone. The catch for a reader:
 * it turns at UTC midnight, which in Chile is 20:00 or 21:00 local, so an afternoon draft is not
 * offered that night.
 */
export function today(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** Stores the draft, replacing any earlier one. A failed write is ignored: the draft is a convenience. */
export async function saveDraft(draft: CheckinDraft): Promise<void> {
  try {
    await kv.setItem(
      claveDe(draft.patientId),
      JSON.stringify({ ...draft, savedAt: new Date().toISOString() }),
    );
  } catch {
    // Nothing to tell the patient; the check-in goes on without a draft.
  }
}

/** Today's draft, or nothing. A draft of another day, or one at the first question, is deleted. */
export async function loadDraft(patientId: string): Promise<CheckinDraft | undefined> {
  let draft: Partial<CheckinDraft> | null;
  try {
    const texto = await kv.getItem(claveDe(patientId));
    if (texto === null) return undefined;
    draft = JSON.parse(texto) as Partial<CheckinDraft> | null;
  } catch {
    // Left stored: the next saveDraft overwrites it.
    return undefined;
  }
  if (
    draft &&
    typeof draft === 'object' &&
    draft.day === today() &&
    typeof draft.qIndex === 'number' &&
    draft.qIndex > 0
  ) {
    return draft as CheckinDraft;
  }
  await clearDraft(patientId);
  return undefined;
}

export async function clearDraft(patientId: string): Promise<void> {
  try {
    await kv.removeItem(claveDe(patientId));
  } catch {
    // Tried again on the next load.
  }
}
