// Reading and deleting the workouts the history lists.
import { listCrossfitSessions, removeCrossfitSession } from '../../stores/crossfit';
import { deleteHyroxResult, listHyroxResults } from '../../stores/hyrox';
import { deleteSession, listRecentSessions } from '../../stores/sessions';
import { buildWorkoutHistory, type WorkoutHistoryItem } from './workoutHistory';

/** The newest `count` of each kind (finished, or complete for Hyrox), joined newest first. */
export async function loadWorkoutHistory(count = 365): Promise<WorkoutHistoryItem[]> {
  const gym = await listRecentSessions(count);
  const crossfit = await listCrossfitSessions(count);
  const hyrox = await listHyroxResults(count);
  return buildWorkoutHistory(gym, crossfit, hyrox);
}

/** A soft delete of the record behind the item. */
export async function deleteHistoryItem(item: Pick<WorkoutHistoryItem, 'kind' | 'id'>): Promise<void> {
  switch (item.kind) {
    case 'gym':
      return deleteSession(item.id);
    case 'crossfit':
      return removeCrossfitSession(item.id);
    case 'hyrox':
      return deleteHyroxResult(item.id);
  }
}
