/*
 * Waits for the platform to be prepared before mounting the app, so nothing renders ahead of it; a
 * missing root element rejects the start.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MarloxGlowBenchApp } from './app/app';
import { preparePlatform } from './platform/platform';

async function start(): Promise<void> {
  await preparePlatform();
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <MarloxGlowBenchApp />
    </StrictMode>,
  );
}

void start();
