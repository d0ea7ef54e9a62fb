// A long press on a card: a pointer (touch, pen or mouse) held still for half a second, or the
// context-menu gesture (a right click, the keyboard's menu key). A short tap is left alone; the
// click that ends a long press is swallowed, so the press does not also count as a tap.
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { useClock } from './use-clock';

export const LONG_PRESS_MS = 500;
/** A pointer that moves further than this (in CSS pixels) is a scroll, not a press. */
const _MOVE_TOLERANCE = 10;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
  onPointerMove(event: PointerEvent): void;
  onContextMenu(event: MouseEvent): void;
  onClickCapture(event: MouseEvent): void;
}

/** Handlers to spread on the element; null makes the long press do nothing. */
export function useLongPress(onLongPress: (() => void) | null): LongPressHandlers {
  const clock = useClock();
  const timer = useRef<ReturnType<typeof clock.setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  /** Set once the timer fired, so the context menu that follows a touch hold does not fire again. */
  const fired = useRef(false);
  /** Set by a long press until the click that ends it. */
  const swallowClick = useRef(false);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  const cancel = () => {
    if (timer.current !== null) clock.clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => cancel, []); // eslint-disable-line react-hooks/exhaustive-deps

  return {
    onPointerDown(event) {
      if (event.button !== 0 || latest.current === null) return;
      cancel();
      fired.current = false;
      swallowClick.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = clock.setTimeout(() => {
        timer.current = null;
        fired.current = true;
        swallowClick.current = true;
        latest.current?.();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onPointerMove(event) {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > _MOVE_TOLERANCE) cancel();
    },
    onContextMenu(event) {
      if (latest.current === null) return;
      event.preventDefault();
      cancel();
      if (fired.current) {
        fired.current = false;
        return;
      }
      latest.current();
    },
    onClickCapture(event) {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
