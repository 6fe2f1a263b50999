import type { Dictionary } from '../types';

export const updateBanner: Dictionary = {
  'updateBanner.title': 'Aggiornamento disponibile ({version})',
  'updateBanner.message': "E' uscita una nuova versione di Korvo.",
  'updateBanner.download': 'Scarica',
  'updateBanner.later': 'Più tardi',
};
