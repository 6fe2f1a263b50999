// Everything under /tabs: one page outlet over a bar of six tab buttons.
import { IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { useEffect } from 'react';
import { Navigate, Route, useNavigate } from 'react-router-dom';
import { setLang, useI18n } from '../../i18n';
import { SyncIndicator } from '../../sync/SyncProgressBar';
import { registerTestHook } from '../../platform/testHooks';
import { preloadWhenIdle } from '../../ui/onDemandCode';
import { useDrawnInTurn } from '../../ui/drawInParts';
import { preloadRoute, tabRoutes } from './routeTable';
import { TabSwipeNavigator } from './TabSwipeNavigator';
import { useTabBarLeaveGuard } from './tabBarGuard';
import { homePath, tabButtons } from './tabs';

/** Browser journeys open pages with a location state and switch the language as the app does. */
function useJourneyHooks() {
  const navigate = useNavigate();
  useEffect(() => {
    registerTestHook('navigate', (path: string, state?: unknown) => navigate(path, { state }));
    registerTestHook('setLang', setLang);
  }, [navigate]);
}

// the home starts the idle loading of the other pages once it shows its figures;
// a start on another page starts it after this long
const preloadFallbackMs = 5000;
// the tab buttons drawn in the first of the bar's two frames
const firstButtons = 3;

export function TabRouter() {
  const { t } = useI18n();
  useJourneyHooks();
  useEffect(() => {
    const timer = setTimeout(preloadWhenIdle, preloadFallbackMs);
    return () => clearTimeout(timer);
  }, []);
  useTabBarLeaveGuard();
  // the bar's buttons are drawn after the page outlet, half of them in a task:
  // drawn with it, they would make the start's longest task
  const firstButtonsShown = useDrawnInTurn('task');
  const otherButtonsShown = useDrawnInTurn('task');
  const buttons = otherButtonsShown ? tabButtons : firstButtonsShown ? tabButtons.slice(0, firstButtons) : [];
  return (
    <>
      <TabSwipeNavigator />
      <SyncIndicator />
      <IonTabs>
        <IonRouterOutlet className="lw-tab-outlet">
          {tabRoutes.map(({ path, page: Page }) => (
            <Route key={path} path={path} element={<Page />} />
          ))}
          <Route path="/tabs" element={<Navigate to={homePath} replace />} />
        </IonRouterOutlet>
        <IonTabBar slot="bottom">
          {buttons.map((tab) => (
            <IonTabButton key={tab.id} tab={tab.id} href={tab.path} data-tab={tab.id} onPointerDown={() => preloadRoute(tab.path)}>
              <IonIcon icon={tab.icon} aria-hidden="true" />
              <IonLabel>{t(tab.labelKey)}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </>
  );
}
