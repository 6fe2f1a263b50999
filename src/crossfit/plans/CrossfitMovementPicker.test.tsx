import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { dbQueryOne } from '../../db/core';
import { openTestDatabase } from '../../test/db';
import { typeInto } from '../../test/ionic';
import { CrossfitMovementPicker } from './CrossfitMovementPicker';

beforeEach(async () => {
  await openTestDatabase();
});

afterEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 30));
  cleanup();
  document.querySelectorAll('ion-modal, ion-popover').forEach((el) => el.remove());
});

function mount(isOpen = true) {
  const onPick = vi.fn();
  const onDismiss = vi.fn();
  const view = render(
    <IonApp>
      <CrossfitMovementPicker isOpen={isOpen} onPick={onPick} onDismiss={onDismiss} />
    </IonApp>,
  );
  const reopen = (open: boolean) =>
    view.rerender(
      <IonApp>
        <CrossfitMovementPicker isOpen={open} onPick={onPick} onDismiss={onDismiss} />
      </IonApp>,
    );
  return { onPick, reopen };
}

const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid^="movement-picker-row-"]')];
const rowNames = () => rows().map((r) => r.querySelector('.lw-picker-row-title')?.textContent);
const subtitles = () => rows().map((r) => r.querySelector('.lw-picker-row-detail')?.textContent);
const search = (text: string) => typeInto(screen.getByTestId('movement-picker-search'), text);
const chooseCategory = (value: string) =>
  act(() => {
    screen.getByTestId('movement-picker-category').dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  });

/** Waits for the list; only the rows on screen are drawn, so fewer than the library holds. */
async function loaded() {
  const { count } = (await dbQueryOne('SELECT COUNT(*) AS count FROM exercises WHERE crossfit_category IS NOT NULL')) as { count: number };
  await waitFor(() => expect(rows().length).toBeGreaterThan(10));
  expect(rows().length).toBeLessThan(count);
  return count;
}

describe('CrossfitMovementPicker', () => {
  it('lists only the CrossFit movements, by English name, with category and equipment', async () => {
    mount();
    const count = await loaded();
    expect(count).toBeGreaterThan(60);
    const names = rowNames() as string[];
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    // a merged movement shows under the library exercise's English name
    search('deadlift');
    const deadlift = rows().find((r) => r.querySelector('.lw-picker-row-title')?.textContent === 'Deadlift');
    expect(deadlift?.querySelector('.lw-picker-row-detail')?.textContent).toBe('Strength · Bilanciere');
    const gymOnly = (await dbQueryOne("SELECT name_en FROM exercises WHERE crossfit_category IS NULL AND name_en = 'Lat pulldown'")) as { name_en: string };
    expect(gymOnly.name_en).toBe('Lat pulldown');
    search('lat pulldown');
    expect(rowNames()).not.toContain('Lat pulldown');
  });

  it.each([
    ['a typo', 'dedlift', 'Deadlift'],
    ['a partial word', 'thrus', 'Thruster'],
    ['the Italian name', 'stacco terra', 'Deadlift'],
  ])('finds a movement by %s', async (_, query, first) => {
    mount();
    await loaded();
    search(query);
    expect(rowNames()[0]).toBe(first);
  });

  it('filters by category, combines it with the search, and says when nothing is left', async () => {
    mount();
    await loaded();
    chooseCategory('gymnastic');
    expect(subtitles().length).toBeGreaterThan(10);
    expect(subtitles().every((s) => s?.startsWith('Gymnastic · '))).toBe(true);
    search('snatch');
    expect(rows()).toHaveLength(0);
    expect(screen.getByTestId('movement-picker-empty').textContent).toBe('Nessun movimento trovato.');
    chooseCategory('olympic');
    expect(rowNames().slice(0, 1)).toEqual(['Snatch']);
  });

  it('gives the English name of the tapped row, and opens again with search and category cleared', async () => {
    const { onPick, reopen } = mount();
    await loaded();
    const first = rowNames()[0];
    search('double under');
    await act(async () => {
      fireEvent.click(rows()[0]);
    });
    expect(onPick).toHaveBeenCalledWith('Double Under');

    chooseCategory('olympic');
    reopen(false);
    reopen(true);
    await waitFor(() => expect(rowNames()[0]).toBe(first));
    expect((screen.getByTestId('movement-picker-search') as HTMLIonSearchbarElement).value).toBe('');
  });
});
