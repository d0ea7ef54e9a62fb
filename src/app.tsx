// The root view: theme, navigator and the sign-in gate; and the page of a failed start-up.
import { useEffect, useMemo, useRef } from 'react';
import { Provider, useAtomValue } from 'jotai';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { APP_NAME } from './config/constants';
import { AppRoutes } from './config/app-routes';
import { AppTheme } from './config/theme';
import type { JotaiStore } from './providers/async-value';
import { platformProvider } from './providers/platform-provider';
import { themeProvider } from './providers/theme-provider';
import { AuthGate } from './screens/auth/auth-gate';
import { AppNavigatorHost } from './widgets/app-navigator';
import { preloadScreens } from './widgets/lazy-screen';

const _LOCALE = 'en-US';

/** Opens, over the home page, the page the address leads to (a link's page); run once at start. */
export type OpenLinkedPage = () => void;

/** The root view, inside the app's one provider store. */
export function KalventoApp({ store, openLinkedPage = null }: { store: JotaiStore; openLinkedPage?: OpenLinkedPage | null }) {
  return (
    <Provider store={store}>
      <Root openLinkedPage={openLinkedPage} />
    </Provider>
  );
}

function Root({ openLinkedPage }: { openLinkedPage: OpenLinkedPage | null }) {
  const mode = useAtomValue(themeProvider);
  const { clock } = useAtomValue(platformProvider);
  const theme = useMemo(() => (mode === 'dark' ? AppTheme.darkTheme() : AppTheme.light()), [mode]);
  const opened = useRef(false);
  useEffect(() => {
    document.title = APP_NAME;
    document.documentElement.lang = _LOCALE;
    // The first page is up: fetch the other screens now, so they open at once (offline too).
    void preloadScreens();
  }, []);
  useEffect(() => {
    // The navigator is attached by now (its host mounts before this effect runs); once only.
    if (!openLinkedPage || opened.current) return;
    opened.current = true;
    openLinkedPage();
  }, [openLinkedPage]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppNavigatorHost home={<AuthGate />} onGenerateRoute={AppRoutes.onGenerateRoute} clock={clock} />
    </ThemeProvider>
  );
}

const _FAILURE_EXPLANATION =
  'Cloud setup failed. This often happens on phones without Google Play services (some Xiaomi/China ROMs), or after a broken sideload. Try updating "Google Play services" from the Play Store, or install a build from a friend who has the same APK working on a Google-enabled phone.';
const _FAILURE_ERROR_COLOR = 'rgba(0, 0, 0, 0.54)';

/** The whole app when start-up failed: the title, a fixed explanation and the error's text. */
export function BootstrapFailureApp({ error }: { error: unknown }) {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 'calc(env(safe-area-inset-top, 0px) + 24px) 24px 24px', textAlign: 'left' }}>
      <h1 style={{ fontSize: 22, fontWeight: 700, margin: 0 }}>Kalvento could not start</h1>
      <p style={{ marginTop: 16, marginBottom: 0 }}>{_FAILURE_EXPLANATION}</p>
      <p style={{ marginTop: 16, marginBottom: 0, fontSize: 12, color: _FAILURE_ERROR_COLOR }}>{String(error)}</p>
    </main>
  );
}
