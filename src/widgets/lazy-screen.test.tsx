/*
 * Checks how a lazy screen goes from loading page to screen or failure page, and how preloading
 * changes that. Most cases settle the module load by hand through `loads`, then flush so that
 * React can draw the outcome. The preload cases import a new copy of the module instead, because
 * its list of screens is shared by all that were created from it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy-screen';

function Greeting({ name }: { name: string }) {
  return <h1>Hello {name}</h1>;
}

/** A module load the test settles by hand, once per attempt. */
function loads() {
  const attempts: { resolve: () => void; reject: () => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      // Kept by attempt, so a test can fail the first load and let the second succeed. An entry
      // exists only once `load` has been called, which drawing the screen does.
      attempts.push({ resolve: () => resolve(Greeting), reject: () => reject(new Error('Failed to fetch dynamically imported module')) });
    });
  return { load, attempts };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the chained awaits behind a
 * load have run by then, and `act` applies the updates they cause.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

describe('lazyScreen', () => {
  it('shows the loading page until the module is there, then the screen with its props', async () => {
    const { load, attempts } = loads();
    const Lazy = lazyScreen(load);
    render(<Lazy name="Amina" />);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByRole('main')).toBeInTheDocument();
    await act(async () => attempts[0]!.resolve());
    await flush();
    expect(screen.getByRole('heading', { name: 'Hello Amina' })).toBeInTheDocument();
  });

  it('draws the screen at once when it opens again, without the loading page', async () => {
    const { load, attempts } = loads();
    const Lazy = lazyScreen(load);
    const first = render(<Lazy name="Amina" />);
    await act(async () => attempts[0]!.resolve());
    await flush();
    expect(screen.getByRole('heading', { name: 'Hello Amina' })).toBeInTheDocument();
    first.unmount();
    render(<Lazy name="Baraka" />);
    expect(screen.getByRole('heading', { name: 'Hello Baraka' })).toBeInTheDocument();
    // The second page reuses the component that has already loaded, so `load` is not called again.
    expect(attempts).toHaveLength(1);
  });

  it('offers to try again when the module cannot be fetched, and loads it anew', async () => {
    const { load, attempts } = loads();
    const Lazy = lazyScreen(load);
    render(<Lazy name="Amina" />);
    await act(async () => attempts[0]!.reject());
    await flush();
    expect(screen.getByRole('heading', { name: 'This page could not be opened' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    // Trying again swaps in a new lazy component, and drawing that one calls `load` a second time.
    expect(attempts).toHaveLength(2);
    await act(async () => attempts[1]!.resolve());
    await flush();
    expect(screen.getByRole('heading', { name: 'Hello Amina' })).toBeInTheDocument();
  });

  it('preloads every lazy screen once asked, whether or not one fails', async () => {
    // Without a new copy, `preloadScreens` would also call the loads of the tests above, whose new
    // promises nobody settles, and the await would never end.
    vi.resetModules();
    const fresh = await import('./lazy-screen');
    const loaded: string[] = [];
    fresh.lazyScreen(async () => {
      loaded.push('first');
      return Greeting;
    });
    fresh.lazyScreen(async () => {
      loaded.push('second');
      throw new Error('offline');
    });
    await expect(fresh.preloadScreens()).resolves.toBeUndefined();
    expect(loaded).toEqual(['first', 'second']);
  });

  it.each([
    { drawWhenLoaded: true, atOnce: true },
    { drawWhenLoaded: false, atOnce: false },
  ])('draws a screen fetched ahead at once only when asked to ($drawWhenLoaded)', async ({ drawWhenLoaded, atOnce }) => {
    vi.resetModules();
    const fresh = await import('./lazy-screen');
    const Lazy = fresh.lazyScreen(async () => Greeting, { drawWhenLoaded });
    await fresh.preloadScreens();
    render(<Lazy name="Amina" />);
    // Looked at before any flush. With the option, the preload kept the component and the first
    // pass draws it; without it, the lazy component calls the load again and the loading page
    // shows first, although the module was already fetched.
    expect(screen.queryByRole('heading', { name: 'Hello Amina' }) !== null).toBe(atOnce);
    await flush();
    expect(screen.getByRole('heading', { name: 'Hello Amina' })).toBeInTheDocument();
  });
});
