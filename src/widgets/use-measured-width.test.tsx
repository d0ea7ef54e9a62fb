/*
 * Checks which layout the hook settles on and how many draws that takes, with the element's width
 * either faked at the measuring call or told by `AvailableWidth`. The rule is the same throughout:
 * under 210 is compact.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AvailableWidth } from './available-width';
import { useWidthFit } from './use-measured-width';

/**
 * Patches the prototype, so every element reports this width until `afterEach` restores it; it
 * must run before the render that measures.
 */
function layOutAt(width: number) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width, height: 100, x: 0, y: 0, top: 0, left: 0, right: width, bottom: 100, toJSON: () => ({}) });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('useWidthFit', () => {
  // At 358 the rule gives false, equal to the guess, so one draw is enough. At 180 it gives true:
  // a guess of false costs a second draw, a guess of true does not.
  it.each([
    [358, false, 'wide', 1],
    [180, false, 'compact', 2],
    [180, true, 'compact', 1],
  ])('at %i px with a first guess of compact %s shows %s, drawn %i time(s)', (width, guess, shown, draws) => {
    layOutAt(width);
    let drawn = 0;
    function Card() {
      const [ref, compact] = useWidthFit<HTMLDivElement, boolean>((w) => w < 210, guess);
      drawn++;
      return <div ref={ref}>{compact ? 'compact' : 'wide'}</div>;
    }
    render(<Card />);
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(drawn).toBe(draws);
  });

  it.each([
    [358, 'wide'],
    [180, 'compact'],
  ])('told %i px by the page, draws %s once, without measuring while it mounts', (width, shown) => {
    // This spy only records and does not replace the result, so the told width is what decides the
    // first draw: 180 gives compact although the initial value is false.
    const measured = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    let drawn = 0;
    function Card() {
      const [ref, compact] = useWidthFit<HTMLDivElement, boolean>((w) => w < 210, false);
      drawn++;
      return <div ref={ref}>{compact ? 'compact' : 'wide'}</div>;
    }
    render(
      <AvailableWidth width={width}>
        <Card />
      </AvailableWidth>,
    );
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(drawn).toBe(1);
    expect(measured).not.toHaveBeenCalled();
  });
});
