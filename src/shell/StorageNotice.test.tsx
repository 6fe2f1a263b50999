import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { StorageNotice } from './StorageNotice';
import { openTestDatabase, resetDatabaseForTests } from '../test/db';
import { dbExec, flushPersist } from '../db/core';
import { IDBFactory } from 'fake-indexeddb';

afterEach(() => {
  vi.restoreAllMocks();
  resetDatabaseForTests();
});

describe('storage notice', () => {
  it('shows while saves fail, says when the storage is full, and goes once a save succeeds', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await openTestDatabase();
    render(<StorageNotice />);
    expect(screen.queryByTestId('storage-failing')).toBeNull();

    // a store that refuses every write for lack of room
    const real = globalThis.indexedDB;
    const full = new IDBFactory();
    const open = full.open.bind(full);
    full.open = (...args: Parameters<IDBFactory['open']>) => {
      const req = open(...args);
      req.addEventListener('success', () => {
        req.result.transaction = () => {
          throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
        };
      });
      return req;
    };
    globalThis.indexedDB = full;
    // the write is refused: its answer fails, and the notice says why
    await act(async () => {
      await expect(dbExec('CREATE TABLE t (v)')).rejects.toThrow('quota');
    });
    expect(screen.getByTestId('storage-failing').textContent).toContain('Memoria del dispositivo piena');

    globalThis.indexedDB = real;
    await act(async () => {
      await flushPersist();
    });
    expect(screen.queryByTestId('storage-failing')).toBeNull();
  });
});
