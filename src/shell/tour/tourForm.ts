/** What an embedded form of the tour offers the overlay: a save before moving on. */
export interface TourFormHandle {
  save(): Promise<void>;
  /** Shows at its fields why the form cannot be stored; false keeps the tour on the step. */
  check?(): boolean;
}

/** Runs `save` unless a run is still going; a second call meanwhile waits for that one. */
export function singleFlight(save: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  return () => {
    if (running) return running;
    running = save().finally(() => {
      running = null;
    });
    return running;
  };
}
