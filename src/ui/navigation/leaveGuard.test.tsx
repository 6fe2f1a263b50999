import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { leaveAsks, mayLeave, useLeaveGuard, type LeaveGuardOptions } from './leaveGuard';

function Guarded({ active, ask, options }: { active: boolean; ask: () => Promise<boolean>; options?: LeaveGuardOptions }) {
  useLeaveGuard(active, ask, options);
  return null;
}

function mount(path: string, ask: () => Promise<boolean>, options?: LeaveGuardOptions) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Guarded active ask={ask} options={options} />
    </MemoryRouter>,
  );
}

describe('the leave guard', () => {
  it.each([
    { name: 'an editor asks on back and on a tab', options: undefined, back: true, tab: true },
    { name: 'a run asks on back only: it goes on across tabs', options: { carriesOnAcrossTabs: true }, back: true, tab: false },
  ])('$name', async ({ options, back, tab }) => {
    const ask = vi.fn(async () => false);
    const view = mount('/tabs/plans/3', ask, options);
    expect([leaveAsks('/tabs/plans/3/', 'back'), leaveAsks('/tabs/plans/3', 'tab')]).toEqual([back, tab]);
    await expect(mayLeave('/tabs/plans/3', 'tab')).resolves.toBe(!tab);
    await expect(mayLeave('/tabs/plans/3', 'back')).resolves.toBe(!back);
    // another page's address is never held back
    await expect(mayLeave('/tabs/home', 'back')).resolves.toBe(true);
    view.unmount();
    expect(leaveAsks('/tabs/plans/3', 'back')).toBe(false);
  });

  it('answers a second press while the question is open with no, and a failing question with no', async () => {
    let answer!: (ok: boolean) => void;
    const view = mount('/tabs/run', () => new Promise<boolean>((resolve) => (answer = resolve)));
    const first = mayLeave('/tabs/run', 'back');
    expect(leaveAsks('/tabs/home', 'tab')).toBe(true);
    await expect(mayLeave('/tabs/run', 'back')).resolves.toBe(false);
    answer(true);
    await expect(first).resolves.toBe(true);
    view.unmount();

    const failing = mount('/tabs/run', () => Promise.reject(new Error('alert failed')));
    await expect(mayLeave('/tabs/run', 'tab')).resolves.toBe(false);
    failing.unmount();
  });
});
