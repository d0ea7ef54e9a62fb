import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithNavigator } from '../test-support/render-with-navigator';
import { signUp } from '../test-support/platform';
import { BootstrapFailureApp } from './app';
import { StateError } from './models/errors';
import { createLocalPlatform } from './platform/local';
import type { Platform } from './platform/platform';
import { PushNotificationScope } from './screens/auth/auth-gate';
import { startUp } from './startup';
import { appNavigator } from './widgets/app-navigator';
import { ReviewPromptScope } from './widgets/review-prompt';

/**
 * Keeps one listener per event type: a second one for the same type would replace the first. That
 * is enough here, since `startUp` adds one for `unhandledrejection` and one for `error`. Firing a
 * type without a listener does nothing.
 */
function fakeTarget() {
  const listeners = new Map<string, (event: unknown) => void>();
  return {
    target: { addEventListener: (type: string, fn: (event: unknown) => void) => listeners.set(type, fn) } as unknown as Window,
    fire: (type: string, event: unknown) => listeners.get(type)?.(event),
  };
}

/**
 * Holds just the ports `startUp` touches. The mocks are async because the code chains `.catch` on
 * what `lockPortrait` and `recordError` return; a plain mock returning undefined would throw
 * there.
 */
function fakePlatform() {
  const recorded: unknown[] = [];
  const platform = {
    kind: 'local',
    clock: {},
    orientation: { lockPortrait: vi.fn(async () => {}) },
    performance: { setCollectionEnabled: vi.fn(async () => {}) },
    crash: { recordError: vi.fn(async (error: unknown) => void recorded.push(error)) },
  } as unknown as Platform;
  return { platform, recorded };
}

describe('start-up', () => {
  it('shows the failure page with the error when the back end cannot start, and starts nothing else', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { target } = fakeTarget();
    const result = await startUp({ startPlatform: () => Promise.reject(new Error('No Google Play services')), target });
    expect(result.ok).toBe(false);
    // The pattern stops at the line break because the stack follows it, and that text differs
    // between machines.
    expect(printed.mock.calls[0]?.[0]).toMatch(/^Firebase bootstrap failed: Error: No Google Play services\n/);
    printed.mockRestore();

    render(<BootstrapFailureApp error={result.ok ? null : result.error} />);
    expect(screen.getByRole('heading', { name: 'Kalvento could not start' })).toBeInTheDocument();
    expect(screen.getByText(/^Cloud setup failed\. .*"Google Play services" from the Play Store/)).toBeInTheDocument();
    expect(screen.getByText('Error: No Google Play services')).toBeInTheDocument();
  });

  it('prepares the platform in order and reports uncaught errors, except "Future already completed"', async () => {
    const { platform, recorded } = fakePlatform();
    const { target, fire } = fakeTarget();
    const result = await startUp({ startPlatform: async () => platform, target });
    expect(result.ok).toBe(true);
    expect(platform.orientation.lockPortrait).toHaveBeenCalled();
    expect(platform.performance.setCollectionEnabled).toHaveBeenCalledWith(true);

    const handled = vi.fn();
    const ignored = new StateError('Future already completed');
    const other = new StateError('Something else');
    // Both rejections reach `preventDefault`, the ignored one too, which gives the two calls
    // expected below. The render error goes through the React root options, not a window event,
    // and so adds none.
    fire('unhandledrejection', { reason: ignored, preventDefault: handled });
    fire('unhandledrejection', { reason: other, preventDefault: handled });
    if (result.ok) result.rootOptions.onUncaughtError?.(new Error('render failed'), { componentStack: '' });
    // `recorded` holds errors in the order reported. `toEqual` compares errors by content, so a
    // new `Error` with the same message matches.
    expect(recorded).toEqual([other, new Error('render failed')]);
    expect(handled).toHaveBeenCalledTimes(2);
  });
});

describe('tapped push messages', () => {
  const topRoute = () => {
    const top = appNavigator.routes.at(-1);
    return { name: top?.name, args: top?.arguments };
  };

  it('route to their pages once a user is signed in: the launching message, then opened ones', async () => {
    const platform = await createLocalPlatform({ callables: {}, triggers: [] });
    try {
      await signUp(platform);
      platform.testing.setInitialPushMessage({ data: { type: 'supplier_due', businessId: 'b9' } });
      const result = await startUp({ startPlatform: async () => platform, target: fakeTarget().target });
      // Narrows the result type, so that `result.store` can be read below.
      if (!result.ok) throw new Error('start-up failed');
      renderWithNavigator(
        <PushNotificationScope>
          <p>home</p>
        </PushNotificationScope>,
        { platform, store: result.store },
      );
      await waitFor(() => expect(topRoute()).toEqual({ name: '/shared/suppliers', args: { businessId: 'b9' } }));

      // This message names its kind under `notificationType` instead of `type` and pads the id
      // with spaces; the route must still get the bare `b1`.
      platform.testing.deliverPush({ data: { notificationType: 'customer_debt', businessId: ' b1 ' } }, { opened: true });
      await waitFor(() => expect(topRoute()).toEqual({ name: '/shared/customers', args: { businessId: 'b1' } }));

      // The spy works although `startUp` has already run, because the router host looks up
      // `ReviewPromptScope.nudge` at each call.
      const nudge = vi.spyOn(ReviewPromptScope, 'nudge');
      platform.testing.deliverPush({ data: { type: 'review_nudge' } }, { opened: true });
      await waitFor(() => expect(nudge).toHaveBeenCalledOnce());
      nudge.mockRestore();
    } finally {
      await platform.close();
    }
  });
});
