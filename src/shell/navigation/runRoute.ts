// The run page: the route table shows it and the training tab's button to it
// loads its code ahead on pointer-down.
import { lazyPage } from './lazyPage';

export const RunPage = lazyPage(() => import('../../run/RunPage'));
