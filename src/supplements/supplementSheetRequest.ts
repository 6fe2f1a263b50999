// A request to show today's supplement intake sheet (a tapped supplement reminder
// raises it): the root switches to the home tab, and the home tab opens the sheet.
type Subscriber = () => void;

let pending = false;
const subscribers = new Set<Subscriber>();

export function requestSupplementSheet(): void {
  pending = true;
  [...subscribers].forEach((fn) => fn());
}

/** Whether a request was waiting; clears it. */
export function consumeSupplementSheetRequest(): boolean {
  const was = pending;
  pending = false;
  return was;
}

export function onSupplementSheetRequest(fn: Subscriber): () => void {
  subscribers.add(fn);
  return () => void subscribers.delete(fn);
}
