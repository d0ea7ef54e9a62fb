// Start-up: prepare the back end through the platform ports, then show the root view.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startPlatform } from './platform';
import { KalventoApp, StartupFailure } from './app';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('Missing #root element');
  const root = createRoot(container);
  try {
    const platform = await startPlatform();
    root.render(
      <StrictMode>
        <KalventoApp platform={platform} />
      </StrictMode>,
    );
  } catch (error) {
    console.warn('Firebase bootstrap failed: ' + String(error));
    root.render(<StartupFailure error={error} />);
  }
}

void main();
