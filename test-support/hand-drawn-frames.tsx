// Frames and the platform's clock, both driven by hand, for hooks that wait for frames to be drawn.
import type { ReactElement, ReactNode } from 'react';
import { createStore, Provider } from 'jotai';
import { vi } from 'vitest';
import { ManualClock } from '../src/platform/clock';
import type { Platform } from '../src/platform/platform';
import { platformProvider } from '../src/providers/platform-provider';

/** The frame callbacks asked for (the page's `requestAnimationFrame` stubbed), the clock, and a wrapper holding a store with that clock. */
export function handDrawnFrames(): { frames: FrameRequestCallback[]; clock: ManualClock; wrapper: (props: { children: ReactNode }) => ReactElement } {
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  const clock = new ManualClock();
  const store = createStore();
  store.set(platformProvider, { clock } as unknown as Platform);
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return { frames, clock, wrapper };
}
