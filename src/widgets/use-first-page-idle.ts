// Whether the page's first idle moment since it started has passed: parts of the first page that
// its first draw does not need (the bell's requests) open their sources only then.
import { useEffect, useState } from 'react';
import { firstPageIdle } from '../utils/first-page-idle';

/** False until the page's first idle moment; true at once after it (and where the browser does not tell it). */
export function useFirstPageIdlePassed(): boolean {
  const [passed, setPassed] = useState(() => firstPageIdle() === null);
  useEffect(() => {
    if (passed) return;
    let alive = true;
    const idle = firstPageIdle();
    if (!idle) setPassed(true);
    else void idle.then(() => alive && setPassed(true));
    return () => {
      alive = false;
    };
  }, [passed]);
  return passed;
}
