import type { Dictionary } from '../types';

export const common: Dictionary = {
  'common.cancel': 'Cancel',
  'common.save': 'Save',
  'common.delete': 'Delete',
  'common.edit': 'Edit',
  'common.add': 'Add',
  'common.ok': 'OK',
  'databaseGate.loading': 'Starting Korvo...',
  'databaseGate.error': 'Error initializing the database.',
  'databaseGate.retry': 'Retry',
};
