// Shared views of the first light catalogue for its tests: every tab with its reference, its columns and
// rows, and the facts' zero columns.
import type { Kv3rChannelPoint, Kv3rTabProfile } from '../models/light_profile';
import * as F from './kv3r_catalogue_facts';
import type { Channel, TabRef } from './kv3r_catalogue_facts';
import { Kv3rProfiles } from './kv3r_profiles';

export const P = Kv3rProfiles.supported;
export const CH = F.CHANNELS;

export function tabAt([entry, mode, key]: TabRef): Kv3rTabProfile {
  const tab = P[entry].modes[mode]?.tabs.find((t) => t.key === key);
  if (!tab) throw new Error(`entry ${entry} has no tab ${key} in mode ${mode}`);
  return tab;
}
export const column = (tab: Kv3rTabProfile, ch: Channel) => tab.points.map((p) => p[ch]);
export const rowOf = (p: Kv3rChannelPoint) => [p.gear, p.r, p.w, p.g, p.b, p.fan, p.powerW];
export const refName = ([e, m, k]: TabRef) => `${e}/${m}/${k}`;

/** Every tab of the catalogue with its reference. */
export const ALL_TABS: { ref: TabRef; tab: Kv3rTabProfile }[] = P.flatMap((p, e) =>
  p.modes.flatMap((m, mi) => m.tabs.map((tab) => ({ ref: [e, mi, tab.key] as TabRef, tab }))),
);
export const isZero = (ref: TabRef, ch: Channel) =>
  F.ZERO_COLUMNS.some((z) => z.ch === ch && refName(z.at) === refName(ref));
export const strictLargest = (p: Kv3rChannelPoint): Channel | null =>
  CH.find((c) => CH.every((o) => o === c || p[c] > p[o])) ?? null;
export const tableText = (tab: Kv3rTabProfile) => JSON.stringify(tab.points.map(rowOf));
