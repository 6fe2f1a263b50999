import type { Dictionary } from '../types';

export const run: Dictionary = {
  'run.title': 'Corsa',
  'run.idle.prLabel': 'Distanza record',
  'run.idle.emptyState': 'Nessuna corsa registrata ancora.',
  'run.idle.startButton': 'Avvia corsa',
  'run.idle.historyHeading': 'Storico',
  'run.list.inProgress': ' · in corso',
  'run.running.timeLabel': 'Tempo',
  'run.running.paceLabel': 'Passo',
  'run.running.elevationLabel': 'Disl.',
  'run.running.stopButton': 'Termina',
  'run.toast.gpsError': 'GPS: {message}',
  'run.toast.startFailed': 'Impossibile avviare: {message}',
  'run.toast.stopFailed': 'Errore chiusura: {message}',

  'runDetail.loading': 'Caricamento...',
  'runDetail.title': 'Corsa {date}',
  'runDetail.chip.inProgress': 'In corso',
  'runDetail.stat.time': 'Tempo',
  'runDetail.stat.pace': 'Passo',
  'runDetail.stat.elevation': 'Dislivello',
  'runDetail.emptyMap': 'Nessun punto GPS registrato.',
  'runDetail.notes': 'Note: {notes}',
  'runDetail.alert.deleteTitle': 'Eliminare corsa?',
  'runDetail.alert.deleteMessage': 'Questa corsa e il suo percorso verranno cancellati.',
};
