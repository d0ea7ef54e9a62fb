// The width of an element's box, measured again whenever it resizes; or only what a component
// draws from that width, so that a new width that changes nothing draws nothing again.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

export function useMeasuredWidth<T extends HTMLElement>(enabled = true): [RefObject<T | null>, number] {
  return useWidthFit<T, number>((width) => width, 0, enabled);
}

/**
 * What a component draws from an element's width (its columns, whether it is compact), worked out
 * from each measured width; `initial` until the first measure. The component is drawn again only
 * when that value changes (`same` compares two of them), not at every width.
 */
export function useWidthFit<T extends HTMLElement, V>(
  fit: (width: number) => V,
  initial: V,
  enabled = true,
  same: (a: V, b: V) => boolean = Object.is,
): [RefObject<T | null>, V] {
  const ref = useRef<T>(null);
  const [value, setValue] = useState(initial);
  const rule = useRef({ fit, same });
  useLayoutEffect(() => {
    rule.current = { fit, same };
  });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!enabled || !el) return;
    const measure = () => {
      const next = rule.current.fit(el.getBoundingClientRect().width);
      setValue((prev) => (rule.current.same(prev, next) ? prev : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [enabled]);
  return [ref, value];
}
