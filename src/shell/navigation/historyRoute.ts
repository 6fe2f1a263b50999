// The workout history page: the route table shows it and the training tab's
// link to it loads its code ahead on pointer-down.
import { lazyPage } from './lazyPage';

export const WorkoutHistoryPage = lazyPage(() => import('../../gym/history/WorkoutHistoryPage'));
