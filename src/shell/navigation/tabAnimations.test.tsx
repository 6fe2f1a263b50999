import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playTabEnterAnimation, selectEdgeSegment, stepPrimarySegment } from './tabAnimations';

// Animation frames run only when the test says so.
let frames: FrameRequestCallback[] = [];
function runFrames(count = Infinity): number {
  let ran = 0;
  while (frames.length > 0 && ran < count) {
    const due = frames;
    frames = [];
    for (const callback of due) callback(0);
    ran += 1;
  }
  return ran;
}

beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

type ValueElement = HTMLElement & { value?: string };

/** A tab outlet with one shown page (and a hidden one), the shown page holding a primary segment. */
function tabPage(values: string[] | null, selected?: string, { hidden = false } = {}): { page: HTMLElement; clicks: string[] } {
  let outlet = document.querySelector('.lw-tab-outlet');
  if (!outlet) {
    outlet = document.createElement('div');
    outlet.className = 'lw-tab-outlet';
    document.body.append(outlet);
  }
  const page = document.createElement('div');
  page.className = hidden ? 'ion-page ion-page-hidden' : 'ion-page';
  const clicks: string[] = [];
  if (values) {
    const segment = document.createElement('ion-segment') as ValueElement;
    segment.className = 'lw-primary-segment';
    segment.value = selected;
    for (const value of values) {
      const button = document.createElement('ion-segment-button') as ValueElement;
      button.value = value;
      button.addEventListener('click', () => {
        clicks.push(value);
        segment.value = value;
      });
      segment.append(button);
    }
    page.append(segment);
  }
  outlet.append(page);
  return { page, clicks };
}

describe('stepPrimarySegment', () => {
  it.each([
    ['the next view', ['hub', 'plans'], 'hub', true, true, ['plans']],
    ['the previous view', ['diary', 'diet', 'supplements'], 'diet', false, true, ['diary']],
    ['past the last view', ['diary', 'diet', 'supplements'], 'supplements', true, false, []],
    ['before the first view', ['hub', 'plans'], 'hub', false, false, []],
    ['a segment of one button', ['only'], 'only', true, false, []],
    ['a segment with nothing selected', ['a', 'b'], undefined, true, false, []],
  ] as const)('%s', (_what, values, selected, forward, moved, clicks) => {
    const shown = tabPage([...values], selected);
    expect(stepPrimarySegment(forward)).toBe(moved);
    expect(shown.clicks).toEqual(clicks);
  });

  it('looks only at the shown page, and is false when it has no segment', () => {
    const hidden = tabPage(['a', 'b'], 'a', { hidden: true });
    tabPage(null);
    expect(stepPrimarySegment(true)).toBe(false);
    expect(hidden.clicks).toEqual([]);
  });
});

describe('selectEdgeSegment', () => {
  it.each([
    ['forward, the first view', true, 'c', ['a']],
    ['back, the last view', false, 'a', ['c']],
    ['nothing when the edge view is already selected', true, 'a', []],
  ] as const)('after a tab change selects %s', (_what, forward, selected, clicks) => {
    const leaving = tabPage(null);
    selectEdgeSegment(forward);
    // the page being left is still shown until the toolkit swaps them
    const arriving = tabPage(['a', 'b', 'c'], selected);
    leaving.page.classList.add('ion-page-hidden');
    runFrames();
    expect(arriving.clicks).toEqual(clicks);
  });

  it('stops quietly on a segment without buttons', () => {
    tabPage(null).page.classList.add('ion-page-hidden');
    tabPage([], undefined);
    selectEdgeSegment(true);
    expect(() => runFrames()).not.toThrow();
    expect(frames).toEqual([]);
  });

  it('gives up after 21 frames when no segment shows up', () => {
    tabPage(null);
    selectEdgeSegment(true);
    expect(runFrames()).toBe(21);
  });
});

describe('playTabEnterAnimation', () => {
  it('looks for the new page on at most 41 frames, then gives up', () => {
    tabPage(null);
    playTabEnterAnimation('fade');
    expect(runFrames()).toBe(41);
  });

  it('does nothing under reduced motion', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' }));
    tabPage(null);
    playTabEnterAnimation('slide', false);
    expect(frames).toEqual([]);
  });
});
