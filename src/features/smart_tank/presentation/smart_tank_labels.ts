/**
 * The smart tank's consumable and error records as the screens show them, in the active language.
 * Both functions are pure: the localisation object picks the language, the record gives the rest.
 */
import type { AppLocalizations } from '../../../l10n/generated/app_localizations';
import { pickText, type Tri } from '../../../l10n/l10n';
import type { SmartTankConsumable, SmartTankError } from '../models/smart_tank_state';

const consumableNames: Readonly<Record<number, Tri>> = {
  1: { en: 'Pre-filter', zh: '前置', th: 'ไส้กรองหยาบ' },
  2: { en: 'Filter', zh: '过滤', th: 'ไส้กรอง' },
  3: { en: 'Post-filter', zh: '后置', th: 'ไส้กรองละเอียด' },
  4: { en: 'Drying', zh: '干燥', th: 'สารดูดความชื้น' },
  5: { en: 'Water Change', zh: '换水', th: 'เปลี่ยนน้ำ' },
};

const moduleNames: Readonly<Record<number, Tri>> = {
  1: { en: 'Main Light', zh: '主灯', th: 'ไฟหลัก' },
  2: { en: 'Water Pump', zh: '水泵', th: 'ปั๊มน้ำ' },
  3: { en: 'Feeder', zh: '喂食器', th: 'เครื่องให้อาหาร' },
  4: { en: 'UV Light', zh: 'UV 灯', th: 'ไฟ UV' },
  5: { en: 'Fan', zh: '风扇', th: 'พัดลม' },
};
const unknownModule: Tri = { en: 'Unknown', zh: '未知', th: 'ไม่ทราบ' };

/** The pump's dry-run / blocked-rotor protection has a label of its own. */
const pumpDryRun: Tri = {
  en: 'Water Pump (E08 dry-run/blocked-rotor protection)',
  zh: '水泵（E08空转/堵转保护）',
  th: 'ปั๊มน้ำ (E08 ป้องกันการทำงานแห้ง/ใบพัดติด)',
};
const PUMP_MODULE = 2;
const DRY_RUN_CODE = 8;

function own<V>(table: Readonly<Record<number, V>>, key: number): V | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The label of a consumable by its index 1..5; any other index shows the record's own name. */
export function localizedTankConsumableName(l10n: AppLocalizations, consumable: SmartTankConsumable): string {
  const name = own(consumableNames, consumable.index);
  return name ? pickText(l10n, name) : consumable.name;
}

/** "Module (E03)"; Chinese uses full-width brackets without a space. */
export function localizedSmartTankErrorLabel(l10n: AppLocalizations, error: SmartTankError): string {
  if (error.module === PUMP_MODULE && error.code === DRY_RUN_CODE) return pickText(l10n, pumpDryRun);
  const module = pickText(l10n, own(moduleNames, error.module) ?? unknownModule);
  const code = `E${String(error.code).padStart(2, '0')}`;
  return pickText(l10n, { en: `${module} (${code})`, th: `${module} (${code})`, zh: `${module}（${code}）` });
}
