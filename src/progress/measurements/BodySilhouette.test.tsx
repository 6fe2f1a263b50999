import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import type { BodyMeasurement } from '../../stores/measurements';
import { blankMeasurement } from '../../test/measurements';
import { BodySilhouette } from './BodySilhouette';
import { bodyCircumferences } from './circumferences';

const entry: BodyMeasurement = {
  ...blankMeasurement,
  id: 1,
  date: '2024-02-01',
  waistCm: 82,
  calfCm: 38,
  recordedAt: '2024-02-01T08:00:00.000Z',
};

function show(sex: string | null) {
  const handlers = { onSelect: vi.fn(), onAdd: vi.fn(), onSelectWeight: vi.fn() };
  const view = render(
    <BodySilhouette
      measurements={[entry]}
      weightKg={80.04}
      bodyFatPct={null}
      sex={sex}
      activeCircumferences={bodyCircumferences}
      {...handlers}
    />,
  );
  return { ...handlers, view };
}

const dot = (key: string) => screen.getByTestId(`silhouette-${key}`).querySelector('circle') as SVGCircleElement;

describe('body silhouette', () => {
  it.each([
    // sex, box, calf point (fx 0.37, fy 0.775) and its label x on the left
    ['female', '-50 -40 734 1538', [221.58, 1151.95], -79.36],
    ['male', '0 0 724 1448', [267.88, 1122.2], -28.96],
    [null, '0 0 724 1448', [267.88, 1122.2], -28.96],
  ])('%s: draws in its box with each point where it belongs', (sex, box, [cx, cy], labelX) => {
    const { view } = show(sex);
    const figure = view.container.querySelector('.lw-bodymap-figure') as HTMLElement;
    expect([...figure.querySelectorAll('svg')].map((s) => s.getAttribute('viewBox'))).toEqual([box, box]);
    expect(Number(dot('calf').getAttribute('cx'))).toBeCloseTo(cx, 2);
    expect(Number(dot('calf').getAttribute('cy'))).toBeCloseTo(cy, 2);
    const line = screen.getByTestId('silhouette-calf').querySelector('line') as SVGLineElement;
    expect(Number(line.getAttribute('x2'))).toBeCloseTo(labelX, 2);
  });

  it('a point with a value opens its history, one without asks for a measurement', () => {
    const { onSelect, onAdd } = show('male');
    fireEvent.click(screen.getByTestId('silhouette-waist'));
    fireEvent.click(screen.getByTestId('silhouette-chest'));
    expect(onSelect).toHaveBeenCalledWith('waist');
    expect(onAdd).toHaveBeenCalledWith('chest');
    expect(dot('waist').getAttribute('fill')).toBe('#00e5a1');
    expect(dot('chest').getAttribute('fill')).toBe('#9aa0ae');
  });

  it('the weight block shows one decimal at most and answers a tap and the Enter key', () => {
    const { onSelectWeight } = show('male');
    const weight = screen.getByTestId('silhouette-weight');
    expect(weight.textContent).toBe('80kgPeso attuale');
    fireEvent.click(weight);
    fireEvent.keyDown(weight, { key: 'Enter' });
    fireEvent.keyDown(weight, { key: 'a' });
    expect(onSelectWeight).toHaveBeenCalledTimes(2);
  });
});
