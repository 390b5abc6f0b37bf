import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

// The one piece of the check-in the first screen needs, taken from its file: the feature's
// surface would bring every check-in screen into the first load.
import { useEntregasReenviadas } from '@/checkin/entregasReenviadas';
import { useSimplifiedMode } from '@/core/preferences';
import { useSession } from '@/core/session';
import type { User } from '@contrato/sesion';
import { colors } from '@/ui/theme';

import { guiaYaVista } from './marcaDeLaGuia';
import { leerMisVinculos, leerResumenDeIncorporacion } from './lecturasDelRouter';
import { LimiteDeError } from './LimiteDeError';
import { LoginScreen } from './LoginScreen';
import {
  CaregiverHome,
  CaregiverManagementScreen,
  CheckinScreen,
  ChildOnboardingScreen,
  DocumentsScreen,
  GuiaDeLaApp,
  HistoryScreen,
  LearningPathScreen,
  MyProfileScreen,
  MyTreatmentScreen,
  OnboardingWizard,
  PatientTabs,
  RegisterChildScreen,
  ResultadoReenviado,
  SimplifiedHome,
  SummaryScreen,
  SymptomChatScreen,
} from './pantallas';
import {
  cambiosDeMarco,
  decidir,
  elegirChildLink,
  HOME,
  hijosDelPaciente,
  hijosTrasOnboarding,
  type ChildLink,
  type Route,
  type RouterState,
  rutaDelPaciente,
  rutaDesdeCuidador,
  rutaPorElNino,
  trasOnboardingDelNino,
  type Tristate,
} from './router';

const PRECARGA_TRAS_EL_INGRESO_MS = 1500;

export function Router() {
  const { user, loading } = useSession();
  const { simplified, ready: simplifiedReady, setSimplified } = useSimplifiedMode();
  // Each piece of state remembers the user it belongs to: a change of user (sign-in, sign-out,
  // a session closed by the service) makes it read as fresh until that user's checks arrive.
  const [nav, setNav] = useState<{ para: User | null; route: Route }>({ para: null, route: HOME });
  const [onboarding, setOnboarding] = useState<{ para: User | null; valor: Tristate }>({
    para: null,
    valor: 'pending',
  });
  const [link, setLink] = useState<{
    para: User | null;
    valor: ChildLink | 'none';
    /** The links are read again after a child's onboarding closed. */
    releyendo?: boolean;
  }>({
    para: null,
    valor: 'none',
  });
  // The child whose onboarding was left by back: kept apart from the link, which is read again.
  const [dejado, setDejado] = useState<{ para: User | null; patientId: string | null }>({
    para: null,
    patientId: null,
  });
  // A patient's own children, and whose frame they chose: null is their own. Not waited for at
  // start: the patient's own frame needs neither.
  const [hijos, setHijos] = useState<{ para: User | null; valor: ChildLink[] }>({
    para: null,
    valor: [],
  });
  const [marco, setMarco] = useState<{ para: User | null; patientId: string | null }>({
    para: null,
    patientId: null,
  });
  const [guia, setGuia] = useState<{ para: User | null; valor: Tristate }>({
    para: null,
    valor: 'pending',
  });

  useEffect(() => {
    let vigente = true;
    if (user?.role === 'PATIENT' && user.patientId) {
      const done = (valor: Tristate) => vigente && setOnboarding({ para: user, valor });
      leerResumenDeIncorporacion(user.patientId)
        .then((summary) => done(summary.onboardingCompletedAt ? 'yes' : 'no'))
        .catch(() => done('no'));
      // A failed read leaves the patient without the way to a child's frame until the next one.
      leerMisVinculos()
        .then((links) => vigente && setHijos({ para: user, valor: hijosDelPaciente(links) }))
        .catch(() => undefined);
    } else if (user?.role === 'CAREGIVER') {
      leerMisVinculos()
        .then((links) => vigente && setLink({ para: user, valor: elegirChildLink(links) }))
        .catch(() => vigente && setLink({ para: user, valor: 'none' }));
    }
    if (user) {
      guiaYaVista(user.id).then(
        (visto) => vigente && setGuia({ para: user, valor: visto ? 'yes' : 'no' }),
      );
    }
    return () => {
      vigente = false;
    };
  }, [user]);

  // Once per start or sign-in, a patient's summary is asked for and kept, so it opens without
  // signal even if they never opened it; a caregiver keeps only what they looked at.
  const userId = user?.id;
  const resumenDe = user?.role === 'PATIENT' ? user.patientId : undefined;
  useEffect(() => {
    if (!userId || !resumenDe) return;
    // Through the chunk of the screens after sign-in, the one the first load does not carry.
    void import('./trasElIngreso')
      .then((m) => m.precargarResumen(userId, resumenDe))
      .catch(() => undefined);
  }, [userId, resumenDe]);
  const reenviado = useEntregasReenviadas(user?.id);

  const route = nav.para === user ? nav.route : HOME;
  const onboardingDone = user && onboarding.para === user ? onboarding.valor : 'pending';
  const guideSeen = user && guia.para === user ? guia.valor : 'pending';
  const hijosDelUsuario = user?.role === 'PATIENT' && hijos.para === user ? hijos.valor : [];
  const marcoElegido = marco.para === user ? marco.patientId : null;
  // A patient in a child's frame is routed as the child's caregiver is.
  const childLink: RouterState['childLink'] =
    user?.role !== 'CAREGIVER'
      ? (hijosDelUsuario.find((h) => h.patientId === marcoElegido) ?? 'none')
      : link.para === user && !link.releyendo
        ? link.valor
        : 'loading';
  const childOnboardingLeft =
    typeof childLink === 'object' &&
    dejado.para === user &&
    dejado.patientId === childLink.patientId;

  const goHome = useCallback(() => setNav({ para: user, route: HOME }), [user]);
  // A child's onboarding closed, finished or left: the links are read again so a child just
  // registered becomes the caregiver's child link. A failed read keeps what was held.
  const alCerrarOnboardingDelNino = (patientId: string, childName: string, terminado: boolean) => {
    goHome();
    if (user?.role === 'PATIENT') {
      // Finished, the child's frame opens; left by back, the patient's own frame stays.
      setHijos((a) => ({
        para: user,
        valor: hijosTrasOnboarding(a.para === user ? a.valor : [], patientId, childName, terminado),
      }));
      setMarco({ para: user, patientId: terminado ? patientId : null });
      leerMisVinculos().then(
        (links) =>
          setHijos((a) => (a.para === user ? { para: user, valor: hijosDelPaciente(links) } : a)),
        () => undefined,
      );
      return;
    }
    if (user?.role !== 'CAREGIVER') return;
    if (!terminado) setDejado({ para: user, patientId });
    setLink((a) =>
      a.para === user
        ? {
            para: user,
            valor: trasOnboardingDelNino(a.valor, patientId, terminado),
            releyendo: true,
          }
        : a,
    );
    leerMisVinculos().then(
      (links) =>
        setLink((a) => (a.para === user ? { para: user, valor: elegirChildLink(links) } : a)),
      () => setLink((a) => (a.para === user ? { ...a, releyendo: false } : a)),
    );
  };

  const decision = decidir({
    sessionLoading: loading,
    simplifiedReady,
    simplified,
    user,
    route,
    onboardingDone,
    guideSeen,
    childLink,
    childOnboardingLeft,
  });

  const irA = (name: string) =>
    setNav({ para: user, route: rutaDelPaciente(name, user?.patientId ?? '') });

  // While the sign-in form is up, the screens after it are fetched, so signing in does not wait
  // for their code; later than the first paint, which must not share the thread with them.
  const enElIngreso = decision.screen === 'login';
  useEffect(() => {
    if (!enElIngreso) return;
    const id = setTimeout(PatientTabs.precargar, PRECARGA_TRAS_EL_INGRESO_MS);
    return () => clearTimeout(id);
  }, [enElIngreso]);

  const pantalla = (() => {
    switch (decision.screen) {
      case 'loading':
        return (
          <View style={styles.loading} accessibilityLabel="Cargando" aria-busy>
            <ActivityIndicator size="large" color={colors.brand} />
          </View>
        );
      case 'login':
        // Keyed by user so a signed-in account without a home starts from a fresh form.
        return <LoginScreen key={user?.id ?? 'nadie'} />;
      case 'checkin':
        return (
          <CheckinScreen
            patientId={decision.patientId}
            patientName={decision.patientName}
            // Passed on untouched from whoever asked for the route.
            voicePrefill={decision.voicePrefill}
            onClose={goHome}
            onOpenSummary={() =>
              setNav({ para: user, route: { name: 'summary', patientId: decision.patientId } })
            }
          />
        );
      case 'chat':
        return (
          <SymptomChatScreen
            key={decision.patientId}
            patientId={decision.patientId}
            onClose={goHome}
          />
        );
      case 'summary':
        return (
          <SummaryScreen key={decision.patientId} patientId={decision.patientId} onBack={goHome} />
        );
      case 'learning':
        return <LearningPathScreen patientId={decision.patientId} onBack={goHome} />;
      case 'documents':
        return (
          <DocumentsScreen
            key={decision.patientId}
            patientId={decision.patientId}
            onBack={goHome}
            nombres={nombresParaOcultar(user, childLink, decision.patientId)}
          />
        );
      case 'treatment':
        return <MyTreatmentScreen patientId={decision.patientId} onBack={goHome} />;
      case 'patientTabs': {
        const { sujeto, forChild } = decision;
        const cambios =
          user?.role === 'PATIENT'
            ? cambiosDeMarco(hijosDelUsuario, forChild ? sujeto.patientId : null).map(
                ({ patientId, ...fila }) => ({
                  ...fila,
                  onPress: () => {
                    setMarco({ para: user, patientId });
                    goHome();
                  },
                }),
              )
            : undefined;
        // Keyed by patient: another person's frame starts with its own conversation.
        return (
          <PatientTabs
            key={sujeto.patientId}
            sujeto={sujeto}
            onNavigate={(name) =>
              setNav({
                para: user,
                route: forChild
                  ? rutaPorElNino(name, sujeto.patientId)
                  : rutaDelPaciente(name, sujeto.patientId),
              })
            }
            // Simplified mode is the patient's own: a parent acting for a child has no use for it.
            onEnableSimplified={forChild ? undefined : () => setSimplified(true)}
            onRegisterChild={
              forChild ? undefined : () => setNav({ para: user, route: { name: 'registerChild' } })
            }
            cambiosDeMarco={cambios}
          />
        );
      }
      case 'onboardingWizard':
        // Finished for this sign-in: the router moves on without asking the service again.
        return <OnboardingWizard onDone={() => setOnboarding({ para: user, valor: 'yes' })} />;
      case 'caregiverHome':
        return (
          <CaregiverHome
            onNavigate={(name, patientId, patientName) =>
              setNav({ para: user, route: rutaDesdeCuidador(name, patientId, patientName) })
            }
            onRegisterChild={() => setNav({ para: user, route: { name: 'registerChild' } })}
            onCompleteSetup={(patientId, childName) =>
              setNav({ para: user, route: { name: 'childOnboarding', patientId, childName } })
            }
          />
        );
      case 'caregivers':
        return (
          <CaregiverManagementScreen
            key={decision.patientId}
            patientId={decision.patientId}
            onBack={goHome}
          />
        );
      case 'history':
        return <HistoryScreen patientId={decision.patientId} onBack={goHome} />;
      case 'registerChild':
        return (
          <RegisterChildScreen
            onBack={goHome}
            onRegistrado={(patientId, childName) =>
              setNav({ para: user, route: { name: 'childOnboarding', patientId, childName } })
            }
          />
        );
      case 'childOnboarding': {
        // From a route or for the held child link alike: only a finished one counts as done.
        const { patientId, childName } = decision;
        return (
          <ChildOnboardingScreen
            key={patientId}
            patientId={patientId}
            childName={childName}
            onDone={() => alCerrarOnboardingDelNino(patientId, childName, true)}
            onBack={() => alCerrarOnboardingDelNino(patientId, childName, false)}
          />
        );
      }
      case 'profile': {
        const { patientId } = decision;
        const abrir = (name: 'treatment' | 'summary' | 'documents') => () =>
          setNav({ para: user, route: { name, patientId } });
        // A parent opening the child's file reads it in the child's name.
        const delNino = typeof childLink === 'object' && childLink.patientId === patientId;
        // Simplified mode and caregiver management are the signed-in patient's own.
        const esPaciente = user?.role === 'PATIENT' && !delNino;
        return (
          <MyProfileScreen
            key={patientId}
            patientId={patientId}
            sujeto={delNino ? { nombre: childLink.nombre, esUnoMismo: false } : undefined}
            onBack={goHome}
            onOpenTreatment={abrir('treatment')}
            onOpenSummary={abrir('summary')}
            onOpenDocuments={abrir('documents')}
            onEnableSimplified={
              esPaciente
                ? () => {
                    setSimplified(true);
                    goHome();
                  }
                : undefined
            }
            onOpenCaregivers={
              esPaciente ? () => setNav({ para: user, route: { name: 'caregivers' } }) : undefined
            }
          />
        );
      }
      case 'guide': {
        const { userId, firstShowing } = decision;
        // The guide stores its own mark; the router only stops showing it for this user.
        return (
          <GuiaDeLaApp
            key={userId}
            userId={userId}
            onListo={firstShowing ? () => setGuia({ para: user, valor: 'yes' }) : goHome}
          />
        );
      }
      case 'simplifiedHome':
        return (
          <SimplifiedHome
            onNavigate={irA}
            onExitSimplified={() => setSimplified(false)}
            onVoiceCheckin={(voicePrefill) =>
              setNav({
                para: user,
                route: { name: 'checkin', patientId: user?.patientId ?? '', voicePrefill },
              })
            }
          />
        );
      default: {
        // Every screen of the decision table has its case: a new one fails the type check here.
        const sinPantalla: never = decision;
        return sinPantalla;
      }
    }
  })();

  // One boundary per screen, keyed by it: moving to another screen starts it afresh. A replayed
  // result lies over whatever screen is open and outlives it: its buttons move the router.
  return (
    <>
      <LimiteDeError key={`${user?.id ?? ''}\n${decision.screen}`} onVolverAlInicio={goHome}>
        {pantalla}
      </LimiteDeError>
      {reenviado.actual && (
        <ResultadoReenviado
          key={reenviado.actual.id}
          entrega={reenviado.actual}
          onCerrar={reenviado.cerrar}
          onOpenSummary={(patientId) =>
            setNav({ para: user, route: { name: 'summary', patientId } })
          }
          onVolverAlInicio={goHome}
        />
      )}
    </>
  );
}

/** The names a read document must not carry: the user's, and the child's when acting for one. */
function nombresParaOcultar(
  user: User | null,
  childLink: RouterState['childLink'],
  patientId: string,
): string[] {
  const nombres = user?.displayName ? [user.displayName] : [];
  if (typeof childLink === 'object' && childLink.patientId === patientId) {
    nombres.push(childLink.nombre);
  }
  return nombres;
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    backgroundColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
