export {
  dbQuery,
  dbQueryOne,
  dbExec,
  dbExecBatch,
  dbTransaction,
  dbProcedure,
  rootScope,
  openDatabase,
  openDatabaseOnce,
  closeDatabase,
  persistNow,
  flushPersist,
  installForcedSaves,
  PERSIST_ERROR_EVENT,
  currentPersistState,
  onPersistStateChange,
  lastOpenRecovery,
} from './core';
export type { DbValue, DbRow, DbExecResult, DbBatchStatement, DbScope, PersistState, OpenRecovery } from './core';
export { ForeignKeyViolationError, FOREIGN_KEY_MESSAGE, errorMessage } from './protocol/errors';
export { DatabaseProvider, useDatabaseStatus } from './DatabaseProvider';
export type { DatabaseStatus } from './DatabaseProvider';
