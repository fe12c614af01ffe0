/*
 * Checks how controller state becomes what the dashboard shows, from the connection summary and
 * the device cards to the choice of control page and the feed countdown. No real controller takes
 * part: `fakeLink` answers from plain records, `sources` puts idle feeder, pump and smart-tank
 * states beside it, and `entryCardData` turns the result into a card. The detail tests start from
 * `card` instead, which overrides single fields of one finished card. Profiles come from the app's
 * own catalogues, so expected labels and watts are read from them rather than written out.
 */
import { describe, expect, it } from 'vitest';
import { findLightProfile } from '../../control/data/light_profiles';
import { PumpProfiles } from '../../control/data/pump_profiles';
import type { Kv3rDeviceProfile } from '../../control/models/light_profile';
import type { PumpProfile } from '../../control/models/pump_profile';
import { TravelSegment } from '../../control/models/travel_segment';
import { DeviceRef } from '../models/device_ref';
import {
  cardDetailRow,
  cardDetailTexts,
  cardTitle,
  connectionSummary,
  controlPageChoice,
  effectiveGroupIds,
  entryCardData,
  feedCountdownText,
  statusTextKey,
  statusTone,
  unlinkedCardData,
  type ActiveDeviceSource,
  type DashboardSources,
  type DeviceStatusCardData,
  type LinkStatusSource,
} from './dashboard_status';

/**
 * One device's record for `fakeLink`. Only `state` is required; a field left out takes the default
 * of the matching lookup there, so a test names just what it depends on.
 */
interface FakeLink {
  state: 'connected' | 'connecting' | 'disconnected';
  name?: string;
  lampOn?: boolean;
  modeIndex?: number;
  tabIndex?: number;
  gear?: number;
  powerW?: number;
  scheduleActive?: boolean;
  profile?: Kv3rDeviceProfile;
  segment?: TravelSegment;
  pumpProfile?: PumpProfile;
  waterPump?: boolean;
  pumpOn?: boolean;
  pumpGear?: number;
  pumpControlMode?: number;
  work?: number;
  rest?: number;
  phaseOn?: boolean;
}

/** A link controller holding the given records, with the link controller's defaults for unknown ids. */
function fakeLink(records: Record<string, FakeLink>, activeDeviceId: string | null = null): LinkStatusSource {
  // An id without a record gives undefined, and the return type says so, which makes the lookups
  // below supply a default.
  const r = (id: string): FakeLink | undefined => records[id];
  // The values up to `isConnecting` are worked out once, when the fake is built; the functions
  // after them look into `records` on each call. `hasAnyConnection` covers all records,
  // `isConnecting` the active device alone, so both are true when active X is connecting beside a
  // connected Y. `connectedDevice` is filled for an active id that has a record, whatever its
  // state.
  return {
    activeDeviceId,
    connectedDevice:
      activeDeviceId && r(activeDeviceId) ? { id: activeDeviceId, displayName: r(activeDeviceId)!.name ?? '' } : null,
    hasAnyConnection: Object.values(records).some((x) => x.state === 'connected'),
    isConnecting: !!activeDeviceId && r(activeDeviceId)?.state === 'connecting',
    // An exact comparison, so an unknown id is neither connected nor connecting.
    isDeviceConnected: (id) => r(id)?.state === 'connected',
    isDeviceConnecting: (id) => r(id)?.state === 'connecting',
    lampOnForDevice: (id) => r(id)?.lampOn ?? false,
    modeIndexForDevice: (id) => r(id)?.modeIndex ?? 0,
    tabIndexForDevice: (id) => r(id)?.tabIndex ?? 0,
    // An unset gear reads as 5 here, while the pump's gear index below falls back to 0.
    gearForDevice: (id) => r(id)?.gear ?? 5,
    powerWForDevice: (id) => r(id)?.powerW ?? 0,
    scheduleActiveForDevice: (id) => r(id)?.scheduleActive ?? false,
    profileForDevice: (id) => r(id)?.profile ?? null,
    currentTravelSegmentForDevice: (id) => r(id)?.segment ?? null,
    // Being a pump follows from having a profile: a record with `pumpOn` but no `pumpProfile` is
    // not one. `waterPump` is a separate flag.
    isPumpDevice: (id) => !!r(id)?.pumpProfile,
    pumpProfileForDevice: (id) => r(id)?.pumpProfile ?? null,
    isWaterPumpDevice: (id) => r(id)?.waterPump ?? false,
    pumpOnForDevice: (id) => r(id)?.pumpOn ?? false,
    pumpGearIndexForDevice: (id) => r(id)?.pumpGear ?? 0,
    pumpControlModeForDevice: (id) => r(id)?.pumpControlMode ?? 0,
    intervalWorkMinutesForDevice: (id) => r(id)?.work ?? 0,
    intervalRestMinutesForDevice: (id) => r(id)?.rest ?? 0,
    // Falls back to true, unlike the lamp, schedule and pump flags above.
    intervalPhaseOnForDevice: (id) => r(id)?.phaseOn ?? true,
  };
}

/**
 * The overrides are merged per controller: passing `{ feeder: { phase: 'ready', connectedDeviceId:
 * 'F1' } }` keeps the feeder's name "Z2" and its 0 portions, and leaves pump and smart tank idle.
 */
function sources(
  link: LinkStatusSource = fakeLink({}),
  direct: Partial<Pick<DashboardSources, 'feeder' | 'pump' | 'smartTank'>> = {},
): DashboardSources {
  return {
    link,
    feeder: { phase: 'idle', connectedDeviceId: null, deviceDisplayName: 'Z2', todayPortions: 0, ...direct.feeder },
    pump: { phase: 'idle', connectedDeviceId: null, ...direct.pump },
    smartTank: { phase: 'idle', connectedDeviceId: null, alias: null, modelName: null, ...direct.smartTank },
  };
}

/**
 * The `!` on these lookups checks nothing at run time. If this light were gone from the catalogue,
 * reading `lightProfile.name` below would throw while the module loads, before any test runs.
 */
const lightProfile = findLightProfile('KV-3R-370-R62')!;
const filterProfile = PumpProfiles.findByName('Vo.5RY')!;
/**
 * Takes the first air pump listed, so the air-pump cases depend on the category and not on a
 * particular model.
 */
const airPumpProfile = PumpProfiles.supported.find((p) => p.category === 'airPump')!;

const light = new DeviceRef('L1', 'Reef Light', lightProfile.name);
/**
 * The fourth argument adds member ids to the entry's own, so this group stands for L1, L2 and L3.
 * The group cases connect L3 to show that a member other than the first is enough.
 */
const lightGroup = new DeviceRef('L1', 'Reef Light', lightProfile.name, ['L2', 'L3']);
/**
 * This entry and the two below are answered by their own controllers: their cases leave the link
 * empty and set `feeder`, `smartTank` or `pump`.
 */
const feeder = new DeviceRef('F1', 'Feeder', 'KV-Z2-QYk72');
const smartTank = new DeviceRef('S1', 'Tank', 'KV-L63NB-OTk72');
const waterPump = new DeviceRef('P1', 'Water Pump', 'KV-B8000-R7k41');

describe('connection summary', () => {
  // Columns: title, link, other controllers, the open tank's entries, expected kind and number of
  // online entries. When there are entries, only they count, so a ready F9 leaves a tank holding
  // F1 offline. Without entries, a connection elsewhere gives "connected" with 0 online. The group
  // has three ids but adds 1, not 3.
  it.each([
    ['one of two entries connected', fakeLink({ L1: { state: 'connected' } }), {}, [light, feeder], 'online', 1],
    ['entries, none connected', fakeLink({}), {}, [light, feeder], 'offline', 0],
    // Another tank's feeder is ready: this tank is still offline.
    [
      'entries, a feeder of another tank ready',
      fakeLink({}),
      { feeder: { phase: 'ready', connectedDeviceId: 'F9' } },
      [light, feeder],
      'offline',
      0,
    ],
    ['no entries, a light of another tank connected', fakeLink({ X: { state: 'connected' } }), {}, [], 'connected', 0],
    ['no entries, nothing connected', fakeLink({}), {}, [], 'noDevices', 0],
    [
      'a group counts once when any member is connected',
      fakeLink({ L3: { state: 'connected' } }),
      {},
      [lightGroup],
      'online',
      1,
    ],
    // The feeder keeps its id after the link drops; only a ready controller counts.
    ['a dropped feeder', fakeLink({}), { feeder: { phase: 'error', connectedDeviceId: 'F1' } }, [feeder], 'offline', 0],
    [
      'a ready stand-alone pump',
      fakeLink({}),
      { pump: { phase: 'ready', connectedDeviceId: 'P1' } },
      [waterPump],
      'online',
      1,
    ],
  ] as const)('%s', (_, link, direct, entries, kind, online) => {
    // `as const` gives the rows readonly literal types of differing shapes; the cast lets them
    // through as overrides. The compiler therefore does not check a row's field names here.
    const summary = connectionSummary(sources(link, direct as never), entries);
    expect([summary.kind, summary.online]).toEqual([kind, online]);
  });

  it('shows the progress indicator only while connecting with no entries and nothing connected', () => {
    // The second argument makes X the active device; without it the fake's `isConnecting` stays
    // false even though X is connecting.
    const connecting = fakeLink({ X: { state: 'connecting' } }, 'X');
    expect(connectionSummary(sources(connecting), []).showProgress).toBe(true);
    expect(connectionSummary(sources(connecting), [light]).showProgress).toBe(false);
    // `isConnecting` is still true in this case, so it is the connected Y that has to turn the
    // indicator off.
    expect(
      connectionSummary(sources(fakeLink({ X: { state: 'connecting' }, Y: { state: 'connected' } }, 'X')), [])
        .showProgress,
    ).toBe(false);
  });
});

describe('card status', () => {
  // The last two columns are text key and tone, which do not map one to one: "connecting" has the
  // offline tone, and both "on" and "online" have the on tone. The connection outranks the lamp
  // flag, so a reconnecting light with `lampOn: true` is not "on". A feeder under way counts only
  // for the entry whose id is pending: F1 pending makes F1 "connecting", F9 pending leaves it
  // "offline".
  it.each([
    ['connected light, lamp on', fakeLink({ L1: { state: 'connected', lampOn: true } }), {}, light, 'on', 'on'],
    ['connected light, lamp off', fakeLink({ L1: { state: 'connected', lampOn: false } }), {}, light, 'off', 'idle'],
    ['light reconnecting', fakeLink({ L1: { state: 'connecting', lampOn: true } }), {}, light, 'connecting', 'offline'],
    ['light unknown to the controller', fakeLink({}), {}, light, 'offline', 'offline'],
    // The first device is offline, a later one connected: the group is on.
    [
      'group with only its last lamp connected',
      fakeLink({ L1: { state: 'disconnected' }, L3: { state: 'connected', lampOn: true } }),
      {},
      lightGroup,
      'on',
      'on',
    ],
    [
      'running filter',
      fakeLink({ L1: { state: 'connected', pumpProfile: filterProfile, pumpOn: true } }),
      {},
      light,
      'on',
      'on',
    ],
    ['ready feeder', fakeLink({}), { feeder: { phase: 'ready', connectedDeviceId: 'F1' } }, feeder, 'online', 'on'],
    [
      'feeder controller connecting another feeder',
      fakeLink({}),
      { feeder: { phase: 'connecting', connectedDeviceId: null, pendingDeviceId: 'F9' } },
      feeder,
      'offline',
      'offline',
    ],
    [
      'feeder controller connecting this feeder',
      fakeLink({}),
      { feeder: { phase: 'connecting', connectedDeviceId: null, pendingDeviceId: 'F1' } },
      feeder,
      'connecting',
      'offline',
    ],
    [
      'smart tank connecting without a known id',
      fakeLink({}),
      { smartTank: { phase: 'connecting', connectedDeviceId: null, alias: null, modelName: null } },
      smartTank,
      'offline',
      'offline',
    ],
    [
      'ready smart tank holding another tank',
      fakeLink({}),
      { smartTank: { phase: 'ready', connectedDeviceId: 'S9', alias: null, modelName: null } },
      smartTank,
      'offline',
      'offline',
    ],
    // A connected stand-alone pump is online, not a light without a profile that is "Off".
    [
      'ready stand-alone pump',
      fakeLink({}),
      { pump: { phase: 'ready', connectedDeviceId: 'P1' } },
      waterPump,
      'online',
      'on',
    ],
    [
      'stand-alone pump controller failed',
      fakeLink({}),
      { pump: { phase: 'error', connectedDeviceId: null } },
      waterPump,
      'offline',
      'offline',
    ],
  ] as const)('%s', (_, link, direct, entry, text, tone) => {
    // The controllers are read in `entryCardData`; text key and tone are then derived from the
    // finished card alone.
    const card = entryCardData(sources(link, direct as never), entry);
    expect([statusTextKey(card), statusTone(card)]).toEqual([text, tone]);
  });

  it('names a connected single smart tank and feeder after their controllers', () => {
    // The empty alias is deliberate input: it has to count as no alias, so that the model name is
    // used.
    const s = sources(fakeLink({}), {
      smartTank: { phase: 'ready', connectedDeviceId: 'S1', alias: '', modelName: 'KV-L63NB' },
      feeder: { phase: 'ready', connectedDeviceId: 'F1', deviceDisplayName: 'Kitchen', todayPortions: 3 },
    });
    expect(entryCardData(s, smartTank).name).toBe('KV-L63NB');
    expect(entryCardData(s, feeder).name).toBe('Kitchen');
    // S1 is still the connected tank, but this entry holds two ids, and a group keeps its own
    // name.
    expect(entryCardData(s, new DeviceRef('S1', 'Mine', 'KV-L63NB-OTk72', ['S2'])).name).toBe('Mine');
    const nameless = sources(fakeLink({}), {
      smartTank: { phase: 'ready', connectedDeviceId: 'S1', alias: null, modelName: null },
    });
    // With neither alias nor model name the card shows a fixed name, not the entry's own "Tank".
    expect(entryCardData(nameless, smartTank).name).toBe('智能鱼缸');
  });

  it.each([
    [1, 'Reef Light'],
    [3, 'Reef Light ×3'],
  ])('titles an entry of %i devices "%s"', (count, title) => {
    expect(cardTitle({ name: 'Reef Light', count })).toBe(title);
  });

  it('shows the quick feed only on the card of the active connected filter', () => {
    const filter = { state: 'connected' as const, pumpProfile: filterProfile };
    const entry = new DeviceRef('A', 'Filter', 'Vo.5RY');
    // Both filters are connected, but B is the active one, so A's card offers no feed.
    expect(entryCardData(sources(fakeLink({ A: filter, B: filter }, 'B')), entry).feedDeviceId).toBeNull();
    expect(entryCardData(sources(fakeLink({ A: filter }, 'A')), entry).feedDeviceId).toBe('A');
    // The entry still names the filter model and A is active and connected; just the live profile
    // differs, so that alone must withhold the feed.
    const air = { state: 'connected' as const, pumpProfile: airPumpProfile };
    expect(entryCardData(sources(fakeLink({ A: air }, 'A')), entry).feedDeviceId).toBeNull();
  });
});

/**
 * Lets a test state a combination of fields without arranging controllers for it. The base is the
 * card of a connected L1 with power 0 and gear 5. Nothing keeps the overrides consistent with each
 * other, so a pump case has to set `isPump` as well as `pumpProfile`.
 */
function card(fields: Partial<DeviceStatusCardData>): DeviceStatusCardData {
  return {
    ...entryCardData(sources(fakeLink({ L1: { state: 'connected' } })), light),
    ...fields,
  };
}

describe('card detail texts', () => {
  const tab0 = lightProfile.modes[0].tabs[0];
  const mode0 = lightProfile.modes[0];
  // The segment's mode and tab differ from the lamp's own (0 and 0), so the replacement shows.
  const segment = new TravelSegment({ startHour: 8, endHour: 17, modeIndex: 2, tabIndex: 1, power: 33.9 });

  // Columns: title, card fields, then expected mode, setting and power. Watts are cut, not
  // rounded: 12.7 gives 12, 33.9 gives 33, and 0.9 becomes 0, which is shown as null. A mode index
  // past the profile loses both labels, a tab index past the mode just the setting. Those two rows
  // leave the power at 0, hence their null.
  it.each([
    ['a light shows its mode, tab and power', { profile: lightProfile, powerW: 12.7 }, mode0.label, tab0.label, 12],
    ['a light without a profile', { profile: null, powerW: 12 }, '--', '--', 12],
    ['a mode past the profile', { profile: lightProfile, modeIndex: 99 }, '--', '--', null],
    ['a tab past the mode', { profile: lightProfile, tabIndex: 99 }, mode0.label, '--', null],
    [
      'a running schedule replaces mode, tab and power',
      { profile: lightProfile, scheduleActive: true, currentSegment: segment },
      lightProfile.modes[2].label,
      lightProfile.modes[2].tabs[1].label,
      33,
    ],
    [
      'a segment without an active schedule is ignored',
      { profile: lightProfile, currentSegment: segment, powerW: 5 },
      mode0.label,
      tab0.label,
      5,
    ],
    ['power below one watt', { profile: lightProfile, powerW: 0.9 }, mode0.label, tab0.label, null],
  ])('%s', (_, fields, mode, setting, power) => {
    const texts = cardDetailTexts(card(fields));
    // Flattens a text for comparison: a label gives its own text, "none" gives "--", and any other
    // kind gives its key, so an unexpected kind is visible in the failure message.
    const show = (t: (typeof texts)['mode']) => (t.key === 'label' ? t.text : t.key === 'none' ? '--' : t.key);
    expect([show(texts.mode), show(texts.setting), texts.power]).toEqual([mode, setting, power]);
  });

  // The expected power for a gear: whole watts, with 0 or an unknown gear turned into null by `||
  // null`. For example, 7.9 W would give 7 and 0.5 W null.
  const gearWatts = (profile: PumpProfile, gear: number) => Math.trunc(profile.gearAtIndex(gear)?.watts ?? 0) || null;

  // Columns after the profile: control mode, the pump's own gear, schedule flag, segment in force,
  // expected mode key and gear. Mode 0 is named after the kind of pump, 1 is interval and 2 is
  // timer. In timer mode the segment's gear wins, so pump gear 4 with segment gear 2 gives 2; in a
  // gap there is no segment and the pump's 4 applies again.
  it.each([
    ['a filter at constant flow', filterProfile, 0, 4, false, null, 'filter', 4],
    ['an air pump at constant flow', airPumpProfile, 0, 3, false, null, 'airPump', 3],
    ['interval mode', filterProfile, 1, 4, false, null, 'intervalMode', 4],
    ['timer mode in a segment', filterProfile, 2, 4, true, new TravelSegment({ gear: 2 }), 'timerMode', 2],
    ['timer mode in a gap', filterProfile, 2, 4, true, null, 'timerMode', 4],
  ] as const)('%s', (_, profile, mode, pumpGear, scheduleActive, segmentInForce, modeKey, gear) => {
    const texts = cardDetailTexts(
      card({
        isPump: true,
        pumpProfile: profile,
        pumpControlMode: mode,
        pumpGear,
        scheduleActive,
        currentSegment: segmentInForce,
      }),
    );
    expect(texts.mode).toEqual({ key: modeKey });
    expect(texts.setting).toEqual({ key: 'level', gear });
    // The watts must match the gear in effect, so in the timer row they are those of gear 2, not
    // of the pump's own 4.
    expect(texts.power).toBe(gearWatts(profile, gear));
  });
});

describe('card detail row', () => {
  // Each row changes a connected light card, so the empty one is the plain case. The same gap in a
  // schedule gives "timerIdle" for a pump in timer mode but "plain" for a light.
  it.each([
    ['a disconnected card has none', { connected: false }, null],
    ['smart tank', { kind: 'smartTank' as const }, 'smartTank'],
    ['feeder', { kind: 'feeder' as const }, 'feeder'],
    ['stand-alone pump', { kind: 'pump' as const }, 'pump'],
    ['pump in interval mode', { isPump: true, pumpProfile: filterProfile, pumpControlMode: 1 }, 'interval'],
    ['running schedule segment', { scheduleActive: true, currentSegment: new TravelSegment() }, 'timer'],
    [
      'pump schedule in a gap',
      { isPump: true, pumpProfile: filterProfile, pumpControlMode: 2, scheduleActive: true },
      'timerIdle',
    ],
    ['light schedule in a gap', { scheduleActive: true }, 'plain'],
    ['plain light', {}, 'plain'],
  ])('%s', (_, fields, kind) => {
    expect(cardDetailRow(card(fields))?.kind ?? null).toBe(kind);
  });

  it('adds the gear to a light’s power and the range to a running segment', () => {
    expect(cardDetailRow(card({ profile: lightProfile, powerW: 12, gear: 5 }))).toMatchObject({ power: 12, gear: 5 });
    // The row leaves out a pump's gear, which `cardDetailTexts` already reports as the level.
    expect(cardDetailRow(card({ isPump: true, pumpProfile: filterProfile }))).toMatchObject({ gear: null });
    const segment = new TravelSegment({ startHour: 8, endHour: 17 });
    // Hours are padded to two digits and unset minutes read 00, so 8 to 17 becomes "08:00–17:00".
    expect(cardDetailRow(card({ scheduleActive: true, currentSegment: segment }))).toMatchObject({
      kind: 'timer',
      range: '08:00–17:00',
    });
  });

  it('shows the stand-alone pump as what it is, without light values', () => {
    const s = sources(fakeLink({}), { pump: { phase: 'ready', connectedDeviceId: 'P1' } });
    // `toEqual` rather than `toMatchObject`: a power or gear value slipping into the row would
    // fail the test.
    expect(cardDetailRow(entryCardData(s, waterPump))).toEqual({ kind: 'pump' });
  });
});

describe('unlinked device card', () => {
  it('stands for the connected active device that no entry holds', () => {
    const link = fakeLink({ X: { state: 'connected', name: 'KV-3R', lampOn: true } }, 'X');
    expect(unlinkedCardData(sources(link), [light])).toMatchObject({ name: 'KV-3R', connected: true, count: 1 });
    // X is a further member of the entry here, not its main id, and that is enough for the card to
    // disappear.
    expect(unlinkedCardData(sources(link), [new DeviceRef('L1', 'A', 'A', ['X'])])).toBeNull();
    // X is active and the fake fills `connectedDevice` for it, yet its state is disconnected, so
    // no card may appear.
    expect(unlinkedCardData(sources(fakeLink({ X: { state: 'disconnected' } }, 'X')), [])).toBeNull();
  });
});

describe('control page choice', () => {
  // Starts from an active device A with the kind flags off, which is the light case; a test
  // switches on what it needs. The control mode is 1 for any id, so a mode that is passed on
  // differs from both null and 0.
  function active(fields: Partial<ActiveDeviceSource>, connected: string[] = []): ActiveDeviceSource {
    return {
      activeDeviceId: 'A',
      isActiveDevicePump: false,
      activePumpProfile: null,
      isActiveDeviceHk41: false,
      isActiveDeviceCbbbFilter: false,
      isActiveDeviceWaterPump: false,
      isDeviceConnected: (id) => connected.includes(id),
      pumpControlModeForDevice: () => 1,
      ...fields,
    };
  }
  const entry = new DeviceRef('A', 'Name', 'Model', ['B', 'C']);

  // The three rows with `filterProfile` differ in their flags alone: either filter flag leads to
  // the filter page, neither to the general pump page. The identity is a prefix for the page
  // joined to the tank id "t1", and both filter rows share one.
  it.each([
    ['air pump', { isActiveDevicePump: true, activePumpProfile: airPumpProfile }, 'airPump', 'airpump-control-t1'],
    [
      'Hk41 filter',
      { isActiveDevicePump: true, activePumpProfile: filterProfile, isActiveDeviceHk41: true },
      'filter',
      'filter-control-t1',
    ],
    [
      'vendor-service filter',
      { isActiveDevicePump: true, activePumpProfile: filterProfile, isActiveDeviceCbbbFilter: true },
      'filter',
      'filter-control-t1',
    ],
    ['other pump', { isActiveDevicePump: true, activePumpProfile: filterProfile }, 'pump', 'pump-control-t1'],
    ['water pump', { isActiveDeviceWaterPump: true }, 'waterPump', 'waterpump-control-t1'],
    ['light', {}, 'light', 'control-t1'],
  ])('%s', (_, fields, kind, identity) => {
    // B is left unconnected, so the expected group A, C shows that ids are filtered and not just
    // copied from the entry.
    const choice = controlPageChoice(active(fields, ['A', 'C']), 't1', entry);
    expect([choice.kind, choice.identity]).toEqual([kind, identity]);
    // The filter page gets an empty group even though A and C are connected.
    expect(choice.groupIds).toEqual(kind === 'filter' ? [] : ['A', 'C']);
  });

  it('gives the air-pump page the active device’s mode, and nothing without an active id', () => {
    const air = { isActiveDevicePump: true, activePumpProfile: airPumpProfile };
    // No id is connected in this case, so the mode depends on the active id and not on a
    // connection.
    expect(controlPageChoice(active(air), 't1', entry).initialControlMode).toBe(1);
    // Without an active id there is no device to ask, and the fake's constant 1 must not come
    // through.
    expect(controlPageChoice(active({ ...air, activeDeviceId: null }), 't1', entry).initialControlMode).toBeNull();
  });

  it('shows the no-device view without an open tank or entry', () => {
    // Device A is still active in both checks; a missing tank or a missing entry is each enough
    // for "none".
    expect(controlPageChoice(active({}), null, entry).kind).toBe('none');
    expect(controlPageChoice(active({}), 't1', null).kind).toBe('none');
  });

  it('hands over the connected ids of the entry in its order', () => {
    expect(effectiveGroupIds({ isDeviceConnected: (id) => id !== 'A' }, entry)).toEqual(['B', 'C']);
    // With nothing connected the list is empty; it does not fall back to the entry's own id.
    expect(effectiveGroupIds({ isDeviceConnected: () => false }, entry)).toEqual([]);
  });
});

describe('feed countdown', () => {
  // Minutes and seconds are padded to two digits, so 165 s is 2 min 45 s and reads "02:45".
  // Minutes do not roll over into hours: 6000 s reads "100:00".
  it.each([
    [180, '03:00'],
    [165, '02:45'],
    [59, '00:59'],
    [0, '00:00'],
    [6000, '100:00'],
  ])('%i s reads %s', (s, text) => {
    expect(feedCountdownText(s)).toBe(text);
  });
});
