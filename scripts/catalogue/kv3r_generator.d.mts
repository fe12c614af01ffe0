/** The facts module's exports, as read by the generator. */
export type Kv3rFacts = typeof import('../../src/features/control/data/kv3r_catalogue_facts');

/** The source text of the catalogue data module generated from the facts. */
export function renderKv3rCatalogueData(facts: Kv3rFacts): string;
