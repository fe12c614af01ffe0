/*
 * Table-driven checks of the two label functions. Each row builds one record, runs it through four
 * localisations and compares the four strings in one go, so a failure shows which language
 * differs.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/l10n';
import { SmartTankConsumable, SmartTankError } from '../models/smart_tank_state';
import { localizedSmartTankErrorLabel, localizedTankConsumableName } from './smart_tank_labels';

const en = lookupAppLocalizations({ languageCode: 'en' });
const th = lookupAppLocalizations({ languageCode: 'th' });
const zh = lookupAppLocalizations({ languageCode: 'zh' });
const zhCn = lookupAppLocalizations({ languageCode: 'zh', countryCode: 'CN' });
/**
 * The order fixes the order of the expected strings in the tables: English, Thai, Chinese, then
 * Chinese with a country code, which must give the same text as plain Chinese.
 */
const all = [en, th, zh, zhCn];

describe('smart-tank labels', () => {
  it.each([
    [1, ['Pre-filter', 'ไส้กรองหยาบ', '前置', '前置']],
    [4, ['Drying', 'สารดูดความชื้น', '干燥', '干燥']],
    [5, ['Water Change', 'เปลี่ยนน้ำ', '换水', '换水']],
    [0, ['own name', 'own name', 'own name', 'own name']],
    [6, ['own name', 'own name', 'own name', 'own name']],
  ])('names consumable %i', (index, expected) => {
    // Indexes 0 and 6 lie just outside the known 1 to 5, so these rows expect the record's own
    // name.
    const consumable = new SmartTankConsumable(index, 'own name', 3, 7);
    expect(all.map((l10n) => localizedTankConsumableName(l10n, consumable))).toEqual(expected);
  });

  it.each([
    [
      2,
      8,
      [
        'Water Pump (E08 dry-run/blocked-rotor protection)',
        'ปั๊มน้ำ (E08 ป้องกันการทำงานแห้ง/ใบพัดติด)',
        '水泵（E08空转/堵转保护）',
        '水泵（E08空转/堵转保护）',
      ],
    ],
    [1, 8, ['Main Light (E08)', 'ไฟหลัก (E08)', '主灯（E08）', '主灯（E08）']],
    [2, 3, ['Water Pump (E03)', 'ปั๊มน้ำ (E03)', '水泵（E03）', '水泵（E03）']],
    [5, 12, ['Fan (E12)', 'พัดลม (E12)', '风扇（E12）', '风扇（E12）']],
    [4, 100, ['UV Light (E100)', 'ไฟ UV (E100)', 'UV 灯（E100）', 'UV 灯（E100）']],
    [9, 5, ['Unknown (E05)', 'ไม่ทราบ (E05)', '未知（E05）', '未知（E05）']],
  ])('labels error module %i code %i', (module, code, expected) => {
    // The rows cover padding (3 gives E03, 100 stays E100), an unknown module 9, and code 8 on
    // module 1, which must not get the pump's special label.
    const error = new SmartTankError(module, code);
    expect(all.map((l10n) => localizedSmartTankErrorLabel(l10n, error))).toEqual(expected);
  });
});
