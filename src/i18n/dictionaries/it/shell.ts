import type { Dictionary } from '../types';

export const shell: Dictionary = {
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
  'shell.exactAlarm.title': 'Fine recupero puntuale',
  'shell.exactAlarm.message': 'Per avvisarti allo scadere esatto del recupero, anche a schermo spento, Korvo ha bisogno del permesso "Sveglie e promemoria". Te lo chiediamo una volta sola.',
  'shell.exactAlarm.open': 'Apri impostazioni',
  'shell.exactAlarm.notNow': 'Non ora',
  'shell.viewLoadError.message': "Non è stato possibile caricare questa parte dell'app.",
  // the back button on the home
  'shell.exitHint': 'Premi di nuovo per uscire',
};
