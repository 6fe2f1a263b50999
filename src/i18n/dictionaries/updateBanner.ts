import type { DictionaryPart } from './types';

export const updateBanner: DictionaryPart = {
  it: {
    'updateBanner.title': 'Aggiornamento disponibile ({version})',
    'updateBanner.message': "E' uscita una nuova versione di Korvo.",
    'updateBanner.download': 'Scarica',
    'updateBanner.later': 'Più tardi',
  },
  en: {
    'updateBanner.title': 'Update available ({version})',
    'updateBanner.message': 'A new version of Korvo is out.',
    'updateBanner.download': 'Download',
    'updateBanner.later': 'Later',
  },
};
