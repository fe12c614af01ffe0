/*
 * Checks the rules behind the pump, fan and feeder timer pages along the path a row takes:
 * timerStart turns a stored row, or null, into page values, timerRowOf turns those values into a
 * row, and localizedTankTimerSubtitle words a row for its card. Some cases also pass rows through
 * the entry and packet builders, so that what a page opens with and saves agrees with what the
 * tank is sent. The cases share only the locales and small row helpers.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/l10n';
import { SmartTankPacketBuilder } from '../data/smart_tank_packet_builder';
import { TankTimer, type TankTimerFields } from '../models/tank_schedule';
import { feederEntryOf, pumpEntryOf } from '../services/smart_tank_list_entries';
import type { TimerKind } from '../services/smart_tank_page_lists';
import { localizedTankTimerSubtitle, timerRowOf, timerStart } from './smart_tank_timer_rules';

const en = lookupAppLocalizations({ languageCode: 'en' });
const zh = lookupAppLocalizations({ languageCode: 'zh' });
/**
 * The country code must not change the wording: this locale is expected to give the plain Chinese
 * 关闭.
 */
const zhCn = lookupAppLocalizations({ languageCode: 'zh', countryCode: 'CN' });
const th = lookupAppLocalizations({ languageCode: 'th' });
/**
 * The case's fields are spread last and so win over the defaults. A field the case leaves out is
 * not set on the row, which is how rows from before the typed fields are imitated.
 */
const row = (fields: Partial<TankTimerFields>) => new TankTimer({ days: [1], minutes: 600, ...fields });

describe('the starting values of a timer page', () => {
  // The values are the same for all three kinds because timerStart fills every field whatever the
  // kind; timerRowOf later drops those the kind does not use.
  it.each<TimerKind>(['pump', 'fan', 'feeder'])(
    'a new %s timer: every day, 00:00, on at level 2, one portion',
    (kind) => {
      expect(timerStart(null, kind)).toEqual({
        days: new Set([1, 2, 3, 4, 5, 6, 7]),
        minutes: 0,
        turnOn: true,
        gear: 2,
        portions: 1,
      });
    },
  );

  // The level is raised to at least 1, then cut to the kind's maximum: pump 14 gives min(10,
  // max(1, 14)) = 10. Level 0 gives 1 and not the default 2, because only a missing level takes
  // the default.
  it.each<[string, TimerKind, Partial<TankTimerFields>, number]>([
    ['a pump row at level 14', 'pump', { gear: 14 }, 10],
    ['a fan row at level 7', 'fan', { gear: 7 }, 5],
    ['a pump row at level 0', 'pump', { gear: 0 }, 1],
    ['a fan row at level 0', 'fan', { gear: 0 }, 1],
    ['a pump row without a level', 'pump', {}, 2],
    ['a pump row at level 9', 'pump', { gear: 9 }, 9],
  ])('%s opens at its level held to the range', (_, kind, fields, gear) => {
    expect(timerStart(row(fields), kind).gear).toBe(gear);
  });

  // A stored turnOn decides by itself. Without one, of these subtitles only 关闭 reads as off; Close
  // and ปิด read as on.
  it.each<[string, Partial<TankTimerFields>, boolean]>([
    ['turnOn false', { turnOn: false, subtitle: 'On · Level 2' }, false],
    ['no turnOn and the subtitle 关闭', { subtitle: '关闭' }, false],
    ['no turnOn and the subtitle Close', { subtitle: 'Close' }, true],
    ['no turnOn and the subtitle ปิด', { subtitle: 'ปิด' }, true],
    ['turnOn true whatever the subtitle', { turnOn: true, subtitle: '关闭' }, true],
  ])('a row with %s opens switched on: %s', (_, fields, on) => {
    expect(timerStart(row(fields), 'fan').turnOn).toBe(on);
    expect(timerStart(row(fields), 'pump').turnOn).toBe(on);
  });

  it('keeps an edited row’s days (an empty set too) and minute', () => {
    // 1439 is 23:59, the last minute of a day.
    expect(timerStart(row({ days: [6, 7], minutes: 1439 }), 'pump')).toMatchObject({
      days: new Set([6, 7]),
      minutes: 1439,
    });
    // The every-day default depends on there being no row, not on the set being empty, so a row
    // without days must not come back with all seven.
    expect(timerStart(row({ days: [] }), 'feeder').days).toEqual(new Set());
  });

  // Stored portions open unchanged, even 5. A count read from the subtitle is held to 3, and a
  // subtitle without digits counts as 1.
  it.each<[string, Partial<TankTimerFields>, number]>([
    ['portions 2', { portions: 2 }, 2],
    ['portions 5, kept as stored', { portions: 5 }, 5],
    // Rows from before the field existed: read as the tank is sent them, so a save changes nothing.
    ['no portions, subtitle 2份', { subtitle: '2份' }, 2],
    ['no portions, subtitle 5份', { subtitle: '5份' }, 3],
    ['no portions, no digits', { subtitle: 'feed' }, 1],
  ])('a feeder row with %s opens with %i portions', (_, fields, portions) => {
    const r = row(fields);
    expect(timerStart(r, 'feeder').portions).toBe(portions);
    // Only rows without stored portions are compared with the entry built for the tank.
    if (fields.portions === undefined) expect(feederEntryOf(r).portions).toBe(portions);
  });
});

describe('the row a timer page saves', () => {
  const start = (kind: TimerKind) => timerStart(null, kind);

  it('confirming a new pump timer at once gives constant flow at level 2, switched on', () => {
    const saved = timerRowOf(en, 'pump', start('pump'), null);
    expect(saved.toJson()).toEqual({
      days: [1, 2, 3, 4, 5, 6, 7],
      minutes: 0,
      subtitle: 'Constant Flow · Level 2',
      enabled: true,
      gear: 2,
      turnOn: true,
      portions: null,
    });
  });

  // The off subtitle names no level, yet gear 7 or 4 must still be in the saved row, so the level
  // is there when the timer is set to on again.
  it.each<[TimerKind, boolean, number, typeof en, string]>([
    ['pump', true, 7, zh, '恒流·7档'],
    ['pump', true, 7, th, 'ไหลคงที่ · ระดับ 7'],
    ['pump', false, 7, en, 'Close'],
    ['pump', false, 7, zhCn, '关闭'],
    ['fan', true, 4, en, 'On · Level 4'],
    ['fan', true, 4, zh, '打开·4档'],
    ['fan', true, 4, th, 'เปิด · ระดับ 4'],
    ['fan', false, 4, th, 'ปิด'],
  ])('%s, on %s, level %i: the subtitle in the language of the save', (kind, turnOn, gear, l10n, subtitle) => {
    const saved = timerRowOf(l10n, kind, { ...start(kind), turnOn, gear }, null);
    // The level is kept when the module is set to off.
    expect(saved).toMatchObject({ subtitle, turnOn, gear, portions: null });
  });

  it.each([
    [en, '3 portions'],
    [zh, '3份'],
    [th, '3 ส่วน'],
  ])('three portions on the feeder page save portions 3 and the subtitle in that language', (l10n, subtitle) => {
    const saved = timerRowOf(l10n, 'feeder', { ...start('feeder'), portions: 3 }, null);
    // The page values still hold turnOn true and gear 2 here; timerRowOf leaves them out of a
    // feeder row, so they read as null.
    expect(saved).toMatchObject({ subtitle, portions: 3, gear: null, turnOn: null });
  });

  it('an edited row keeps its switch; a new row is on', () => {
    // enabled and turnOn differ on purpose: the first is the card's switch, the second what the
    // timer does, and mixing them up would fail the check.
    const off = row({ enabled: false, turnOn: true, gear: 3 });
    expect(timerRowOf(en, 'fan', timerStart(off, 'fan'), off).enabled).toBe(false);
    expect(timerRowOf(en, 'fan', timerStart(null, 'fan'), null).enabled).toBe(true);
  });

  it.each<[string, Partial<TankTimerFields>]>([
    ['an old pump row that says 关闭, at level 14', { subtitle: '关闭', gear: 14 }],
    ['an old pump row without turnOn or level', { subtitle: 'Constant Flow · Level 4' }],
  ])('%s, saved as it opened, reaches the tank as before', (_, fields) => {
    const old = row(fields);
    // The first row is saved with the subtitle Close, which alone would read as on. The stored
    // turnOn false is what keeps it off.
    const saved = timerRowOf(en, 'pump', timerStart(old, 'pump'), old);
    // Frames are compared rather than rows, since saving fills in typed fields and rewrites the
    // subtitle, so the rows themselves differ.
    const frame = (r: TankTimer) => SmartTankPacketBuilder.pumpTimers([pumpEntryOf(r)]);
    expect(frame(saved)).toEqual(frame(old));
  });

  it('an old feeder row that says 2份, saved as it opened, still gives 2 portions', () => {
    const old = row({ subtitle: '2份' });
    const saved = timerRowOf(zh, 'feeder', timerStart(old, 'feeder'), old);
    expect(feederEntryOf(saved)).toEqual(feederEntryOf(old));
    // The count now sits in its own field and no longer hangs on the subtitle's digits.
    expect(saved.portions).toBe(2);
  });
});

describe('the action line of a timer card', () => {
  // The order of the checks shows in these cases. Feeder comes first, so a stray turnOn is
  // ignored; off comes before the unknown kind, so such a row shows Close and its stored text only
  // when on. Portions are held to 3 here, although the edit page opens the same row at 5.
  it.each<[string, Partial<TankTimerFields>, string, typeof en, string]>([
    // Saved in Chinese, shown in English: the card reads the typed fields.
    [
      'a pump row saved in Chinese',
      { subtitle: '恒流·3档', gear: 3, turnOn: true },
      'pump',
      en,
      'Constant Flow · Level 3',
    ],
    ['a fan row saved in Chinese', { subtitle: '打开·5档', gear: 5, turnOn: true }, 'fan', en, 'On · Level 5'],
    ['a fan row switched off, saved in Chinese', { subtitle: '关闭', gear: 5, turnOn: false }, 'fan', en, 'Close'],
    ['a feeder row saved in Chinese', { subtitle: '2份', portions: 2 }, 'feeder', en, '2 portions'],
    [
      'a pump row saved in English',
      { subtitle: 'Constant Flow · Level 6', gear: 6, turnOn: true },
      'pump',
      zh,
      '恒流·6档',
    ],
    ['a pump row saved in English, off', { subtitle: 'Close', gear: 6, turnOn: false }, 'pump', th, 'ปิด'],
    ['a fan row without turnOn, subtitle 关闭', { subtitle: '关闭' }, 'fan', en, 'Close'],
    ['a fan row without turnOn, subtitle Close', { subtitle: 'Close' }, 'fan', en, 'On · Level 2'],
    ['a pump row without level', { turnOn: true }, 'pump', en, 'Constant Flow · Level 2'],
    ['a pump row at level 14', { gear: 14, turnOn: true }, 'pump', en, 'Constant Flow · Level 10'],
    ['a fan row at level 0', { gear: 0, turnOn: true }, 'fan', en, 'On · Level 1'],
    ['a feeder row without portions or digits', { subtitle: '' }, 'feeder', zh, '1份'],
    ['a feeder row without portions, subtitle 2 ส่วน', { subtitle: '2 ส่วน' }, 'feeder', en, '2 portions'],
    ['a feeder row with 5 portions', { portions: 5 }, 'feeder', en, '3 portions'],
    ['a feeder row with a stray turnOn', { portions: 1, turnOn: false }, 'feeder', en, '1 portions'],
    // A row that says 关闭 but is sent as on: the card says what the tank does.
    [
      'a pump row with turnOn true and the subtitle 关闭',
      { subtitle: '关闭', turnOn: true },
      'pump',
      en,
      'Constant Flow · Level 2',
    ],
    ['a row of another kind', { subtitle: 'stored text', turnOn: true }, 'other', en, 'stored text'],
    ['a row of another kind that is off', { subtitle: 'stored text', turnOn: false }, 'other', en, 'Close'],
  ])('%s', (_, fields, kind, l10n, text) => {
    expect(localizedTankTimerSubtitle(l10n, row(fields), kind)).toBe(text);
  });
});
