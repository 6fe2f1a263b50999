import type { Dictionary } from '../types';

export const run: Dictionary = {
  'run.title': 'Run',
  'run.idle.prLabel': 'Distance record',
  'run.idle.emptyState': 'No runs recorded yet.',
  'run.idle.startButton': 'Start run',
  'run.idle.historyHeading': 'History',
  'run.list.inProgress': ' · in progress',
  'run.running.timeLabel': 'Time',
  'run.running.paceLabel': 'Pace',
  'run.running.elevationLabel': 'Elev.',
  'run.running.stopButton': 'Finish',
  'run.toast.gpsError': 'GPS: {message}',
  'run.toast.startFailed': "Couldn't start: {message}",
  'run.toast.stopFailed': 'Error while finishing: {message}',

  'runDetail.loading': 'Loading...',
  'runDetail.title': 'Run {date}',
  'runDetail.chip.inProgress': 'In progress',
  'runDetail.stat.time': 'Time',
  'runDetail.stat.pace': 'Pace',
  'runDetail.stat.elevation': 'Elevation',
  'runDetail.emptyMap': 'No GPS points recorded.',
  'runDetail.notes': 'Notes: {notes}',
  'runDetail.alert.deleteTitle': 'Delete run?',
  'runDetail.alert.deleteMessage': 'This run and its route will be deleted.',
};
