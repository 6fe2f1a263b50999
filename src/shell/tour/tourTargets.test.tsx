/*
 * Checks how a tour target is picked, measured and waited for, on a small fake screen. The fixture
 * layout goes in before each test and is taken down after it; the box each element reports is
 * written in its data-rect attribute. screenWith puts a tab outlet with a hidden and a visible
 * page into the body, and the tests call the real functions on it. The waiting tests also swap
 * animation frames for timers, so their frames come without a painting browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFixtureLayout } from './layoutForTests';
import { FrameQueue, findTourTarget, measureTourTarget, waitForTourTarget } from './tourTargets';

let restoreLayout: () => void;
beforeEach(() => {
  restoreLayout = installFixtureLayout();
});
// Layout, markup and stubbed globals outlive a test unless undone here; the frame stubs of the
// waiting tests are taken back by the last call.
afterEach(() => {
  restoreLayout();
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

/** Two tab pages of the outlet (the second hidden) and an element outside them. */
function screenWith(visible: string, hidden: string, outside = '') {
  // The hidden page stands before the visible one, so a search of the whole document meets
  // outside, then hidden, then visible. In any other order the cases could not tell a page-first
  // search from a plain first match.
  document.body.innerHTML = `
    <div class="lw-before">${outside}</div>
    <div class="lw-tab-outlet">
      <div class="ion-page ion-page-hidden" id="hidden-page">${hidden}</div>
      <div class="ion-page" id="visible-page">${visible}</div>
    </div>`;
}

const idOf = (el: Element | null) => el?.id ?? null;

describe('findTourTarget', () => {
  // data-rect reads top, left, width, height. Both sides must be over 1 px: "300 0 100 1" fails on
  // its height, so the 2 × 2 px element outside wins, and "0 0 50 1" fails although it is 50 px
  // wide.
  it.each([
    ['the visible page first, even when an earlier element elsewhere is sized',
      '<div id="in-page" data-tour="x" data-rect="300 0 100 40"></div>',
      '<div id="in-hidden" data-tour="x" data-rect="10 0 100 40"></div>',
      '<div id="outside" data-tour="x" data-rect="5 0 100 40"></div>',
      'in-page'],
    ['the first sized element of the whole screen when the one in the page is 1 px high',
      '<div id="in-page" data-tour="x" data-rect="300 0 100 1"></div>',
      '<div id="in-hidden" data-tour="x" data-rect="10 0 0 0"></div>',
      '<div id="outside" data-tour="x" data-rect="5 0 2 2"></div>',
      'outside'],
    ['the tree order when the page has none',
      '',
      '<div id="in-hidden" data-tour="x" data-rect="10 0 50 50"></div>',
      '<div id="outside" data-tour="x" data-rect="0 0 0 0"></div>',
      'in-hidden'],
    ['none when nothing is larger than 1 × 1 px',
      '<div id="in-page" data-tour="x" data-rect="0 0 1 1"></div>',
      '<div id="in-hidden" data-tour="x" data-rect="0 0 50 1"></div>',
      '',
      null],
  ])('takes %s', (_, visible, hidden, outside, expected) => {
    screenWith(visible, hidden, outside);
    expect(idOf(findTourTarget({ tag: 'x' }))).toBe(expected);
  });

  it('finds style classes and element names as anchors', () => {
    screenWith('<div id="bar" class="lw-diary-daybar other" data-rect="60 0 400 44"></div>', '', '<ion-tab-bar id="tabs" data-rect="800 0 412 56"></ion-tab-bar>');
    expect(idOf(findTourTarget({ className: 'lw-diary-daybar' }))).toBe('bar');
    expect(idOf(findTourTarget({ element: 'ion-tab-bar' }))).toBe('tabs');
    // The bar has this word as a class only, and a tag anchor looks at data-tour, so nothing may
    // match.
    expect(findTourTarget({ tag: 'lw-diary-daybar' })).toBeNull();
  });
});

describe('measureTourTarget', () => {
  it('gives the rectangle on screen and the corner radius, 12px when there is none', () => {
    screenWith('<div id="a" data-rect="10.5 20 100 40" style="border-radius: 18px"></div><div id="b" data-rect="1 2 3 4"></div>', '');
    expect(measureTourTarget(document.getElementById('a')!)).toEqual({ top: 10.5, left: 20, width: 100, height: 40, radius: '18px' });
    expect(measureTourTarget(document.getElementById('b')!).radius).toBe('12px');
  });
});

describe('waiting for a target', () => {
  beforeEach(() => {
    // The timer's handle serves as the frame id, so cancelAnimationFrame has to become
    // clearTimeout as well; otherwise cancelling would leave the timers running.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 0) as unknown as number);
    vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
  });

  it('checks once per frame and gives up after 121 checks', async () => {
    screenWith('', '');
    const frames = new FrameQueue();
    const spy = vi.spyOn(document, 'querySelectorAll');
    expect(await waitForTourTarget({ tag: 'never' }, frames)).toBeNull();
    // Counts only the calls with this selector, so other queries of the document do not matter.
    // 121 checks have 120 frames between them, as the last check returns without waiting.
    expect(spy.mock.calls.filter(([sel]) => sel === '[data-tour="never"]').length).toBe(121);
  });

  it('finds an element that appears a few frames later', async () => {
    screenWith('', '');
    const frames = new FrameQueue();
    // The first check runs inside the call below, before this timer can fire, so the element is
    // sure to be missed at least once.
    setTimeout(() => {
      document.getElementById('visible-page')!.innerHTML = '<div id="late" data-tour="late" data-rect="100 0 50 50"></div>';
    }, 5);
    expect(idOf(await waitForTourTarget({ tag: 'late' }, frames))).toBe('late');
  });

  it('stops waiting when cancelled', async () => {
    screenWith('', '');
    const frames = new FrameQueue();
    const settled = vi.fn();
    // The first check has failed and a frame is pending by the time this call returns, so cancel
    // has something to drop. The promise then never settles, which is why a spy watches it:
    // awaiting it would hang the test.
    void waitForTourTarget({ tag: 'never' }, frames).then(settled);
    frames.cancel();
    await new Promise((r) => setTimeout(r, 30));
    expect(settled).not.toHaveBeenCalled();
  });
});
