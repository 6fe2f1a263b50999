// Which plan day comes next: the day after the last one done, in plan order,
// wrapping round. A skip made on the home dashboard counts as done when it is
// newer than the last finished session.

export interface RotationSkipMarker {
  dayId: number;
  /** Milliseconds since the epoch. */
  at: number;
}

/** The item after the last done one by the order key, wrapping; the first when none is done or it is gone. */
export function nextInRotation<T extends { id: number }>(
  items: readonly T[],
  orderOf: (item: T) => number,
  lastDoneId: number | null | undefined,
): T | null {
  if (items.length === 0) return null;
  // Array sort is stable: equal keys keep their stored order
  const ordered = [...items].sort((a, b) => orderOf(a) - orderOf(b));
  if (lastDoneId === null || lastDoneId === undefined) return ordered[0];
  const index = ordered.findIndex((item) => item.id === lastDoneId);
  if (index < 0) return ordered[0];
  return ordered[(index + 1) % ordered.length];
}

/** The gym day after the last done one, by `orderIndex`. */
export function nextPlanDay<T extends { id: number; orderIndex: number }>(
  days: readonly T[],
  lastDoneDayId: number | null | undefined,
): T | null {
  return nextInRotation(days, (day) => day.orderIndex, lastDoneDayId);
}

/** A finished or open session as the rotation reads it, newest first. */
export interface RotationSession {
  planId: number | null;
  dayId: number | null;
  finishedAt: string | null;
  date: string;
}

export interface LastDoneDay {
  dayId: number | null;
  /** A stored skip that a later session has overtaken: the caller removes it. */
  markerOutdated: boolean;
}

function sessionTime(session: RotationSession): number {
  const t = Date.parse(session.finishedAt ?? session.date);
  return Number.isFinite(t) ? t : 0;
}

/**
 * The last done day of the active plan: the day of its newest finished
 * session, unless a skip marker was written after that session finished.
 */
export function lastDoneDay(
  sessions: readonly RotationSession[],
  activePlanId: number | null,
  marker: RotationSkipMarker | null,
): LastDoneDay {
  const last =
    activePlanId === null ? undefined : sessions.find((s) => s.planId === activePlanId && s.finishedAt !== null);
  const sessionDayId = last?.dayId ?? null;
  if (!marker) return { dayId: sessionDayId, markerOutdated: false };
  const lastTime = last ? sessionTime(last) : 0;
  if (marker.at > lastTime) return { dayId: marker.dayId, markerOutdated: false };
  return { dayId: sessionDayId, markerOutdated: true };
}
