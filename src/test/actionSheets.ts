// Long presses and the action sheets they open, in jsdom.
import { act, fireEvent, waitFor } from '@testing-library/react';

export async function longPress(element: Element): Promise<void> {
  fireEvent.pointerDown(element, { clientX: 10, clientY: 10 });
  await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
  fireEvent.pointerUp(element);
}

function openSheet(): HTMLIonActionSheetElement | undefined {
  return [...document.querySelectorAll<HTMLIonActionSheetElement>('ion-action-sheet')]
    .filter((s) => s.isConnected && !s.classList.contains('overlay-hidden'))
    .at(-1);
}

/** The header and button texts of the action sheet on screen. */
export async function actionSheetOnScreen(): Promise<{ header: string; buttons: string[] }> {
  let found: { header: string; buttons: string[] } = { header: '', buttons: [] };
  await waitFor(() => {
    const sheet = openSheet();
    const buttons = [...(sheet?.querySelectorAll('button.action-sheet-button') ?? [])].map((b) => b.textContent?.trim() ?? '');
    if (!sheet || buttons.length === 0) throw new Error('no action sheet');
    found = { header: String(sheet.header ?? ''), buttons };
  });
  return found;
}

export async function pressActionSheetButton(text: string): Promise<void> {
  await actionSheetOnScreen();
  const button = [...openSheet()!.querySelectorAll<HTMLButtonElement>('button.action-sheet-button')].find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no action sheet button "${text}"`);
  await act(async () => {
    fireEvent.click(button);
  });
}
