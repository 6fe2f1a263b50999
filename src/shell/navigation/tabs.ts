// The six tabs, in tab-bar order (also the order a horizontal swipe walks).
import { barbellOutline, chatbubblesOutline, homeOutline, personCircleOutline, restaurantOutline, statsChartOutline } from 'ionicons/icons';

export const tabOrder = ['home', 'training', 'diet', 'progress', 'coach', 'profile'] as const;
export type TabId = (typeof tabOrder)[number];

export interface TabButtonSpec {
  id: TabId;
  path: string;
  labelKey: string;
  icon: string;
}

export const tabButtons: readonly TabButtonSpec[] = [
  { id: 'home', path: '/tabs/home', labelKey: 'tabs.workout', icon: homeOutline },
  { id: 'training', path: '/tabs/training', labelKey: 'tabs.training', icon: barbellOutline },
  { id: 'diet', path: '/tabs/diet', labelKey: 'tabs.diet', icon: restaurantOutline },
  { id: 'progress', path: '/tabs/progress', labelKey: 'tabs.progress', icon: statsChartOutline },
  { id: 'coach', path: '/tabs/coach', labelKey: 'tabs.coach', icon: chatbubblesOutline },
  { id: 'profile', path: '/tabs/profile', labelKey: 'tabs.profile', icon: personCircleOutline },
];

export const homePath = '/tabs/home';

/** `/tabs/<tab id>` with nothing after it but an optional trailing slash. */
export const tabRootPattern = /^\/tabs\/(home|training|diet|progress|coach|profile)\/?$/;

export function isTabRoot(path: string): boolean {
  return tabRootPattern.test(path);
}

/** The tab whose root the path is, or null. */
export function tabOfRoot(path: string): TabId | null {
  const m = tabRootPattern.exec(path);
  return m ? (m[1] as TabId) : null;
}

/** The neighbouring tab in swipe order; null past either end (no wrap-around). */
export function neighbourTab(tab: TabId, forward: boolean): TabId | null {
  const i = tabOrder.indexOf(tab) + (forward ? 1 : -1);
  return i >= 0 && i < tabOrder.length ? tabOrder[i] : null;
}
