// A long press: a touch or mouse button held for 500 ms, or the context-menu gesture (a right
// click or the browser's own long-press menu). A long press swallows the click that follows it.
import { useLayoutEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { useClock } from './use-clock';

export const LONG_PRESS_MS = 500;

export interface LongPressHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onContextMenu: (e: MouseEvent) => void;
  onClickCapture: (e: MouseEvent) => void;
}

export function useLongPress(onLongPress: (() => void) | null | undefined): LongPressHandlers {
  const clock = useClock();
  const timer = useRef<ReturnType<typeof clock.setTimeout> | null>(null);
  const fired = useRef(false);
  const handler = useRef(onLongPress);
  useLayoutEffect(() => {
    handler.current = onLongPress;
  });
  const cancel = () => {
    clock.clearTimeout(timer.current);
    timer.current = null;
  };
  const fire = () => {
    cancel();
    fired.current = true;
    handler.current?.();
  };
  return {
    onPointerDown: (e) => {
      fired.current = false;
      if (e.button !== 0 || !handler.current) return;
      cancel();
      timer.current = clock.setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e) => {
      if (!handler.current) return;
      e.preventDefault();
      if (!fired.current) fire();
    },
    onClickCapture: (e) => {
      if (!fired.current) return;
      fired.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
  };
}
