import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useLocation } from 'react-router-dom';
import { NotificationHomeRedirect } from './NotificationHomeRedirect';
import { consumeSupplementSheetRequest, requestSupplementSheet } from '../supplements/supplementSheetRequest';

function Address() {
  return <div data-testid="address">{useLocation().pathname}</div>;
}

afterEach(() => {
  consumeSupplementSheetRequest();
});

describe('NotificationHomeRedirect', () => {
  it('moves to the home tab on every supplement-sheet request and leaves the request for the home tab', () => {
    render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/tabs/plans/3']}>
          <NotificationHomeRedirect />
          <Address />
        </IonReactMemoryRouter>
      </IonApp>,
    );
    act(() => requestSupplementSheet());
    expect(screen.getByTestId('address').textContent).toBe('/tabs/home');
    expect(consumeSupplementSheetRequest()).toBe(true);
  });
});
