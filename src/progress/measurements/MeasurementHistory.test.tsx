import { afterEach, describe, expect, it, vi } from 'vitest';
import { IonApp } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setUnitSystem } from '../../display/units';
import { formatDate } from '../../lib/dates';
import type { BodyMeasurement } from '../../stores/measurements';
import { blankMeasurement } from '../../test/measurements';
import { MeasurementHistory, type MeasurementHistoryTarget } from './MeasurementHistory';

const weighed = (id: number, date: string, weightKg: number | null): BodyMeasurement => ({
  ...blankMeasurement,
  id,
  date,
  weightKg,
  recordedAt: `${date}T08:00:00.000Z`,
});

afterEach(() => setUnitSystem('metric'));

function show(target: MeasurementHistoryTarget | null, measurements: BodyMeasurement[]) {
  const onClose = vi.fn();
  render(
    <IonApp>
      <MeasurementHistory target={target} measurements={measurements} onClose={onClose} />
    </IonApp>,
  );
  return onClose;
}

const rows = () => screen.getAllByTestId('measurement-history-row').map((r) => r.textContent);

describe('measurement history', () => {
  it('lists a weight in pounds, newest first, with the change against the older entry', async () => {
    setUnitSystem('imperial');
    show({ title: 'Peso', field: 'weightKg', kind: 'weight' }, [
      weighed(3, '2024-03-01', 80),
      weighed(2, '2024-02-01', null),
      weighed(1, '2024-01-01', 80.02),
    ]);
    expect(await screen.findByText('Andamento (lb)')).toBeTruthy();
    // 80 and 80.02 kg differ by less than 0.05 lb: no change shown
    expect(rows()).toEqual([`${formatDate('2024-03-01')}176.4 lb`, `${formatDate('2024-01-01')}176.4 lb`]);
  });

  it('without values shows the empty state under the default title, and closes from its button', async () => {
    const onClose = show({ title: '', field: 'hipsCm', kind: 'length' }, [weighed(1, '2024-01-01', 80)]);
    expect(await screen.findByText('Nessun dato')).toBeTruthy();
    expect(screen.getByText('Non hai ancora registrato questa misura. Aggiungila dal tab Dati.')).toBeTruthy();
    expect(screen.getByText('Cronologia')).toBeTruthy();
    const close = screen.getByTestId('measurement-history-close');
    // the label moves to the button inside the element
    expect(close.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? close.getAttribute('aria-label')).toBe('Chiudi');
    fireEvent.click(close);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });

  it('is closed without a target', () => {
    show(null, [weighed(1, '2024-01-01', 80)]);
    expect(screen.queryByText('Cronologia')).toBeNull();
  });
});
