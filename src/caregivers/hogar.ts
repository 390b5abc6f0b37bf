// The caregiver home's data: which requests a refresh sends, how the answers replace what the
// home held, and which notification is the alert.
import type { PatientOverview } from '@contrato/resumen';
import type { CaregiverLink } from '@contrato/acompanantes';
import type { AppointmentListItem, Reminder } from '@contrato/dia';
import type { ActivityEntry, NotificationEvent } from '@contrato/checkins';

export const SIN_PERMISO_DE_ESTADO = 'El paciente no te ha dado permiso para ver su estado.';

const TIPOS_DE_ALERTA = ['RED_ALERT_CAREGIVER', 'HELP_REQUEST_CAREGIVER'];
// An alarm older than two days is no longer news: it must not keep the home red.
const VIGENCIA_DE_ALERTA_MS = 48 * 3600000;

export interface DatosDelHogar {
  links: CaregiverLink[];
  notifications: NotificationEvent[];
  /** The patient the data below belongs to. */
  followedId: string | null;
  overview: PatientOverview | null;
  overviewError: string;
  activity: ActivityEntry[];
  appointments: AppointmentListItem[];
  reminders: Reminder[];
  /** When a refresh last answered whole, for the followed patient. */
  lastUpdated: number | null;
  /** Whether any answer has arrived yet. */
  cargado: boolean;
}

const DATOS_DEL_PACIENTE = {
  followedId: null,
  overview: null,
  overviewError: '',
  activity: [],
  appointments: [],
  reminders: [],
  lastUpdated: null,
} as const satisfies Partial<DatosDelHogar>;

export const HOGAR_VACIO: DatosDelHogar = {
  links: [],
  notifications: [],
  ...DATOS_DEL_PACIENTE,
  cargado: false,
};

/** The one patient the home follows: the first active link, in the service's order. */
export function enlaceActivo(links: readonly CaregiverLink[]): CaregiverLink | undefined {
  return links.find((l) => l.status === 'ACTIVE');
}

export const clavesConcedidas = (link: CaregiverLink | undefined): string[] =>
  link ? link.permissions.map((p) => p.permissionKey) : [];

export interface PlanDeCarga {
  overview: boolean;
  activity: boolean;
  appointments: boolean;
  reminders: boolean;
}

/** The second wave of a refresh. The overview also carries the medications the agenda lists. */
export function planDeCarga(granted: readonly string[]): PlanDeCarga {
  const estado = granted.includes('VIEW_STATUS');
  const agenda = granted.includes('VIEW_AGENDA');
  return {
    overview: estado || granted.includes('VIEW_MEDICATIONS'),
    activity: estado,
    appointments: agenda,
    reminders: agenda,
  };
}

/** The newest red alert or call for help about the followed patient from the last 48 hours. */
export function alertaDe(
  notifications: readonly NotificationEvent[],
  patientId: string | undefined,
  now: number = Date.now(),
): NotificationEvent | null {
  if (!patientId) return null;
  let mejor: NotificationEvent | null = null;
  let mejorT = -Infinity;
  for (const n of notifications) {
    if (!TIPOS_DE_ALERTA.includes(n.type) || n.patientId !== patientId) continue;
    const t = Date.parse(n.createdAt);
    if (Number.isNaN(t) || now - t > VIGENCIA_DE_ALERTA_MS || t <= mejorT) continue;
    mejor = n;
    mejorT = t;
  }
  return mejor;
}

export interface Cargadores {
  enlaces(): Promise<CaregiverLink[]>;
  avisos(): Promise<NotificationEvent[]>;
  resumen(patientId: string): Promise<PatientOverview>;
  actividad(patientId: string): Promise<ActivityEntry[]>;
  citas(patientId: string): Promise<AppointmentListItem[]>;
  recordatorios(patientId: string): Promise<Reminder[]>;
}

const NO_SE_PUDO = 'No pudimos cargar la información. Intenta de nuevo.';
// An ApiError carries its status and a message ready to show; anything else gets the general one.
// Told apart by shape so these rules load without the app's client (the benchmark runs them in Node).
const mensajeDe = (motivo: unknown) =>
  motivo instanceof Error && typeof (motivo as { status?: unknown }).status === 'number'
    ? motivo.message
    : NO_SE_PUDO;

function sinRespuesta(): Promise<never> {
  return Promise.reject(new Error('no pedido'));
}

/**
 * One refresh, in two waves of parallel requests: links and notifications, then what the link
 * grants. A failed request keeps what the home held; another followed patient starts from nothing.
 */
export async function refrescar(
  previo: DatosDelHogar,
  c: Cargadores,
  now: () => number = Date.now,
): Promise<DatosDelHogar> {
  const [enlaces, avisos] = await Promise.allSettled([c.enlaces(), c.avisos()]);
  const links = enlaces.status === 'fulfilled' ? enlaces.value : previo.links;
  const notifications = avisos.status === 'fulfilled' ? avisos.value : previo.notifications;
  let entero = enlaces.status === 'fulfilled' && avisos.status === 'fulfilled';

  const activo = enlaceActivo(links);
  if (!activo) {
    // Nobody followed: nothing of a patient stays on the phone.
    return {
      links,
      notifications,
      ...DATOS_DEL_PACIENTE,
      lastUpdated: entero ? now() : null,
      cargado: true,
    };
  }
  const base: DatosDelHogar =
    activo.patientId === previo.followedId ? previo : { ...previo, ...DATOS_DEL_PACIENTE };
  const id = activo.patientId;
  const granted = clavesConcedidas(activo);
  const plan = planDeCarga(granted);
  const [resumen, actividad, citas, recordatorios] = await Promise.allSettled([
    plan.overview ? c.resumen(id) : sinRespuesta(),
    plan.activity ? c.actividad(id) : sinRespuesta(),
    plan.appointments ? c.citas(id) : sinRespuesta(),
    plan.reminders ? c.recordatorios(id) : sinRespuesta(),
  ]);
  const pedidas = [
    [plan.overview, resumen],
    [plan.activity, actividad],
    [plan.appointments, citas],
    [plan.reminders, recordatorios],
  ] as const;
  if (pedidas.some(([pedida, r]) => pedida && r.status === 'rejected')) entero = false;

  const verEstado = granted.includes('VIEW_STATUS');
  let overview: PatientOverview | null = null;
  let overviewError = verEstado ? '' : SIN_PERMISO_DE_ESTADO;
  if (plan.overview) {
    if (resumen.status === 'fulfilled') overview = resumen.value;
    else {
      overview = base.overview;
      if (verEstado) overviewError = mensajeDe(resumen.reason);
    }
  }
  // A key taken back takes its data with it, even what the home held before.
  const tomar = <T>(pedida: boolean, r: PromiseSettledResult<T[]>, antes: T[]): T[] =>
    !pedida ? [] : r.status === 'fulfilled' ? r.value : antes;

  return {
    links,
    notifications,
    followedId: id,
    overview,
    overviewError,
    activity: tomar(plan.activity, actividad, base.activity),
    appointments: tomar(plan.appointments, citas, base.appointments),
    reminders: tomar(plan.reminders, recordatorios, base.reminders),
    lastUpdated: entero ? now() : base.lastUpdated,
    cargado: true,
  };
}
