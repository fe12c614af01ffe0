import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MarloxGlowBenchApp } from './app/app';
import { getPlatform } from './platform/platform';

// Portrait-up only; where the platform cannot lock it (a desktop browser) this passes quietly.
void getPlatform().orientation.lockPortraitUp();

const root = document.getElementById('root');
if (!root) throw new Error('no #root element');
createRoot(root).render(
  <StrictMode>
    <MarloxGlowBenchApp />
  </StrictMode>,
);
