import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MarloxGlowBenchApp } from './app/app';
import { loadLightCatalogues } from './features/control/data/light_catalogue_loader';
import { getPlatform } from './platform/platform';

// Portrait-up only; where the platform cannot lock it (a desktop browser) this passes quietly.
void getPlatform().orientation.lockPortraitUp();

// The light catalogues load beside the first screen; scanning and the device pages wait for them.
void loadLightCatalogues().catch((error: unknown) => console.error('could not load the light catalogues', error));

const root = document.getElementById('root');
if (!root) throw new Error('no #root element');
createRoot(root).render(
  <StrictMode>
    <MarloxGlowBenchApp />
  </StrictMode>,
);
