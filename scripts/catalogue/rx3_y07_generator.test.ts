// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as facts from '../../src/features/control/data/rx3_y07_catalogue_facts';
import { generateRx3Y07Data } from './rx3_y07_generator';

describe('generated second-family catalogue data', () => {
  it('is what the generator makes of the current facts (run node scripts/catalogue/generate_rx3_y07.mjs)', () => {
    const committed = readFileSync(
      new URL('../../src/features/control/data/generated/rx3_y07_catalogue_data.ts', import.meta.url),
      'utf8',
    );
    // Compares the whole text, so a hand edit fails here, as does a rule change that alters the
    // output without a regeneration.
    expect(committed).toBe(generateRx3Y07Data(facts));
  });

  it('refuses facts whose quoted rows it cannot keep', () => {
    // Quoted channels become anchors, but fan and watts come from the facts' columns, so a row
    // with other watts fails the generator's final comparison. Gear 10 has to be the tab's last
    // gear, or the anchor check throws a different message first.
    const broken = {
      ...facts,
      RX3_Y07_LITERAL_ROWS: facts.RX3_Y07_LITERAL_ROWS.map((l, i) =>
        i === 0 ? { ...l, rows: [l.rows[0], [10, 93, 129, 146, 61, 0, 94] as const] } : l,
      ),
    };
    expect(() => generateRx3Y07Data(broken)).toThrow(/quoted row/);
  });
});
