// The width of an element's box, measured again whenever it resizes; or only what a component
// draws from that width, so that a new width that changes nothing draws nothing again.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { useAvailableWidth } from './available-width';

/** Widths less than half a pixel apart draw the same (a told width may differ from the laid-out one in its last fraction). */
export function sameWidth(a: number, b: number): boolean {
  return Math.abs(a - b) < 0.5;
}

export function useMeasuredWidth<T extends HTMLElement>(enabled = true): [RefObject<T | null>, number] {
  return useWidthFit<T, number>((width) => width, 0, enabled, sameWidth);
}

/**
 * What a component draws from an element's width (its columns, whether it is compact), worked out
 * from each measured width; `initial` until the first measure. The component is drawn again only
 * when that value changes (`same` compares two of them), not at every width.
 *
 * Where the page tells the element's width (`AvailableWidth`), the first draw takes it, and the
 * element is not measured while it mounts (that would make the browser lay out the page in the
 * middle of the draw): the resize observer's first report, after the browser's own layout and
 * before the frame is painted, draws it again only if the real width gives another value.
 */
export function useWidthFit<T extends HTMLElement, V>(
  fit: (width: number) => V,
  initial: V,
  enabled = true,
  same: (a: V, b: V) => boolean = Object.is,
): [RefObject<T | null>, V] {
  const ref = useRef<T>(null);
  const given = useAvailableWidth();
  const [guessed] = useState(enabled && given !== null);
  const [value, setValue] = useState(() => (guessed && given !== null ? fit(given) : initial));
  const rule = useRef({ fit, same });
  useLayoutEffect(() => {
    rule.current = { fit, same };
  });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!enabled || !el) return;
    const measure = (width: number) => {
      const next = rule.current.fit(width);
      setValue((prev) => (rule.current.same(prev, next) ? prev : next));
    };
    if (!guessed) measure(el.getBoundingClientRect().width);
    // The observer reports once the browser has laid the element out: its size is read from the
    // report, and a changed value is drawn before that frame is painted.
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      const width = box ? box.inlineSize : el.getBoundingClientRect().width;
      flushSync(() => measure(width));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [enabled, guessed]);
  return [ref, value];
}
