import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { useLongPress } from './useLongPress';

function Rows({ onLong, onTap, onRowClickBubble }: { onLong: (n: number) => void; onTap: (n: number) => void; onRowClickBubble?: () => void }) {
  const bind = useLongPress();
  return (
    <ul onClick={onRowClickBubble}>
      {[1, 2].map((n) => (
        <li key={n} data-testid={`row${n}`} {...bind(() => onLong(n), () => onTap(n))}>
          row {n}
        </li>
      ))}
    </ul>
  );
}

let onLong: ReturnType<typeof vi.fn<(n: number) => void>>;
let onTap: ReturnType<typeof vi.fn<(n: number) => void>>;

beforeEach(() => {
  vi.useFakeTimers();
  onLong = vi.fn<(n: number) => void>();
  onTap = vi.fn<(n: number) => void>();
});

afterEach(() => {
  vi.useRealTimers();
});

function press(row: HTMLElement, heldMs: number, moveTo?: { x: number; y: number }) {
  fireEvent.pointerDown(row, { clientX: 100, clientY: 200 });
  if (moveTo) fireEvent.pointerMove(row, { clientX: moveTo.x, clientY: moveTo.y });
  vi.advanceTimersByTime(heldMs);
  fireEvent.pointerUp(row);
  return fireEvent.click(row);
}

describe('tap versus long press', () => {
  it('fires the long press once at 450 ms and swallows the click after the release', () => {
    const bubbled = vi.fn();
    render(<Rows onLong={onLong} onTap={onTap} onRowClickBubble={bubbled} />);
    const row = screen.getByTestId('row1');
    fireEvent.pointerDown(row, { clientX: 100, clientY: 200 });
    vi.advanceTimersByTime(449);
    expect(onLong).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onLong).toHaveBeenCalledWith(1);
    vi.advanceTimersByTime(2000);
    fireEvent.pointerUp(row);
    const notCancelled = fireEvent.click(row);
    expect(notCancelled).toBe(false);
    expect(onLong).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    expect(bubbled).not.toHaveBeenCalled();
    // the next plain tap is a tap again
    press(row, 100);
    expect(onTap).toHaveBeenCalledWith(1);
  });

  it('takes a press released after 300 ms as a tap', () => {
    render(<Rows onLong={onLong} onTap={onTap} />);
    press(screen.getByTestId('row2'), 300);
    vi.advanceTimersByTime(1000);
    expect(onTap).toHaveBeenCalledWith(2);
    expect(onLong).not.toHaveBeenCalled();
  });

  it.each([
    ['13 px right', { x: 113, y: 200 }, false],
    ['13 px up', { x: 100, y: 187 }, false],
    ['exactly 12 px on both axes', { x: 112, y: 212 }, true],
    ['12 px left', { x: 88, y: 200 }, true],
  ])('a move of %s: long press %s', (_name, to, fires) => {
    render(<Rows onLong={onLong} onTap={onTap} />);
    press(screen.getByTestId('row1'), 500, to);
    expect(onLong).toHaveBeenCalledTimes(fires ? 1 : 0);
  });

  it.each(['pointerCancel', 'pointerLeave'] as const)('%s before 450 ms cancels the long press', (event) => {
    render(<Rows onLong={onLong} onTap={onTap} />);
    const row = screen.getByTestId('row1');
    fireEvent.pointerDown(row, { clientX: 0, clientY: 0 });
    vi.advanceTimersByTime(200);
    fireEvent[event](row);
    vi.advanceTimersByTime(1000);
    expect(onLong).not.toHaveBeenCalled();
  });

  it('shares one press state across the rows of a screen: a new press restarts the timer', () => {
    render(<Rows onLong={onLong} onTap={onTap} />);
    fireEvent.pointerDown(screen.getByTestId('row1'), { clientX: 0, clientY: 0 });
    vi.advanceTimersByTime(300);
    fireEvent.pointerDown(screen.getByTestId('row2'), { clientX: 0, clientY: 0 });
    vi.advanceTimersByTime(449);
    expect(onLong).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onLong.mock.calls).toEqual([[2]]);
  });

  it('suppresses the context menu', () => {
    render(<Rows onLong={onLong} onTap={onTap} />);
    expect(fireEvent.contextMenu(screen.getByTestId('row1'))).toBe(false);
  });
});
