// The workout session page, outside the tabs: the root routes to it and the
// home's start button loads its code ahead on pointer-down.
import { lazyPage } from './lazyPage';

export const workoutSessionPath = '/workout/:sessionId';
export const WorkoutSessionPage = lazyPage(() => import('../../gym/session/WorkoutSessionPage'));
