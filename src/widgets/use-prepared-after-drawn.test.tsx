import type { ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../platform/clock';
import type { Platform } from '../platform/platform';
import { platformProvider } from '../providers/platform-provider';
import { usePreparedAfterDrawn } from './use-prepared-after-drawn';

describe('usePreparedAfterDrawn', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('prepares each new value once its frames are drawn, never null nor a value replaced or left first', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const clock = new ManualClock();
    const store = createStore();
    store.set(platformProvider, { clock } as unknown as Platform);
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    const prepare = vi.fn();
    const { rerender, unmount } = renderHook(({ value }: { value: string | null }) => usePreparedAfterDrawn(value, prepare), {
      wrapper,
      initialProps: { value: null as string | null },
    });
    const drawFrames = async () => {
      await act(async () => {
        while (frames.length > 0) frames.shift()?.(0);
        await clock.advance(0);
      });
    };
    await drawFrames();
    expect(prepare).not.toHaveBeenCalled();

    rerender({ value: 'first' });
    expect(prepare).not.toHaveBeenCalled();
    await drawFrames();
    expect(prepare.mock.calls).toEqual([['first']]);

    rerender({ value: 'second' });
    rerender({ value: 'third' });
    await drawFrames();
    expect(prepare.mock.calls).toEqual([['first'], ['third']]);

    rerender({ value: 'fourth' });
    unmount();
    await drawFrames();
    expect(prepare.mock.calls).toEqual([['first'], ['third']]);
  });
});
