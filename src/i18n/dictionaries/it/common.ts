import type { Dictionary } from '../types';

export const common: Dictionary = {
  'common.cancel': 'Annulla',
  'common.save': 'Salva',
  'common.delete': 'Elimina',
  'common.edit': 'Modifica',
  'common.add': 'Aggiungi',
  'common.ok': 'OK',
  'databaseGate.loading': 'Avvio di Korvo...',
  'databaseGate.error': "Errore nell'inizializzazione del database.",
  'databaseGate.retry': 'Riprova',
};
