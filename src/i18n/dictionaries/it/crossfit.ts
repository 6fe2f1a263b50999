import type { Dictionary } from '../types';

export const crossfit: Dictionary = {
  'crossfitBlockBody.loadPct': 'Carico: {pct}% 1RM',
  'crossfitBlockBody.loadRangeOf': 'Carico: {range}% di {reference}',
  'crossfitBlockBody.loadRange': 'Carico: {range}%',
  'crossfitBlockBody.perMinute': ' (+{inc} ogni minuto)',
  'crossfitBlockBody.part': 'Parte {num}: {rounds} round',
  'crossfitBlockBody.sequence': 'Sequenza:',
  'crossfitBlockBody.every': 'Ogni {interval}: {details}',
  'crossfitBlockBody.notes': 'Note: {notes}',
  'crossfitBlockBody.empty': '(nessun dettaglio strutturato)',

  'crossfitBenchmarksList.all': 'Tutti',
  'crossfitBenchmarksList.girls': 'Girls',
  'crossfitBenchmarksList.hero': 'Hero',
  'crossfitBenchmarksList.classics': 'Classici',
  'crossfitBenchmarksList.empty': 'Nessun benchmark in questa categoria.',

  'crossfitBenchmarkDetail.notFound': 'Benchmark non trovato',
  'crossfitBenchmarkDetail.log': 'Log',
  'crossfitBenchmarkDetail.sheetTitle': 'Log {name}',
  'crossfitBenchmarkDetail.close': 'Chiudi',
  'crossfitBenchmarkDetail.personalPr': 'PR personale',
  'crossfitBenchmarkDetail.attempts': 'Tutti i tentativi ({count})',
  'crossfitBenchmarkDetail.noLogsBefore': 'Nessun log. Premi',
  'crossfitBenchmarkDetail.noLogsAfter': 'in alto per registrare il primo tentativo.',
  'crossfitBenchmarkDetail.saveAttempt': 'Salva tentativo',
  'crossfitBenchmarkDetail.toastSaved': 'PR salvato: {score}',
  'crossfitBenchmarkDetail.toastError': 'Errore: {message}',

  'crossfitProgress.empty':
    'Nessun risultato CrossFit ancora. Completa un WOD da una sessione o registra un benchmark qui sotto: i tuoi PR e gli ultimi WOD compariranno qui.',
  'crossfitProgress.prSection': 'PR benchmark',
  'crossfitProgress.attempts': ' · {attempts} tentativi',
  'crossfitProgress.recentSection': 'WOD recenti',
  'crossfitProgress.freestyle': 'WOD libero',
  'crossfitProgress.noResult': 'Nessun risultato registrato',
  'crossfitProgress.allBenchmarks': 'Tutti i benchmark',
};
