// Entry point: start up, then run the root view, or the failure page when start-up failed.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { lazyRegistry } from '../backend/lazy-registry';
import { BootstrapFailureApp, KalventoApp, type OpenLinkedPage } from './app';
import { SaleModel } from './models/sale-model';
import { FieldValue, startPlatform, Timestamp } from './platform';
import { passwordResetCodeOf, withoutPasswordResetQuery } from './platform/password-reset-link';
import { startUp } from './startup';
import { appNavigator } from './widgets/app-navigator';
import { pushRoute } from './widgets/route-navigation';

/**
 * The page the address leads to: a password-reset link opens the reset page. Its query is taken
 * out of the address bar at once, so a reload or a bookmark does not carry the code.
 */
function linkedPageOf(address: string): OpenLinkedPage | null {
  const code = passwordResetCodeOf(address);
  if (code === null) return null;
  window.history.replaceState(window.history.state, '', withoutPasswordResetQuery(address));
  return () => void pushRoute('/reset-password', { code });
}

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('Missing #root element');
  // The back end's code loads when a function is first called or a trigger first runs.
  const result = await startUp({ startPlatform: () => startPlatform(lazyRegistry()) });
  if (!result.ok) {
    createRoot(container).render(<BootstrapFailureApp error={result.error} />);
    return;
  }
  if (import.meta.env.VITE_E2E === 'true' && result.platform.kind === 'local' && 'testing' in result.platform) {
    // Browser tests seed what earlier screens would have created; such builds only.
    (window as unknown as Record<string, unknown>).__kalventoTesting = {
      hooks: (result.platform as { testing: unknown }).testing,
      store: result.platform.store,
      auth: result.platform.auth,
      // Device preferences, for "already shown" flags a test must set before a page opens.
      prefs: result.platform.prefs,
      FieldValue,
      Timestamp,
      // Opens a named route through the app's navigator, as a tap on a menu entry would.
      navigate: (name: string, args?: unknown) => void appNavigator.pushNamed(name, args),
      // Opens a route whose argument is a sale record (the refund page), read as the device reads it.
      navigateWithSale: async (name: string, saleId: string) => {
        const { platform } = result;
        const snapshot = await platform.store.doc(`sales/${saleId}`).get();
        void appNavigator.pushNamed(name, SaleModel.fromFirestore(snapshot, { clock: platform.clock }));
      },
    };
  }
  createRoot(container, result.rootOptions).render(
    <StrictMode>
      <KalventoApp store={result.store} openLinkedPage={linkedPageOf(window.location.href)} />
    </StrictMode>,
  );
}

void main();
// Production builds only: the service worker that lets the app open offline.
if (import.meta.env.PROD) registerSW({ immediate: true });
