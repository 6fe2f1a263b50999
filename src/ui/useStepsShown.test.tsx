import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { useStepsShown } from './useStepsShown';

function Parts({ count, seen }: { count: number; seen: number[] }) {
  const steps = useStepsShown(count);
  seen.push(steps);
  return <p data-testid="steps">{steps}</p>;
}

describe('a long view drawn in steps', () => {
  it.each([
    [1, [1]],
    [3, [1, 2, 3]],
  ])('with %i parts draws one at first, then one more per frame, up to all of them', async (count, expected) => {
    const seen: number[] = [];
    render(<Parts count={count} seen={seen} />);
    expect(screen.getByTestId('steps').textContent).toBe('1');
    await screen.findByText(String(count));
    // a few frames more change nothing
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect([...new Set(seen)]).toEqual(expected);
  });
});
