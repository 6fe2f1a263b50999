export {
  dbQuery,
  dbQueryOne,
  dbExec,
  dbExecBatch,
  dbTransaction,
  requireDatabase,
  openDatabase,
  openDatabaseOnce,
  exportImage,
  persistNow,
  schedulePersist,
  flushPersist,
  reportPersistFailure,
  installForcedSaves,
  persistDelayMs,
  PERSIST_ERROR_EVENT,
} from './core';
export type { DbValue, DbRow, DbExecResult, DbBatchStatement } from './core';
export { ForeignKeyViolationError, FOREIGN_KEY_MESSAGE, errorMessage } from './errors';
export { DatabaseProvider, useDatabaseStatus } from './DatabaseProvider';
export type { DatabaseStatus } from './DatabaseProvider';
