import type { DictionaryPart } from './types';

export const shell: DictionaryPart = {
  it: {
    'tabs.workout': 'Home',
    'tabs.training': 'Training',
    'tabs.diet': 'Dieta',
    'tabs.progress': 'Stats',
    'tabs.coach': 'Coach',
    'tabs.profile': 'Profilo',
    'plans.title': 'Schede',
    'shell.pending.title': 'In arrivo',
    'shell.pending.message': 'Questa sezione non è ancora disponibile.',
    'shell.pageLoadError.title': 'Pagina non disponibile',
    'shell.pageLoadError.message': 'Non è stato possibile caricare la pagina.',
    'shell.pageLoadError.retry': 'Riprova',
  },
  en: {
    'tabs.workout': 'Home',
    'tabs.training': 'Training',
    'tabs.diet': 'Diet',
    'tabs.progress': 'Stats',
    'tabs.coach': 'Coach',
    'tabs.profile': 'Profile',
    'plans.title': 'Plans',
    'shell.pending.title': 'Coming soon',
    'shell.pending.message': 'This section is not available yet.',
    'shell.pageLoadError.title': 'Page not available',
    'shell.pageLoadError.message': 'The page could not be loaded.',
    'shell.pageLoadError.retry': 'Retry',
  },
};
