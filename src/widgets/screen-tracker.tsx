// Reports to analytics which dashboard is open and for how long. Draws only its child.
import { useEffect, useRef, type ReactNode } from 'react';
import { analyticsServiceProvider } from '../providers/engagement-providers';
import { useCheckedAtomValue } from './use-checked-atom-value';

export interface ScreenTrackerProps {
  screenName: string;
  businessId?: string | null;
  shopId?: string | null;
  role: string;
  children: ReactNode;
}

export function ScreenTracker({ screenName, businessId = null, shopId = null, role, children }: ScreenTrackerProps) {
  const service = useCheckedAtomValue(analyticsServiceProvider);
  // The service is the one first read; it stays for the tracker's lifetime.
  const kept = useRef(service);
  useEffect(() => {
    const analytics = kept.current;
    analytics.updateContext(role, { businessId, shopId });
    analytics.screenEntered(screenName);
    return () => analytics.endCurrentScreen();
    // Entry and exit of this tracker only; later prop changes do not re-enter the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <>{children}</>;
}
