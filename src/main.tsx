import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MarloxGlowBenchApp } from './app/app';
import { preparePlatform } from './platform/platform';

async function start(): Promise<void> {
  const platform = await preparePlatform();
  // Portrait-up only; where the platform cannot lock it (a desktop browser) this passes quietly.
  void platform.orientation.lockPortraitUp();

  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <MarloxGlowBenchApp />
    </StrictMode>,
  );
}

void start();
