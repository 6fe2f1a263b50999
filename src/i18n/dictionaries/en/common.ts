import type { Dictionary } from '../types';

export const common: Dictionary = {
  'common.cancel': 'Cancel',
  'common.save': 'Save',
  'common.delete': 'Delete',
  'common.edit': 'Edit',
  'common.add': 'Add',
  'common.number.unreadable': 'Enter a number, with a decimal comma or point',
  'common.number.outOfRange': 'Out of range: {range}',
  'common.number.rangeText': '{min}–{max} {unit}',
  'common.ok': 'OK',
  'databaseGate.loading': 'Starting Korvo...',
  'databaseGate.error': 'Error initializing the database.',
  'databaseGate.retry': 'Retry',
  'databaseGate.elsewhereTitle': 'Korvo is open in another tab',
  'databaseGate.elsewhereBody': 'Korvo works in one tab at a time, so no data is lost. You can continue here: the other tab saves and stops.',
  'databaseGate.useHere': 'Use here',
  'databaseGate.takingOver': 'Waiting for the other tab to save...',
  'storageNotice.failing': "Your data isn't being saved on this device. Retrying on its own: don't close Korvo.",
  'storageNotice.full': "The device storage is full: your data isn't being saved. Free up some space; retrying on its own.",
  'storageNotice.recoveredBackup':
    'The saved data could not be read: Korvo started again from the last backup and kept a copy of the unreadable data.',
  'storageNotice.recoveredEmpty': 'The saved data could not be read: Korvo started from scratch and kept a copy of the unreadable data.',
  'storageNotice.dismiss': 'Got it',
};
