import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { saveProfile } from '../stores/profile';
import { openTestDatabase } from '../test/db';
import { ProgressPage } from './ProgressPage';

// The views are specified and tested on their own; here each is a marker that counts its mounts.
const mounts: Record<string, number> = {};
function stub(name: string) {
  return function View() {
    useEffect(() => {
      mounts[name] = (mounts[name] ?? 0) + 1;
    }, []);
    return <div data-testid={`stub-${name}`} />;
  };
}
vi.mock('../gym/strength/StrengthPanel', () => ({ StrengthPanel: stub('strength') }));
vi.mock('./measurements/MeasurementsPanel', () => ({ MeasurementsPanel: stub('measures') }));
vi.mock('./summary/ProgressSummary', () => ({ ProgressSummary: stub('summary') }));
vi.mock('../health/HealthSummary', () => ({ HealthSummary: stub('salute') }));
vi.mock('../crossfit/CrossfitProgress', () => ({ CrossfitProgress: stub('benchmarks') }));

function Address() {
  const location = useLocation();
  return <div data-testid="address">{location.pathname + location.search}</div>;
}

function Go() {
  const navigate = useNavigate();
  return (
    <>
      <button onClick={() => navigate('/tabs/home')}>away</button>
      <button onClick={() => navigate('/tabs/progress')}>back</button>
    </>
  );
}

function mount(address = '/tabs/progress') {
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[address]} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <ProgressPage />
        <Address />
        <Go />
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

const disciplines = (activeDisciplines: string[]) =>
  saveProfile({ sex: 'male', birthDate: null, heightCm: null, weightKg: 80, activeDisciplines, primaryDiscipline: activeDisciplines[0] });

const address = () => screen.getByTestId('address').textContent;
const segment = () => screen.getByTestId('progress-segment');
const segmentLabels = () => [...segment().querySelectorAll('ion-segment-button')].map((b) => b.textContent);
const shownView = async (name: string) => screen.findByTestId(`stub-${name}`);

function choose(value: string | undefined) {
  act(() => {
    segment().dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  });
}

// jsdom has no element scrolling; the scrollable segment scrolls its chosen button into view
Element.prototype.scrollTo ??= () => {};

beforeEach(async () => {
  for (const key of Object.keys(mounts)) delete mounts[key];
  await openTestDatabase();
});

describe('ProgressPage', () => {
  it('opens on strength under the four segments of a profile without CrossFit', async () => {
    await disciplines(['gym']);
    mount();
    await shownView('strength');
    expect(screen.getByText('Stats')).toBeTruthy();
    expect(segment().classList.contains('lw-primary-segment')).toBe(true);
    expect(segmentLabels()).toEqual(['Forza', 'Dati', 'Riepilogo', 'Salute']);
  });

  it('adds the CrossFit segment once the profile names CrossFit', async () => {
    await disciplines(['gym', 'crossfit']);
    mount();
    await waitFor(() => expect(segmentLabels()).toEqual(['Forza', 'Dati', 'Riepilogo', 'Salute', 'CrossFit']));
  });

  it.each([
    ['summary', 'summary'],
    ['measures', 'measures'],
    ['salute', 'salute'],
    ['strength', 'strength'],
  ])('?view=%s selects its view and leaves the bare address', async (query, view) => {
    mount(`/tabs/progress?view=${query}`);
    await shownView(view);
    await waitFor(() => expect(address()).toBe('/tabs/progress'));
  });

  it.each([['benchmarks'], ['nothing']])('?view=%s that the profile does not allow leaves view and address alone', async (query) => {
    await disciplines(['gym']);
    mount(`/tabs/progress?view=${query}`);
    await shownView('strength');
    // the profile has been read by the time the segments settle
    await new Promise((r) => setTimeout(r, 50));
    expect(address()).toBe(`/tabs/progress?view=${query}`);
    expect(screen.queryByTestId('stub-benchmarks')).toBeNull();
  });

  it('takes a CrossFit link once the profile has loaded', async () => {
    await disciplines(['crossfit']);
    mount('/tabs/progress?view=benchmarks');
    await shownView('benchmarks');
    await waitFor(() => expect(address()).toBe('/tabs/progress'));
  });

  it('creates a view afresh at every switch and shows strength for an empty choice', async () => {
    mount();
    await shownView('strength');
    choose('summary');
    await shownView('summary');
    expect(screen.queryByTestId('stub-strength')).toBeNull();
    choose('strength');
    await shownView('strength');
    choose('summary');
    await shownView('summary');
    expect(mounts).toEqual({ strength: 2, summary: 2 });
    choose(undefined);
    await shownView('strength');
  });

  it('marks the measures view for the guided tour', async () => {
    mount('/tabs/progress?view=measures');
    const view = await shownView('measures');
    expect(view.closest('[data-tour="progress-measures"]')).not.toBeNull();
  });

  it('reads the profile again when the page is entered again', async () => {
    await disciplines(['gym']);
    mount();
    await shownView('strength');
    await disciplines(['gym', 'crossfit']);
    act(() => screen.getByText('away').click());
    act(() => screen.getByText('back').click());
    await waitFor(() => expect(segmentLabels()).toContain('CrossFit'));
  });
});
