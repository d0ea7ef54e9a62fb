// Start-up: prepares the back end through the platform ports in a fixed order and installs crash
// reporting. A failure of the guarded steps is final: the failure page shows and nothing else starts.
import type { RootOptions } from 'react-dom/client';
import { createStore } from 'jotai';
import { AppLog } from './debug/app-log';
import { StateError } from './models/errors';
import type { Platform } from './platform/platform';
import type { PushMessage } from './platform/ports';
import type { JotaiStore } from './providers/async-value';
import { platformProvider } from './providers/platform-provider';
import { notificationRouterHostProvider } from './providers/service-providers';
import { showAppToast } from './utils/app-toast';
import { appNavigator } from './widgets/app-navigator';
import { ReviewPromptScope } from './widgets/review-prompt';

/** The message of an asynchronous state error that is expected and never reported. */
const _IGNORED_STATE_ERROR = 'Future already completed';

export type StartupResult =
  | { readonly ok: true; readonly platform: Platform; readonly store: JotaiStore; readonly rootOptions: RootOptions }
  | { readonly ok: false; readonly error: unknown };

export interface StartupDeps {
  /** Prepares the chosen back end (cloud initialisation and the database settings). */
  startPlatform: () => Promise<Platform>;
  /** Where the uncaught-error hooks are installed (the browser window). */
  target?: Pick<Window, 'addEventListener'>;
}

/** The entry point for push messages that arrive while the app is in the background; it shows and stores nothing. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}

/** Runs the start-up steps; resolves with the prepared platform and store, or the error that stopped it. */
export async function startUp(deps: StartupDeps): Promise<StartupResult> {
  await AppLog.write('startup: bindings ready');
  let platform: Platform;
  let rootOptions: RootOptions;
  try {
    await AppLog.write('startup: preparing the back end');
    platform = await deps.startPlatform();
    await AppLog.write('startup: back end ready');
    // `firebaseMessagingBackgroundHandler` is not registered: in a browser, messages that arrive
    // while no page of the app is open go to a messaging service worker, which runs apart from
    // this page, and the messaging port has no background hook to hand a page function to.
    // The screen stays in portrait where the platform allows it; a refused lock changes nothing.
    await platform.orientation.lockPortrait().catch(() => undefined);
    await platform.performance.setCollectionEnabled(true);
    await AppLog.write('startup: performance collection on');
    rootOptions = _installErrorHooks(platform, deps.target ?? window);
    await AppLog.write('startup: error hooks installed');
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    console.error(`Firebase bootstrap failed: ${String(error)}\n${stack}`);
    await AppLog.write(error);
    return { ok: false, error };
  }
  await AppLog.write('startup: running the app');
  const store = createStore();
  store.set(platformProvider, platform);
  installNotificationRouterHost(store);
  return { ok: true, platform, store, rootOptions };
}

/** Lets tapped push messages reach the shell: its navigator, the toast and the review prompt. */
export function installNotificationRouterHost(store: JotaiStore): void {
  store.set(notificationRouterHostProvider, {
    navigator: () => appNavigator.currentState,
    showToast: (message) => showAppToast(message),
    nudgeReview: () => ReviewPromptScope.nudge(),
    afterNextFrame: (run) => void requestAnimationFrame(() => run()),
  });
}

/** True for the asynchronous error that is expected and reported nowhere. */
export function isIgnoredAsyncError(error: unknown): boolean {
  return error instanceof StateError && error.message === _IGNORED_STATE_ERROR;
}

/** Reports interface errors and uncaught asynchronous errors as fatal; the app keeps running. */
function _installErrorHooks(platform: Platform, target: Pick<Window, 'addEventListener'>): RootOptions {
  const fatal = (error: unknown) => void platform.crash.recordError(error, { fatal: true }).catch(() => undefined);
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    void AppLog.write(event.reason);
    if (!isIgnoredAsyncError(event.reason)) fatal(event.reason);
    event.preventDefault();
  });
  target.addEventListener('error', (event: ErrorEvent) => {
    void AppLog.write(event.error);
    if (!isIgnoredAsyncError(event.error)) fatal(event.error ?? event.message);
  });
  return {
    onUncaughtError: (error) => fatal(error),
    onCaughtError: (error) => fatal(error),
  };
}
