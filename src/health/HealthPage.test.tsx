import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { setBleCentral } from '../platform/bluetoothHr';
import { setHealthBridge } from '../platform/healthData';
import { setNativePlatformForTests } from '../platform/native';
import { fakeCentral, type FakeCentral } from './fakeCentral';
import { addFavoriteSensor, listFavoriteSensors } from './favoriteSensors';
import { HealthPage } from './HealthPage';
import { HeartRateProvider } from './HeartRateProvider';
import { resetHeartRateForTests } from './heartRate';
import { fakeHealthBridge, healthSample, type FakeHealthBridge } from './testing';

let central: FakeCentral;

beforeEach(() => {
  central = fakeCentral();
  setBleCentral(central);
  resetHeartRateForTests();
  setNativePlatformForTests(false);
});
afterEach(() => {
  vi.useRealTimers();
  setBleCentral(null);
  setHealthBridge(null);
  setNativePlatformForTests(null);
  resetHeartRateForTests();
});

let go: (path: string) => void = () => undefined;
function Navigator() {
  const router = useIonRouter();
  go = (path) => router.push(path, 'forward', 'push');
  return null;
}

function mount() {
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/tabs/health']}>
        <HeartRateProvider>
          <HealthPage />
          <Navigator />
        </HeartRateProvider>
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

const liveCard = () => screen.getByTestId('health-live-card');
const wearableCard = () => screen.getByTestId('health-connect-card');

function withData(patch: Partial<FakeHealthBridge> = {}) {
  const t = new Date(2025, 11, 19, 7, 45).getTime();
  const bridge = fakeHealthBridge({
    sleep: healthSample(0, t - 2 * 3600_000, t),
    restingHeartRate: healthSample(51.6, t),
    oxygenSaturation: healthSample(96.5, t),
    heartRate: healthSample(64, t),
  });
  Object.assign(bridge, patch);
  setNativePlatformForTests(true);
  setHealthBridge(bridge);
  return bridge;
}

describe('health page in a browser', () => {
  it('shows Health Connect as unavailable and offers to find a sensor', async () => {
    mount();
    expect(screen.getByText('Salute')).toBeTruthy();
    expect(await within(wearableCard()).findByText('Health Connect non è installato o non è disponibile su questo dispositivo.')).toBeTruthy();
    expect(within(wearableCard()).getByText('Installa Health Connect')).toBeTruthy();
    expect(liveCard().textContent).toContain("Attiva l'Heart Rate Broadcast nell'app WHOOP (o indossa una fascia cardio) prima di connettere.");
    expect(within(liveCard()).getByText('Cerca il tuo sensore')).toBeTruthy();
    expect(within(liveCard()).queryByText(/Scorri un sensore/)).toBeNull();
  });

  it('says Bluetooth is unavailable without Web Bluetooth', () => {
    central.supported = false;
    resetHeartRateForTests();
    mount();
    expect(within(liveCard()).getByText('Bluetooth non disponibile su questo dispositivo.')).toBeTruthy();
    expect(within(liveCard()).queryByText('Cerca il tuo sensore')).toBeNull();
  });
});

describe('pairing a sensor', () => {
  it('lists scanned sensors strongest first, saves the picked one and connects to it', async () => {
    addFavoriteSensor({ deviceId: 'OLD', name: 'Vecchia fascia' });
    mount();
    expect(within(liveCard()).getByText('Scorri un sensore verso sinistra per rimuoverlo dai preferiti.')).toBeTruthy();
    fireEvent.click(within(liveCard()).getByText('Aggiungi un altro sensore'));
    expect(await screen.findByText('Cerco sensori nelle vicinanze…')).toBeTruthy();
    expect(screen.getByText(/I dispositivi più vicini \(segnale più forte\) compaiono in cima/)).toBeTruthy();
    await waitFor(() => expect(central.calls).toContain('scan'));
    act(() => {
      central.advertise({ deviceId: 'FAR', name: 'Lontano', localName: null, rssi: -80 });
      central.advertise({ deviceId: 'MID', name: null, localName: 'Medio', rssi: -70 });
      central.advertise({ deviceId: 'FAR', name: 'Lontano', localName: null, rssi: -55 });
      central.advertise({ deviceId: 'NONE', name: 'Muto', localName: null, rssi: null });
    });
    const sheet = () => document.querySelector('ion-modal') as HTMLElement;
    const names = () => within(sheet()).getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    expect(names()).toEqual(['Lontano', 'Medio', 'Muto']);
    expect(screen.getByText('Segnale forte · vicino')).toBeTruthy();
    expect(screen.getByText('Segnale medio')).toBeTruthy();

    fireEvent.click(screen.getByText('Medio'));
    expect(listFavoriteSensors()).toEqual([
      { deviceId: 'MID', name: 'Medio' },
      { deviceId: 'OLD', name: 'Vecchia fascia' },
    ]);
    expect(await within(liveCard()).findByText('Disconnetti')).toBeTruthy();
    expect(central.calls).toContain('connect MID');
    expect(central.calls).toContain('stopScan');
    act(() => central.notify([0x00, 61]));
    expect(within(liveCard()).getByTestId('live-bpm').textContent).toBe('61 bpm');
    expect(within(liveCard()).getByText('Medio')).toBeTruthy();
  });

  it('removes a saved sensor from its swipe action and connects to one with a tap', async () => {
    addFavoriteSensor({ deviceId: 'A', name: 'Fascia A' });
    addFavoriteSensor({ deviceId: 'B', name: 'Fascia B' });
    mount();
    fireEvent.click(within(liveCard()).getAllByText('Rimuovi')[0]);
    expect(listFavoriteSensors()).toEqual([{ deviceId: 'A', name: 'Fascia A' }]);
    expect(within(liveCard()).queryByText('Fascia B')).toBeNull();
    fireEvent.click(within(liveCard()).getByText('Fascia A'));
    expect(await within(liveCard()).findByText('Disconnetti')).toBeTruthy();
    expect(central.calls).toContain('connect A');
  });

  it('stops the scan after 20 seconds, then offers a retry; a scan failure shows its message', async () => {
    // fake clock that also moves on by itself, so the toolkit's own short timers still run
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    mount();
    fireEvent.click(within(liveCard()).getByText('Cerca il tuo sensore'));
    expect(await screen.findByText('Cerco sensori nelle vicinanze…')).toBeTruthy();
    act(() => vi.advanceTimersByTime(19_000));
    expect(screen.queryByText('Nessun sensore trovato.')).toBeNull();
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.getByText('Nessun sensore trovato.')).toBeTruthy();
    act(() => central.advertise({ deviceId: 'LATE', name: 'Tardi', localName: null, rssi: -40 }));
    expect(screen.queryByText('Tardi')).toBeNull();

    central.scanError = new Error('Bluetooth spento');
    fireEvent.click(screen.getByText('Riprova'));
    expect((await screen.findByRole('alert')).textContent).toBe('Bluetooth spento');
    expect(screen.queryByText('Cerco sensori nelle vicinanze…')).toBeNull();
  });
});

describe('wearable data on the phone', () => {
  it('shows the readings with their times, a sleep span with value 0, and "—" for what is missing', async () => {
    withData();
    mount();
    await within(wearableCard()).findByText('2h 0m');
    const rows = within(wearableCard())
      .getAllByTestId('health-row')
      .map((r) => r.textContent);
    expect(rows).toEqual([
      'Sonno (ultima notte)19/12, 07:452h 0m',
      'FC a riposo19/12, 07:4552 bpm',
      'Ossigenazione (SpO2)19/12, 07:4597%',
      'Frequenza respiratoria—',
      'FC (ultimo dato)19/12, 07:4564 bpm',
    ]);
  });

  it('without a sleep sample the sleep row has no value and no time', async () => {
    const bridge = withData();
    delete bridge.samples.sleep;
    mount();
    await within(wearableCard()).findByText('52 bpm');
    expect(within(wearableCard()).getAllByTestId('health-row')[0].textContent).toBe('Sonno (ultima notte)—');
  });

  it('granting access reads the samples at once; refusing leaves the button', async () => {
    const bridge = withData({ granted: false, grantOnRequest: false });
    mount();
    fireEvent.click(await within(wearableCard()).findByText('Consenti accesso'));
    await waitFor(() => expect(bridge.granted).toBe(false));
    expect(within(wearableCard()).getByText('Consenti accesso')).toBeTruthy();
    expect(bridge.reads).toBe(0);

    bridge.grantOnRequest = true;
    fireEvent.click(within(wearableCard()).getByText('Consenti accesso'));
    expect(await within(wearableCard()).findByText('52 bpm')).toBeTruthy();
    expect(bridge.reads).toBe(6);
  });

  it('a failing permission request shows its message', async () => {
    const bridge = withData({ granted: false });
    bridge.requestTypes = async () => Promise.reject(new Error('Health Connect ha rifiutato la richiesta'));
    mount();
    fireEvent.click(await within(wearableCard()).findByText('Consenti accesso'));
    expect((await within(wearableCard()).findByRole('alert')).textContent).toBe('Health Connect ha rifiutato la richiesta');
  });

  it('reads again each time the page is entered again', async () => {
    const bridge = withData();
    mount();
    await within(wearableCard()).findByText('52 bpm');
    expect(bridge.reads).toBe(6);
    bridge.samples.restingHeartRate = healthSample(49, Date.now());
    act(() => go('/tabs/profile'));
    act(() => go('/tabs/health'));
    expect(await within(wearableCard()).findByText('49 bpm')).toBeTruthy();
    expect(bridge.reads).toBe(12);
  });
});
