export { TourHost } from './TourHost';
export { GuidedTour, type TourMode } from './GuidedTour';
export { requestTourReplay, onTourReplay } from './tourReplay';
export { isOnboarded, markOnboarded } from './onboarding';
export { findTourTarget, measureTourTarget, type TourAnchor, type TourRect } from './tourTargets';
export { tourSteps, type TourStep } from './tourSteps';
