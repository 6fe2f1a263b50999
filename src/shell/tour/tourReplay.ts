// "Rivedi il tutorial": a request that the mounted tour host opens the tour again.
type Subscriber = () => void;

const subscribers = new Set<Subscriber>();

export function requestTourReplay(): void {
  [...subscribers].forEach((fn) => fn());
}

export function onTourReplay(fn: Subscriber): () => void {
  subscribers.add(fn);
  return () => void subscribers.delete(fn);
}
