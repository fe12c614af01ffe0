// @vitest-environment node
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import * as facts from '../../src/features/control/data/kv3r_catalogue_facts';
import { renderKv3rCatalogueData } from './kv3r_generator.mjs';

// Renders the module in memory and compares whole strings, so even a changed space fails.
// Comparing to a boolean makes a failure print the short message instead of a diff of the module.
it('the committed catalogue data is what the generator makes of the facts now', () => {
  const path = new URL('../../src/features/control/data/generated/kv3r_catalogue_data.ts', import.meta.url);
  const committed = readFileSync(path, 'utf8');
  const generated = renderKv3rCatalogueData(facts);
  // Run `node scripts/catalogue/generate_kv3r.mjs` after changing the facts or the generator.
  expect(generated === committed, 'kv3r_catalogue_data.ts is out of date').toBe(true);
});
