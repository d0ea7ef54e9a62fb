// A flag that turns true only once the page has drawn the frames after its source did, for parts
// of a page that may follow a change a little later (a header action, a history entry) without
// holding back the frames that draw the change itself.
import { useEffect, useState } from 'react';
import { afterFramesDrawn } from './after-frames-drawn';
import { useClock } from './use-clock';

/** True once the page has drawn its next frames after `value` became true; false at once with it. */
export function useTrueAfterFrames(value: boolean): boolean {
  const clock = useClock();
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!value) {
      setDrawn(false);
      return;
    }
    return afterFramesDrawn(() => setDrawn(true), { clock });
  }, [value, clock]);
  return value && drawn;
}
