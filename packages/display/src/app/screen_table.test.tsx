// The screens pages open from one another: fetched on first showing, or ahead of it.
import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from './screen_table';

function Greeting({ name }: { name: string }): ReactNode {
  return <p>{`hello ${name}`}</p>;
}

describe('lazyPage', () => {
  it('shows a screen fetched ahead in the first render, and fetches it once', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const Page = lazyPage(load);
    await Page.preload?.();
    const view = render(<Page name="cook" />);
    // no act() flushing: the first commit already holds the screen
    expect(view.container.textContent).toBe('hello cook');
    render(<Page name="chef" />);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a screen not fetched ahead once its code is in', async () => {
    let arrive = (_page: typeof Greeting) => undefined as void;
    const Page = lazyPage(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    // a render that suspends is awaited, so that React goes on once the code is in
    const view = await act(async () => render(<Page name="cook" />));
    expect(view.container.textContent).toBe('');
    // React shows a boundary's content no sooner than 300 ms after its fallback
    await act(async () => {
      arrive(Greeting);
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    expect(view.container.textContent).toBe('hello cook');
  });

  it('fetches again the next time after a fetch that failed', async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const Page = lazyPage(load);
    await expect(Page.preload?.()).resolves.toBeUndefined();
    const failed = await act(async () => render(<Page name="cook" />));
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(failed.container.textContent).toBe('hello cook');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
