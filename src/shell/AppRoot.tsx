import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';
import { DatabaseProvider } from '../db/DatabaseProvider';
import { DatabaseGate } from './DatabaseGate';
import { AuthGate } from '../sync/AuthGate';
import { TimerProvider } from '../services/TimerProvider';
import { HeartRateProvider } from '../health/HeartRateProvider';
import { UpdateBanner } from './UpdateBanner';
import { BackButtonHandler } from './navigation/BackButtonHandler';
import { NotificationHomeRedirect } from './NotificationHomeRedirect';
import { TabRouter } from './navigation/TabRouter';
import { SteadyNavigation } from '../ui/navigation/pageScope';
import { TourHost } from './tour/TourHost';
import { WorkoutSessionPage, workoutSessionPath } from './navigation/sessionRoute';
import { FloatingSessionTimer } from '../gym/session/FloatingSessionTimer';
import { LiveRunHost } from '../run/LiveRunHost';

// A navigation is drawn in the task of its tap: as a transition React would spread
// it over the frames after the tap, and a pushed page would reach its first frame later.
const routerFuture = { v7_startTransition: false, v7_relativeSplatPath: true };

// The root, outermost first: container, update banner, database provider and
// gate, auth gate, timer provider, heart-rate provider, router with its
// siblings (back handler, notification redirect, routes, floating timer, tour).
export function AppRoot() {
  return (
    <IonApp>
      <UpdateBanner />
      <DatabaseProvider>
        <DatabaseGate>
          <AuthGate>
            <TimerProvider>
              <HeartRateProvider>
              <IonReactRouter future={routerFuture}>
                <SteadyNavigation>
                <BackButtonHandler />
                <NotificationHomeRedirect />
                <IonRouterOutlet>
                  <Route path="/tabs/*" element={<TabRouter />} />
                  <Route path={workoutSessionPath} element={<WorkoutSessionPage />} />
                  <Route path="/" element={<Navigate to="/tabs/home" replace />} />
                </IonRouterOutlet>
                <FloatingSessionTimer />
                <LiveRunHost />
                <TourHost />
                </SteadyNavigation>
              </IonReactRouter>
              </HeartRateProvider>
            </TimerProvider>
          </AuthGate>
        </DatabaseGate>
      </DatabaseProvider>
    </IonApp>
  );
}
