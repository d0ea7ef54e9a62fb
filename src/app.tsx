// The root view. The shell replaces the placeholder home page.
import type { Platform } from './platform';

export function KalventoApp(_props: { platform: Platform }) {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>Kalvento</h1>
      <p>Business management for shops and services.</p>
    </main>
  );
}

export function StartupFailure({ error }: { error: unknown }) {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>Kalvento could not start</h1>
      <p>{String(error)}</p>
    </main>
  );
}
