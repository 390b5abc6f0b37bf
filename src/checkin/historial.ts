// The records: what each activity entry says, which entries a filter keeps, the rows the
// timeline draws, and the words of the 30-day board. Pure functions of their input and the clock,
// loadable without the app around them (the benchmark runs them in Node); the loaders are in
// cargasDelHistorial.ts.
import {
  claveDeDia,
  claveDeHoy,
  claveVecina,
  fmtDiaDosDeMes,
  fmtDiaSemanaLarga,
  fmtTime,
} from '@/core/dates';
import type {
  CheckinDeLaLista,
  ActivityEntry,
  CheckinAnswers,
  RecordsBoard,
} from '@contrato/checkins';
import type { TriageLevel } from '@contrato/vocabulario';
import { SEVERITY_LABELS, sintomasPresentes, SYMPTOM_LABELS } from '@/core/vocabulary';
import { agruparPorDia, type OpcionDeFiltro } from '@/day/dia';

/** Check-ins shown one by one on the board: the newest 21 at most. */
export const CHECKINS_DEL_TABLERO = 21;

// --- What an entry says -------------------------------------------------------------------------

export interface Frase {
  icono: string;
  frase: string;
  detalle?: string;
}

const NOTAS: Readonly<Record<string, { el: string; tu: string }>> = {
  COMPANION: { el: 'avisó que acompaña la cita', tu: 'avisaste que acompañas la cita' },
  QUESTION: { el: 'anotó una duda para la cita', tu: 'anotaste una duda para la cita' },
  ANSWER: { el: 'respondió una duda de la cita', tu: 'respondiste una duda de la cita' },
  INDICATION: {
    el: 'anotó lo que dijo el equipo en la cita',
    tu: 'anotaste lo que dijo el equipo en la cita',
  },
  NOTE: { el: 'dejó una nota en la cita', tu: 'dejaste una nota en la cita' },
};

// A rejected document is one the person set aside, and one read without data has nothing to
// review: the words say what happened to it, not what the person has to do.
const PALABRAS_DE_DOCUMENTO: Readonly<Record<string, string>> = {
  UPLOADED: 'Recién subido',
  PROCESSING: 'Lo estamos leyendo',
  EXTRACTED: 'No alcanzamos a leer datos',
  USER_REVIEW_REQUIRED: 'Tiene datos para revisar',
  USER_CONFIRMED: 'Revisado',
  REJECTED: 'Lo descartaste',
  FAILED: 'No pudimos leerlo',
};

const PALABRAS_DE_NIVEL: Readonly<Record<TriageLevel, string>> = {
  GREEN: 'Registrado, sin avisos',
  AMBER: 'Conviene revisarlo',
  RED: 'Necesita atención ahora',
  UNDETERMINED: 'No se pudo evaluar',
};

function sujetoDe(entrada: ActivityEntry): string {
  if (entrada.actor === 'SYSTEM') return 'Tolvi';
  if (entrada.actorName === 'tú') return 'Tú';
  if (entrada.actorName) return entrada.actorName;
  return entrada.actor === 'CAREGIVER' ? 'Un acompañante' : 'La persona';
}

const tipoDeCita = (entrada: ActivityEntry) => entrada.appointment?.type || 'Cita médica';

/** The icon, sentence and detail that tell one entry. */
export function fraseDe(entrada: ActivityEntry, now: Date | number = Date.now()): Frase {
  const sujeto = sujetoDe(entrada);
  const tu = sujeto === 'Tú';
  const dice = (icono: string, verbos: [string, string], resto: string, detalle?: string) => ({
    icono,
    frase: `${sujeto} ${tu ? verbos[0] : verbos[1]} ${resto}`,
    ...(detalle ? { detalle } : {}),
  });

  switch (entrada.kind) {
    case 'INTAKE': {
      const toma = entrada.intake;
      const titulo = toma?.title ?? '';
      const hora = toma?.time ?? '';
      if (toma?.status === 'CLEARED')
        return dice('↩️', ['deshiciste', 'deshizo'], 'la marca de una toma', `${titulo} · ${hora}`);
      if (toma?.status === 'SKIPPED')
        return dice(
          '💊',
          ['marcaste', 'marcó'],
          'que no se tomó',
          `${titulo} · estaba para las ${hora}`,
        );
      const detalle = toma?.takenAt
        ? `${titulo} · a las ${toma.takenAt} (estaba para las ${hora})`
        : `${titulo} · ${hora}`;
      return dice('💊', ['marcaste', 'marcó'], 'tomada', detalle);
    }
    case 'APPOINTMENT': {
      const cita = entrada.appointment;
      const detalle = [cita?.type || 'Cita médica', cita?.center].filter(Boolean).join(' · ');
      return dice('🗓️', ['agregaste', 'agregó'], 'una cita', detalle);
    }
    case 'APPOINTMENT_NOTE': {
      // A kind this app does not know yet reads as a plain note.
      const tipo = entrada.noteKind && NOTAS[entrada.noteKind] ? entrada.noteKind : 'NOTE';
      const detalle = tipoDeCita(entrada);
      const cuando = Date.parse(entrada.appointment?.scheduledAt ?? '');
      const ahora = typeof now === 'number' ? now : now.getTime();
      if (tipo === 'COMPANION' && cuando < ahora) {
        return {
          icono: '🤝',
          frase: tu ? 'Tú acompañaste la cita' : `${sujeto} acompañó la cita`,
          detalle,
        };
      }
      const icono = tipo === 'QUESTION' ? '❓' : tipo === 'COMPANION' ? '🤝' : '📝';
      return { icono, frase: `${sujeto} ${tu ? NOTAS[tipo].tu : NOTAS[tipo].el}`, detalle };
    }
    case 'DOCUMENT': {
      const documento = entrada.document;
      const palabra = PALABRAS_DE_DOCUMENTO[documento?.status ?? ''] ?? '';
      return dice(
        '📄',
        ['subiste', 'subió'],
        'un documento',
        `${documento?.name || 'Documento'} · ${palabra}`,
      );
    }
    case 'SYMPTOM': {
      const clave = entrada.symptomKey;
      const detalle = clave
        ? `${SYMPTOM_LABELS[clave] ?? clave} · ${SEVERITY_LABELS[entrada.severity ?? 0] ?? ''}`
        : undefined;
      return dice('🩹', ['registraste', 'registró'], 'un síntoma', detalle);
    }
    default: {
      const resto = entrada.assistedEntry ? 'el check-in con ayuda' : 'el check-in';
      const nivel = entrada.triageLevel ? PALABRAS_DE_NIVEL[entrada.triageLevel] : undefined;
      return dice('📋', ['hiciste', 'hizo'], resto, nivel);
    }
  }
}

// --- Filters and rows ---------------------------------------------------------------------------

export type FiltroId = 'todo' | 'tomas' | 'citas' | 'documentos' | 'sentir';

export const FILTROS: readonly (OpcionDeFiltro & { id: FiltroId; kinds: readonly string[] })[] = [
  {
    id: 'todo',
    texto: 'Todo',
    kinds: [
      'CHECKIN',
      'SYMPTOM',
      'TRIAGE',
      'INTAKE',
      'APPOINTMENT',
      'APPOINTMENT_NOTE',
      'DOCUMENT',
    ],
  },
  { id: 'tomas', texto: 'Tomas', kinds: ['INTAKE'] },
  { id: 'citas', texto: 'Citas', kinds: ['APPOINTMENT', 'APPOINTMENT_NOTE'] },
  { id: 'documentos', texto: 'Documentos', kinds: ['DOCUMENT'] },
  { id: 'sentir', texto: 'Cómo me sentí', kinds: ['CHECKIN', 'SYMPTOM', 'TRIAGE'] },
];

/** The first `max` entries of the filter's kinds, in the order given. One pass. */
export function filtrar(
  entradas: readonly ActivityEntry[],
  filtro: FiltroId,
  max: number,
): ActivityEntry[] {
  const kinds = new Set(FILTROS.find((f) => f.id === filtro)?.kinds ?? FILTROS[0].kinds);
  const salida: ActivityEntry[] = [];
  for (const entrada of entradas) {
    if (salida.length >= max) break;
    if (kinds.has(entrada.kind)) salida.push(entrada);
  }
  return salida;
}

export type FilaDeLinea =
  | { tipo: 'dia'; clave: string; dia: string }
  | { tipo: 'evento'; clave: string; entrada: ActivityEntry };

/** The timeline as one flat list: each day's heading, then its entries. */
export function filasDeLinea(
  entradas: readonly ActivityEntry[],
  filtro: FiltroId,
  max: number,
): FilaDeLinea[] {
  const filas: FilaDeLinea[] = [];
  for (const grupo of agruparPorDia(filtrar(entradas, filtro, max))) {
    filas.push({ tipo: 'dia', clave: `dia:${grupo.dia}`, dia: grupo.dia });
    for (const entrada of grupo.items) {
      // Ids are unique within a kind only.
      filas.push({ tipo: 'evento', clave: `${entrada.kind}:${entrada.id}`, entrada });
    }
  }
  return filas;
}

/** Whether the row shows the "Sin confirmar" chip: an unconfirmed fact, or what the team said. */
export const sinConfirmar = (entrada: ActivityEntry) =>
  entrada.verificationStatus === 'UNVERIFIED' || entrada.noteKind === 'INDICATION';

// --- Check-ins ----------------------------------------------------------------------------------

/** The symptoms a check-in noted, in a fixed order, by their labels. */
export function presentSymptoms(answers: CheckinAnswers | null | undefined): string[] {
  return sintomasPresentes(answers).map((clave) => SYMPTOM_LABELS[clave] ?? clave);
}

const enTitulo = (texto: string) =>
  texto.replace(
    /(^|\s)(\p{Ll})/gu,
    (_, antes: string, letra: string) => antes + letra.toUpperCase(),
  );

/** "Martes, 03 Mar" and "08:05" apart: the time is drawn fainter. */
export function fechaDeCheckin(completedAt: string): { fecha: string; hora: string } {
  return { fecha: enTitulo(fmtDiaSemanaLarga(completedAt)), hora: fmtTime(completedAt) };
}

export const ETIQUETAS_DE_CHECKIN: Readonly<Record<TriageLevel, string>> = {
  GREEN: 'Sin avisos',
  AMBER: 'Conviene revisarlo',
  RED: 'Atención ahora',
  UNDETERMINED: 'No se pudo revisar',
};

export function lineaDeAyuda(item: Pick<CheckinDeLaLista, 'assistedEntry' | 'createdByRole'>) {
  if (item.createdByRole === 'CAREGIVER') return 'Registrado por tu acompañante';
  return item.assistedEntry ? 'Respondido con ayuda' : null;
}

/** The button under the first three check-ins; none when three or fewer were loaded. */
export function textoVerTodos(cargados: number, abierto: boolean): string | null {
  if (cargados <= 3) return null;
  return abierto ? '− Mostrar menos' : `+ Ver los ${cargados} check-ins`;
}

// --- The board's cards --------------------------------------------------------------------------

export function iniciales(nombre: string): string {
  return nombre
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    .map((palabra) => Array.from(palabra)[0] ?? '')
    .join('')
    .toUpperCase();
}

export function lineasDePerfil(
  perfil: RecordsBoard['perfil'],
  now: Date | number = Date.now(),
): string[] {
  const lineas: string[] = [];
  if (typeof perfil.birthYear === 'number')
    lineas.push(`${new Date(now).getFullYear() - perfil.birthYear} años`);
  if (perfil.diagnosisName) lineas.push(`🩺 ${perfil.diagnosisName}`);
  if (perfil.treatingCenter) lineas.push(`🏥 ${perfil.treatingCenter}`);
  const t = perfil.tratamiento;
  if (t) {
    let linea = `💉 ${t.kind}`;
    if (t.schemeName) linea += ` · ${t.schemeName}`;
    if (t.totalSessions) linea += ` · sesión ${t.completedSessions} de ${t.totalSessions}`;
    lineas.push(linea);
  }
  return lineas;
}

export const porcentajeDe = (parte: number, total: number) =>
  total > 0 ? Math.round((parte / total) * 100) : 0;

/** "hoy", "ayer" (the calendar day before, not 24 hours ago) or "el 05 de agosto". */
export function cuandoFue(iso: string, now: Date | number = Date.now()): string {
  const dia = claveDeDia(iso);
  const hoy = claveDeHoy(now);
  if (dia === hoy) return 'hoy';
  if (dia === claveVecina(hoy, -1)) return 'ayer';
  return `el ${fmtDiaDosDeMes(iso)}`;
}

export function textoUltimoRegistro(
  ultimoRegistro: string | undefined,
  now: Date | number = Date.now(),
): string {
  return ultimoRegistro
    ? `Tu último registro fue ${cuandoFue(ultimoRegistro, now)}.`
    : 'Todavía no tienes registros en este período.';
}

export const unidadDeRacha = (n: number) => (n === 1 ? 'día seguido' : 'días seguidos');

export interface FilaDeTriage {
  nivel: 'RED' | 'AMBER' | 'GREEN';
  marca: string;
  palabra: string;
  veces: string;
  porcentaje: number;
}

const NIVELES_DEL_TABLERO = [
  { nivel: 'RED', marca: '■', palabra: 'Atención ahora' },
  { nivel: 'AMBER', marca: '▲', palabra: 'Conviene revisarlo' },
  { nivel: 'GREEN', marca: '●', palabra: 'Sin avisos' },
] as const;

/** The rows of "CÓMO TERMINARON TUS CHECK-INS"; none at all when there were no check-ins. */
export function filasDeTriage(triage: RecordsBoard['triage']): FilaDeTriage[] {
  const total = triage.GREEN + triage.AMBER + triage.RED;
  if (total === 0) return [];
  return NIVELES_DEL_TABLERO.filter(({ nivel }) => triage[nivel] > 0).map((fila) => {
    const n = triage[fila.nivel];
    return {
      ...fila,
      veces: `${n} ${n === 1 ? 'vez' : 'veces'}`,
      porcentaje: porcentajeDe(n, total),
    };
  });
}

const DIRECCIONES: Readonly<Record<string, string>> = {
  MAS: '↑ más veces que antes',
  MENOS: '↓ menos veces que antes',
  IGUAL: '= igual que antes',
};

export function lineaDeSintoma(s: RecordsBoard['sintomas'][number]): string {
  const dias = `${s.total} ${s.total === 1 ? 'día' : 'días'}`;
  return `${DIRECCIONES[s.direction] ?? DIRECCIONES.IGUAL} · ${dias}`;
}
