import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useLocation } from 'react-router-dom';
import { dbQuery } from '../db/core';
import { todayLocal } from '../lib/dates';
import { setBleCentral } from '../platform/bluetoothHr';
import { setHealthBridge } from '../platform/healthData';
import { setNativePlatformForTests } from '../platform/native';
import { saveSpotHrv } from '../stores/health';
import { saveProfile } from '../stores/profile';
import { openTestDatabase } from '../test/db';
import { fakeCentral, type FakeCentral } from './fakeCentral';
import { addFavoriteSensor } from './favoriteSensors';
import { HealthSummary } from './HealthSummary';
import { HeartRateProvider } from './HeartRateProvider';
import { connectHeartRateSensor, resetHeartRateForTests } from './heartRate';
import { fakeHealthBridge, healthSample } from './testing';

let central: FakeCentral;

beforeEach(async () => {
  await openTestDatabase();
  central = fakeCentral();
  setBleCentral(central);
  resetHeartRateForTests();
  setNativePlatformForTests(false);
});
afterEach(() => {
  setBleCentral(null);
  setHealthBridge(null);
  setNativePlatformForTests(null);
  resetHeartRateForTests();
});

function Address() {
  return <div data-testid="address">{useLocation().pathname}</div>;
}

function mount() {
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/tabs/progress']}>
        <HeartRateProvider>
          <HealthSummary />
          <Address />
        </HeartRateProvider>
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

const card = (id: string) => screen.getByTestId(id);
const rows = async () => dbQuery('SELECT * FROM health_snapshots');

/** A birth date that makes the person 30 today. */
function thirtyYearsAgo(): string {
  const d = new Date();
  d.setFullYear(d.getFullYear() - 30);
  d.setDate(d.getDate() - 1);
  return todayLocal(d);
}

describe('health summary without data', () => {
  it('in a browser: sensor hint, HRV description, Health Connect unavailable, no readiness, zones or trend, nothing written', async () => {
    mount();
    await screen.findByText('Health Connect non è installato o non è disponibile su questo dispositivo.');
    const live = card('live-hr-card');
    expect(live.textContent).toContain('Nessun sensore salvato. Vai su Salute per il primo abbinamento');
    expect(within(live).getByText('Salute').tagName).toBe('STRONG');
    fireEvent.click(within(live).getByText('Abbina un sensore'));
    await waitFor(() => expect(screen.getByTestId('address').textContent).toBe('/tabs/health'));
    const hrv = card('hrv-spot-card');
    expect(hrv.textContent).toContain("Registra l'HRV del giorno con una misura di un minuto da fermo");
    expect(within(hrv).getByText('Misura ora (60s)').closest('ion-button')?.hasAttribute('disabled')).toBe(true);
    expect(hrv.textContent).toContain('Connetti il sensore di frequenza cardiaca per misurare.');
    expect(screen.getByText('Installa Health Connect')).toBeTruthy();
    expect(screen.queryByTestId('readiness-card')).toBeNull();
    expect(screen.queryByTestId('zones-card')).toBeNull();
    expect(screen.queryByTestId('trend-card')).toBeNull();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(await rows()).toEqual([]);
  });

  it('says so when the device has no Bluetooth', async () => {
    central.supported = false;
    resetHeartRateForTests();
    mount();
    expect(await within(card('live-hr-card')).findByText('Bluetooth non disponibile su questo dispositivo.')).toBeTruthy();
  });
});

describe('health summary with data', () => {
  it('shows readiness, vitals, zones and the trend, and writes today once', async () => {
    await saveProfile({ sex: 'male', birthDate: thirtyYearsAgo(), heightCm: 180, weightKg: 80, activeDisciplines: ['gym'], primaryDiscipline: 'gym' });
    const wake = new Date(2025, 11, 19, 7, 45).getTime();
    const bridge = fakeHealthBridge({
      sleep: healthSample(0, wake - 480 * 60000, wake),
      restingHeartRate: healthSample(55, wake),
      heartRateVariability: healthSample(60.4, wake),
      oxygenSaturation: healthSample(97.2, wake),
      respiratoryRate: healthSample(14.6, wake),
    });
    setNativePlatformForTests(true);
    setHealthBridge(bridge);
    mount();

    const readiness = await screen.findByTestId('readiness-card');
    expect(within(readiness).getByTestId('readiness-level').textContent).toBe('Buona');
    expect(within(readiness).getByRole('img').getAttribute('aria-label')).toBe('83');
    expect(within(readiness).getByTestId('readiness-components').textContent).toBe('Sonno 100  ·  FC riposo 85  ·  HRV 58');

    const tiles = within(card('vitals-card'))
      .getAllByTestId('vital-tile')
      .map((t) => t.textContent);
    expect(tiles).toEqual([
      'Sonno19/12, 07:458h 0mScore 100',
      'FC a riposo19/12, 07:4555 bpm',
      'HRV19/12, 07:4560 ms',
      'SpO219/12, 07:4597%',
      'Freq. respiratoria19/12, 07:4515 /min',
    ]);

    const zones = card('zones-card');
    expect(zones.textContent).toContain('FCmax stimata 187 bpm');
    expect(within(zones).getAllByTestId('zone-row').map((r) => r.textContent)).toEqual([
      '5Massimale168–187 bpm',
      '4Soglia150–167 bpm',
      '3Aerobica131–149 bpm',
      '2Fondo112–130 bpm',
      '1Recupero0–111 bpm',
    ]);

    const trend = await screen.findByTestId('trend-card');
    expect(trend.textContent).toContain('Ultimi 90 giorni');
    expect(['Prontezza', 'FC a riposo (bpm)', 'HRV (ms)'].every((title) => within(trend).queryByText(title))).toBe(true);

    const stored = await rows();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ day: todayLocal(), resting_hr: 55, hrv_ms: 60.4, sleep_minutes: 480, readiness: 83 });

    // refreshing the same readings writes nothing new
    const capturedAt = stored[0].captured_at;
    fireEvent.click(screen.getByText('Aggiorna'));
    await waitFor(() => expect(screen.getByText('Aggiorna')).toBeTruthy());
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect((await rows())[0].captured_at).toBe(capturedAt);
  });

  it.each([
    [480, 'Ottima', 'var(--ion-color-success)'],
    [360, 'Buona', 'var(--ion-color-primary)'],
    [300, 'Discreta', 'var(--ion-color-warning)'],
    [180, 'Bassa', 'var(--ion-color-danger)'],
  ])('%s minutes of sleep alone read %s', async (minutes, label, color) => {
    setNativePlatformForTests(true);
    setHealthBridge(fakeHealthBridge({ sleep: healthSample(minutes, Date.now()) }));
    mount();
    const level = await screen.findByTestId('readiness-level');
    expect(level.textContent).toBe(label);
    expect(level.style.color).toBe(color);
    expect(screen.getByTestId('readiness-components').textContent).not.toContain('FC riposo');
  });

  it('without access offers it, shows the in-app HRV, and reads the samples once granted', async () => {
    await saveSpotHrv(todayLocal(), 48.6, new Date(2025, 11, 19, 7, 5));
    const bridge = fakeHealthBridge({ restingHeartRate: healthSample(50, Date.now()) });
    bridge.granted = false;
    setNativePlatformForTests(true);
    setHealthBridge(bridge);
    mount();
    await screen.findByText(/Consenti a Korvo di leggere sonno, FC a riposo, HRV/);
    const tile = await within(card('vitals-card')).findByTestId('vital-tile');
    expect(tile.textContent).toBe('HRV19/12, 07:0549 msmisura in app');
    expect(card('hrv-spot-card').textContent).toContain('49 ms oggi · 07:05');
    expect(card('hrv-spot-card').textContent).toContain('Misura di nuovo (60s)');
    // the in-app HRV alone is a reading: readiness shows and the day is written
    expect((await screen.findByTestId('readiness-components')).textContent).toBe('HRV 41');

    fireEvent.click(screen.getByText('Consenti accesso'));
    await waitFor(() => expect(within(card('vitals-card')).getAllByTestId('vital-tile')).toHaveLength(5));
    expect(screen.getByText('50 bpm')).toBeTruthy();
    await waitFor(async () => expect((await rows())[0]).toMatchObject({ resting_hr: 50, hrv_ms: 48.6 }));
  });
});

describe('live heart rate on the summary', () => {
  it('lists saved sensors, connects to one, and shows the bpm in its zone colour', async () => {
    await saveProfile({ sex: 'female', birthDate: thirtyYearsAgo(), heightCm: 165, weightKg: 60, activeDisciplines: ['gym'], primaryDiscipline: 'gym' });
    addFavoriteSensor({ deviceId: 'S1', name: 'Fascia' });
    mount();
    expect(await screen.findByText('Sensori salvati:')).toBeTruthy();
    expect(screen.getByText('Gestisci sensori')).toBeTruthy();
    fireEvent.click(screen.getByText('Fascia'));
    await screen.findByText('Disconnetti');
    expect(central.calls).toContain('connect S1');
    await screen.findByTestId('zones-card');
    act(() => central.notify([0x00, 150]));
    const bpm = screen.getByTestId('live-bpm');
    expect(bpm.textContent).toBe('150 bpm');
    expect(bpm.style.color).toBe('rgb(251, 146, 60)');
    expect(screen.getByText('Zona 4 · Soglia')).toBeTruthy();
    expect(screen.getByText('Fascia · 87%')).toBeTruthy();
  });

  it('shows the sensor error in the idle state', async () => {
    central.picked = new Error('GATT fallito');
    await connectHeartRateSensor();
    mount();
    expect((await screen.findByRole('alert')).textContent).toBe('GATT fallito');
  });
});
