import { loadLightCatalogues } from './features/control/data/light_catalogue_loader';

// The app loads the light catalogues in the background at start; every test starts with them loaded.
await loadLightCatalogues();
