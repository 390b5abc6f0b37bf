// The document records as the screen reads them.
import type { DocumentStatus } from '@/core/vocabulary';

export interface DocumentListItem {
  id: string;
  documentType: string;
  /**
   * Intersecting with `{}` keeps the union from collapsing into plain `string`: known statuses
   * still complete in an editor, and other strings are accepted.
   */
  status: DocumentStatus | (string & {});
  createdAt: string;
  pageGroupId?: string;
  pageNumber?: number;
}

export interface ExtractedField {
  id: string;
  fieldType: string;
  extractedValue: string;
  status: string;
  sourceText?: string;
  /**
   * Both keys are optional even when `meta` is present, so check each one before use.
   */
  meta?: { scheduleTxt?: string; suggestedTimes?: string[] };
}

export interface DetectedAppointment {
  id: string;
  appointmentType: string | null;
  scheduledAt: string | null;
  professional: string | null;
  status: string;
  reminderCreated: boolean;
}

export interface DocumentDetail {
  id: string;
  documentType: string;
  readAt: string | null;
  readText: string | null;
  extractedFields: ExtractedField[];
  appointments: DetectedAppointment[];
}
