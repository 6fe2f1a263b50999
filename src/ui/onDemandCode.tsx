// Sheets and pages whose code loads on first use can also load it ahead: when
// the app is idle after the home is shown, and on pointer-down of the button
// that opens them. Once its code is there, such a component draws at once;
// before that it draws nothing until the code arrives, never through a Suspense
// fallback (whose reveal React holds back).
// The toolkit components such a view draws can be set up ahead the same way.
import { useEffect, useState, type ComponentType } from 'react';
import { afterNextPaint } from './drawInParts';

export type OnDemandComponent<P> = ComponentType<P> & {
  /** Loads the code now; never rejects (a failure shows when the component is drawn). */
  preload: () => Promise<void>;
};

const queue: Array<() => Promise<void>> = [];
let idleStarted = false;
let draining = false;

/** Runs `run` at the main thread's next idle moment (within 2 s); gives the way to call it off. */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 50);
  return () => clearTimeout(timer);
}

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

// out of sight and out of reach: no pointer, no focus, not read out
const warmUpBoxStyle = 'position:fixed;left:-10000px;top:0;width:360px;height:400px;visibility:hidden;pointer-events:none;contain:strict';

type ToolkitElement = Element & { componentOnReady?: () => Promise<unknown> };

const frameDrawn = () => new Promise<void>((resolve) => void afterNextPaint(resolve));

async function warmUp(markup: string): Promise<void> {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.style.cssText = warmUpBoxStyle;
  // our own fixed markup, never text that came from outside
  box.innerHTML = markup;
  document.body.append(box);
  try {
    await Promise.all([...box.querySelectorAll<ToolkitElement>('*')].map((el) => el.componentOnReady?.()));
    await frameDrawn();
  } finally {
    box.remove();
  }
}

/**
 * A toolkit component pays for its first use once per run: its styles parsed,
 * its code compiled, its style rules built. For a view opened on a tap, each
 * piece of `markups` (the toolkit elements the view draws) is drawn once out of
 * sight when the app is idle, one piece per idle moment, and removed again.
 * The pieces go ahead of the code still waiting: a module that asks for them
 * was loaded because its view may open soon.
 */
export function warmUpWhenIdle(...markups: string[]): void {
  queue.unshift(...markups.map((markup) => () => warmUp(markup).catch(() => undefined)));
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
  // No Suspense: a boundary that showed its fallback is revealed only after
  // React's hold, so until the code is there this draws nothing, and then the
  // component in a draw of its own.
  function Shown(props: P) {
    const [state, setState] = useState<{ component: ComponentType<P> } | { failure: unknown } | null>(() =>
      loaded ? { component: loaded } : null,
    );
    useEffect(() => {
      if (state) return;
      let current = true;
      code().then(
        (component) => current && setState({ component }),
        (failure: unknown) => current && setState({ failure }),
      );
      return () => {
        current = false;
      };
    }, [state]);
    if (!state) return null;
    // the nearest load-failure boundary shows it
    if ('failure' in state) throw state.failure;
    const Component = state.component;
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
