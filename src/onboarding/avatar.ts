// The profile photo: only the picked picture's reference is kept, on this phone, one per patient.
import { consulta, delPaciente, poner, type Consulta } from '@/core/consultas';
import { selectores } from '@/core/platform/selectores';
import { kv } from '@/core/platform/storage';

const claveDeAvatar = (patientId: string) => `tolvi.avatar.${patientId}`;

/** The stored reference, or null (also when the store cannot be read); held like an answer. */
export const consultaDeAvatar = (patientId: string): Consulta<string | null> =>
  consulta(delPaciente(patientId, 'avatar'), async () => {
    try {
      return (await kv.getItem(claveDeAvatar(patientId))) || null;
    } catch {
      return null;
    }
  });

export async function borrarAvatar(patientId: string): Promise<void> {
  poner(consultaDeAvatar(patientId), () => null);
  try {
    await kv.removeItem(claveDeAvatar(patientId));
  } catch {
    // The photo is already gone from the screen; a stale reference only shows the initials later.
  }
}

/** Lets the person pick a square picture; null when refused or cancelled. A failed write still shows it. */
export async function elegirAvatar(patientId: string): Promise<string | null> {
  const referencia = await selectores.elegirFotoCuadrada();
  if (!referencia) return null;
  poner(consultaDeAvatar(patientId), () => referencia);
  try {
    await kv.setItem(claveDeAvatar(patientId), referencia);
  } catch {
    // A full browser store: the photo shows now and is not there after a restart.
  }
  return referencia;
}
