import type { Dictionary } from '../types';

export const crossfit: Dictionary = {
  'crossfitBlockBody.loadPct': 'Load: {pct}% 1RM',
  'crossfitBlockBody.loadRangeOf': 'Load: {range}% of {reference}',
  'crossfitBlockBody.loadRange': 'Load: {range}%',
  'crossfitBlockBody.perMinute': ' (+{inc} every minute)',
  'crossfitBlockBody.part': 'Part {num}: {rounds} rounds',
  'crossfitBlockBody.sequence': 'Sequence:',
  'crossfitBlockBody.every': 'Every {interval}: {details}',
  'crossfitBlockBody.notes': 'Note: {notes}',
  'crossfitBlockBody.empty': '(no structured details)',

  'crossfitBenchmarksList.all': 'All',
  'crossfitBenchmarksList.girls': 'Girls',
  'crossfitBenchmarksList.hero': 'Hero',
  'crossfitBenchmarksList.classics': 'Classics',
  'crossfitBenchmarksList.empty': 'No benchmarks in this category.',

  'crossfitBenchmarkDetail.notFound': 'Benchmark not found',
  'crossfitBenchmarkDetail.log': 'Log',
  'crossfitBenchmarkDetail.sheetTitle': 'Log {name}',
  'crossfitBenchmarkDetail.close': 'Close',
  'crossfitBenchmarkDetail.personalPr': 'Personal PR',
  'crossfitBenchmarkDetail.attempts': 'All attempts ({count})',
  'crossfitBenchmarkDetail.noLogsBefore': 'No logs yet. Tap',
  'crossfitBenchmarkDetail.noLogsAfter': 'above to log your first attempt.',
  'crossfitBenchmarkDetail.saveAttempt': 'Save attempt',
  'crossfitBenchmarkDetail.toastSaved': 'PR saved: {score}',
  'crossfitBenchmarkDetail.toastError': 'Error: {message}',

  'crossfitProgress.empty':
    'No CrossFit results yet. Finish a WOD in a session or log a benchmark below — your PRs and latest WODs will show up here.',
  'crossfitProgress.prSection': 'Benchmark PRs',
  'crossfitProgress.attempts': ' · {attempts} attempts',
  'crossfitProgress.recentSection': 'Recent WODs',
  'crossfitProgress.freestyle': 'Freestyle WOD',
  'crossfitProgress.noResult': 'No result logged',
  'crossfitProgress.allBenchmarks': 'All benchmarks',
};
