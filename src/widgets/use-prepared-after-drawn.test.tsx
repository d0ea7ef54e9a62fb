import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import { FRAMES_WAIT_LIMIT_MS } from './after-frames-drawn';
import { usePreparedAfterDrawn } from './use-prepared-after-drawn';

describe('usePreparedAfterDrawn', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('prepares each new value once its frames are drawn, never null nor a value replaced or left first', () => {
    vi.useFakeTimers();
    const prepare = vi.fn();
    const { rerender, unmount } = renderHook(({ value }: { value: string | null }) => usePreparedAfterDrawn(value, prepare), { initialProps: { value: null as string | null } });
    vi.advanceTimersByTime(FRAMES_WAIT_LIMIT_MS);
    expect(prepare).not.toHaveBeenCalled();

    rerender({ value: 'first' });
    expect(prepare).not.toHaveBeenCalled();
    vi.advanceTimersByTime(FRAMES_WAIT_LIMIT_MS);
    expect(prepare.mock.calls).toEqual([['first']]);

    rerender({ value: 'second' });
    rerender({ value: 'third' });
    vi.advanceTimersByTime(FRAMES_WAIT_LIMIT_MS);
    expect(prepare.mock.calls).toEqual([['first'], ['third']]);

    rerender({ value: 'fourth' });
    unmount();
    vi.advanceTimersByTime(FRAMES_WAIT_LIMIT_MS);
    expect(prepare.mock.calls).toEqual([['first'], ['third']]);
  });
});
