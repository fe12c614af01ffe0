// The custom-spectrum level and power tables of the first light family: the published items and
// variants as they stand, the rest ramped evenly between them, every table distinct from the others.
import { fail } from './kv3r_tables.mjs';

/**
 * Arrays match by identity in a Map or Set, so a place is keyed by text such as 3|1|level.
 */
export const refKey = ([entry, ch, kind]) => `${entry}|${ch}|${kind}`;

/** A small deterministic spread for choices the facts leave open. */
function spread(entry, ch, mod) {
  // Entry 2, channel 1 gives 17, so 2 for a mod of 5; the same place gets the same number on every
  // run, which keeps the output stable.
  return (entry * 7 + ch * 3) % mod;
}

/**
 * Returns the groups of places that share a table, each with its items, and a map from place key
 * to group. Level tables must be filled before power tables, which read them, and the shared set
 * of taken contents carries through all the stages.
 */
export function buildCustom(F, rowData) {
  // Union of the shared places, then one group per set, in order of first appearance.
  const parent = new Map();
  // Finds the group root of a key; a key met for the first time becomes its own root.
  const find = (k) => {
    if (!parent.has(k)) parent.set(k, k);
    while (parent.get(k) !== k) k = parent.get(k);
    return k;
  };
  const order = [];
  const seen = new Set();
  const note = (ref) => {
    const k = refKey(ref);
    if (!seen.has(k)) {
      seen.add(k);
      order.push(ref);
    }
    return k;
  };
  for (const shared of F.SHARED_CUSTOM_TABLES) {
    const keys = shared.map(note);
    // Lists that overlap merge: A,B followed by B,C puts all three under A.
    for (const k of keys) parent.set(find(k), find(keys[0]));
  }
  // Places not shared with any other still get noted here and end up as groups of one.
  for (const c of F.CUSTOM)
    for (let ch = 0; ch < 5; ch++) for (const kind of ['level', 'power']) note([c.entry, ch, kind]);
  const groupOf = new Map();
  const byRoot = new Map();
  const groups = [];
  for (const ref of order) {
    const root = find(refKey(ref));
    if (!byRoot.has(root)) {
      const g = { id: groups.length, places: [] };
      groups.push(g);
      byRoot.set(root, g);
    }
    const g = byRoot.get(root);
    g.places.push(ref);
    groupOf.set(refKey(ref), g);
  }
  for (const g of groups)
    if (new Set(g.places.map((p) => p[2])).size > 1) fail(`custom table ${refKey(g.places[0])}: mixed kinds`);

  const customOf = (entry) => F.CUSTOM.find((c) => c.entry === entry);
  // Places sharing a table must agree on its length, or the build stops.
  const lengthOf = (g) => {
    const lengths = new Set(g.places.map(([e, ch]) => customOf(e).lengths[ch]));
    if (lengths.size !== 1) fail(`custom table ${refKey(g.places[0])}: lengths ${[...lengths]}`);
    return [...lengths][0];
  };
  const entryRowMax = (entry, ch) => {
    const largest = F.ENTRIES[entry].largest;
    if (largest) return largest[ch];
    let max = 0;
    for (const t of rowData.tables) {
      if (!t.entries.includes(entry)) continue;
      // Column 0 of a row is not a channel, so channel ch sits at ch + 1.
      for (const r of t.rows) max = Math.max(max, r[ch + 1]);
    }
    return max;
  };

  // Holds contents as comma-joined text, so two separate arrays with equal items count as the same
  // table.
  const taken = new Set();
  // F channel: the published variants.
  for (const g of groups) {
    const [e, ch, kind] = g.places[0];
    if (ch !== 4) continue;
    const c = customOf(e);
    g.items = kind === 'level' ? F.F_LEVEL_TABLES[c.fLevel] : F.F_POWER_TABLES[c.fPower];
    taken.add(String(g.items));
  }

  // Level tables of R, W, G and B.
  for (const g of groups) {
    const [e, ch, kind] = g.places[0];
    if (ch === 4 || kind !== 'level') continue;
    const whole = F.WHOLE_TABLES.find(
      ([we, wch, wk]) => wk === 'level' && g.places.some(([pe, pch]) => pe === we && pch === wch),
    );
    if (whole) {
      g.items = whole[3];
      taken.add(String(g.items));
      continue;
    }
    const len = lengthOf(g);
    // Where several places of the group have a published beginning, the longest one is used.
    const begin = F.LEVEL_BEGINNINGS.filter((b) => g.places.some(([pe, pch]) => b.entry === pe && b.ch === pch)).sort(
      (a, b) => b.items.length - a.items.length,
    )[0];
    if (!begin) fail(`level table ${refKey(g.places[0])}: no beginning`);
    const items = [...begin.items];
    const bendFacts = F.LEVEL_BENDS.find((b) => g.places.some(([pe, pch]) => b.entry === pe && b.ch === pch));
    const bend = !!bendFacts;
    const small = bendFacts?.smallStep;
    const lastStep = g.places
      .map(([pe, pch]) => F.LEVEL_LAST_STEPS.find((b) => b.entry === pe && b.ch === pch))
      .find(Boolean);
    const lastGiven = g.places
      .map(([pe, pch]) => F.LAST_ITEMS.find(([le, lch]) => le === pe && lch === pch)?.[2])
      .find((v) => v !== undefined && v !== null);
    // Steps already fixed from level 11 on fix the ramp's pair of step sizes.
    const fixedSteps = [];
    for (let L = 11; L < items.length; L++) fixedSteps.push(items[L] - items[L - 1]);
    if (bend && items.length <= 11) {
      // Level 10 continues the run; then the table bends upward in two or three large steps.
      if (items.length === 10) items.push(items[9] + 1);
      // Without a given small step, the bend takes two or three steps of 5 to 8: entry 1, channel
      // 0 gets 6, 7 and 8.
      const sizes =
        small !== undefined ? [small] : Array.from({ length: 2 + spread(e, ch, 2) }, (_, k) => 5 + ((e + ch + k) % 4));
      for (const s of sizes) items.push(items[items.length - 1] + s);
    }
    // An explicit beginning of several steps sets the pace of the ramp.
    const explicitSteps = begin.items.length < 10 ? begin.items.slice(2).map((v, i) => v - begin.items[i + 1]) : [];
    const last = len - 1;
    let target = lastGiven;
    const start = items.length - 1;
    const minPair = fixedSteps.length && !bend ? Math.min(...fixedSteps) : null;
    const maxPair = fixedSteps.length && !bend ? Math.max(...fixedSteps) : null;
    // Number of steps left to the even ramp; a published last step is kept out of it and added at
    // the end.
    const span = last - start - (lastStep ? 1 : 0);
    if (target === undefined) {
      const owners = g.places.map(([pe, pch]) => entryRowMax(pe, pch));
      // First guess for an unpublished last item: the lowest row maximum among the sharing places
      // plus 0 to 8. It only yields a slope, and the target is worked out again once the slope is
      // limited.
      target = Math.min(255, Math.min(...owners) + spread(e, ch, 9));
      let slope = (target - (lastStep?.step ?? 0) - items[start]) / span;
      if (bend) slope = Math.min(slope, 2.9);
      // A small bend step lies below the ramp's pair of sizes.
      if (small !== undefined) slope = Math.max(slope, small + 1.1);
      if (minPair !== null) {
        // A slope between k and k + 1 rounds to steps of just those two sizes. Fixed steps of 2
        // and 3 give k = 2; a single size of 3 also gives 2, so 3 stays within reach.
        const k = Math.min(minPair, maxPair - 1);
        slope = Math.max(k, Math.min(slope, k + 1));
      }
      if (explicitSteps.length) {
        // A beginning of 0, 1, 4, 7 has steps 3 and 3 after the first, which holds the slope
        // between 3 and 4.
        const k = Math.floor(explicitSteps.reduce((a, b) => a + b, 0) / explicitSteps.length);
        slope = Math.max(k, Math.min(slope, k + 1));
      }
      slope = Math.max(0.3, Math.min(slope, 4.9));
      target = Math.min(255, Math.round(items[start] + slope * span + (lastStep?.step ?? 0)));
    }
    // Rounds each item from the base rather than adding rounded steps, so errors don't pile up: 10
    // to 20 in four steps gives 13, 15, 18, 20.
    const ramp = (to) => {
      const out = [...items];
      const rampEnd = to - (lastStep?.step ?? 0);
      const base = items[start];
      for (let i = start + 1; i <= start + span; i++)
        out.push(base + Math.round(((i - start) * (rampEnd - base)) / span));
      if (lastStep) out.push(rampEnd + lastStep.step);
      return out;
    };
    let table = ramp(target);
    for (let tries = 0; taken.has(String(table)); tries++) {
      // A published last item may not move, so a clash there fails at once; otherwise the target
      // drops by one, up to six times.
      if (lastGiven !== undefined || tries > 5) fail(`level table ${refKey(g.places[0])}: cannot be made distinct`);
      table = ramp(--target);
    }
    if (table.length !== len) fail(`level table ${refKey(g.places[0])}: ${table.length} items, want ${len}`);
    taken.add(String(table));
    g.items = table;
  }

  // Power tables of R, W, G and B.
  const levelOf = (entry, ch) => groupOf.get(refKey([entry, ch, 'level'])).items;
  const fractions = [0.42, 0.49, 0.44, 0.47];
  for (const g of groups) {
    const [e, ch, kind] = g.places[0];
    if (ch === 4 || kind !== 'power') continue;
    const whole = F.WHOLE_TABLES.find(
      ([we, wch, wk]) => wk === 'power' && g.places.some(([pe, pch]) => pe === we && pch === wch),
    );
    if (whole) {
      g.items = whole[3];
      taken.add(String(g.items));
      continue;
    }
    const len = lengthOf(g);
    const level = levelOf(e, ch);
    for (const [pe, pch] of g.places) {
      // Zero levels force zero power, so places sharing a power table need their level tables to
      // be zero at the same items.
      const other = levelOf(pe, pch);
      for (let i = 0; i < len; i++)
        if ((other[i] === 0) !== (level[i] === 0)) fail(`power table ${refKey([pe, pch, 'power'])}: zero items differ`);
    }
    // A shared table has to keep within the smallest budget of its places.
    const budget = Math.min(...g.places.map(([pe]) => customOf(pe).budgetW));
    // Known power by level. Later entries overwrite earlier ones, so a published single item wins
    // over a fall, and a fall over the 1 at the first lit level.
    const anchors = new Map([[0, 0]]);
    const firstLit = level.findIndex((v, i) => i > 0 && v > 0);
    anchors.set(firstLit, 1);
    const falls = F.POWER_FALLS.filter((f) => g.places.some(([pe, pch]) => pe === f.entry && pch === f.ch));
    for (const f of falls) {
      anchors.set(f.level - 1, f.before);
      anchors.set(f.level, f.after);
    }
    for (const [pe, pch, L, v] of F.POWER_ITEMS)
      if (g.places.some(([qe, qch]) => qe === pe && qch === pch)) anchors.set(L, v);
    const lastGiven = g.places
      .map(([pe, pch]) => F.LAST_ITEMS.find(([le, lch]) => le === pe && lch === pch)?.[3])
      .find((v) => v !== undefined && v !== null);
    const open = lastGiven === undefined;
    let top = lastGiven;
    if (open) {
      const far = [...anchors.entries()].filter(([L]) => L > firstLit + 1).sort((a, b) => b[0] - a[0])[0];
      // The furthest known item is extended in proportion: 40 at level 50 of a 101-item table
      // gives 80 at the end. With none far enough out, a share of the budget is used.
      top = far ? Math.round((far[1] * (len - 1)) / far[0]) : Math.round(budget * fractions[ch]) + spread(e, ch, 5);
      if (far) top = Math.max(top, far[1]);
      top = Math.min(top, budget);
    }
    const make = (last, round) => {
      // Works on a copy, so that a retry with another last value starts from the same known items.
      const at = new Map(anchors).set(len - 1, last);
      const keys = [...at.keys()].sort((a, b) => a - b);
      const items = [];
      for (let i = 0; i < len; i++) {
        // Checked before the known items, so a zero level gives zero power even where one is set.
        if (level[i] === 0) {
          items.push(0);
          continue;
        }
        if (at.has(i)) {
          items.push(at.get(i));
          continue;
        }
        const a = keys.filter((k) => k < i).pop();
        // Items 0 and len - 1 are both keys, so an item between them has a neighbour on either
        // side.
        const b = keys.find((k) => k > i);
        // Power follows the device byte between the known items.
        const span = level[b] - level[a];
        // With bytes 50 and 150 at power 10 and 20, byte 75 is a quarter of the way and gives 12.5
        // before rounding. Equal bytes leave nothing to divide by, so the position in the table is
        // used.
        const f = span > 0 ? (level[i] - level[a]) / span : (i - a) / (b - a);
        items.push(Math.max(1, round(at.get(a) + (at.get(b) - at.get(a)) * f)));
      }
      return items;
    };
    // Tables that no two channels share are kept apart in content too.
    let items = make(top, Math.round);
    for (let tries = 0; taken.has(String(items)); tries++) {
      if (tries > 20) fail(`power table ${refKey(g.places[0])}: cannot be made distinct`);
      // An open last value rises by one while the budget allows; otherwise the ends stay and only
      // the rounding between them changes.
      if (open && top + 1 <= budget) items = make(++top, Math.round);
      else items = make(top, tries % 2 ? Math.floor : Math.ceil);
    }
    taken.add(String(items));
    g.items = items;
  }
  return { groups, groupOf };
}
