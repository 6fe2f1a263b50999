// Starts bench/dbThread.ts in its worker thread: TypeScript through tsx, whose
// loader a worker's own options do not bring in before its entry.
import { register } from 'tsx/esm/api';

register();
await import('./dbThread.ts');
