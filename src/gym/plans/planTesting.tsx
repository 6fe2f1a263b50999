// Helpers for the plan screens' component tests: a memory router showing the
// address, long presses, and the toolkit's action sheets.
import type { ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { Route, Routes, useLocation, useNavigate } from 'react-router-dom';

let navigateTo: (path: string) => void = () => {};

/** Moves the memory router, as a tab switch or a pushed page does. */
export const go = (path: string) => act(() => navigateTo(path));

function Address() {
  const navigate = useNavigate();
  navigateTo = (path) => navigate(path);
  const { pathname, search } = useLocation();
  return <div data-testid="address">{pathname + search}</div>;
}

export function mountAt(path: string, routes: { path: string; element: ReactNode }[]) {
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[path]}>
        <Routes>
          {routes.map((r) => (
            <Route key={r.path} path={r.path} element={r.element} />
          ))}
          <Route path="*" element={<div data-testid="elsewhere" />} />
        </Routes>
        <Address />
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

export const address = () => document.querySelector('[data-testid="address"]')?.textContent ?? '';

export async function longPress(element: Element): Promise<void> {
  fireEvent.pointerDown(element, { clientX: 10, clientY: 10 });
  await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
  fireEvent.pointerUp(element);
  fireEvent.click(element);
}

/** The action sheet on screen whose header is the given text. */
export async function actionSheet(header: string): Promise<HTMLElement> {
  return waitFor(() => {
    const sheet = [...document.querySelectorAll<HTMLElement>('ion-action-sheet')]
      .filter((s) => !s.classList.contains('overlay-hidden'))
      .find((s) => s.querySelector('.action-sheet-title')?.textContent?.trim() === header);
    if (!sheet) throw new Error(`no action sheet "${header}"`);
    return sheet;
  });
}

export function sheetButtonTexts(sheet: HTMLElement): string[] {
  return [...sheet.querySelectorAll('button.action-sheet-button')].map((b) => b.textContent?.trim() ?? '');
}

export async function pressSheetButton(sheet: HTMLElement, text: string): Promise<void> {
  const button = [...sheet.querySelectorAll<HTMLButtonElement>('button.action-sheet-button')].find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no action sheet button "${text}"`);
  await act(async () => {
    fireEvent.click(button);
  });
}

/** An element's accessible label; the toolkit moves it onto the button inside its shadow root. */
export function ariaLabelOf(element: Element | null): string | null {
  if (!element) return null;
  return element.getAttribute('aria-label') ?? element.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label') ?? null;
}

/** Takes away the action sheets and alerts already answered, so the next lookup finds the new one. */
export async function closeControllerOverlays(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 50));
  document.querySelectorAll('ion-alert, ion-action-sheet').forEach((el) => el.remove());
}

/** Unmounts, then takes away overlays left presented outside the rendered tree. */
export async function clearOverlays(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 50));
  cleanup();
  document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-toast').forEach((el) => el.remove());
}
