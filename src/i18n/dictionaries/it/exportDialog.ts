import type { Dictionary } from '../types';

export const exportDialog: Dictionary = {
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
  'exportDialog.progress.reading': 'Lettura dei dati...',
  'exportDialog.progress.sheet': 'Foglio {index} di {total}: {name}',
  'exportDialog.progress.writing': 'Scrittura del file...',
  'exportDialog.toast.missingDates': 'Seleziona entrambe le date',
  'exportDialog.toast.failed': 'Export fallito: {message}',
};
