// The fifteen stops of the guided tour; the anchors are put on their elements
// by the screens they name.
import type { TourAnchor } from './tourTargets';

export type TourStepKind = 'centered' | 'form' | 'disciplines' | 'spotlight' | 'flow';
export type TourPlacement = 'top' | 'bottom' | 'auto';

export interface TourStep {
  id: string;
  kind: TourStepKind;
  route?: string;
  /** "spotlight": the element to highlight. */
  target?: TourAnchor;
  /** "flow": the control that opens the dialog, the dialog, the element inside it and the control that closes it. */
  openVia?: TourAnchor;
  modalRoot?: TourAnchor;
  innerTarget?: TourAnchor;
  closeVia?: TourAnchor;
  placement?: TourPlacement;
  /** The stop's title and body are the dictionary's guidedTour.step.<texts>.title and .body. */
  texts: string;
}

const tag = (value: string): TourAnchor => ({ tag: value });
const cls = (value: string): TourAnchor => ({ className: value });

export const tourSteps: readonly TourStep[] = [
  {
    id: 'welcome',
    kind: 'centered',
    route: '/tabs/home',
    texts: 'welcome',
  },
  {
    id: 'disciplines',
    kind: 'disciplines',
    texts: 'disciplines',
  },
  {
    id: 'data',
    kind: 'form',
    texts: 'data',
  },
  {
    id: 'tabbar',
    kind: 'spotlight',
    route: '/tabs/home',
    target: { element: 'ion-tab-bar' },
    placement: 'top',
    texts: 'tabbar',
  },
  {
    id: 'home',
    kind: 'spotlight',
    route: '/tabs/home',
    target: tag('home-today'),
    placement: 'bottom',
    texts: 'home',
  },
  {
    id: 'training',
    kind: 'spotlight',
    route: '/tabs/training',
    target: tag('training-empty'),
    placement: 'auto',
    texts: 'training',
  },
  {
    id: 'plans',
    kind: 'spotlight',
    route: '/tabs/plans',
    target: tag('plan-create'),
    placement: 'top',
    texts: 'plans',
  },
  {
    id: 'plans-import',
    kind: 'flow',
    route: '/tabs/plans',
    openVia: tag('plan-import'),
    modalRoot: tag('import-workout'),
    innerTarget: tag('import-mode'),
    closeVia: tag('import-workout-close'),
    placement: 'auto',
    texts: 'plansImport',
  },
  {
    id: 'exercises',
    kind: 'spotlight',
    route: '/tabs/exercises',
    target: cls('lw-compact-searchbar'),
    placement: 'bottom',
    texts: 'exercises',
  },
  {
    id: 'diet',
    kind: 'spotlight',
    route: '/tabs/diet?view=diary',
    target: cls('lw-diary-daybar'),
    placement: 'bottom',
    texts: 'diet',
  },
  {
    id: 'diet-add',
    kind: 'flow',
    route: '/tabs/diet?view=diary',
    openVia: tag('diet-add-food'),
    modalRoot: tag('food-picker'),
    innerTarget: tag('food-search'),
    closeVia: tag('food-picker-close'),
    placement: 'bottom',
    texts: 'dietAdd',
  },
  {
    id: 'progress',
    kind: 'spotlight',
    route: '/tabs/progress?view=measures',
    target: cls('lw-bodymap-figure'),
    placement: 'auto',
    texts: 'progress',
  },
  {
    id: 'coach',
    kind: 'spotlight',
    route: '/tabs/coach',
    target: tag('coach-composer'),
    placement: 'top',
    texts: 'coach',
  },
  {
    id: 'profile',
    kind: 'spotlight',
    route: '/tabs/profile?view=settings',
    target: tag('profile-anagrafici'),
    placement: 'auto',
    texts: 'profile',
  },
  {
    id: 'done',
    kind: 'centered',
    route: '/tabs/home',
    texts: 'done',
  },
];
