// Everything under /tabs: one page outlet over a bar of six tab buttons.
import { IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import '../../ui/plainIcons';
import { memo, useEffect, useMemo } from 'react';
import { Navigate, Route, useNavigate } from 'react-router-dom';
import { setLang, useI18n } from '../../i18n';
import { SyncIndicator } from '../../sync/SyncProgressBar';
import { registerTestHook } from '../../platform/testHooks';
import { preloadWhenIdle } from '../../ui/onDemandCode';
import { useDrawnInTurn } from '../../ui/drawInParts';
import { HeldOutside, PageScope } from '../../ui/navigation/pageScope';
import { preloadRoute, tabRoutes } from './routeTable';
import { TabSwipeNavigator } from './TabSwipeNavigator';
import { useTabBarLeaveGuard } from './tabBarGuard';
import { homePath, tabButtons } from './tabs';

/** Browser journeys open pages with a location state and switch the language as the app does. */
function JourneyHooks() {
  const navigate = useNavigate();
  useEffect(() => {
    registerTestHook('navigate', (path: string, state?: unknown) => navigate(path, { state }));
    registerTestHook('setLang', setLang);
  }, [navigate]);
  return null;
}

function TabBarLeaveGuard() {
  useTabBarLeaveGuard();
  return null;
}

// What a tab button shows never changes with the address: the toolkit's bar
// draws its buttons again on every navigation, their faces stay as they are.
const TabButtonFace = memo(function TabButtonFace({ icon, label }: { icon: string; label: string }) {
  return (
    <>
      <ion-icon icon={icon} aria-hidden="true" />
      <IonLabel>{label}</IonLabel>
    </>
  );
});

// the home starts the idle loading of the other pages once it shows its figures;
// a start on another page starts it after this long
const preloadFallbackMs = 5000;
// the tab buttons drawn in the first of the bar's two frames
const firstButtons = 3;

// The router itself follows no address: what does (the journeys' hooks, the tab
// bar's guard) lives in its own small components, so that a navigation never
// draws the page outlet's routes afresh.
export function TabRouter() {
  const { t } = useI18n();
  useEffect(() => {
    const timer = setTimeout(preloadWhenIdle, preloadFallbackMs);
    return () => clearTimeout(timer);
  }, []);
  // the bar's buttons are drawn after the page outlet, half of them in a task:
  // drawn with it, they would make the start's longest task
  const firstButtonsShown = useDrawnInTurn('task');
  const otherButtonsShown = useDrawnInTurn('task');
  // the same elements on every draw of the bar, so the pages are left alone
  const routes = useMemo(
    () => [
      ...tabRoutes.map(({ path, page: Page }) => (
        <Route
          key={path}
          path={path}
          element={
            <PageScope route={path}>
              <Page />
            </PageScope>
          }
        />
      )),
      <Route key="/tabs" path="/tabs" element={<Navigate to={homePath} replace />} />,
    ],
    [],
  );
  const buttons = otherButtonsShown ? tabButtons : firstButtonsShown ? tabButtons.slice(0, firstButtons) : [];
  return (
    <>
      <JourneyHooks />
      <TabBarLeaveGuard />
      <TabSwipeNavigator />
      <SyncIndicator />
      <HeldOutside route="/tabs/*">
        <IonTabs>
          <IonRouterOutlet className="lw-tab-outlet">{routes}</IonRouterOutlet>
          <IonTabBar slot="bottom">
            {buttons.map((tab) => (
              <IonTabButton key={tab.id} tab={tab.id} href={tab.path} data-tab={tab.id} onPointerDown={() => preloadRoute(tab.path)}>
                <TabButtonFace icon={tab.icon} label={t(tab.labelKey)} />
              </IonTabButton>
            ))}
          </IonTabBar>
        </IonTabs>
      </HeldOutside>
    </>
  );
}
