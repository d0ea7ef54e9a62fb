// The height of a bottom sheet dragged by its handle: a share of the window's height kept between
// the sheet's least and largest, and a drag well below the least closes the sheet when it may.
import { useRef, useState, type PointerEvent } from 'react';

export interface SheetHeights {
  /** The share of the window's height the sheet opens at. */
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

/** How far below its least height a drag must end to close the sheet. */
const _DISMISS_BELOW = 0.05;

/** The height a drag from `startHeight` at `startY` reaches at `y`, within the bounds (pure). */
export function draggedSheetHeight(heights: Pick<SheetHeights, 'min' | 'max'>, startHeight: number, startY: number, y: number, windowHeight: number): number {
  const wanted = startHeight - (y - startY) / windowHeight;
  return Math.min(heights.max, Math.max(heights.min, wanted));
}

/** True when a drag ending at `y` leaves the sheet well below its least height (pure). */
export function dragDismisses(heights: Pick<SheetHeights, 'min'>, startHeight: number, startY: number, y: number, windowHeight: number): boolean {
  return startHeight - (y - startY) / windowHeight < heights.min - _DISMISS_BELOW;
}

export interface SheetDrag {
  /** The sheet's height as a share of the window's. */
  readonly height: number;
  /** Spread on the drag handle. */
  readonly handleProps: {
    onPointerDown(e: PointerEvent<HTMLElement>): void;
    onPointerMove(e: PointerEvent<HTMLElement>): void;
    onPointerUp(e: PointerEvent<HTMLElement>): void;
    onPointerCancel(): void;
  };
  /** Back to the opening height (a sheet kept mounted while closed). */
  reset(): void;
}

/** Drags the sheet between its heights; `onDismiss` (when given) closes it on a drag well below the least. */
export function useSheetDrag(heights: SheetHeights, onDismiss?: () => void): SheetDrag {
  const [height, setHeight] = useState(heights.initial);
  const drag = useRef<{ startY: number; startHeight: number } | null>(null);
  return {
    height,
    reset: () => setHeight(heights.initial),
    handleProps: {
      onPointerDown(e) {
        drag.current = { startY: e.clientY, startHeight: height };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      },
      onPointerMove(e) {
        const from = drag.current;
        if (!from) return;
        setHeight(draggedSheetHeight(heights, from.startHeight, from.startY, e.clientY, window.innerHeight));
      },
      onPointerUp(e) {
        const from = drag.current;
        drag.current = null;
        if (from && onDismiss && dragDismisses(heights, from.startHeight, from.startY, e.clientY, window.innerHeight)) onDismiss();
      },
      onPointerCancel() {
        drag.current = null;
      },
    },
  };
}
