/*
 * Checks raw values against the shared list of caregiver permission keys, so a link's stored text
 * yields known keys only.
 */
import { CAREGIVER_PERMISSION_KEYS, type CaregiverPermissionKey } from '../../contrato/vocabulario';

export { CAREGIVER_PERMISSION_KEYS, type CaregiverPermissionKey };

export function isPermissionKey(value: unknown): value is CaregiverPermissionKey {
  return (
    typeof value === 'string' && (CAREGIVER_PERMISSION_KEYS as readonly string[]).includes(value)
  );
}

/** The keys stored in a link's `permissions` column; anything unreadable grants nothing. */
export function parsePermissions(stored: string): CaregiverPermissionKey[] {
  try {
    const value: unknown = JSON.parse(stored);
    // Unknown entries drop out singly: ["VIEW_STATUS","X"] gives VIEW_STATUS.
    return Array.isArray(value) ? value.filter(isPermissionKey) : [];
  } catch {
    return [];
  }
}
