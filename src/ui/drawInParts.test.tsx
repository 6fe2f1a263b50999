import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { useDrawnInTurn, type PartWait } from './drawInParts';

// each part writes its name into the log when it is first drawn
function Part({ name, wait, log }: { name: string; wait: PartWait; log: string[] }) {
  const shown = useDrawnInTurn(wait);
  if (shown && !log.includes(name)) log.push(name);
  return shown ? <span>{name}</span> : null;
}

// one timer or frame callback at a time
const nextTimer = () => act(() => void vi.advanceTimersToNextTimer());

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('drawing in parts', () => {
  it('draws the parts in the order they asked, one a task, a frame part after its frame', async () => {
    const log: string[] = [];
    render(
      <>
        <Part name="bar" wait="task" log={log} />
        <Part name="header" wait="task" log={log} />
        <Part name="rows" wait="frame" log={log} />
      </>,
    );
    expect(log).toEqual([]);
    await nextTimer();
    expect(log).toEqual(['bar']);
    await nextTimer();
    expect(log).toEqual(['bar', 'header']);
    // the frame, then the task after it
    await nextTimer();
    expect(log).toEqual(['bar', 'header']);
    await nextTimer();
    expect(log).toEqual(['bar', 'header', 'rows']);
  });

  it('lets a part taken down while it waits hold up none of the others', async () => {
    const log: string[] = [];
    function Screen() {
      const [sheet, setSheet] = useState(true);
      return (
        <>
          {sheet ? <Part name="sheet" wait="frame" log={log} /> : null}
          <Part name="list" wait="task" log={log} />
          <button onClick={() => setSheet(false)}>close</button>
        </>
      );
    }
    const view = render(<Screen />);
    act(() => view.getByText('close').click());
    await act(() => void vi.advanceTimersByTime(500));
    expect(log).toEqual(['list']);
  });
});
