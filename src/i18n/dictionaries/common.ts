import type { DictionaryPart } from './types';

export const common: DictionaryPart = {
  it: {
    'common.cancel': 'Annulla',
    'common.save': 'Salva',
    'common.delete': 'Elimina',
    'common.edit': 'Modifica',
    'common.add': 'Aggiungi',
    'common.ok': 'OK',
    'databaseGate.loading': 'Avvio di Korvo...',
    'databaseGate.error': "Errore nell'inizializzazione del database.",
    'databaseGate.retry': 'Riprova',
  },
  en: {
    'common.cancel': 'Cancel',
    'common.save': 'Save',
    'common.delete': 'Delete',
    'common.edit': 'Edit',
    'common.add': 'Add',
    'common.ok': 'OK',
    'databaseGate.loading': 'Starting Korvo...',
    'databaseGate.error': 'Error initializing the database.',
    'databaseGate.retry': 'Retry',
  },
};
