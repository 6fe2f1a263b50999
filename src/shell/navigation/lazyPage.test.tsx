import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { lazyPage } from './lazyPage';

function Greeting({ name }: { name: string }) {
  return <p>ciao {name}</p>;
}

describe('lazyPage', () => {
  it('shows nothing while the code loads, then the page with its props; the code is loaded once', async () => {
    let resolve!: (m: { default: typeof Greeting }) => void;
    const load = vi.fn(() => new Promise<{ default: typeof Greeting }>((r) => (resolve = r)));
    const Page = lazyPage(load);
    const first = render(<Page name="Ada" />);
    expect(first.container.textContent).toBe('');
    resolve({ default: Greeting });
    expect(await screen.findByText('ciao Ada')).toBeTruthy();
    first.unmount();

    render(<Page name="Bea" />);
    expect(screen.getByText('ciao Bea')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when the code cannot be loaded', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const Page = lazyPage<{ name: string }>(() => Promise.reject(new Error('chunk missing')));
    render(<Page name="Ada" />);
    expect(await screen.findByText('Pagina non disponibile')).toBeTruthy();
    expect(screen.getByText('Riprova')).toBeTruthy();
    consoleError.mockRestore();
  });
});
