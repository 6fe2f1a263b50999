import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { DatabaseProvider, useDatabaseStatus } from '../db/DatabaseProvider';
import { DatabaseGate } from './DatabaseGate';
import { registerReadyServices } from './backgroundServices';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('database gate', () => {
  it('shows loading, then the error with its message, and retries into the app', async () => {
    const attempts = [deferred(), deferred()];
    let n = 0;
    const open = vi.fn(() => attempts[n++].promise);
    const started = vi.fn();
    registerReadyServices({ startAutoSync: started });

    render(
      <DatabaseProvider open={open}>
        <DatabaseGate>
          <div>app content</div>
        </DatabaseGate>
      </DatabaseProvider>,
    );
    expect(screen.getByText('Avvio di Korvo...')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Korvo' })).toBeTruthy();

    await act(async () => attempts[0].reject(new Error('Disco pieno')));
    expect(screen.getByText("Errore nell'inizializzazione del database.")).toBeTruthy();
    expect(screen.getByText('Disco pieno')).toBeTruthy();

    fireEvent.click(screen.getByText('Riprova'));
    expect(screen.getByText('Avvio di Korvo...')).toBeTruthy();
    expect(screen.queryByText('Disco pieno')).toBeNull();
    expect(open).toHaveBeenCalledTimes(2);

    await act(async () => attempts[1].resolve());
    expect(screen.getByText('app content')).toBeTruthy();
    await act(async () => {});
    expect(started).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an error with a message', new Error('Disco pieno'), 'Disco pieno'],
    ['a message-like failure from another realm', { name: 'QuotaExceededError', message: 'Quota superata' }, 'Quota superata'],
    ['a bare text', 'store chiuso', 'store chiuso'],
    ['an error without a message', new Error(''), 'Error'],
  ])('shows %s on the error screen as its text', async (_label, failure, text) => {
    render(
      <DatabaseProvider open={() => Promise.reject(failure)}>
        <DatabaseGate />
      </DatabaseProvider>,
    );
    await act(async () => {});
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('starts auto-sync only after the key restore settled, and not once the gate is gone', async () => {
    const calls: string[] = [];
    const restores = [deferred(), deferred()];
    let r = 0;
    registerReadyServices({
      startReminderService: () => calls.push('reminders on'),
      stopReminderService: () => calls.push('reminders off'),
      restoreCachedDataKey: () => {
        calls.push('restore');
        return restores[r++].promise;
      },
      startAutoSync: () => calls.push('auto-sync on'),
      stopAutoSync: () => calls.push('auto-sync off'),
    });
    const mount = () =>
      render(
        <DatabaseProvider open={() => Promise.resolve()}>
          <DatabaseGate />
        </DatabaseProvider>,
      );

    const first = mount();
    await act(async () => {});
    expect(calls).toEqual(['reminders on', 'restore']);
    await act(async () => restores[0].reject(new Error('nessuna chiave')));
    expect(calls).toEqual(['reminders on', 'restore', 'auto-sync on']);
    first.unmount();

    calls.length = 0;
    const second = mount();
    await act(async () => {});
    second.unmount();
    await act(async () => restores[1].resolve());
    expect(calls).toEqual(['reminders on', 'restore', 'reminders off', 'auto-sync off']);
  });

  it('useDatabaseStatus outside its provider fails with its message', () => {
    const Probe = () => {
      useDatabaseStatus();
      return null;
    };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useDatabaseStatus deve essere usato dentro <DatabaseProvider>');
  });
});
