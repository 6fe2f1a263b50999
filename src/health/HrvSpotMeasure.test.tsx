import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useNavigate } from 'react-router-dom';
import { dbQuery } from '../db/core';
import { setBleCentral } from '../platform/bluetoothHr';
import { openTestDatabase } from '../test/db';
import { fakeCentral, type FakeCentral } from './fakeCentral';
import { HeartRateProvider } from './HeartRateProvider';
import { connectHeartRateSensor, disconnectHeartRateSensor, resetHeartRateForTests, rrCaptureCount } from './heartRate';
import { HrvSpotMeasure } from './HrvSpotMeasure';

let central: FakeCentral;

beforeEach(async () => {
  await openTestDatabase();
  central = fakeCentral();
  setBleCentral(central);
  resetHeartRateForTests();
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
  setBleCentral(null);
  resetHeartRateForTests();
});

/** One notification carrying RR intervals in ms (as 1/1024 s units). */
function sendRr(intervals: number[]) {
  const bytes = [0x10, 70];
  for (const ms of intervals) {
    const units = Math.round((ms * 1024) / 1000);
    bytes.push(units & 0xff, units >> 8);
  }
  act(() => central.notify(bytes));
}

const tick = (n: number) => act(() => vi.advanceTimersByTime(n * 1000));
// 750 and 875 ms are whole numbers of 1/1024 s, so they arrive unchanged
const alternating = (n: number) => Array.from({ length: n }, (_, i) => (i % 2 === 0 ? 750 : 875));
const storedHrv = async () => (await dbQuery('SELECT hrv_ms FROM health_snapshots')).map((r) => r.hrv_ms);

let navigate: (path: string) => void = () => {};
function Navigator() {
  const go = useNavigate();
  navigate = (path) => void go(path);
  return null;
}

async function mountConnected(onSaved = vi.fn()) {
  await connectHeartRateSensor();
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/tabs/health']}>
        <HeartRateProvider>
          <HrvSpotMeasure onSaved={onSaved} />
          <Navigator />
        </HeartRateProvider>
      </IonReactMemoryRouter>
    </IonApp>,
  );
  await screen.findByText('Misura ora (60s)');
  return onSaved;
}

describe('HRV spot measurement', () => {
  it('measures for exactly 60 ticks, counts raw beats, drops artefacts and stores the RMSSD', async () => {
    const onSaved = await mountConnected();
    fireEvent.click(screen.getByText('Misura ora (60s)'));
    expect(screen.getByTestId('hrv-seconds-left').textContent).toBe('60s');
    expect(screen.getByText('Resta fermo e respira normalmente.')).toBeTruthy();

    sendRr(alternating(10));
    sendRr([1250]); // an ectopic beat: counted, then filtered out
    sendRr(alternating(10));
    await tick(59);
    expect(screen.getByTestId('hrv-seconds-left').textContent).toBe('1s');
    expect(screen.getByText('70 bpm · 21 battiti')).toBeTruthy();
    expect(onSaved).not.toHaveBeenCalled();

    await tick(1);
    expect(await screen.findByText('125 ms')).toBeTruthy();
    expect(screen.getByText('HRV di oggi salvata')).toBeTruthy();
    expect(screen.getByText('FC media durante la misura: 74 bpm')).toBeTruthy();
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(await storedHrv()).toEqual([125]);
    expect(rrCaptureCount()).toBe(0);
  });

  it('stores nothing with fewer than 20 clean intervals', async () => {
    const onSaved = await mountConnected();
    fireEvent.click(screen.getByText('Misura ora (60s)'));
    sendRr(alternating(19));
    sendRr([250, 2100]);
    await tick(60);
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Intervalli RR insufficienti: il sensore potrebbe non trasmetterli. Per l’HRV serve una fascia toracica (o un sensore compatibile con i battiti RR).',
    );
    expect(onSaved).not.toHaveBeenCalled();
    expect(await storedHrv()).toEqual([]);
  });

  it('stores nothing when evenly spaced beats give an HRV of 0 ms', async () => {
    const onSaved = await mountConnected();
    fireEvent.click(screen.getByText('Misura ora (60s)'));
    sendRr(Array.from({ length: 30 }, () => 750));
    await tick(60);
    expect((await screen.findByRole('alert')).textContent).toBe(
      'HRV di 0 ms fuori dai valori plausibili (sopra 0, fino a 300 ms): non salvata. Misura di nuovo.',
    );
    expect(onSaved).not.toHaveBeenCalled();
    expect(await storedHrv()).toEqual([]);
  });

  it('cancels: the capture ends and nothing is stored', async () => {
    await mountConnected();
    fireEvent.click(screen.getByText('Misura ora (60s)'));
    sendRr(alternating(30));
    await tick(10);
    fireEvent.click(screen.getByText('Annulla'));
    expect(screen.getByText('Misura ora (60s)')).toBeTruthy();
    expect(rrCaptureCount()).toBe(0);
    await tick(60);
    expect(await storedHrv()).toEqual([]);
  });

  it('ends the measurement when its page is left, though the page stays mounted', async () => {
    await mountConnected();
    fireEvent.click(screen.getByText('Misura ora (60s)'));
    sendRr(alternating(30));
    await tick(10);
    await act(async () => navigate('/tabs/home'));
    expect(rrCaptureCount()).toBe(0);
    await tick(60);
    expect(await storedHrv()).toEqual([]);
    await act(async () => navigate('/tabs/health'));
    expect(screen.getByText('Misura ora (60s)')).toBeTruthy();
  });

  it('remeasuring without a sensor asks to connect it first', async () => {
    await mountConnected();
    fireEvent.click(screen.getByText('Misura ora (60s)'));
    sendRr(alternating(24));
    await tick(60);
    await screen.findByText('Rimisura');
    await act(() => disconnectHeartRateSensor());
    fireEvent.click(screen.getByText('Rimisura'));
    expect(screen.getByRole('alert').textContent).toBe('Collega prima il sensore di frequenza cardiaca qui sopra.');
    expect(screen.getByText('125 ms')).toBeTruthy();
    expect(screen.getByText('Misura di nuovo (60s)')).toBeTruthy();
  });
});
