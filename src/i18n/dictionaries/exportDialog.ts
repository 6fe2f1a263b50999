import type { DictionaryPart } from './types';

export const exportDialog: DictionaryPart = {
  it: {
    'exportDialog.title.nutrition': 'Export per nutrizionista',
    'exportDialog.title.training': 'Export per allenatore',
    'exportDialog.description.nutrition':
      'Genero un file Excel con profilo, misure, BMR storico, diario alimentare, dieta pianificata e integrazione. Il diario e la sintesi giornaliera vengono filtrati per il periodo scelto.',
    'exportDialog.description.training':
      'Genero un file Excel con profilo, peso, scheda attiva, sessioni gym, tutte le serie loggate (con peso/reps/RPE), CrossFit, Hyrox e sintesi volume settimanale. Le sessioni e le serie vengono filtrate per il periodo scelto.',
    'exportDialog.close': 'Chiudi',
    'exportDialog.export': 'Esporta',
    'exportDialog.busy': '...',
    'exportDialog.period': 'Periodo',
    'exportDialog.from': 'Dal',
    'exportDialog.to': 'Al',
    'exportDialog.hint': 'Default: "Dal" e\' la data del primo dato registrato in app, "Al" e\' oggi.',
    'exportDialog.selected': 'Selezionato: ',
    'exportDialog.generate': 'Genera e condividi',
    'exportDialog.generating': 'Genero file...',
    'exportDialog.toast.missingDates': 'Seleziona entrambe le date',
    'exportDialog.toast.failed': 'Export fallito: {message}',
  },
  en: {
    'exportDialog.title.nutrition': 'Export for a nutritionist',
    'exportDialog.title.training': 'Export for a coach',
    'exportDialog.description.nutrition':
      'I create an Excel file with profile, measurements, BMR history, food diary, planned diet and supplements. The diary and the daily summary are filtered by the chosen period.',
    'exportDialog.description.training':
      'I create an Excel file with profile, weight, active plan, gym sessions, every logged set (with weight/reps/RPE), CrossFit, Hyrox and a weekly volume summary. Sessions and sets are filtered by the chosen period.',
    'exportDialog.close': 'Close',
    'exportDialog.export': 'Export',
    'exportDialog.busy': '...',
    'exportDialog.period': 'Period',
    'exportDialog.from': 'From',
    'exportDialog.to': 'To',
    'exportDialog.hint': 'Default: "From" is the date of the first data recorded in the app, "To" is today.',
    'exportDialog.selected': 'Selected: ',
    'exportDialog.generate': 'Generate and share',
    'exportDialog.generating': 'Creating file...',
    'exportDialog.toast.missingDates': 'Select both dates',
    'exportDialog.toast.failed': 'Export failed: {message}',
  },
};
