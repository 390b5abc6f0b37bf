// Every service answer a screen reads, replaced in turn by malformed variants: no render may
// throw, and each screen shows a sane view or a Spanish message. A new screen joins the table
// below with one row. The seed is fixed; TOLVI_SEMILLA_FUZZ replays another run.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import App from '@/app/App';
import { PatientHome } from '@/app/PatientHome';
import {
  CheckinScreen,
  HistoryScreen,
  ReportedSignalsPanel,
  ResultadoReenviado,
  SummaryScreen,
  SymptomChatScreen,
} from '@/checkin';
import { CaregiverHome, CaregiverManagementScreen } from '@/caregivers';
import { saveDraft, today } from '@/checkin/draft';
import { useEntregasReenviadas } from '@/checkin/entregasReenviadas';
import { olvidarEmergencia } from '@/checkin/useEmergencia';
import { descartarConsultas } from '@/core/consultas';
import { LineaProvider } from '@/core/linea';
import { encolar, pendientes } from '@/core/outbox';
import { fakeKv, fakeServidor, instalarFakes, type RespuestaFalsa } from '@/core/platform/fakes';
import { SessionProvider, useSession } from '@/core/session';
import { CitaSheet, MyTreatmentScreen, PatientAgendaTab, TodayChecklist } from '@/day';
import { DocumentsScreen } from '@/documents';
import { LearningPathScreen } from '@/learning';
import { SimplifiedHome } from '@/voice';
import {
  ChildOnboardingScreen,
  MyProfileScreen,
  OnboardingWizard,
  RegisterChildScreen,
} from '@/onboarding';

import { azarCon, semillaDe } from './azar';
import { variantesDe, type Variante } from './malformadas';

// The limit covers a whole row, not one mount: a row opens its screen ten times for each answer it
// reads. The caregiver home reads six, so its single test mounts and checks 60 screens, which
// needs far more than Jest's usual five seconds.
jest.setTimeout(60000);

/**
 * An unset variable, text that is not a number and 0 all fall back to the fixed seed, because
 * semillaDe takes the first truthy value. Changing the fixed number changes which places of the
 * answers are damaged in every row.
 */
const SEMILLA = semillaDe('TOLVI_SEMILLA_FUZZ', 20261224);

/**
 * The signed-in person most rows start from. The ids tie the table together: the routes are
 * written for p1, the queued entry belongs to u1, and the login row expects a stored session to
 * carry this same id and role.
 */
const USER = {
  id: 'u1',
  role: 'PATIENT',
  patientId: 'p1',
  displayName: 'Rosa Díaz',
  email: 'r@x.cl',
};
/**
 * These route names are both keys of the table and values compared with `ruta` in the checks, so
 * they are constants: a key and a comparison that differed by one character would silently switch
 * off a special case.
 */
const CHECKINS = 'POST /patients/p1/checkins';
const EMERGENCIA = 'GET /config/emergency';
/**
 * A red result, shared by the check-in rows and the replayed one. Its triageEventId, t1, is the id
 * in the fixed actions route of the check-in rows, so the two change together. Sharing the object
 * is fine because variantesDe damages a copy.
 */
const TRIAGE_ROJO = {
  id: 'c1',
  triage: {
    level: 'RED',
    escalateOnly: false,
    triageEventId: 't1',
    copy: {
      badge: 'Necesita atención ahora',
      headline: 'Llama ahora a tu equipo tratante o al 131',
      body: 'Tienes fiebre.',
      watchFor: ['Fiebre que sube'],
      contactWhen: ['Si no baja en una hora'],
      followUpNote: 'Te preguntaremos mañana.',
    },
    caregiverNotification: { delivered: true, caregiverName: 'Marta' },
    disclaimer: 'Tolvi no reemplaza a tu equipo.',
  },
};

/**
 * The app's own openings of a message to the person: what a broken answer may show. A check-in
 * with a fever that an unreadable answer leaves waiting also raises its urgent notice.
 */
const MENSAJE_EN_ESPANOL =
  /^(No entendimos la respuesta del servidor \(\d{3}\)\.|No pudimos |El servidor no está respondiendo|Marcaste fiebre de 38 °C o más\. )/;

/** A call button dials a number that can be dialled, whatever the service sent. */
const LLAMAR = /^(📞 )?Llamar al .+ · [0-9+*#]{1,15}$/;

/**
 * Checks the accessibility label, not the drawn text. "Llamar al SAMU · 131" passes; a label with
 * nothing after the dot, or with more than 15 characters there, fails. A screen without call
 * buttons passes too, so a row that requires one has to count them itself.
 */
function llamadasDialables() {
  for (const boton of screen.queryAllByRole('button', { name: /Llamar al/ })) {
    expect(boton.props.accessibilityLabel).toMatch(LLAMAR);
  }
}

/**
 * One row of the table. For every variant the loop runs preparar, abrir and comprobar in that
 * order, against a server that answers `respuestas` and `fijas`. Keys are method, space and path
 * with its query string. Since one comprobar serves all the variants of all the row's routes, it
 * has to accept both a readable and an unreadable answer.
 */
interface Pantalla {
  nombre: string;
  /** The answers the screen reads, well formed; each is broken in turn while the others hold. */
  respuestas: Record<string, { status?: number; body: unknown }>;
  /** Other routes it calls, answered the same way every time. */
  fijas?: Record<string, RespuestaFalsa>;
  /** What the phone holds before the screen opens. */
  preparar?(): Promise<void>;
  /** Mounts the screen and walks it to where the answer is shown. */
  abrir(): Promise<void>;
  /** What a sane view is, given the variant that was served. */
  comprobar(variante: Variante, ruta: string): Promise<void>;
}

/**
 * Gives the screen three turns of the event loop, each inside act: one answer can cause a render
 * whose effect asks for the next, and that needs a further turn. It relies on real timers and does
 * not wait for anything the app delays by longer.
 */
async function asentar() {
  for (let i = 0; i < 3; i += 1) await act(() => new Promise((r) => setTimeout(r, 0)));
}

/**
 * Reads the text an alert holds directly in its children. An alert that wraps its message in
 * another element reads as an empty string, which soloMensajesEnEspanol then refuses.
 */
function alertas(): string[] {
  return screen.queryAllByRole('alert').map((a) => textoDe(a.props.children));
}

/**
 * Joins text as React would draw it: the children ['llama al ', 131, '.'] give "llama al 131.".
 * Numbers count as text; null, booleans and nested elements add nothing.
 */
function textoDe(hijos: unknown): string {
  if (typeof hijos === 'string' || typeof hijos === 'number') return String(hijos);
  if (Array.isArray(hijos)) return hijos.map(textoDe).join('');
  return '';
}

/** Any error line shown is one of the app's Spanish messages. */
function soloMensajesEnEspanol() {
  // Passes when there is no alert, so a row that needs one asks for it separately. Only the
  // opening is matched: "No entendimos la respuesta del servidor (200)." is accepted, while a
  // parser's own English message is not.
  for (const texto of alertas()) expect(texto).toMatch(MENSAJE_EN_ESPANOL);
}

/**
 * Writes the three keys that the login row reads back after signing in. It runs from preparar,
 * before the mount, so the providers find a complete session when they start.
 */
async function conSesion() {
  await fakeKv.setItem('tolvi.accessToken', 'a1');
  await fakeKv.setItem('tolvi.refreshToken', 'r1');
  await fakeKv.setItem('tolvi.user', JSON.stringify(USER));
}

/**
 * Leaves the phone one answer short of a finished check-in, so terminarCheckin can reach the
 * submission with two presses. `linea` is stored as the preference that selects which of the two
 * interfaces the walk goes through.
 */
async function conBorradorAlFinal(linea: 'simple' | 'actual') {
  await conSesion();
  await fakeKv.setItem('tolvi.pref.uxLine', linea);
  // The draft is written by the app's own saveDraft and dated with its own today(), so its format
  // stays that of the app. The 38.4 °C is above the 38 °C of the fever notice, which is why that
  // notice is among the accepted messages when the result cannot be read.
  await saveDraft({
    patientId: 'p1',
    day: today(),
    qIndex: 9,
    answers: { mood: 0, feverReported: true, tempC: 38.4 },
    assistedEntry: false,
    startedAt: new Date().toISOString(),
    clientRequestId: 'borrador-1',
  });
}

/**
 * Starts from the patient's session and then writes over the user, so the order matters: the other
 * way round, conSesion would put the patient back.
 */
async function comoCuidadora() {
  await conSesion();
  // The overrides come after the spread and so win over USER. A caregiver has no patientId of
  // their own; the patient comes from a link or from the screen's props.
  await fakeKv.setItem(
    'tolvi.user',
    JSON.stringify({ ...USER, id: 'u2', role: 'CAREGIVER', patientId: null }),
  );
}

/**
 * Declared outside the table because abrir hands it to the screen and comprobar later reads its
 * calls. It outlives a variant, so that row resets it in preparar; otherwise a registration from
 * the previous variant would count as one of this one.
 */
const alRegistrarNino = jest.fn();

/**
 * Holds the screen back while the session has no user yet, which is the case until the stored one
 * has been read. The child then mounts with the user already there, and a test that waits for one
 * of its buttons also waits for the session.
 */
function ConUsuario({ children }: { children: ReactNode }) {
  return useSession().user ? children : null;
}

/** The replayed results as the router hosts them. */
function Reenviados() {
  // The user is null on the first renders, so the hook below has to accept an undefined id and
  // pick the entries up once the session is restored.
  const { user } = useSession();
  // Hands over one delivered entry at a time as `actual`, together with the function that
  // dismisses it.
  const { actual, cerrar } = useEntregasReenviadas(user?.id);
  // Keyed by the entry's id, so a second result mounts afresh and does not inherit the state of
  // the one just closed.
  return actual ? (
    <ResultadoReenviado
      key={actual.id}
      entrega={actual}
      onCerrar={cerrar}
      onOpenSummary={jest.fn()}
      onVolverAlInicio={jest.fn()}
    />
  ) : null;
}

/**
 * The context most screens here need. LineaProvider sits inside SessionProvider, so it can use the
 * session. Rows that render their screen bare rely on that screen needing neither provider.
 */
function enProveedores(hijo: ReactNode) {
  return (
    <SessionProvider>
      <LineaProvider>{hijo}</LineaProvider>
    </SessionProvider>
  );
}

/** Answers the last question of a resumed check-in, so the submission's answer is what shows. */
async function terminarCheckin() {
  // Shared by the rows that submit a check-in; preparar must have stored a session and a draft
  // first, or the resume button does not appear and the wait below times out.
  await render(
    enProveedores(
      <ConUsuario>
        <CheckinScreen patientId="p1" onClose={() => undefined} />
      </ConUsuario>,
    ),
  );
  // Both presses use findByRole, which retries: the first button depends on the session and the
  // draft being read from storage, the second on the resumed question being drawn.
  await fireEvent.press(await screen.findByRole('button', { name: 'Seguir donde quedé' }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Estoy tranquilo' }));
  // The last answer sends the check-in. These turns let the request and the first drawing of its
  // outcome finish before comprobar looks.
  await asentar();
}

/**
 * Accepts three endings, counted together: a result with its closing button, an error line, or the
 * notice that the check-in was kept on the phone. Which one appears depends on the variant and the
 * route; a blank or endlessly loading screen leaves the sum at 0 until waitFor gives up.
 */
async function resultadoOError(variante: Variante, ruta: string) {
  await waitFor(() =>
    expect(
      screen.queryAllByRole('button', { name: /^(Volver al inicio|Listo)$/ }).length +
        alertas().length +
        screen.queryAllByText('Guardé tu check-in en el teléfono.').length,
    ).toBeGreaterThan(0),
  );
  soloMensajesEnEspanol();
  // Waiting on the phone is told apart from a plain error because both can show an alert: a queued
  // check-in with fever also raises its urgent notice. In that case the answers are in the outbox,
  // so the draft is not demanded below.
  const enEspera = screen.queryAllByText('Guardé tu check-in en el teléfono.').length > 0;
  if (alertas().length > 0 && !enEspera) {
    // The error line keeps the draft: the check-in is not lost.
    expect(fakeKv.entries()['tolvi.checkinDraft.p1']).toBeDefined();
  }
  // A page that is not JSON, such as a wifi login, does not prove the service received anything,
  // so exactly one entry must be waiting for p1. The condition on `ruta` matters: when the same
  // page answers the emergency number, the check-in itself was delivered normally.
  if (ruta === CHECKINS && variante.nombre === 'una página que no es JSON') {
    expect(await pendientes('p1')).toHaveLength(1);
  }
  // Last, once an outcome is on screen: with the emergency answer broken, the buttons must still
  // offer a number that can be dialled.
  llamadasDialables();
}

/**
 * Each row becomes one test. The bodies are built once, when the module loads, so dates taken from
 * `new Date()` are the same for all the variants of a run, while preparar, abrir and comprobar run
 * again for each variant.
 */
const PANTALLAS: Pantalla[] = [
  {
    nombre: 'login',
    respuestas: {
      'POST /auth/login': { body: { accessToken: 'a1', refreshToken: 'r1', user: USER } },
      'GET /patients/p1/onboarding/summary': {
        body: { patientId: 'p1', onboardingCompletedAt: '2026-01-02T10:00:00Z' },
      },
    },
    // Mounts the whole App with no stored session, so it opens on the login form. Only the first
    // field is awaited with findBy; once it is there, the rest of the form is too.
    async abrir() {
      await render(<App />);
      await fireEvent.changeText(await screen.findByLabelText('Email'), 'rosa@x.cl');
      await fireEvent.changeText(screen.getByLabelText('Contraseña'), 'una clave larga');
      await fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
      await asentar();
    },
    // Four landings are fine: an error line, the introduction, the first onboarding step, or the
    // login form still in place. The first route decides whether the person gets in at all, the
    // second which view follows, and one check covers both.
    async comprobar() {
      await waitFor(() =>
        expect(
          alertas().length +
            screen.queryAllByText('Un minuto para conocer Tolvi').length +
            // A summary that cannot be read counts as an onboarding not finished.
            screen.queryAllByText('Paso 1 de 19').length +
            screen.queryAllByRole('button', { name: 'Entrar' }).length,
        ).toBeGreaterThan(0),
      );
      soloMensajesEnEspanol();
      // Whatever was stored is a whole session: text tokens and a user with id and role.
      const guardado = fakeKv.entries();
      // A refused login stores no token and skips this block. Once a token is stored, the rest
      // must match it: a session missing its refresh token, or whose user lost the id or role,
      // would break the next start of the app. toMatchObject ignores other fields, so a damaged
      // email does not fail here.
      if (guardado['tolvi.accessToken'] !== undefined) {
        expect(typeof guardado['tolvi.refreshToken']).toBe('string');
        expect(JSON.parse(guardado['tolvi.user'])).toMatchObject({ id: 'u1', role: 'PATIENT' });
      }
    },
  },
  {
    nombre: 'learning path',
    respuestas: {
      'GET /patients/p1/learning-path': {
        body: {
          sections: [
            {
              title: 'Cuándo llamar',
              essential: true,
              cards: [
                {
                  key: 'fiebre',
                  title: 'Fiebre',
                  body: 'Si tienes 38 °C o más, llama.',
                  readMinutes: 2,
                  source: { organization: 'Sociedad de Oncología', year: 2023 },
                },
              ],
            },
          ],
          caseLabel: 'quimioterapia',
          contentStatus: 'DEMO',
          totalCards: 1,
          disclaimer: 'No reemplaza a tu equipo.',
        },
      },
    },
    // Rendered without providers, as the patient's id arrives as a prop. No press is needed: the
    // only answer is requested by the mount.
    async abrir() {
      await render(<LearningPathScreen patientId="p1" onBack={() => undefined} />);
      await asentar();
    },
    // The title has to be there whatever came. The "Sigue aquí" button depends on a readable card,
    // so it is optional; but if it is offered, it must open a card that has a way back.
    async comprobar() {
      expect(screen.getByText('Entender mi tratamiento')).toBeOnTheScreen();
      soloMensajesEnEspanol();
      const siguiente = screen.queryAllByRole('button', { name: /^Sigue aquí/ });
      if (siguiente.length > 0) {
        // Nothing is awaited after the press but the press itself, because the card's text arrived
        // with the path and opening it needs no further answer.
        await fireEvent.press(siguiente[0]);
        expect(screen.getByRole('button', { name: 'Volver a la ruta' })).toBeOnTheScreen();
      }
    },
  },
  {
    nombre: 'records',
    respuestas: {
      'GET /patients/p1/activity': {
        body: [
          {
            id: 'a1',
            kind: 'APPOINTMENT_NOTE',
            at: '2025-03-03T12:00:00.000Z',
            actor: 'CAREGIVER',
            actorName: 'Carlos',
            noteKind: 'COMPANION',
            appointment: { id: 'c1', type: 'Control', center: null, scheduledAt: null },
          },
          {
            id: 'i1',
            kind: 'INTAKE',
            at: '2025-03-02T12:00:00.000Z',
            actor: 'PATIENT',
            actorName: 'tú',
            intake: { status: 'TAKEN', title: 'Omeprazol', time: '08:00', takenAt: '08:10' },
          },
        ],
      },
      'GET /patients/p1/signals?days=90': { body: { temas: [], entries: [] } },
      'GET /patients/p1/records-board?days=30': {
        body: {
          perfil: {
            displayName: 'Rosa Díaz',
            birthYear: 1960,
            tratamiento: { kind: 'Quimio', completedSessions: 2, totalSessions: 6 },
          },
          constancia: {
            days: 30,
            diasConRegistro: 12,
            rachaActual: 3,
            ultimoRegistro: '2025-03-03T12:00:00.000Z',
          },
          triage: { GREEN: 3, AMBER: 1, RED: 0 },
          sintomas: [{ key: 'nausea', label: 'Náuseas', direction: 'MAS', total: 4 }],
        },
      },
      'GET /patients/p1/checkins?limit=21': {
        body: [
          {
            id: 'k1',
            completedAt: '2025-03-03T12:00:00.000Z',
            triageEvent: { id: 't1', level: 'AMBER' },
            answers: { nausea: 2, feverReported: true },
            assistedEntry: true,
            createdByRole: 'PATIENT',
          },
        ],
      },
    },
    // The providers are needed here, though no session is stored: the screen gets its patient from
    // the prop.
    async abrir() {
      await render(enProveedores(<HistoryScreen patientId="p1" onBack={() => undefined} />));
      await asentar();
    },
    // Visits both views on every variant, since the broken answer may feed either of them. The
    // Spanish check is repeated after the tab changes because each view can show errors of its
    // own.
    async comprobar() {
      expect(screen.getByText('Mis registros')).toBeOnTheScreen();
      soloMensajesEnEspanol();
      // The tab itself must survive a broken first view; getByRole throws if it is gone. The
      // settling after it covers whatever the second view loads when it opens.
      await fireEvent.press(screen.getByRole('tab', { name: 'Resumen de 30 días' }));
      await asentar();
      expect(screen.getByText('Tus check-ins, uno por uno')).toBeOnTheScreen();
      soloMensajesEnEspanol();
    },
  },
  ...(['actual', 'simple'] as const).map((linea): Pantalla => ({
    nombre: `check-in result (${linea} line)`,
    respuestas: {
      [CHECKINS]: { status: 201, body: TRIAGE_ROJO },
      [EMERGENCIA]: { body: { number: '131', serviceLabel: 'SAMU' } },
    },
    fijas: { 'POST /triage-events/t1/actions': { status: 201, body: { ok: true } } },
    // An arrow function, so the draft is stored anew before every variant and with the line of
    // this row. The previous variant may have sent the draft or changed it.
    preparar: () => conBorradorAlFinal(linea),
    abrir: terminarCheckin,
    comprobar: resultadoOError,
  })),
  ...(['actual', 'simple'] as const).map((linea): Pantalla => ({
    nombre: `patient home (${linea} line)`,
    respuestas: {
      'GET /patients/p1/overview': {
        body: {
          patient: { id: 'p1', displayName: 'Rosa Díaz' },
          latestCheckIn: { completedAt: new Date().toISOString(), triageLevel: 'AMBER' },
          treatments: [
            {
              id: 't1',
              kind: 'Quimioterapia',
              schemeName: 'FOLFOX',
              totalSessions: 12,
              isActive: true,
              cycles: [
                { scheduledAt: '2026-01-01T12:00:00Z', completedAt: '2026-01-01T15:00:00Z' },
              ],
            },
          ],
        },
      },
      'GET /patients/p1/followups': {
        body: [
          { id: 'f1', dueAt: new Date().toISOString(), triageEvent: { id: 't', level: 'RED' } },
        ],
      },
      'GET /patients/p1/today': {
        body: {
          date: new Date().toISOString().slice(0, 10),
          summary: { totalDoses: 1, allDone: false, overdue: 1, pending: 1 },
          doses: [
            {
              reminderId: 'r1',
              time: '07:30',
              scheduledFor: `${new Date().toISOString().slice(0, 10)}T07:30:00-03:00`,
              status: null,
              overdue: true,
              title: 'Omeprazol 20 mg',
            },
          ],
          appointments: [],
        },
      },
      'GET /patients/p1/treatment-sessions': {
        body: { pending: [], treatment: { id: 't1', total: 12 }, next: null },
      },
    },
    fijas: { 'GET /patients/p1/learning-path': { body: { sections: [] } } },
    // The session comes with the preferred line, so the same four answers are broken once for each
    // interface.
    async preparar() {
      await conSesion();
      await fakeKv.setItem('tolvi.pref.uxLine', linea);
    },
    // Spells out the nesting of enProveedores. `sujeto` says that the person looks at their own
    // home, which decides whose steps are offered.
    async abrir() {
      await render(
        <SessionProvider>
          <LineaProvider>
            <PatientHome
              sujeto={{ patientId: 'p1', nombre: 'Rosa Díaz', esUnoMismo: true }}
              onNavigate={() => undefined}
            />
          </LineaProvider>
        </SessionProvider>,
      );
      await asentar();
    },
    // One answer is broken while the other three hold, so which button leads the day varies: the
    // replies to a follow-up, the doses or the check-in. The names cover both lines, and one of
    // them is enough.
    async comprobar() {
      soloMensajesEnEspanol();
      // Whatever broke, the day's first step (a follow-up or the check-in) stays within reach.
      expect(
        screen.queryAllByRole('button', {
          name: /^(Hacer otro check-in|Empezar|Mal|Respondo: Mejor|Mejor|Ver y marcar mis tomas)$/,
        }).length,
      ).toBeGreaterThan(0);
    },
  })),
  {
    nombre: 'queued check-in',
    respuestas: { [EMERGENCIA]: { body: { number: '131', serviceLabel: 'SAMU' } } },
    fijas: { [CHECKINS]: { sinRed: true } },
    // The same walk as the result rows, but the check-in route has no network, so the submission
    // ends in the outbox. What is broken in turn is only the emergency number, which a person with
    // fever needs precisely when nothing else gets through.
    preparar: () => conBorradorAlFinal('actual'),
    abrir: terminarCheckin,
    async comprobar() {
      expect(await screen.findByText('Guardé tu check-in en el teléfono.')).toBeOnTheScreen();
      // The count comes first because llamadasDialables accepts a screen with no call buttons;
      // here a missing one is a failure.
      expect(screen.getAllByRole('button', { name: /Llamar al/ }).length).toBeGreaterThan(0);
      llamadasDialables();
    },
  },
  {
    nombre: "today's checklist",
    respuestas: {
      'GET /patients/p1/today': {
        body: {
          date: '2026-03-03',
          summary: { totalDoses: 2, allDone: false, overdue: 1, pending: 2 },
          doses: [
            {
              reminderId: 'r1',
              time: '07:30',
              scheduledFor: '2026-03-03T07:30:00-03:00',
              status: null,
              overdue: true,
              title: 'Omeprazol 20 mg',
            },
            {
              reminderId: 'r2',
              time: '08:00',
              scheduledFor: '2026-03-03T08:00:00-03:00',
              status: 'TAKEN',
              overdue: false,
              title: 'Ondansetrón 8 mg',
              takenAt: '07:50',
              markedBy: { isMe: false, name: 'Carlos' },
              markedAt: '08:02',
            },
          ],
          appointments: [
            {
              id: 'a1',
              appointmentType: 'Control con oncología',
              scheduledAt: '2026-03-03T18:30:00Z',
              center: 'Centro Oncológico Demo',
              professional: null,
              status: 'DETECTED',
              isToday: true,
            },
          ],
        },
      },
    },
    fijas: { 'POST /patients/p1/intakes': { status: 201, body: {} } },
    // The checklist is mounted alone and asks for the day by itself, so settling is all it takes
    // to reach the damaged answer.
    async abrir() {
      await render(<TodayChecklist patientId="p1" />);
      await asentar();
    },
    // Checks the view twice, as loaded and after marking a dose, because pressing uses fields of
    // the damaged answer that drawing alone may not touch.
    async comprobar() {
      soloMensajesEnEspanol();
      // The trailing space in the pattern leaves room for the dose's name. In the well-formed day
      // only Omeprazol is unmarked; a variant can leave none, and then there is nothing to press.
      const marcar = screen.queryAllByRole('button', { name: /^Ya la tomé / });
      if (marcar.length > 0) {
        await fireEvent.press(marcar[0]);
        await asentar();
        soloMensajesEnEspanol();
      }
    },
  },
  {
    nombre: 'appointment sheet',
    respuestas: {
      'GET /patients/p1/appointments/a1': {
        body: {
          appointment: {
            id: 'a1',
            appointmentType: 'Control con oncología',
            scheduledAt: '2026-03-03T18:30:00Z',
            center: 'Centro Oncológico Demo',
            professional: 'Dra. Soto',
            status: 'CONFIRMED',
            isPast: false,
          },
          companions: [{ id: 'c1', by: { isMe: false, name: 'Carlos' } }],
          questions: [
            {
              id: 'q1',
              text: '¿Puedo hacer ejercicio?',
              by: { isMe: true, name: 'Rosa' },
              answer: { text: 'Sí, suave.', by: { isMe: false, name: 'Carlos' } },
            },
          ],
          indications: [
            {
              id: 'i1',
              text: 'Examen de sangre',
              by: { isMe: false, name: 'Carlos', role: 'CAREGIVER' },
            },
          ],
          notes: [
            {
              id: 'n1',
              text: 'Llevar carnet',
              private: true,
              by: { isMe: true, name: 'Rosa' },
              at: '2026-03-01T12:00:00Z',
            },
          ],
          handoff: {
            previous: {
              id: 'a0',
              scheduledAt: '2026-02-17T14:00:00Z',
              companions: [{ id: 'c0', by: { isMe: true, name: 'Rosa' } }],
              indications: [],
            },
            carriedQuestions: [
              { id: 'q0', text: '¿Puedo viajar entre ciclos?', by: { isMe: true, name: 'Rosa' } },
            ],
          },
        },
      },
    },
    fijas: {
      'POST /patients/p1/appointments/a1/notes': {
        status: 201,
        body: { id: 'n2', kind: 'COMPANION' },
      },
    },
    // The id of the appointment comes from the prop, not from an answer, so the route asked for
    // stays a1 however the body is damaged.
    async abrir() {
      await render(<CitaSheet patientId="p1" appointmentId="a1" onClose={() => undefined} />);
      await asentar();
    },
    // The way back is demanded first: a sheet that cannot be read must still be possible to leave.
    // Then a heading or an error line has to be present, so an empty sheet fails.
    async comprobar() {
      expect(screen.getByRole('button', { name: 'Volver' })).toBeOnTheScreen();
      expect(screen.queryAllByRole('heading').length + alertas().length).toBeGreaterThan(0);
      soloMensajesEnEspanol();
      // The only companion in the well-formed answer is someone else, so the person can still
      // offer to go. A sheet that could not be read has no such button, and the step is skipped.
      const voy = screen.queryAllByRole('button', { name: 'Voy yo' });
      if (voy.length > 0) {
        await fireEvent.press(voy[0]);
        await asentar();
        soloMensajesEnEspanol();
      }
    },
  },
  {
    nombre: 'agenda tab',
    respuestas: {
      'GET /patients/p1/appointments': {
        body: [
          {
            id: 'a1',
            appointmentType: 'Control con oncología',
            scheduledAt: new Date(Date.now() + 86400000).toISOString(),
            center: 'Centro Oncológico Demo',
            professional: null,
            status: 'CONFIRMED',
          },
          { id: 'a2', appointmentType: '', scheduledAt: null, center: null, status: 'DETECTED' },
        ],
      },
      'GET /patients/p1/reminders': {
        body: [
          {
            id: 'r1',
            kind: 'MEDICATION',
            scheduledAt: null,
            title: 'Omeprazol 20 mg',
            detail: 'en ayunas',
            timesOfDay: ['08:00', '20:00'],
            startsOn: '2026-01-01',
            endsOn: null,
            sourceMedicationId: null,
          },
        ],
      },
      'GET /patients/p1/appointments/history': {
        body: {
          upcoming: [{ id: 'a1', companions: ['tú'], indications: 1, openQuestions: 2 }],
          past: [
            {
              id: 'a0',
              scheduledAt: '2026-01-02T13:00:00.000Z',
              appointmentType: 'Control',
              companions: [],
              indications: 0,
              openQuestions: 0,
            },
          ],
        },
      },
    },
    // Three lists are requested by this one mount, and a single one of them is damaged at a time,
    // so the tab is drawn from two good answers and a bad one.
    async abrir() {
      await render(<PatientAgendaTab patientId="p1" />);
      await asentar();
    },
    async comprobar() {
      // Loads fail in silence: whatever came, the calendar and both "+ Agregar" stay.
      expect(screen.getByRole('heading', { name: 'Mi agenda' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Agregar una hora médica' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Agregar un remedio recetado' })).toBeOnTheScreen();
      // getAllByRole throws on an empty result, so this line also proves that the calendar has its
      // days.
      const dias = screen.getAllByRole('button', { name: /^Día \d+/ });
      await fireEvent.press(dias[0]);
      // Checked after opening a day, which draws that day's entries. A lost time or title must not
      // surface as the text of a missing value or a failed calculation.
      expect(screen.queryAllByText(/undefined|NaN/)).toHaveLength(0);
    },
  },
  {
    nombre: 'treatment screen',
    respuestas: {
      'GET /patients/p1/overview': {
        body: {
          patient: { id: 'p1', displayName: 'Rosa Díaz' },
          treatments: [
            {
              id: 't1',
              kind: 'Quimioterapia',
              schemeName: 'FOLFOX',
              totalSessions: 12,
              isActive: true,
              cycles: [
                { scheduledAt: '2026-01-01T12:00:00Z', completedAt: '2026-01-01T15:00:00Z' },
                { scheduledAt: '2026-13-40T09:00:00', completedAt: null },
              ],
            },
          ],
        },
      },
      'GET /patients/p1/treatment-sessions': {
        body: {
          pending: [],
          treatment: { id: 't1', total: 12 },
          next: { appointmentId: 'a1', scheduledAt: '2026-02-01T12:00:00Z' },
        },
      },
    },
    fijas: { 'POST /patients/p1/onboarding/treatment/t1/finish': { body: { id: 't1' } } },
    // The overview gives the treatment and its cycles, the other route the next session. Both are
    // asked for on mount, so settling covers them together.
    async abrir() {
      await render(<MyTreatmentScreen patientId="p1" onBack={() => undefined} />);
      await asentar();
    },
    // The well-formed body already holds a date that does not exist, 2026-13-40, in a cycle not
    // yet completed. So even a variant that damages something else makes the screen cope with a
    // date it cannot format.
    async comprobar() {
      expect(screen.getByRole('heading', { name: 'Mi tratamiento' })).toBeOnTheScreen();
      soloMensajesEnEspanol();
      // "Invalid" is in the pattern because JavaScript prints an unreadable date as "Invalid
      // Date".
      expect(screen.queryAllByText(/undefined|NaN|Invalid/)).toHaveLength(0);
      // Finishing is offered only if a treatment could be read. The fixed route answers for t1,
      // and the screen has to settle into a sane state after the press as well.
      const terminar = screen.queryAllByRole('button', { name: '✓ Ya terminé este tratamiento' });
      if (terminar.length > 0) {
        await fireEvent.press(terminar[0]);
        await asentar();
        soloMensajesEnEspanol();
      }
    },
  },
  {
    nombre: 'replayed result',
    respuestas: {
      [CHECKINS]: { status: 201, body: TRIAGE_ROJO },
      [EMERGENCIA]: { body: { number: '131', serviceLabel: 'SAMU' } },
    },
    // Queues a check-in as if an earlier run had failed to send it. The session is stored too, and
    // the entry's userId is that of USER, because the hook is asked for that user's deliveries.
    async preparar() {
      await conSesion();
      await encolar({
        id: 'c1',
        kind: 'CHECKIN',
        path: '/patients/p1/checkins',
        body: { clientRequestId: 'c1', answers: { feverReported: true } },
        patientId: 'p1',
        userId: 'u1',
      });
    },
    // No press is needed: with a session and a waiting entry, mounting is enough for the entry to
    // be sent.
    async abrir() {
      await render(enProveedores(<Reenviados />));
      await asentar();
    },
    // What matters is whether the entry leaves the outbox. With the check-in route answering
    // `null`, the wrong type or an empty body, 0 entries remain; with the page that is not JSON, 1
    // remains. When the emergency route is the broken one, the check-in was answered well, so the
    // count is 0 for all ten variants.
    async comprobar(variante, ruta) {
      const legible = variante.nombre !== 'una página que no es JSON';
      // An answer that did not come from the service keeps the entry for the next drain.
      await waitFor(async () =>
        expect(await pendientes()).toHaveLength(ruta === CHECKINS && !legible ? 1 : 0),
      );
      // The entry can leave the outbox before its result is drawn, so there is one more round
      // before looking at the call buttons.
      await asentar();
      llamadasDialables();
    },
  },
  {
    nombre: 'symptom chat',
    respuestas: {
      'GET /patients/p1/symptom-chat': {
        body: [
          { id: 'm1', sender: 'PATIENT', text: 'Tengo náuseas' },
          { id: 'm2', sender: 'ILU', text: '¿Qué tan fuertes?' },
        ],
      },
      'POST /patients/p1/symptom-chat': {
        status: 201,
        body: {
          messages: [
            { id: 'm3', sender: 'PATIENT', text: 'tengo fiebre' },
            { id: 'm4', sender: 'ILU', text: 'Llama ahora al SAMU · 131. ¿Estás acompañada?' },
          ],
          triage: { level: 'RED' },
        },
      },
    },
    // The chat is opened with a session in storage, since it is mounted inside the providers.
    async preparar() {
      await conSesion();
    },
    async abrir() {
      await render(enProveedores(<SymptomChatScreen patientId="p1" onClose={() => undefined} />));
      await asentar();
    },
    // The same walk serves both routes. With the history broken, the person must still be able to
    // write and send; with the reply broken, the message goes out and whatever error follows must
    // be in Spanish.
    async comprobar() {
      expect(screen.getByRole('button', { name: 'Volver' })).toBeOnTheScreen();
      // The label is matched by its opening, so the name that follows can change without touching
      // this row.
      await fireEvent.changeText(screen.getByLabelText(/^Escríbele a /), 'tengo fiebre');
      await fireEvent.press(screen.getByRole('button', { name: 'Enviar mensaje' }));
      await asentar();
      soloMensajesEnEspanol();
    },
  },
  {
    nombre: 'clinical summary',
    respuestas: {
      'GET /patients/p1/clinical-summary': {
        body: {
          patient: {
            displayName: 'Rosa Díaz',
            age: 65,
            rutMasked: '12.***.***-5',
            sex: 'femenino',
          },
          diagnosis: { name: 'Cáncer de colon', verificationStatus: 'USER_CONFIRMED' },
          treatment: { kind: 'Quimioterapia', completedSessions: 3, totalSessions: 12 },
          medications: [{ name: 'Omeprazol 20 mg' }],
          allergies: [{ substance: 'Penicilina' }],
          conditions: [{ name: 'Hipertensión' }],
          symptoms14d: [{ reportedAt: '2026-03-01T23:00:00Z', severity: 3 }],
          careTeam: { physician: 'Dra. Andrea Demo', center: 'Centro Oncológico Demo' },
          containmentNote: 'No reemplaza a tu equipo.',
        },
      },
    },
    async preparar() {
      await conSesion();
    },
    // A single answer fills the whole summary, so unlike the home there is nothing else to show
    // when it cannot be read.
    async abrir() {
      await render(enProveedores(<SummaryScreen patientId="p1" onBack={() => undefined} />));
      await asentar();
    },
    // The way back is asked for before knowing which of the two outcomes appeared, since it has to
    // exist in both.
    async comprobar() {
      expect(screen.getByRole('button', { name: 'Volver' })).toBeOnTheScreen();
      // Either the summary, or a message with its retry: never a screen stuck loading.
      if (!screen.queryByRole('heading', { name: 'Resumen clínico' })) {
        // Exactly one alert: none would leave the person without an explanation, and two would
        // repeat the same failure.
        expect(alertas()).toHaveLength(1);
        expect(screen.getByRole('button', { name: 'Reintentar' })).toBeOnTheScreen();
      }
      soloMensajesEnEspanol();
    },
  },
  {
    nombre: 'reported signals',
    respuestas: {
      'GET /patients/p1/signals?days=90': {
        body: {
          temas: [{ category: 'PAIN', label: 'Dolor', total: 1 }],
          entries: [
            {
              id: 's1',
              category: 'PAIN',
              summary: 'Dolor de cabeza',
              reportedAt: '2026-03-02T21:05:00Z',
              originKind: 'SYMPTOM_CHAT',
            },
          ],
        },
      },
    },
    // The panel is mounted by itself, outside the records screen that also reads this route.
    async abrir() {
      await render(<ReportedSignalsPanel patientId="p1" />);
      await asentar();
    },
    // The title stays whatever came. The themes are tabs built from the answer, so a variant may
    // leave none and the rest is skipped.
    async comprobar() {
      expect(screen.getByText('Lo que has contado')).toBeOnTheScreen();
      soloMensajesEnEspanol();
      const temas = screen.queryAllByRole('tab');
      if (temas.length > 0) {
        await fireEvent.press(temas[0]);
        // The tabs are queried again after the press, so the selection is read from the redrawn
        // screen and not from the element found before.
        expect(screen.getAllByRole('tab')[0]).toBeSelected();
      }
    },
  },
  {
    nombre: 'onboarding wizard',
    respuestas: {
      'GET /consents/versions': {
        body: [
          {
            id: 'cv1',
            type: 'HEALTH_DATA',
            version: '1',
            title: 'Uso de tus datos de salud',
            bodyText: 'Texto.',
            isMandatory: true,
            acceptedAt: null,
          },
          {
            id: 'cv3',
            type: 'ANONYMOUS_IMPROVEMENT',
            version: '1',
            title: 'Uso anónimo para mejorar Tolvi',
            bodyText: 'Texto.',
            isMandatory: false,
            acceptedAt: '2026-12-01T10:00:00Z',
          },
        ],
      },
      'GET /patients/p1/overview': { body: { patient: { id: 'p1', birthYear: 1961 } } },
    },
    fijas: { 'POST /patients/p1/onboarding/events': { status: 201, body: {} } },
    // A session without finished consents: the wizard takes the patient from the stored user, so
    // it is mounted under ConUsuario.
    async preparar() {
      await conSesion();
    },
    // Walks from the first step to the third, where the consents are. The two buttons carry the
    // same name, and it is the "Paso 3 de 19" of comprobar that proves both presses moved forward.
    async abrir() {
      await render(
        enProveedores(
          <ConUsuario>
            <OnboardingWizard onDone={() => undefined} />
          </ConUsuario>,
        ),
      );
      await fireEvent.press(await screen.findByRole('button', { name: 'Guardar y continuar' }));
      await fireEvent.press(await screen.findByRole('button', { name: 'Guardar y continuar' }));
      await asentar();
    },
    // Waits for the step first, because the overview variants also pass through here and must not
    // stop the walk.
    async comprobar() {
      await screen.findByText('Paso 3 de 19');
      // Either the consents to give, or the failure card with its retry: never a way past them.
      const tarjetas =
        screen.queryAllByRole('button', { name: /^Acepto/ }).length +
        screen.queryAllByText('✓ Aceptado').length;
      // Cards to accept and cards already accepted count alike. In the well-formed answer there is
      // one of each, so the sum is 2; an unreadable list gives 0 and must offer a retry.
      if (tarjetas === 0)
        expect(screen.getByRole('button', { name: 'Reintentar' })).toBeOnTheScreen();
      // In the well-formed answer the consent still open is the mandatory one, so while an
      // "Acepto" remains the person cannot go on.
      if (screen.queryAllByRole('button', { name: /^Acepto/ }).length > 0) {
        expect(screen.getByRole('button', { name: 'Guardar y continuar' })).toBeDisabled();
      }
      // Signing out has to stay available even when the consents cannot be read, so nobody is
      // trapped in the step.
      expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeOnTheScreen();
      soloMensajesEnEspanol();
    },
  },
  {
    nombre: 'documents screen',
    respuestas: {
      'GET /patients/p1/documents': {
        body: [
          {
            id: 'd1',
            documentType: 'prescription',
            status: 'USER_REVIEW_REQUIRED',
            createdAt: '2026-03-02T21:05:00Z',
            pageGroupId: 'g1',
            pageNumber: 1,
          },
          {
            id: 'd2',
            documentType: 'prescription',
            status: 'UPLOADED',
            createdAt: '2026-03-02T21:05:00Z',
            pageGroupId: 'g1',
            pageNumber: 2,
          },
        ],
      },
      'GET /patients/p1/documents/d1': {
        body: {
          id: 'd1',
          documentType: 'prescription',
          status: 'USER_REVIEW_REQUIRED',
          createdAt: '2026-03-02T21:05:00Z',
          originalName: 'foto.jpg',
          mimeType: 'image/jpeg',
          readAt: '2026-03-02T21:06:00Z',
          readText: 'Ondansetrón 8 mg cada 8 horas',
          extractedFields: [
            {
              id: 'f1',
              fieldType: 'medication',
              extractedValue: 'Ondansetrón 8 mg',
              status: 'UNVERIFIED',
              sourceText: 'Ondansetrón 8 mg cada 8 horas',
              meta: { scheduleTxt: 'cada 8 horas', suggestedTimes: ['00:00', '08:00', '16:00'] },
            },
          ],
          appointments: [
            {
              id: 'a1',
              appointmentType: 'Control',
              scheduledAt: '2026-03-12T13:30:00Z',
              professional: 'Dra. Soto',
              status: 'DETECTED',
              reminderCreated: false,
            },
          ],
        },
      },
    },
    fijas: {
      'POST /patients/p1/documents/d1/fields/f1/review': {
        body: { id: 'f1', status: 'REJECTED', reminderCreated: false },
      },
    },
    // Only the list is requested at this point. The detail route is damaged from the start but not
    // read until comprobar opens a document.
    async abrir() {
      await render(<DocumentsScreen patientId="p1" onBack={() => undefined} />);
      await asentar();
    },
    // Depends on the route and not on the kind of damage, hence the unused first parameter. With
    // the list broken, the checks apply to the list; with the detail broken, to the opened
    // document.
    async comprobar(_variante, ruta) {
      // The detail is opened from a well-formed list, so its id is one the test answers.
      if (ruta === 'GET /patients/p1/documents/d1') {
        await fireEvent.press(screen.getAllByRole('button', { name: /^Receta/ })[0]);
        await asentar();
      }
      // getByRole throws both when there is no heading and when there are several, so this asks
      // for exactly one: the list's or the detail's, not both at once.
      expect(screen.getByRole('heading')).toBeOnTheScreen();
      soloMensajesEnEspanol();
      expect(screen.queryAllByText(/undefined|NaN|Invalid/)).toHaveLength(0);
      // The fields to review belong to the detail, so on the list this finds nothing. Rejecting
      // one sends the id read from the damaged answer.
      const rechazar = screen.queryAllByRole('button', { name: 'No es así' });
      if (rechazar.length > 0) {
        await fireEvent.press(rechazar[0]);
        await asentar();
        soloMensajesEnEspanol();
      }
    },
  },
  {
    nombre: 'caregiver management',
    respuestas: {
      'GET /patients/p1/caregivers': {
        body: [
          {
            id: 'l1',
            status: 'ACTIVE',
            inviteCode: null,
            relationship: 'hija',
            caregiverUser: { displayName: 'Marta' },
            createdAt: '2026-03-01T12:00:00.000Z',
            acceptedAt: '2026-03-01T13:00:00.000Z',
            revokedAt: null,
            expiresAt: null,
            permissions: [
              { permissionKey: 'VIEW_STATUS', enabled: true },
              { permissionKey: 'DO_CHECKIN', enabled: false },
            ],
          },
          {
            id: 'l2',
            status: 'INVITED',
            inviteCode: 'TOLVI-ABCD2345',
            relationship: null,
            caregiverUser: null,
            createdAt: '2026-03-02T12:00:00.000Z',
            acceptedAt: null,
            revokedAt: null,
            expiresAt: '2026-03-09T12:00:00.000Z',
            permissions: [],
          },
        ],
      },
    },
    preparar: conSesion,
    // The two links show the ordinary extremes: one accepted, with a named person and permissions,
    // and one invitation with a code, no person and no relationship yet.
    async abrir() {
      await render(
        enProveedores(<CaregiverManagementScreen patientId="p1" onBack={() => undefined} />),
      );
      await asentar();
    },
    // Inviting does not depend on the list of caregivers, so its button is required whether the
    // list was readable or not.
    async comprobar() {
      // Whatever came, the invitation card stays usable.
      expect(
        screen.getByRole('button', { name: 'Generar código de invitación' }),
      ).toBeOnTheScreen();
      soloMensajesEnEspanol();
      // The open invitation legitimately holds several nulls. Removing or retyping a field next to
      // them must not make the screen print the missing value.
      expect(screen.queryAllByText(/undefined|NaN/)).toHaveLength(0);
    },
  },
  {
    nombre: 'caregiver home',
    respuestas: {
      'GET /caregivers/my-links': {
        body: [
          {
            id: 'l1',
            patientId: 'p1',
            status: 'ACTIVE',
            acceptedAt: '2026-03-01T13:00:00.000Z',
            canConsentForPatient: false,
            permissions: [
              { permissionKey: 'VIEW_STATUS' },
              { permissionKey: 'VIEW_AGENDA' },
              { permissionKey: 'VIEW_MEDICATIONS' },
              { permissionKey: 'VIEW_EMERGENCY_SUMMARY' },
            ],
            patient: { displayName: 'Rosa Díaz', hasOwnAccount: true, onboardingCompletedAt: null },
          },
        ],
      },
      'GET /notifications/mine': {
        body: [
          {
            id: 'n1',
            type: 'RED_ALERT_CAREGIVER',
            patientId: 'p1',
            payload: { title: 'Alerta', body: 'Rosa' },
            createdAt: new Date().toISOString(),
            readAt: null,
            status: 'IN_APP',
          },
        ],
      },
      'GET /patients/p1/overview': {
        body: {
          patient: { id: 'p1', displayName: 'Rosa Díaz' },
          latestCheckIn: {
            completedAt: new Date().toISOString(),
            triageLevel: 'AMBER',
            mood: 1,
            fluids: 2,
            symptomCount: 2,
            presentSymptoms: ['nausea', 'pain'],
          },
          treatments: [],
          medications: [
            {
              id: 'm1',
              name: 'Ondansetrón',
              dose: '8 mg',
              scheduleTxt: 'cada 8 horas',
              createdAt: '2026-03-01T12:00:00.000Z',
            },
          ],
        },
      },
      'GET /patients/p1/activity': {
        body: [{ id: 'c1', kind: 'CHECKIN', at: new Date().toISOString(), actor: 'PATIENT' }],
      },
      'GET /patients/p1/appointments': {
        body: [
          {
            id: 'a1',
            appointmentType: 'Control',
            scheduledAt: new Date(Date.now() + 86400000).toISOString(),
            center: 'Centro',
            professional: null,
            status: 'CONFIRMED',
          },
        ],
      },
      'GET /patients/p1/reminders': {
        body: [
          {
            id: 'r1',
            kind: 'MEDICATION',
            scheduledAt: null,
            title: 'Ondansetrón',
            detail: null,
            timesOfDay: ['08:00'],
            startsOn: '2026-01-01',
            endsOn: null,
            sourceMedicationId: 'm1',
          },
        ],
      },
    },
    // The stored user has no patientId, so whom the caregiver follows can come only from the links
    // answer, which is one of the six broken in turn.
    async preparar() {
      await conSesion();
      await fakeKv.setItem(
        'tolvi.user',
        JSON.stringify({ ...USER, id: 'u2', role: 'CAREGIVER', patientId: null }),
      );
    },
    // The followed patient's data can be requested only after the links are known, so this mount
    // depends on the several rounds of asentar.
    async abrir() {
      await render(enProveedores(<CaregiverHome onNavigate={() => undefined} />));
      await asentar();
    },
    async comprobar() {
      // Either face, never a crash: the code page, or the followed patient with its three tabs.
      if (screen.queryByText('¿A quién vas a acompañar?')) {
        expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeOnTheScreen();
      } else {
        // Tab names are matched by their opening, which allows a tab to say more than its title.
        expect(screen.getByRole('tab', { name: /^Hoy/ })).toBeOnTheScreen();
        // Each tab is opened and given time to load, because an answer that does no harm on the
        // first one may be drawn only in another. A tab that disappears after a press makes
        // getByRole throw.
        for (const pestana of ['Agenda', 'Apoyar']) {
          await fireEvent.press(screen.getByRole('tab', { name: new RegExp(`^${pestana}`) }));
          await asentar();
        }
      }
      expect(screen.queryAllByText(/undefined|NaN/)).toHaveLength(0);
    },
  },
  {
    nombre: 'profile',
    respuestas: {
      'GET /patients/p1/overview': {
        body: {
          patient: { id: 'p1', displayName: 'Rosa Díaz', birthYear: 1961, bloodType: 'O+' },
          profile: {
            diagnosisName: 'Cáncer de colon',
            diagnosisStage: 'Etapa III',
            treatingCenter: 'Centro Oncológico',
            treatingCenterPhone: '+56 2 2345 6789',
            emergencyContactName: 'Carlos Demo',
            emergencyContactPhone: '+56 9 1234 5678',
          },
          treatments: [
            {
              id: 't1',
              kind: 'Quimioterapia',
              schemeName: 'FOLFOX',
              totalSessions: 12,
              isActive: true,
              cycles: [
                { scheduledAt: '2026-01-01T12:00:00Z', completedAt: '2026-01-01T15:00:00Z' },
              ],
            },
          ],
          medications: [{ id: 'm1', name: 'Omeprazol', dose: '20 mg', isActive: true }],
          allergies: [{ id: 'a1', substance: 'Penicilina' }],
          conditions: [{ id: 'c1', name: 'Hipertensión' }],
        },
      },
      'PATCH /patients/p1/onboarding/profile': { body: { ok: true } },
    },
    preparar: conSesion,
    // The mount reads only the overview. The answer to the PATCH is not reached until comprobar
    // saves the form.
    async abrir() {
      await render(enProveedores(<MyProfileScreen patientId="p1" onBack={() => undefined} />));
      await asentar();
    },
    // Goes through the profile as a person would: look at it, call, edit and save. The overview
    // variants test the first steps, the PATCH variants the last one.
    async comprobar() {
      soloMensajesEnEspanol();
      // This row also refuses "null", as a profile draws many optional fields and an absent one
      // must be left out, not printed.
      expect(screen.queryAllByText(/undefined|NaN|Invalid|null/)).toHaveLength(0);
      // Telephones come from the answer and may be damaged. Every call button that is drawn gets
      // pressed, so an unusable number cannot hide behind a button that throws.
      for (const boton of screen.queryAllByRole('button', { name: /^📞 Llamar a/ })) {
        await fireEvent.press(boton);
      }
      const editar = screen.queryAllByRole('button', { name: 'Editar mis datos' });
      if (editar.length === 0) {
        // Without an overview: the loading view with its way to try again.
        expect(screen.getByText('Cargando…')).toBeOnTheScreen();
        // Returns early: with no profile there is no form to open, and the steps below would fail
        // for a reason that is not a fault.
        return;
      }
      // Saves without changing anything, so the form is sent with the values it took from the
      // answer. On the PATCH route, this is the press that receives the damaged reply.
      await fireEvent.press(editar[0]);
      await fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
      await asentar();
      soloMensajesEnEspanol();
    },
  },
  {
    nombre: 'simplified home',
    respuestas: {
      'GET /patients/p1/followups': {
        body: [
          { id: 'f1', dueAt: new Date().toISOString(), triageEvent: { id: 't', level: 'RED' } },
        ],
      },
      'POST /patients/p1/help-request': { body: { delivered: true, caregiverName: 'Carlos' } },
      [EMERGENCIA]: { body: { number: '131', serviceLabel: 'SAMU' } },
    },
    preparar: conSesion,
    // The follow-ups and the emergency number can be read on mount; the reply to the help request
    // comes only after the press in comprobar.
    async abrir() {
      await render(
        enProveedores(
          <ConUsuario>
            <SimplifiedHome
              onNavigate={() => undefined}
              onExitSimplified={() => undefined}
              onVoiceCheckin={() => undefined}
            />
          </ConUsuario>,
        ),
      );
      await asentar();
    },
    // The help button is looked up with getByRole, without a wait: it must already be there,
    // whichever of the three answers is broken.
    async comprobar() {
      await fireEvent.press(
        screen.getByRole('button', { name: 'Pedir ayuda: avisar a mi acompañante' }),
      );
      await asentar();
      // Someone is said to know only on a delivery the guard accepted; never a broken name.
      const avisos = screen.getAllByRole('status').map((s) => textoDe(s.props.children));
      // Exactly one notice, so the person does not read at the same time that someone was told and
      // that nobody was.
      expect(avisos).toHaveLength(1);
      // The `\S` demands a visible character where the name goes: a delivery with a blank or
      // missing name may not claim that someone was told.
      expect(avisos[0]).toMatch(
        /^(✓ Avisamos a \S.* dentro de la app|No hay un acompañante con permiso de alertas)/,
      );
      // Either notice ends with a number to call, as in "llama al 131.". It is checked on every
      // variant, so a damaged emergency answer must leave a dialable number here too.
      expect(avisos[0]).toMatch(/llama al [0-9+*#]{1,15}\.$/);
      expect(screen.queryAllByText(/undefined|NaN/)).toHaveLength(0);
    },
  },
  {
    nombre: 'register child',
    respuestas: {
      'POST /patients/children': { status: 201, body: { patientId: 'c1', displayName: 'Tomás' } },
    },
    // Two things must be fresh before the mount: the record of calls to the callback and the
    // session, which is a caregiver's because it is the adult who registers the child.
    async preparar() {
      alRegistrarNino.mockReset();
      await comoCuidadora();
    },
    async abrir() {
      await render(
        enProveedores(
          <ConUsuario>
            <RegisterChildScreen onBack={() => undefined} onRegistrado={alRegistrarNino} />
          </ConUsuario>,
        ),
      );
      // The name is typed with a space on each side on purpose: if the registration is refused,
      // comprobar can tell whether the field kept exactly what was written or a trimmed copy.
      await fireEvent.changeText(await screen.findByLabelText('¿Cómo se llama?'), ' Tomás ');
      await fireEvent.press(screen.getByRole('radio', { name: 'Su mamá' }));
      await fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
      await asentar();
    },
    // Decides by whether the callback was called, not by the variant: damage to one field may
    // still leave a usable answer, and both endings are valid as long as they are complete.
    async comprobar() {
      // Registered with an id and a name to show, or refused with the fields as typed.
      if (alRegistrarNino.mock.calls.length > 0) {
        // Once, not merely at least once: a second call would move the app on twice for the same
        // child.
        expect(alRegistrarNino).toHaveBeenCalledTimes(1);
        const [patientId, nombre] = alRegistrarNino.mock.calls[0];
        // Only the shape is checked, not the values c1 and Tomás, because a variant may carry
        // another text in those fields and still be readable.
        expect(typeof patientId === 'string' && patientId !== '').toBe(true);
        expect(typeof nombre === 'string' && nombre.trim() !== '').toBe(true);
      } else {
        expect(alertas().length).toBeGreaterThan(0);
        // The child may already exist on the service or not; what the person sees is the form as
        // they left it, name and relationship included.
        expect(screen.getByLabelText('¿Cómo se llama?').props.value).toBe(' Tomás ');
        expect(screen.getByRole('radio', { name: 'Su mamá' })).toBeChecked();
      }
      soloMensajesEnEspanol();
    },
  },
  {
    nombre: 'child onboarding',
    respuestas: {
      'GET /caregivers/my-links': {
        body: [
          {
            id: 'l1',
            patientId: 'c1',
            status: 'ACTIVE',
            acceptedAt: '2026-03-01T13:00:00.000Z',
            canConsentForPatient: true,
            permissions: [],
            patient: { displayName: 'Tomás', hasOwnAccount: false, onboardingCompletedAt: null },
          },
        ],
      },
      'GET /consents/versions': {
        body: [
          {
            id: 'cv1',
            type: 'HEALTH_DATA',
            version: '1',
            title: 'Uso de tus datos de salud',
            bodyText: 'Texto.',
            isMandatory: true,
            acceptedAt: null,
          },
          {
            id: 'cv3',
            type: 'ANONYMOUS_IMPROVEMENT',
            version: '1',
            title: 'Uso anónimo para mejorar Tolvi',
            bodyText: 'Texto.',
            isMandatory: false,
            acceptedAt: null,
          },
        ],
      },
    },
    fijas: { 'POST /patients/c1/onboarding/events': { status: 201, body: {} } },
    preparar: comoCuidadora,
    // The id and the name come as props, so the link answer decides only whether this adult may
    // consent for the child, and the versions answer what there is to accept.
    async abrir() {
      await render(
        enProveedores(
          <ConUsuario>
            <ChildOnboardingScreen
              patientId="c1"
              childName="Tomás"
              onDone={() => undefined}
              onBack={() => undefined}
            />
          </ConUsuario>,
        ),
      );
      await asentar();
    },
    // Permission comes first and the consents second. Without a readable link that allows it, no
    // step may be drawn at all; with it, the first of six steps appears.
    async comprobar() {
      // A link that cannot be read grants nothing; versions that cannot be read offer a retry.
      if (screen.queryByRole('heading', { name: 'Falta quien pueda autorizar' })) {
        expect(screen.getByRole('button', { name: 'Entendido' })).toBeOnTheScreen();
        // Guards against both views being drawn at once: the notice must replace the steps, not
        // sit above them.
        expect(screen.queryByText(/^Paso \d de 6$/)).toBeNull();
      } else {
        await screen.findByText('Paso 1 de 6');
        if (screen.queryAllByRole('button', { name: /^Acepto/ }).length === 0) {
          expect(screen.getByRole('button', { name: 'Reintentar' })).toBeOnTheScreen();
        }
        // Holds for the readable and the unreadable list: in the first nothing has been accepted
        // yet, in the second there is nothing that could be. Continuing is closed in both.
        expect(screen.getByRole('button', { name: 'Guardar y continuar' })).toBeDisabled();
      }
      expect(screen.queryAllByText(/undefined|NaN/)).toHaveLength(0);
      soloMensajesEnEspanol();
    },
  },
];

// The name travels next to the row so that `%s` prints it in the test's title. Inside, the
// variants run one after the other, and the first failure ends the row.
it.each(PANTALLAS.map((p) => [p.nombre, p] as const))(
  '%s: every malformed answer gives a sane view or a Spanish message',
  async (_, pantalla) => {
    // Made inside the test, so a row run by itself gets the same damage as in a full run.
    // variantesDe draws seven numbers per answer, so the second route starts at the eighth: adding
    // or reordering routes in a row shifts the damage of those after it.
    const azar = azarCon(SEMILLA);
    for (const [ruta, valida] of Object.entries(pantalla.respuestas)) {
      // The body needs at least one field or element, because several kinds of damage pick a place
      // inside it; `{}` or `[]` offers none. Such an answer belongs in `fijas`.
      for (const variante of variantesDe(valida.body, azar)) {
        // Comes before preparar, which writes the session, the draft and the queued entries into
        // the fake storage, and before the routes are registered.
        instalarFakes();
        olvidarEmergencia();
        // Each variant opens the screen as a fresh app would: nothing held from the previous one.
        descartarConsultas();
        // A new object for every variant, so the damage of one does not stay in the next. A row
        // without `fijas` spreads undefined, which gives an empty object.
        const rutas: Record<string, RespuestaFalsa> = { ...pantalla.fijas };
        for (const [otra, respuesta] of Object.entries(pantalla.respuestas))
          rutas[otra] = respuesta;
        // Assigned after the well-formed answers, so it replaces the one for this route. The
        // status is kept, 201 for a created check-in and 200 when none is given: the answer claims
        // success and only its body is wrong. The body goes as text, since some variants are not
        // JSON.
        rutas[ruta] = { status: valida.status ?? 200, body: variante.texto };
        fakeServidor(rutas);
        try {
          // Storage is filled before the screen mounts, and a row that needs nothing leaves
          // preparar out. All three steps are inside the try, so a failure while opening the
          // screen is reported like one in the checks.
          await pantalla.preparar?.();
          await pantalla.abrir();
          await pantalla.comprobar(variante, ruta);
        } catch (error) {
          // One test covers dozens of cases, so the bare message of an assertion would not say
          // which one broke. The error thrown instead names the screen, the route, the damage and
          // the seed that repeats it. A thrown value that is not an Error is turned into text.
          const motivo = error instanceof Error ? error.message : String(error);
          throw new Error(
            `${pantalla.nombre} · ${ruta} · ${variante.nombre} (TOLVI_SEMILLA_FUZZ=${SEMILLA}):\n${motivo}`,
          );
        } finally {
          // The library unmounts by itself only when a test ends, and here many screens are
          // mounted within one. Without this, the screen of the previous variant would stay alive
          // and its effects would call the next one's server.
          await cleanup();
        }
      }
    }
  },
);
