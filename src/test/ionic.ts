// Driving the toolkit's elements in jsdom: typing into inputs, ticking boxes,
// and reading and answering its toasts and alerts.
import { act, fireEvent, waitFor } from '@testing-library/react';

/** Types into an ion-input (or any element that emits ionInput), or into a plain input. */
export function typeInto(element: Element, value: string): void {
  if (element instanceof HTMLInputElement) {
    act(() => void fireEvent.change(element, { target: { value } }));
    return;
  }
  act(() => {
    element.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
  });
}

/** Ticks or clears an ion-checkbox, or a plain check box (clicked when it must change). */
export function setChecked(element: Element, checked: boolean): void {
  if (element instanceof HTMLInputElement) {
    if (element.checked !== checked) act(() => void fireEvent.click(element));
    return;
  }
  act(() => {
    element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' }, bubbles: true }));
  });
}

export function toastMessages(): string[] {
  return [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((t) => String(t.message ?? ''));
}

/** Waits until a toast with this message is on screen and gives its colour. */
export async function expectToast(message: string): Promise<string | undefined> {
  let color: string | undefined;
  await waitFor(() => {
    const toast = [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].find((t) => t.message === message);
    if (!toast) throw new Error(`no toast "${message}"; shown: ${JSON.stringify(toastMessages())}`);
    color = toast.color;
  });
  return color;
}

/** The alert on screen (the last one presented). */
export async function openAlert(): Promise<HTMLIonAlertElement> {
  let alert: HTMLIonAlertElement | undefined;
  await waitFor(() => {
    const all = [...document.querySelectorAll<HTMLIonAlertElement>('ion-alert')].filter((a) => !a.classList.contains('overlay-hidden'));
    alert = all.at(-1);
    if (!alert || !alert.querySelector('button.alert-button')) throw new Error('no alert on screen');
  });
  return alert!;
}

export function alertInputs(alert: HTMLIonAlertElement): HTMLInputElement[] {
  return [...alert.querySelectorAll<HTMLInputElement>('input.alert-input')];
}

export function fillAlertInput(input: HTMLInputElement, value: string): void {
  input.value = value;
  fireEvent.input(input);
}

export async function pressAlertButton(alert: HTMLIonAlertElement, text: string): Promise<void> {
  const button = [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')].find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no alert button "${text}"`);
  await act(async () => {
    fireEvent.click(button);
  });
}

/** Alerts still open (not dismissed). */
export function openAlerts(): HTMLIonAlertElement[] {
  return [...document.querySelectorAll<HTMLIonAlertElement>('ion-alert')].filter((a) => a.isConnected && !a.classList.contains('overlay-hidden'));
}
