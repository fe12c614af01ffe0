// Writes the first light family's catalogue data module from its facts.
//   node scripts/catalogue/generate_kv3r.mjs          regenerate
//   node scripts/catalogue/generate_kv3r.mjs --check  fail when the committed module is out of date
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadTsModule } from './load_ts.mjs';
import { renderKv3rCatalogueData } from './kv3r_generator.mjs';

const root = fileURLToPath(new URL('../../', import.meta.url));
const factsPath = `${root}src/features/control/data/kv3r_catalogue_facts.ts`;
export const KV3R_DATA_PATH = `${root}src/features/control/data/generated/kv3r_catalogue_data.ts`;

const facts = await loadTsModule(factsPath);
const text = renderKv3rCatalogueData(facts);
if (process.argv.includes('--check')) {
  const current = readFileSync(KV3R_DATA_PATH, 'utf8');
  if (current !== text) {
    console.error(`${KV3R_DATA_PATH} is out of date; run node scripts/catalogue/generate_kv3r.mjs`);
    process.exit(1);
  }
  console.log('kv3r catalogue data is up to date');
} else {
  writeFileSync(KV3R_DATA_PATH, text);
  console.log(`wrote ${KV3R_DATA_PATH} (${text.length} characters)`);
}
