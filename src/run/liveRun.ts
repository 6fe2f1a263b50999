// The run being recorded belongs to the app, not to the run page: it keeps
// recording while another tab is shown, and only the run page's own finish,
// save or discard ends it.
import { translate } from '../i18n';
import { useSyncExternalStore } from 'react';
import type { ActiveSession } from '../services/TimerProvider';
import type { RunRecorder } from './RunRecorder';

let current: RunRecorder | null = null;
const listeners = new Set<() => void>();

export function liveRecorder(): RunRecorder | null {
  return current;
}

/** Makes `recorder` the run being recorded (null once it is stored or thrown away). */
export function setLiveRecorder(recorder: RunRecorder | null): void {
  if (current === recorder) return;
  current = recorder;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useLiveRecorder(): RunRecorder | null {
  return useSyncExternalStore(subscribe, liveRecorder, liveRecorder);
}

/** The pill's entry for a run being recorded. */
export function runPillSession(recorder: RunRecorder): ActiveSession {
  return {
    type: 'run',
    id: recorder.runId ?? 0,
    href: '/tabs/run',
    label: translate('run.tracking.title'),
    startedAt: new Date(recorder.startMs).toISOString(),
  };
}
