import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { CheckinScreen } from '@/checkin';
import { api } from '@/core/api';
import { useSimplifiedMode } from '@/core/preferences';
import { useSession } from '@/core/session';
import type { CaregiverLink, OnboardingSummary, User, VoicePrefill } from '@/core/types';
import { LearningPathScreen } from '@/learning';
import { colors } from '@/ui/theme';

import { guiaYaVista } from './guia';
import { LoginScreen } from './LoginScreen';
import { PantallaPendiente } from './PantallaPendiente';
import { PatientTabs } from './PatientTabs';
import {
  decidir,
  elegirChildLink,
  HOME,
  type ChildLink,
  type Route,
  type RouterState,
  rutaDelPaciente,
  rutaPorElNino,
  type Tristate,
} from './router';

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
  const [link, setLink] = useState<{ para: User | null; valor: ChildLink | 'none' }>({
    para: null,
    valor: 'none',
  });
  const [guideSeen, setGuideSeen] = useState<Tristate>('pending');

  useEffect(() => {
    let vigente = true;
    if (user?.role === 'PATIENT' && user.patientId) {
      const done = (valor: Tristate) => vigente && setOnboarding({ para: user, valor });
      api<OnboardingSummary>(`/patients/${encodeURIComponent(user.patientId)}/onboarding/summary`)
        .then((summary) => done(summary?.onboardingCompletedAt ? 'yes' : 'no'))
        .catch(() => done('no'));
    } else if (user?.role === 'CAREGIVER') {
      api<CaregiverLink[] | null>('/caregivers/my-links')
        .then((links) => vigente && setLink({ para: user, valor: elegirChildLink(links) }))
        .catch(() => vigente && setLink({ para: user, valor: 'none' }));
    }
    if (user) {
      guiaYaVista(user.id).then((visto) => vigente && setGuideSeen(visto ? 'yes' : 'no'));
    }
    return () => {
      vigente = false;
    };
  }, [user]);

  const route = nav.para === user ? nav.route : HOME;
  const onboardingDone = user && onboarding.para === user ? onboarding.valor : 'pending';
  const childLink: RouterState['childLink'] =
    user?.role !== 'CAREGIVER' ? 'none' : link.para === user ? link.valor : 'loading';

  const goHome = useCallback(() => setNav({ para: user, route: HOME }), [user]);
  const childOnboardingListo = useCallback(
    () =>
      setLink((actual) =>
        typeof actual.valor === 'object'
          ? { para: actual.para, valor: { ...actual.valor, onboardingListo: true } }
          : actual,
      ),
    [],
  );

  const decision = decidir({
    sessionLoading: loading,
    simplifiedReady,
    simplified,
    user,
    route,
    onboardingDone,
    guideSeen,
    childLink,
  });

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
          voicePrefill={decision.voicePrefill as VoicePrefill | undefined}
          onClose={goHome}
          onOpenSummary={() =>
            setNav({ para: user, route: { name: 'summary', patientId: decision.patientId } })
          }
        />
      );
    case 'learning':
      return <LearningPathScreen patientId={decision.patientId} onBack={goHome} />;
    case 'childOnboarding':
      // Leaving the child's onboarding from the link lets the caregiver reach the child's tabs.
      return <PantallaPendiente onVolver={decision.forChildLink ? childOnboardingListo : goHome} />;
    case 'guide':
      // Leaving the first showing moves on to the home, as the guide's own exit does.
      return (
        <PantallaPendiente onVolver={decision.firstShowing ? () => setGuideSeen('yes') : goHome} />
      );
    case 'patientTabs': {
      const { sujeto, forChild } = decision;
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
          onEnableSimplified={() => setSimplified(true)}
          onRegisterChild={
            forChild ? undefined : () => setNav({ para: user, route: { name: 'registerChild' } })
          }
        />
      );
    }
    default:
      return <PantallaPendiente onVolver={goHome} />;
  }
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    backgroundColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
