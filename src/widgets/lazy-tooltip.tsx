// A tooltip for a control inside a long list's row, drawn only while it shows: the pointer rests on
// the control, the keyboard focus reaches it, or a finger holds it. Until then a row costs one plain
// element for it, so a list draws new rows fast; once shown it is MUI's own tooltip, with its look
// and its delays.
import { useEffect, useRef, useState, type FocusEvent, type PointerEvent, type ReactNode } from 'react';
import { useStore } from 'jotai';
import Tooltip from '@mui/material/Tooltip';
import { platformProvider, type Clock } from '../providers/platform-provider';

/** How long the pointer rests, a finger holds, and the tooltip stays after the finger lifts (MUI's defaults). */
export const TOOLTIP_HOVER_MS = 100;
export const TOOLTIP_HOLD_MS = 700;
export const TOOLTIP_LINGER_MS = 1500;

const _BOX = { position: 'relative', display: 'inline-flex', flexShrink: 0 } as const;
const _ANCHOR = { position: 'absolute', inset: 0, pointerEvents: 'none' } as const;

/** `children` with `title` as its tooltip. The control keeps its own accessible name; the tooltip only shows it. */
export function LazyTooltip({ title, children }: { title: string; children: ReactNode }) {
  // The platform's clock is read when a timer is armed: a row subscribes to nothing for it.
  const store = useStore();
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<Clock['setTimeout']> | null>(null);
  const cancel = () => {
    if (timer.current !== null) store.get(platformProvider).clock.clearTimeout(timer.current);
    timer.current = null;
  };
  const later = (ms: number, next: boolean) => {
    cancel();
    timer.current = store.get(platformProvider).clock.setTimeout(() => {
      timer.current = null;
      setOpen(next);
    }, ms);
  };
  const hide = () => {
    cancel();
    setOpen(false);
  };
  useEffect(() => cancel, []); // eslint-disable-line react-hooks/exhaustive-deps

  const onPointerEnter = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') later(TOOLTIP_HOVER_MS, true);
  };
  const onPointerLeave = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') hide();
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse') later(TOOLTIP_HOLD_MS, true);
  };
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') return;
    if (open) later(TOOLTIP_LINGER_MS, false);
    else cancel();
  };
  const onFocus = (event: FocusEvent) => {
    if (_focusVisible(event.target)) later(TOOLTIP_HOVER_MS, true);
  };

  return (
    <span style={_BOX} onPointerEnter={onPointerEnter} onPointerLeave={onPointerLeave} onPointerDown={onPointerDown} onPointerUp={onPointerUp} onPointerCancel={onPointerUp} onFocus={onFocus} onBlur={hide}>
      {children}
      {open && (
        <Tooltip open title={title}>
          <span aria-hidden="true" aria-label={undefined} style={_ANCHOR} />
        </Tooltip>
      )}
    </span>
  );
}

/** Whether the focus came from the keyboard (a tap's focus shows no tooltip, as with MUI's). */
function _focusVisible(target: EventTarget): boolean {
  if (!(target instanceof Element)) return false;
  try {
    return target.matches(':focus-visible');
  } catch {
    return false; // a browser without the selector
  }
}
