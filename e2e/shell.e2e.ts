// Moving around the app the way a phone app does: the tab bar, tab pages that
// keep their state, detail pages that return where they came from (header back
// arrow and the phone's back button), the page and tab animations, and swipes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { appUrl, launchBrowser, newAppContext, watchErrors, signedInSettings } from './browser';

/**
 * Shared by the journeys below. Each opens its own context in it and closes that at the end, so
 * settings and page state do not carry over from one to the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined when the launch failed; the optional call keeps this hook from
  // adding a second error on top of that one.
  await browser?.close();
});

// ---------------------------------------------------------------- start-up


interface Session {
  context: BrowserContext;
  page: Page;
  /**
   * Collected from before the first navigation. The journeys compare it with an empty list as
   * their last step, so an error during start-up fails them as well.
   */
  errors: string[];
}

/** Records every Web Animation the app starts: which page, how long, how it eases, what it moves. */
function recordAnimations() {
  // This function runs inside the page, so the log lives on window, where takeAnimations and
  // animationsOf reach it through page.evaluate and page.waitForFunction.
  const log: unknown[] = [];
  (window as unknown as { __animations: unknown[] }).__animations = log;
  const original = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, keyframes: Keyframe[] | PropertyIndexedKeyframes | null, options?: number | KeyframeAnimationOptions) {
    // Only the array form of keyframes is recorded frame by frame; the property-indexed form or
    // null is logged with an empty frames list.
    const frames = Array.isArray(keyframes) ? keyframes : [];
    const timing = typeof options === 'number' ? { duration: options } : (options ?? {});
    log.push({
      page: this.querySelector?.('ion-title')?.textContent ?? '',
      duration: timing.duration,
      easing: timing.easing,
      frames: frames.map((k) => `${k.transform ?? ''}|${k.opacity ?? ''}`),
    });
    // The real animation still has to run and be returned, because callers wait for it to finish
    // before they complete the page change.
    return original.call(this, keyframes, options);
  };
}

async function startApp(path = '/'): Promise<Session> {
  const context = await newAppContext(browser, { settings: await signedInSettings('nav') });
  // Must be registered before the page navigates: init scripts run ahead of the page's own
  // scripts, so the app's first animations are already recorded.
  await context.addInitScript(recordAnimations);
  const page = await context.newPage();
  // Attached before goto, so errors thrown while the app loads are caught too.
  const errors = watchErrors(page);
  await page.goto(appUrl(path));
  await page.waitForSelector('ion-tab-bar ion-tab-button', { timeout: 20000 });
  await waitForVisiblePage(page);
  return { context, page, errors };
}

// ---------------------------------------------------------------- what the journeys look at

const visiblePage = '.lw-tab-outlet > .ion-page:not(.ion-page-hidden)';

async function waitForVisiblePage(page: Page, title?: string) {
  await page.waitForFunction(
    ([sel, t]) => {
      // During a transition both the old and the new page can match the selector, and a page being
      // prepared is still marked invisible. Requiring exactly one shown page therefore also waits
      // for the transition to end. Without a title, any single page will do.
      const shown = [...document.querySelectorAll(sel)].filter((p) => !p.classList.contains('ion-page-invisible'));
      return shown.length === 1 && (t === null || shown[0].querySelector('ion-title')?.textContent === t);
    },
    [visiblePage, title ?? null] as const,
  );
}

/**
 * Leaves out the query, so "/tabs/progress?view=strength" gives "/tabs/progress".
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

async function tabLabels(page: Page): Promise<string[]> {
  return page.$$eval('ion-tab-bar ion-tab-button', (buttons) => buttons.map((b) => (b.textContent ?? '').trim()));
}

async function selectedTab(page: Page): Promise<string | null> {
  // Gives null, not an error, when no button carries the selected class.
  return page.$$eval('ion-tab-bar ion-tab-button.tab-selected', (b) => b[0]?.getAttribute('tab') ?? null);
}

interface RecordedAnimation {
  page: string;
  duration: number;
  easing: string;
  frames: string[];
}

async function takeAnimations(page: Page): Promise<RecordedAnimation[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __animations: RecordedAnimation[] };
    // Empties the array in place. The recorder holds a reference to this same array, so assigning
    // a new one to window would leave it writing to the old one.
    return w.__animations.splice(0);
  });
}

/** Waits for the animations to have started, then returns (and forgets) them. */
async function animationsOf(page: Page, count: number): Promise<RecordedAnimation[]> {
  // Waits for at least this many entries, but hands back whatever has been logged by the end of
  // the pause. An exact comparison in a journey therefore also catches surplus animations.
  await page.waitForFunction((n) => (window as unknown as { __animations: unknown[] }).__animations.length >= n, count);
  await page.waitForTimeout(450); // let them finish before the next step
  return takeAnimations(page);
}

/**
 * The curve expected of the push and pop slides between a tab page and a detail page.
 */
const pageEase = 'cubic-bezier(0.32, 0.72, 0, 1)';
/**
 * The curve expected when a tab page comes in, both for the fade after a tap and for the slide
 * after a swipe.
 */
const enterEase = 'cubic-bezier(0.05, 0.7, 0.1, 1)';

// ---------------------------------------------------------------- what the journeys do

async function tapTab(page: Page, tab: string, title: string) {
  await page.click(`ion-tab-bar ion-tab-button[tab="${tab}"]`);
  // The address can change before the page is on screen, so the wait for the visible title
  // follows; without it the next step could act on the page being left.
  await page.waitForURL((u) => u.pathname === `/tabs/${tab}`);
  await waitForVisiblePage(page, title);
}

/** Opens a page the way a page of the app does, optionally telling it where it was opened from. */
async function openPage(page: Page, path: string, from?: string) {
  // Goes through the navigate hook, so it needs a build made with the test hooks. The origin
  // travels as navigation state in "from"; without one the state is undefined, which is how the
  // journeys reach the fixed-parent case.
  await page.evaluate(([p, f]) => (window.__korvo!.navigate as (path: string, state?: unknown) => void)(p, f ? { from: f } : undefined), [
    path,
    from ?? null,
  ] as const);
  await page.waitForURL((u) => u.pathname === path);
}

async function tapHeaderBack(page: Page) {
  // Scoped to the shown page because pages kept in the document may hold a back button of their
  // own with the same name.
  await page.locator(visiblePage).getByRole('button', { name: 'Indietro' }).click();
}

async function pressHardwareBack(page: Page) {
  // In a browser there is no hardware button, so the event a phone's web view raises for it is
  // dispatched on document by hand.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Scrolls the shown page's content, after giving it something to scroll. */
async function scrollShownPage(page: Page, top: number) {
  await page.evaluate(
    async ([sel, y]) => {
      const content = document.querySelector(sel)!.querySelector('ion-content') as HTMLIonContentElement;
      const filler = document.createElement('div');
      // The marker reads back as data-journey-filler. Finding it later shows that the page's own
      // elements survived, which a restored scroll position alone would not prove.
      filler.dataset.journeyFiller = '1';
      filler.style.height = '3000px';
      content.appendChild(filler);
      await content.scrollToPoint(0, y);
    },
    [visiblePage, top] as const,
  );
}

async function shownPageScroll(page: Page): Promise<{ top: number; filler: boolean }> {
  return page.evaluate(async (sel) => {
    const content = document.querySelector(sel)!.querySelector('ion-content') as HTMLIonContentElement;
    // ion-content scrolls an element inside its shadow root, not itself, so the position has to be
    // read from that inner element.
    const el = await content.getScrollElement();
    return { top: el.scrollTop, filler: !!content.querySelector('[data-journey-filler]') };
  }, visiblePage);
}

// Touch input through the browser's own input pipeline.
async function touchInput(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  // Up to five touch points are allowed, which the two-finger swipe depends on.
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  // keep Chromium's own swipe-to-go-back out of the journey
  await page.addStyleTag({ content: 'html, body { overscroll-behavior-x: none; }' });
  return cdp;
}

async function swipe(page: Page, cdp: CDPSession, from: { x: number; y: number }, dx: number, dy = 0, fingers = 1) {
  // Gives the finger positions at fraction t of the travel. From x 300 with dx -150, t 0.5 puts
  // them at x 225. Each further finger lies 60 px below the one before, with an id of its own so
  // the browser can tell them apart.
  const points = (t: number) =>
    Array.from({ length: fingers }, (_, i) => ({ x: from.x + dx * t, y: from.y + dy * t + i * 60, id: i }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
  // The move is split into four steps so the page sees a drag in progress, not one jump to the end
  // point.
  for (const t of [0.25, 0.5, 0.75, 1]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(t) });
  // The protocol expects an empty list here: touchEnd names the fingers still down, not those
  // lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Gives the app time to react, since some journeys read the segment or the address straight
  // after the swipe.
  await page.waitForTimeout(120);
}

/** Puts a row of view buttons (the toolkit's segment) on the shown tab page, standing in for the pages' own. */
async function addPrimarySegment(page: Page, values: string[], selected: string) {
  await page.evaluate(
    ([sel, vals, sel0]) => {
      const content = document.querySelector(sel)!.querySelector('ion-content')!;
      const segment = document.createElement('ion-segment') as HTMLElement & { value?: string };
      // The class marks the segment as the one under test; segmentValue finds it by this name.
      segment.className = 'lw-primary-segment';
      segment.value = sel0;
      for (const v of vals) {
        const button = document.createElement('ion-segment-button') as HTMLElement & { value?: string };
        button.value = v;
        button.textContent = v;
        segment.appendChild(button);
      }
      content.prepend(segment);
    },
    [visiblePage, values, selected] as const,
  );
}

async function segmentValue(page: Page): Promise<string | null> {
  return page.evaluate((sel) => {
    const s = document.querySelector(sel)?.querySelector('.lw-primary-segment') as (HTMLElement & { value?: string }) | null;
    // Null means the shown page has no such segment, which keeps that case apart from a wrong
    // value when an expectation fails.
    return s?.value ?? null;
  }, visiblePage);
}

// ---------------------------------------------------------------- journeys

describe('tab bar', () => {
  it('shows the six tabs in order, relabelled at once when the language changes', async () => {
    const { context, page, errors } = await startApp('/');
    // The root address ends up on the home tab; the journey opened "/" and not "/tabs/home".
    expect(pathOf(page)).toBe('/tabs/home');
    expect(await page.$$eval('ion-tab-bar ion-tab-button', (b) => b.map((x) => x.getAttribute('tab')))).toEqual([
      'home',
      'training',
      'diet',
      'progress',
      'coach',
      'profile',
    ]);
    expect(await tabLabels(page)).toEqual(['Home', 'Training', 'Dieta', 'Stats', 'Coach', 'Profilo']);

    await page.evaluate(() => (window.__korvo!.setLang as (l: string) => void)('en'));
    // The one-second limit is what tests "at once": a label that arrives later fails the journey.
    // The wait looks at the profile tab because its label differs between the two languages, while
    // one such as "Coach" would match before any change.
    await page.waitForFunction(() => document.querySelector('ion-tab-button[tab="profile"]')?.textContent?.trim() === 'Profile', null, {
      timeout: 1000,
    });
    expect(await tabLabels(page)).toEqual(['Home', 'Training', 'Diet', 'Stats', 'Coach', 'Profile']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('/tabs shows the home tab', async () => {
    const { context, page, errors } = await startApp('/tabs');
    await page.waitForURL((u) => u.pathname === '/tabs/home');
    await waitForVisiblePage(page, 'Oggi');
    expect(await selectedTab(page)).toBe('home');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps each tab page as it was left, and fades the new tab in', async () => {
    const { context, page, errors } = await startApp('/tabs/home');
    await scrollShownPage(page, 700);
    // Drops what start-up has logged, so the single entry awaited below is the fade of the diet
    // tab.
    await takeAnimations(page);

    await tapTab(page, 'diet', 'Dieta');
    const fade = await animationsOf(page, 1);
    // The comparison is exact: one entry means the new page fades in while the old one is not
    // animated through this call.
    expect(fade).toEqual([
      { page: 'Dieta', duration: 180, easing: enterEase, frames: ['translateY(4px)|0.4', 'translateY(0)|1'] },
    ]);

    await tapTab(page, 'home', 'Oggi');
    // Both parts matter. The filler shows that the page was kept and not built again, and 700
    // shows that its scroll position came back with it.
    expect(await shownPageScroll(page)).toEqual({ top: 700, filler: true });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('follows a tap on the tab bar before the tap has ended', async () => {
    const { context, page, errors } = await startApp('/tabs/home');
    // looked at once the tap's own handlers and the draws they made in its task are done:
    // the tab bar follows the toolkit's route info, set in the tap's task, not in one after it
    await page.evaluate(() => {
      const w = window as unknown as { __atTapEnd?: unknown };
      window.addEventListener(
        'click',
        () =>
          queueMicrotask(() => {
            const selected = [...document.querySelectorAll('ion-tab-bar ion-tab-button')].filter((b) => (b as HTMLElement & { selected?: boolean }).selected);
            w.__atTapEnd = { path: location.pathname, selected: selected.map((b) => b.getAttribute('tab')) };
          }),
        { once: true },
      );
    });
    await page.click('ion-tab-bar ion-tab-button[tab="diet"]');
    const atTapEnd = await page.evaluate(() => (window as unknown as { __atTapEnd?: unknown }).__atTapEnd);
    expect(atTapEnd).toEqual({ path: '/tabs/diet', selected: ['diet'] });
    await waitForVisiblePage(page, 'Dieta');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('loads the coach page after the start, not with it', async () => {
    // Does not use startApp, because the request listener has to be in place before the first
    // navigation to see the start-up scripts.
    const context = await newAppContext(browser, { settings: await signedInSettings('nav') });
    const page = await context.newPage();
    const errors = watchErrors(page);
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto(appUrl('/tabs/home'));
    await waitForVisiblePage(page, 'Oggi');
    // Marks the border in the request list: with 12 scripts at this point, whatever sits from
    // index 12 on was requested later, by opening the coach tab.
    const atStart = scripts.length;
    await tapTab(page, 'coach', 'Coach AI');
    const loadedLater = scripts.slice(atStart);
    expect(loadedLater.length).toBeGreaterThan(0);
    expect(loadedLater.every((s) => s.startsWith('/assets/'))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('views loaded on demand', () => {
  it('shows a view whose code cannot be fetched as a message in its place, and the app stays usable', async () => {
    const context = await newAppContext(browser, { settings: await signedInSettings('nav') });
    // a deploy with the tab left open, a dropped connection: these chunks never arrive
    await context.route(/\/assets\/(SettingsView|SupplementIntakeSheet)-[^/]*\.js$/, (route) => route.abort());
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl('/tabs/profile'));
    await waitForVisiblePage(page, 'Profilo');
    await page.locator(`${visiblePage} [data-testid="open-settings"]`).click();
    const failed = page.locator(`${visiblePage} [data-testid="view-load-error"]`);
    // Looked for inside the shown page, so the message must take the place of the missing view and
    // not of the whole app.
    await failed.getByText("Non è stato possibile caricare questa parte dell'app.").waitFor({ timeout: 10000 });
    await failed.getByText('Riprova').waitFor();

    await tapTab(page, 'home', 'Oggi');
    // A second failing chunk, opened from another tab, shows that the first failure did not stop
    // views from being opened elsewhere.
    await page.locator(`${visiblePage} [data-testid="home-quick-supplements"]`).click();
    await page.locator(`${visiblePage} [data-testid="view-load-error"]`).waitFor({ timeout: 10000 });
    await expect(page.locator('ion-tab-bar').isVisible()).resolves.toBe(true);
    await tapTab(page, 'diet', 'Dieta');
    // what went wrong is the fetch and nothing else
    expect(errors.every((e) => /SettingsView|SupplementIntakeSheet|dynamically imported module|ERR_FAILED|The above error occurred/i.test(e))).toBe(true);
    await context.close();
  });
});

describe('detail pages and the way back', () => {
  it('returns to where the page was opened from, by the header arrow and by the back button, with the push and pop slides', async () => {
    const { context, page, errors } = await startApp('/tabs/home');
    await tapTab(page, 'diet', 'Dieta');
    // Takes the tab fade out of the log; left there, it would count towards the two animations
    // awaited for the push.
    await animationsOf(page, 1);

    await openPage(page, '/tabs/plans', '/tabs/diet');
    await waitForVisiblePage(page, 'Schede');
    const push = await animationsOf(page, 2);
    // Two entries, one for each page. Which of them starts first is not fixed by the check, hence
    // arrayContaining. The old page moves only 24% aside and dims while the new one covers it.
    expect(push).toEqual(
      expect.arrayContaining([
        { page: 'Schede', duration: 400, easing: pageEase, frames: ['translateX(100%)|', 'translateX(0%)|'] },
        { page: 'Dieta', duration: 400, easing: pageEase, frames: ['translateX(0%)|1', 'translateX(-24%)|0.88'] },
      ]),
    );

    await tapHeaderBack(page);
    await page.waitForURL((u) => u.pathname === '/tabs/diet');
    await waitForVisiblePage(page, 'Dieta');
    // The pop runs the same frames backwards, in 360 ms where the push took 400, so the duration
    // alone tells the two directions apart.
    const pop = await animationsOf(page, 2);
    expect(pop).toEqual(
      expect.arrayContaining([
        { page: 'Dieta', duration: 360, easing: pageEase, frames: ['translateX(-24%)|0.88', 'translateX(0%)|1'] },
        { page: 'Schede', duration: 360, easing: pageEase, frames: ['translateX(0%)|', 'translateX(100%)|'] },
      ]),
    );

    // the phone's back button, with an origin that carries a query
    await openPage(page, '/tabs/plans', '/tabs/progress?view=strength');
    await waitForVisiblePage(page, 'Schede');
    // Clears the push, so that the two entries read after the back button are those of the pop.
    await animationsOf(page, 2);
    await pressHardwareBack(page);
    // the progress page takes the view from the address, then drops the query
    await page.waitForURL((u) => u.pathname === '/tabs/progress' && u.search === '');
    await waitForVisiblePage(page, 'Stats');
    // Reads the progress page's own segment, as this journey adds none. The query is already gone
    // from the address, so the segment is where the view "strength" can still be seen.
    await page.waitForFunction((sel) => {
      const shown = [...document.querySelectorAll(sel)].find((p) => !p.classList.contains('ion-page-invisible'));
      return (shown?.querySelector('ion-segment.lw-primary-segment') as { value?: unknown } | null)?.value === 'strength';
    }, visiblePage);
    expect((await animationsOf(page, 2)).map((a) => a.duration)).toEqual([360, 360]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('without an origin goes to the fixed parent, also when the history holds other pages', async () => {
    const { context, page, errors } = await startApp('/tabs/home');
    await tapTab(page, 'profile', 'Profilo');
    // No origin is passed. The page opened before this one is the profile tab, so a plain step
    // back in the history would land there; reaching the training tab shows that the fixed parent
    // was used.
    await openPage(page, '/tabs/plans');
    await waitForVisiblePage(page, 'Schede');
    await tapHeaderBack(page);
    await page.waitForURL((u) => u.pathname === '/tabs/training');
    await waitForVisiblePage(page, 'Training');

    await openPage(page, '/tabs/plans');
    await waitForVisiblePage(page, 'Schede');
    await pressHardwareBack(page);
    await page.waitForURL((u) => u.pathname === '/tabs/training');
    await waitForVisiblePage(page, 'Training');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leads from a tab root to the home tab as a tab change, and on the home tab asks for a second press', async () => {
    const { context, page, errors } = await startApp('/tabs/home');
    await tapTab(page, 'diet', 'Dieta');
    await animationsOf(page, 1);

    await pressHardwareBack(page);
    await page.waitForURL((u) => u.pathname === '/tabs/home');
    await waitForVisiblePage(page, 'Oggi');
    // 180 ms with the enter curve is the fade of a tab change; a pop slide would have taken 360
    // ms.
    expect(await animationsOf(page, 1)).toEqual([expect.objectContaining({ page: 'Oggi', duration: 180, easing: enterEase })]);

    const hint = page.locator('ion-toast');
    await pressHardwareBack(page);
    // ion-toast keeps its text in the message property, so this reads the property and not the
    // element's text.
    await page.waitForFunction(() => (document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message === 'Premi di nuovo per uscire');
    // the second press closes the app on the phone; in the browser only the hint goes
    await pressHardwareBack(page);
    // The limit of 1.5 s is shorter than the two-second window, so the hint has to go because of
    // the press and not because its time ran out.
    await expect.poll(() => hint.count(), { timeout: 1500 }).toBe(0);
    expect(pathOf(page)).toBe('/tabs/home');

    // after the two-second window a press is a first press again
    await pressHardwareBack(page);
    await expect.poll(() => hint.count()).toBe(1);
    // Outlasts the two-second window by 300 ms, so the press that follows falls outside it and
    // must bring the hint back.
    await page.waitForTimeout(2300);
    await expect.poll(() => hint.count(), { timeout: 1500 }).toBe(0);
    await pressHardwareBack(page);
    await expect.poll(() => hint.count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('under reduced motion pages move at once and tab pages appear without a fade', async () => {
    const { context, page, errors } = await startApp('/tabs/home');
    // Switched on after the app has started, so the preference must be honoured when it changes,
    // without a reload.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await takeAnimations(page);
    await openPage(page, '/tabs/plans', '/tabs/home');
    await waitForVisiblePage(page, 'Schede');
    // The slides are shortened to 1 ms and not left out, so two entries still arrive and
    // animationsOf can wait for them.
    expect((await animationsOf(page, 2)).map((a) => a.duration)).toEqual([1, 1]);

    await tapTab(page, 'diet', 'Dieta');
    // With no animation expected there is nothing to wait for; the pause gives an unwanted fade
    // time to show up before the log is checked.
    await page.waitForTimeout(300);
    expect(await takeAnimations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('tab swipe', () => {
  const mid = { x: 300, y: 420 };

  it('steps through the primary segment, then moves to the next tab, which slides in on its nearest view', async () => {
    const { context, page, errors } = await startApp('/tabs/training');
    const cdp = await touchInput(page);
    // The segments are put in place before any swipe. Tab pages are kept when left, so the one
    // added to the training page is still there on return.
    await addPrimarySegment(page, ['hub', 'plans'], 'hub');
    await tapTab(page, 'diet', 'Dieta');
    await addPrimarySegment(page, ['diary', 'diet', 'supplements'], 'diet');
    await tapTab(page, 'training', 'Training');
    await animationsOf(page, 1);

    // 70 px is just enough travel: the same swipe with 69 px is ignored in the next journey.
    await swipe(page, cdp, mid, -70);
    expect(await segmentValue(page)).toBe('plans');
    expect(pathOf(page)).toBe('/tabs/training');

    // "plans" is the last view, so the same gesture now leaves the tab. The 20 px of vertical
    // drift stays below half of the 150 px travel, so it still counts as horizontal.
    await swipe(page, cdp, mid, -150, 20);
    await page.waitForURL((u) => u.pathname === '/tabs/diet');
    await waitForVisiblePage(page, 'Dieta');
    expect(await animationsOf(page, 1)).toEqual([
      { page: 'Dieta', duration: 260, easing: enterEase, frames: ['translateX(100%)|', 'translateX(0)|'] },
    ]);
    // The diet page was left on "diet" but is entered from the left, so it opens on its first
    // view. Polled because the view may change only after the page is shown.
    await expect.poll(() => segmentValue(page)).toBe('diary');

    // From the first view a swipe to the right leaves for the previous tab, whose page then comes
    // in from the left, as -100% shows.
    await swipe(page, cdp, mid, 150);
    await page.waitForURL((u) => u.pathname === '/tabs/training');
    await waitForVisiblePage(page, 'Training');
    expect(await animationsOf(page, 1)).toEqual([
      { page: 'Training', duration: 260, easing: enterEase, frames: ['translateX(-100%)|', 'translateX(0)|'] },
    ]);
    await expect.poll(() => segmentValue(page)).toBe('plans');

    // The way back through the segment: from "plans" to "hub", and only the next swipe leaves for
    // the home tab.
    await swipe(page, cdp, mid, 150);
    expect(await segmentValue(page)).toBe('hub');
    await swipe(page, cdp, mid, 150);
    await page.waitForURL((u) => u.pathname === '/tabs/home');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('ignores what is not a swipe, and touches that start where swipes are not taken', async () => {
    const { context, page, errors } = await startApp('/tabs/home');
    const cdp = await touchInput(page);
    await addPrimarySegment(page, ['a', 'b'], 'a');
    await page.evaluate((sel) => {
      const carousel = document.createElement('div');
      // Becomes the attribute data-no-tab-swipe, which marks an area whose touches are not taken
      // as tab swipes.
      carousel.dataset.noTabSwipe = '';
      carousel.id = 'carousel';
      carousel.style.cssText = 'height: 120px; background: #333';
      document.querySelector(sel)!.querySelector('ion-content')!.append(carousel);
    }, visiblePage);
    const carousel = await page.locator('#carousel').boundingBox();
    const segment = await page.locator(`${visiblePage} .lw-primary-segment`).boundingBox();
    await takeAnimations(page);

    // Each try breaks one rule and keeps to the others. With 120 px of travel half is 60, so 61 px
    // of vertical movement is just too much; the two-finger and carousel tries travel 150 px,
    // which would otherwise be enough.
    const tries: Array<[string, () => Promise<void>]> = [
      ['69 px', () => swipe(page, cdp, mid, -69)],
      ['more vertical than half the travel', () => swipe(page, cdp, mid, -120, 61)],
      ['two fingers', () => swipe(page, cdp, { x: mid.x, y: 300 }, -150, 0, 2)],
      ['starting on the carousel', () => swipe(page, cdp, { x: carousel!.x + 300, y: carousel!.y + 60 }, -150)],
    ];
    for (const [what, run] of tries) {
      await run();
      // The name of the try is part of both objects, so a failed comparison says which gesture was
      // wrongly taken.
      expect({ what, path: pathOf(page), view: await segmentValue(page) }).toEqual({ what, path: '/tabs/home', view: 'a' });
    }
    // a drag on a segment belongs to the segment (it may pick another button), never to the tabs
    await swipe(page, cdp, { x: segment!.x + segment!.width - 5, y: segment!.y + segment!.height / 2 }, -150);
    // Only the address is checked, since the segment may have changed its own value during the
    // drag.
    expect(pathOf(page)).toBe('/tabs/home');

    // on the home tab, to the right there is nothing
    await swipe(page, cdp, { x: 100, y: mid.y }, 150);
    expect(pathOf(page)).toBe('/tabs/home');

    // a detail page takes no tab swipe
    await openPage(page, '/tabs/plans', '/tabs/home');
    await waitForVisiblePage(page, 'Schede');
    await swipe(page, cdp, mid, -150);
    expect(pathOf(page)).toBe('/tabs/plans');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on the last tab a swipe to the left does nothing', async () => {
    const { context, page, errors } = await startApp('/tabs/profile');
    const cdp = await touchInput(page);
    await swipe(page, cdp, mid, -150);
    // Leaves time for a wrong navigation to happen; checking straight away could pass too early.
    await page.waitForTimeout(200);
    expect(pathOf(page)).toBe('/tabs/profile');
    // The opposite swipe does lead to the coach tab, which shows that touches were reaching the
    // app and that the first swipe was ignored on purpose.
    await swipe(page, cdp, { x: 100, y: mid.y }, 150);
    await page.waitForURL((u) => u.pathname === '/tabs/coach');
    expect(errors).toEqual([]);
    await context.close();
  });
});
