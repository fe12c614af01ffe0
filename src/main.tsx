import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MarloxGlowBenchApp } from './app/app';
import { afterPaint } from './app/after_paint';
import { preparePlatform } from './platform/platform';

async function start(): Promise<void> {
  const platform = await preparePlatform();

  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <MarloxGlowBenchApp />
    </StrictMode>,
  );
  // Portrait-up only (the phone's manifest asks for portrait from the start); where the platform cannot
  // lock it (a desktop browser) this passes quietly. Not worth holding the first screen for.
  afterPaint(() => void platform.orientation.lockPortraitUp());
}

void start();
