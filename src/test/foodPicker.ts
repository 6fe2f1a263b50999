// Driving the food picker sheet in jsdom: choose a library food and confirm it.
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { typeInto } from './ionic';

/** The picker on screen: the one showing its tabs or its selected-food panel. */
async function openPicker(): Promise<HTMLElement> {
  return waitFor(() => {
    const picker = [...document.querySelectorAll<HTMLElement>('[data-testid="food-picker"]')].find((el) =>
      el.querySelector('[data-testid="food-picker-tabs"], [data-testid="food-picker-selected"]'),
    );
    if (!picker) throw new Error('no food picker on screen');
    return picker;
  });
}

/** Picks a food of the library by name, optionally with grams, and confirms. */
export async function pickLibraryFood(foodName: string, grams?: string): Promise<void> {
  const picker = await openPicker();
  const tabs = within(picker).getByTestId('food-picker-tabs');
  act(() => {
    tabs.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'library' }, bubbles: true }));
  });
  const row = await waitFor(() => {
    const found = within(picker)
      .getAllByTestId('food-picker-library-row')
      .find((r) => r.textContent?.includes(foodName));
    if (!found) throw new Error(`no library row "${foodName}"`);
    return found;
  });
  fireEvent.click(row);
  const gramsField = await waitFor(() => within(picker).getByTestId('food-picker-grams'));
  if (grams !== undefined) typeInto(gramsField, grams);
  await act(async () => {
    fireEvent.click(within(picker).getByTestId('food-picker-confirm'));
  });
}
