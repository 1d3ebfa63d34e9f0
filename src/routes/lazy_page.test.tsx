import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';

function Loaded() {
  return <p>loaded page</p>;
}

afterEach(() => vi.restoreAllMocks());

describe('lazyPage', () => {
  it('shows a loader until the script arrives, then the page', async () => {
    let arrive: (page: typeof Loaded) => void = () => {};
    const Page = lazyPage(() => new Promise((resolve) => (arrive = resolve)));
    render(<Page />);
    expect(screen.getByTestId('page-loader')).toBeInTheDocument();
    await act(async () => arrive(Loaded));
    expect(await screen.findByText('loaded page')).toBeInTheDocument();
    expect(screen.queryByTestId('page-loader')).toBeNull();
  });

  it('turns a failed load into a message whose retry loads the page again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn<() => Promise<typeof Loaded>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(Loaded);
    const Page = lazyPage(load);
    render(<Page />);
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByRole('alert')).toHaveTextContent('could not be loaded');
    fireEvent.click(retry);
    expect(await screen.findByText('loaded page')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches once for a prefetch and the page that follows', async () => {
    const load = vi.fn(async () => Loaded);
    const Page = lazyPage(load);
    await Page.prefetch();
    render(<Page />);
    expect(await screen.findByText('loaded page')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
