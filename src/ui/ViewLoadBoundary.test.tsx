import { lazy } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { OnDemand } from './OnDemand';

describe('a view loaded on demand that cannot be fetched', () => {
  it('says so in its place with a retry, and what stands beside it stays', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reload = vi.fn();
    vi.stubGlobal('location', { ...window.location, reload });
    const Sheet = lazy<() => null>(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const { rerender } = render(
      <div>
        <p>la pagina</p>
        <OnDemand open={false}>
          <Sheet />
        </OnDemand>
      </div>,
    );
    expect(screen.queryByTestId('view-load-error')).toBeNull();
    rerender(
      <div>
        <p>la pagina</p>
        <OnDemand open>
          <Sheet />
        </OnDemand>
      </div>,
    );
    expect((await screen.findByTestId('view-load-error')).textContent).toContain("Non è stato possibile caricare questa parte dell'app.");
    expect(screen.getByText('la pagina')).toBeTruthy();
    fireEvent.click(screen.getByText('Riprova'));
    expect(reload).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
    consoleError.mockRestore();
  });
});
