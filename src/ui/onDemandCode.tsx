// Sheets and pages whose code loads on first use can also load it ahead: when
// the app is idle after the home is shown, and on pointer-down of the button
// that opens them. Once its code is there, such a component draws at once,
// with no Suspense fallback (and so without React's hold on revealing one).
import { lazy, useState, type ComponentType } from 'react';

export type OnDemandComponent<P> = ComponentType<P> & {
  /** Loads the code now; never rejects (a failure shows when the component is drawn). */
  preload: () => Promise<void>;
};

const queue: Array<() => Promise<void>> = [];
let idleStarted = false;
let draining = false;

const whenIdle = (run: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
};

// one chunk per idle moment, so preloading never stands in the way of a tap
function drain() {
  if (!idleStarted || draining) return;
  const next = queue.shift();
  if (!next) return;
  draining = true;
  whenIdle(() =>
    void next().then(() => {
      draining = false;
      drain();
    }),
  );
}

/** From now on, the registered code loads piece by piece whenever the main thread is idle. */
export function preloadWhenIdle(): void {
  idleStarted = true;
  drain();
}

export function onDemandComponent<P extends object>(load: () => Promise<ComponentType<P>>): OnDemandComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const code = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (err: unknown) => {
        // a later opening tries again
        loading = null;
        throw err;
      },
    ));
  const Lazy = lazy(() => code().then((component) => ({ default: component })));
  function Shown(props: P) {
    // an instance that began on the lazy wrapper stays on it, so that its state lives on
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Component {...props} />;
  }
  const preload = () =>
    code().then(
      () => undefined,
      () => undefined,
    );
  queue.push(preload);
  drain();
  return Object.assign(Shown, { preload });
}
