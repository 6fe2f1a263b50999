import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useLocation } from 'react-router-dom';
import { getSetting, memorySettingsBackend, setSettingsBackend } from '../../platform/settings';
import { addMeasurement, listMeasurements } from '../../stores/measurements';
import { getProfile } from '../../stores/profile';
import { todayLocal } from '../../lib/dates';
import { openTestDatabase } from '../../test/db';
import { installFixtureLayout } from './layoutForTests';
import { TourHost } from './TourHost';
import { requestTourReplay } from './tourReplay';

let restoreLayout: () => void;
const scrolled: Element[] = [];

beforeEach(async () => {
  await openTestDatabase();
  restoreLayout = installFixtureLayout();
  // frames come quickly, so a target that never appears gives up within a few ms
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 0) as unknown as number);
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
  vi.stubGlobal('innerHeight', 860);
  scrolled.length = 0;
  Element.prototype.scrollIntoView = function (this: Element) {
    scrolled.push(this);
  };
});

afterEach(() => {
  restoreLayout();
  vi.unstubAllGlobals();
  document.getElementById('fixture')?.remove();
});

function Address() {
  const location = useLocation();
  return <div data-testid="address">{location.pathname + location.search}</div>;
}

/**
 * Anchors the other screens carry, outside React: a tab bar at the bottom, the
 * plans buttons, the import dialog opened by its button and closed by its close button.
 */
const anchors = {
  tabbar: '<ion-tab-bar data-rect="804 0 412 56"></ion-tab-bar>',
  home: '<div data-tour="home-today" data-rect="120 12 388 180" style="border-radius: 20px"></div>',
  training: '<div data-tour="training-empty" data-rect="300 12 388 200"></div>',
  plans: '<button data-tour="plan-create" data-rect="-30 300 56 56"></button>',
  importButton: '<button data-tour="plan-import" data-rect="700 230 56 56"></button>',
  importClose: '<button data-tour="import-workout-close" data-rect="20 360 40 40"></button>',
  exercises: '<div class="lw-compact-searchbar" data-rect="2 0 412 48"></div>',
  diet: '<div class="lw-diary-daybar" data-rect="60 0 412 44"></div>',
  dietAdd: '<button data-tour="diet-add-food" data-rect="740 330 60 60"></button>',
  dietClose: '<button data-tour="food-picker-close" data-rect="20 360 40 40"></button>',
};

function placeAnchors(html: string[]) {
  const box = document.createElement('div');
  box.id = 'fixture';
  box.innerHTML = html.join('');
  document.body.append(box);
  const dialog = (root: string, inner: string) =>
    `<div data-tour="${root}" data-rect="0 0 412 860"><div data-tour="${inner}" data-rect="90 16 380 48"></div></div>`;
  box.querySelector('[data-tour="plan-import"]')?.addEventListener('click', () => box.insertAdjacentHTML('beforeend', dialog('import-workout', 'import-mode')));
  box.querySelector('[data-tour="diet-add-food"]')?.addEventListener('click', () => box.insertAdjacentHTML('beforeend', dialog('food-picker', 'food-search')));
  const closer = (selector: string, root: string) => {
    const close = box.querySelector(selector);
    const clicks = vi.fn(() => box.querySelector(`[data-tour="${root}"]`)?.remove());
    close?.addEventListener('click', clicks);
    return clicks;
  };
  return { importClosed: closer('[data-tour="import-workout-close"]', 'import-workout'), foodClosed: closer('[data-tour="food-picker-close"]', 'food-picker') };
}

function mount(path = '/tabs/home') {
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[path]}>
        <Address />
        <TourHost />
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

const tourStep = () => document.querySelector('[role="dialog"][data-tour-step]')?.getAttribute('data-tour-step') ?? null;
const card = () => document.querySelector('[data-tour-card]');
const cardSpot = () => card()?.getAttribute('data-tour-card') ?? null;
const frame = () => screen.queryByTestId('tour-frame') as HTMLElement | null;
const address = () => screen.getByTestId('address').textContent;

/** Waits until the step has settled: its card is shown. */
async function settled() {
  await waitFor(() => expect(card()).not.toBeNull());
}

/** Clicks a button of the card once the step's card is there. */
async function click(label: string) {
  fireEvent.click(await screen.findByText(label));
}

async function next(expectedStep: string) {
  await click('Avanti');
  await waitFor(() => expect(tourStep()).toBe(expectedStep));
}


async function openReplay() {
  act(() => requestTourReplay());
  await waitFor(() => expect(tourStep()).toBe('welcome'));
  await settled();
}

/** The toolkit's hardware-back event: the registered handlers, highest priority first. */
function pressBack() {
  const registered: Array<{ priority: number; handler: () => unknown }> = [];
  act(() => {
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => unknown) => registered.push({ priority, handler }) } }),
    );
  });
  return registered.sort((a, b) => b.priority - a.priority);
}

describe('first run', () => {
  it('opens 350 ms after mounting on a first start; "Salta" on step 1 closes it and stores "1"', async () => {
    mount();
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(tourStep()).toBeNull();
    expect(await screen.findByText('Benvenuto in Korvo')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Korvo' })).toBeTruthy();
    expect(document.querySelectorAll('.lw-tour-dot')).toHaveLength(15);
    expect(getSetting('lw_onboarded')).toBeNull();
    await click('Salta');
    await waitFor(() => expect(tourStep()).toBeNull());
    expect(getSetting('lw_onboarded')).toBe('1');
    expect(address()).toBe('/tabs/home');
  });

  const failingRead = {
    getItem: () => {
      throw new Error('storage unavailable');
    },
    setItem: () => {},
    removeItem: () => {},
  };
  it.each([
    ['already onboarded', () => setSettingsBackend(memorySettingsBackend({ lw_onboarded: '1' }))],
    ['a failed read of the flag', () => setSettingsBackend(failingRead)],
  ])('stays closed with %s', async (_, arrange) => {
    arrange();
    mount();
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(tourStep()).toBeNull();
  });
});

describe('stepping through', () => {
  it('frames found targets, shows the card centred where a target never appears, and follows the routes', async () => {
    placeAnchors([anchors.tabbar, anchors.plans, anchors.exercises]);
    mount();
    await openReplay();
    expect(cardSpot()).toBe('center');
    await next('disciplines');
    await next('data');
    await next('tabbar');
    await settled();
    // the tab bar lies low: the card goes to the top, the frame grows 6 px around it
    expect(cardSpot()).toBe('top');
    expect(frame()?.style.cssText).toContain('top: 798px; left: -6px; width: 424px; height: 68px; border-radius: 12px');

    await click('Avanti');
    await waitFor(() => expect(tourStep()).toBe('home'));
    // while it looks for its target only the backdrop is shown
    expect(card()).toBeNull();
    await settled();
    expect(cardSpot()).toBe('center');
    expect(frame()).toBeNull();

    await next('training');
    await waitFor(() => expect(address()).toBe('/tabs/training'));
    await settled();
    await next('plans');
    await settled();
    // near the screen's edge: scrolled to the middle before it is framed
    expect(scrolled.map((el) => el.getAttribute('data-tour') ?? el.localName)).toEqual(['ion-tab-bar', 'plan-create']);
    expect(address()).toBe('/tabs/plans');
    await next('plans-import');
    await settled();
    expect(cardSpot()).toBe('center');
    await next('exercises');
    await settled();
    // the search bar is never scrolled, even at the screen's edge
    expect(scrolled).toHaveLength(2);
    expect(cardSpot()).toBe('bottom');
  });

  it('re-measures a target that moves, and centres the card when it goes away', async () => {
    placeAnchors([anchors.tabbar]);
    mount();
    await openReplay();
    for (const id of ['disciplines', 'data', 'tabbar']) await next(id);
    await settled();
    const bar = document.querySelector('ion-tab-bar')!;
    bar.setAttribute('data-rect', '100 0 412 56');
    act(() => void window.dispatchEvent(new Event('resize')));
    await waitFor(() => expect(cardSpot()).toBe('bottom'));
    bar.setAttribute('data-rect', '100.3 0 412 56');
    await act(() => new Promise((r) => setTimeout(r, 350)));
    expect(frame()?.style.top).toBe('94px');
    bar.remove();
    await waitFor(() => expect(cardSpot()).toBe('center'), { timeout: 1000 });
    expect(frame()).toBeNull();
  });

  it('on the phone back button goes one step back without moving the app, and finishes on step 1', async () => {
    placeAnchors([anchors.tabbar, anchors.home]);
    mount();
    await openReplay();
    for (const id of ['disciplines', 'data', 'tabbar', 'home']) await next(id);
    await settled();
    const [first] = pressBack();
    expect(first.priority).toBe(20);
    await act(async () => {
      await first.handler();
    });
    await waitFor(() => expect(tourStep()).toBe('tabbar'));
    expect(address()).toBe('/tabs/home');
    for (const id of ['data', 'disciplines', 'welcome']) {
      await click('Indietro');
      await waitFor(() => expect(tourStep()).toBe(id));
    }
    await act(async () => {
      await pressBack()[0].handler();
    });
    await waitFor(() => expect(tourStep()).toBeNull());
  });

  it('in replay mode returns to the settings view on finishing, without writing the flag', async () => {
    mount('/tabs/diet');
    await openReplay();
    await next('disciplines');
    await click('Salta');
    await waitFor(() => expect(tourStep()).toBeNull());
    expect(address()).toBe('/tabs/profile?view=settings');
    expect(getSetting('lw_onboarded')).toBeNull();
  });
});

describe('flows', () => {
  async function toStep(id: string) {
    const order = ['disciplines', 'data', 'tabbar', 'home', 'training', 'plans', 'plans-import', 'exercises', 'diet', 'diet-add'];
    for (const step of order) {
      await next(step);
      await settled();
      if (step === id) return;
    }
  }

  it('opens the dialog, frames the element inside it, and closes it on "Avanti"', async () => {
    const { importClosed } = placeAnchors(Object.values(anchors));
    mount();
    await openReplay();
    await toStep('plans-import');
    expect(document.querySelector('[data-tour="import-workout"]')).not.toBeNull();
    expect(frame()?.style.cssText).toContain('top: 84px; left: 10px; width: 392px; height: 60px');
    expect(cardSpot()).toBe('bottom');
    await next('exercises');
    expect(importClosed).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-tour="import-workout"]')).toBeNull();
  });

  it('closes nothing once the user closed the dialog by hand', async () => {
    const { foodClosed } = placeAnchors(Object.values(anchors));
    mount();
    await openReplay();
    await toStep('diet-add');
    expect(frame()).not.toBeNull();
    document.querySelector('[data-tour="food-picker"]')!.remove();
    await waitFor(() => expect(cardSpot()).toBe('center'), { timeout: 1000 });
    await next('progress');
    expect(foodClosed).not.toHaveBeenCalled();
  });

  it('without its opening control shows the card centred and clicks no close control', async () => {
    const { importClosed } = placeAnchors([anchors.importClose]);
    mount();
    await openReplay();
    await toStep('plans-import');
    expect(cardSpot()).toBe('center');
    await next('exercises');
    expect(importClosed).not.toHaveBeenCalled();
  });
});

describe('embedded forms', () => {
  const inputLabelled = (label: string) =>
    [...document.querySelectorAll('ion-input')].find((el) => (el as HTMLIonInputElement).label === label) as HTMLElement;
  const type = (el: Element, value: string) => act(() => void el.dispatchEvent(new CustomEvent('ionInput', { detail: { value } })));

  async function toDataStep() {
    mount();
    await openReplay();
    await next('disciplines');
    await next('data');
    await waitFor(() => expect(inputLabelled('Peso (kg)')).toBeTruthy());
  }

  it('on "Avanti" saves the data, and a weight filled in from the newest measurement as a measurement of today', async () => {
    await addMeasurement({
      date: '2024-01-01', weightKg: 70.04, bodyFatPct: 20, waistCm: null, chestCm: null, bicepsCm: null, thighCm: null,
      neckCm: null, forearmCm: null, hipsCm: null, calfCm: null, bmrKcal: null, notes: null,
    });
    await toDataStep();
    await waitFor(() => expect((inputLabelled('Peso (kg)') as HTMLIonInputElement).value).toBe('70'));
    expect(inputLabelled('Altezza (cm)')).toBeTruthy();
    type(inputLabelled('Altezza (cm)'), '181,5');
    act(() => void document.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'female' } })));
    await next('tabbar');
    await waitFor(async () => expect((await listMeasurements()).length).toBe(2));
    const [today] = await listMeasurements();
    // shown rounded to "70" and left alone: the measured 70.04 kg is what is stored
    expect(today).toMatchObject({ date: todayLocal(), weightKg: 70.04, bodyFatPct: null });
    expect(await getProfile()).toMatchObject({ sex: 'female', heightCm: 181.5, weightKg: 70.04, activeDisciplines: ['gym'] });
  });

  it.each(['Indietro', 'Salta'])('"%s" on the data step saves nothing', async (button) => {
    await toDataStep();
    type(inputLabelled('Peso (kg)'), '80');
    type(inputLabelled('Altezza (cm)'), '180');
    await click(button);
    await waitFor(() => expect(tourStep()).not.toBe('data'));
    await act(() => new Promise((r) => setTimeout(r, 30)));
    // only the disciplines step before it saved
    expect(await getProfile()).toMatchObject({ sex: null, heightCm: null, weightKg: null });
    expect(await listMeasurements()).toEqual([]);
  });

  it('picks CrossFit and running with gym off, offers those two as primary and saves the choice', async () => {
    mount();
    await openReplay();
    await next('disciplines');
    const toggle = (id: string, checked: boolean) =>
      act(() => void document.querySelector(`ion-toggle[data-discipline="${id}"]`)!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } })));
    await waitFor(() => expect(document.querySelectorAll('ion-toggle')).toHaveLength(4));
    expect(document.querySelector('ion-select')).toBeNull();
    toggle('crossfit', true);
    toggle('running', true);
    toggle('gym', false);
    const select = await waitFor(() => document.querySelector('ion-select')!);
    expect([...select.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual(['CrossFit', 'Corsa']);
    expect((select as HTMLIonSelectElement).label).toBe('Disciplina principale');
    act(() => void select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'running' } })));
    await next('data');
    await waitFor(async () => expect(await getProfile()).toMatchObject({ activeDisciplines: ['crossfit', 'running'], primaryDiscipline: 'running' }));
  });
});
