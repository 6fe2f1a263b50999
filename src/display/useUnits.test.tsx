import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { memorySettingsBackend, setSettingsBackend } from '../platform/settings';
import { formatDistance, formatLength, formatWeight, reloadUnitsForTests, setUnitSystem, useUnits } from './units';

describe('useUnits', () => {
  it('redraws subscribed screens at a change, and not screens already taken down', () => {
    setSettingsBackend(memorySettingsBackend());
    reloadUnitsForTests();
    let goneRenders = 0;
    function Gone() {
      useUnits();
      goneRenders += 1;
      return null;
    }
    function Figures() {
      const system = useUnits();
      return <p>{`${system}: ${formatWeight(100)} ${formatLength(40)} ${formatDistance(5000)}`}</p>;
    }
    const gone = render(<Gone />);
    render(<Figures />);
    expect(screen.getByText('metric: 100 kg 40 cm 5 km')).toBeTruthy();
    gone.unmount();
    const before = goneRenders;

    act(() => setUnitSystem('imperial'));
    expect(screen.getByText('imperial: 220.5 lb 15.7 in 3.11 mi')).toBeTruthy();
    expect(goneRenders).toBe(before);
  });
});
