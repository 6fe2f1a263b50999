import { describe, expect, it, vi } from 'vitest';
import { lazy, type ComponentType } from 'react';
import { render, screen } from '@testing-library/react';
import { OnDemand } from './OnDemand';
import { onDemandComponent, preloadWhenIdle, warmUpWhenIdle } from './onDemandCode';

function Sheet({ label }: { label: string }) {
  return <p>{label}</p>;
}

const after = <T,>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

describe('code loaded on demand', () => {
  it('draws a preloaded component at once, in the same render, with its props', async () => {
    const load = vi.fn(() => Promise.resolve(Sheet as ComponentType<{ label: string }>));
    const Preloaded = onDemandComponent(load);
    await Preloaded.preload();
    render(<Preloaded label="Integrazione" />);
    // no Suspense fallback in between: the text is there right after the render
    expect(screen.getByText('Integrazione')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a component whose code is still on its way as soon as the code arrives, without the reveal hold', async () => {
    const Later = onDemandComponent(() => after(20, Sheet as ComponentType<{ label: string }>));
    const tapped = performance.now();
    const view = render(<Later label="Storico" />);
    expect(view.container.textContent).toBe('');
    await screen.findByText('Storico', {}, { interval: 5 });
    // React holds a boundary that showed its fallback for 300 ms before revealing it
    expect(performance.now() - tapped).toBeLessThan(250);
  });

  it('loads the registered code while idle once started, each piece once, going on past one that fails', async () => {
    const ok = vi.fn(() => Promise.resolve(Sheet));
    const failing = vi.fn(() => Promise.reject(new Error('chunk missing')));
    const First = onDemandComponent(ok);
    onDemandComponent(failing);
    await after(100, null);
    expect(ok).not.toHaveBeenCalled();
    preloadWhenIdle();
    await vi.waitFor(() => expect(failing).toHaveBeenCalledTimes(1));
    expect(ok).toHaveBeenCalledTimes(1);
    await First.preload();
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('draws each warm-up piece once while idle, out of sight and out of reach, and takes it away again', async () => {
    preloadWhenIdle();
    const drawn: HTMLElement[] = [];
    const watch = new MutationObserver((changes) => {
      for (const change of changes) for (const node of change.addedNodes) if (node instanceof HTMLElement) drawn.push(node);
    });
    watch.observe(document.body, { childList: true });
    warmUpWhenIdle('<ion-toggle>a</ion-toggle>', '<ion-select label="a"></ion-select>');
    // the toolkit sets them up as it does on a page
    await vi.waitFor(() => expect(drawn.map((box) => box.firstElementChild?.className ?? '')).toEqual([expect.stringContaining('hydrated'), expect.stringContaining('hydrated')]));
    expect(drawn.map((box) => box.firstElementChild?.tagName)).toEqual(['ION-TOGGLE', 'ION-SELECT']);
    watch.disconnect();
    for (const box of drawn) {
      expect(box.getAttribute('aria-hidden')).toBe('true');
      expect(box.inert).toBe(true);
      expect(box.style.visibility).toBe('hidden');
      expect(box.style.pointerEvents).toBe('none');
    }
    await vi.waitFor(() => expect(drawn.some((box) => box.isConnected)).toBe(false));
  });

  it('shows a sheet opened for the first time as soon as its code arrives, without the reveal hold', async () => {
    const LazySheet = lazy(() => after(20, { default: Sheet }));
    const view = render(
      <OnDemand open={false}>
        <LazySheet label="Dieta di oggi" />
      </OnDemand>,
    );
    const tapped = performance.now();
    view.rerender(
      <OnDemand open>
        <LazySheet label="Dieta di oggi" />
      </OnDemand>,
    );
    await screen.findByText('Dieta di oggi', {}, { interval: 5 });
    // React holds a boundary that showed its fallback for 300 ms before revealing it
    expect(performance.now() - tapped).toBeLessThan(250);
  });
});
