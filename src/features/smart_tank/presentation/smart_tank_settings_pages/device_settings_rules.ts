/**
 * The C1/C2 key page and the global settings page: their option tables, which choices a press is
 * offered, and what each row of the global page shows for the blocks held (or not held yet). Pure.
 */
import type { Tri } from '../../../../l10n/l10n';
import type {
  CustomKeySettings,
  DoNotDisturbSettings,
  TankControlSettings,
  VoiceSettings,
} from '../../models/smart_tank_settings';

/** An ordered option table: the value written to the tank and its label. */
export type OptionTable = readonly (readonly [number, Tri])[];

// ---- C1/C2 keys

export const KEY_MODULE_PUMP = 4;
export const KEY_ACTION_PAUSE = 5;

/** What a press controls; there is no module 5. */
export const KEY_MODULES: OptionTable = [
  [0, { en: 'Close', zh: '关闭', th: 'ปิด' }],
  [1, { en: 'Main Light', zh: '主灯', th: 'ไฟหลัก' }],
  [2, { en: 'Spotlight', zh: '射灯', th: 'ไฟสปอตไลต์' }],
  [3, { en: 'UV Light', zh: 'UV 灯', th: 'ไฟ UV' }],
  [4, { en: 'Water Pump', zh: '水泵', th: 'ปั๊มน้ำ' }],
  [6, { en: 'Fan', zh: '风扇', th: 'พัดลม' }],
];

/** What a press does; there are no actions 1 and 2. */
export const KEY_ACTIONS: OptionTable = [
  [0, { en: 'Power', zh: '开关', th: 'เปิด/ปิด' }],
  [3, { en: 'Level', zh: '档位', th: 'ระดับ' }],
  [4, { en: 'Turn On + Level', zh: '开+档位', th: 'เปิด + ระดับ' }],
  [5, { en: 'Pause (Feeding)', zh: '暂停(喂鱼)', th: 'หยุดชั่วคราว (ให้อาหาร)' }],
];

export interface KeyPress {
  /** Index of the module byte in the block; the action byte follows it. */
  readonly moduleIndex: number;
  readonly button: 'C1' | 'C2';
  readonly press: 'short' | 'long';
}

export const KEY_PRESSES: readonly KeyPress[] = [
  { moduleIndex: 0, button: 'C1', press: 'short' },
  { moduleIndex: 2, button: 'C1', press: 'long' },
  { moduleIndex: 5, button: 'C2', press: 'short' },
  { moduleIndex: 7, button: 'C2', press: 'long' },
];

/** Pause is offered only beside the water pump. */
export function actionChoices(module: number): OptionTable {
  return module === KEY_MODULE_PUMP ? KEY_ACTIONS : KEY_ACTIONS.filter(([v]) => v !== KEY_ACTION_PAUSE);
}

/** A press's module and action bytes. */
export function keyPressValues(block: CustomKeySettings, press: KeyPress): { module: number; action: number } {
  return { module: block.data[press.moduleIndex], action: block.data[press.moduleIndex + 1] };
}

/** The label of a byte value, or its decimal number when the table has none. */
export function optionLabel(table: OptionTable, value: number, pick: (t: Tri) => string): string {
  const entry = table.find(([v]) => v === value);
  return entry ? pick(entry[1]) : String(value);
}

// ---- global page

export const CHILD_LOCK_OPTIONS: OptionTable = [
  [0, { en: 'Close', zh: '关闭', th: 'ปิด' }],
  [1, { en: 'Open', zh: '打开', th: 'เปิด' }],
  [2, { en: 'Auto Child Lock', zh: '自动童锁', th: 'ล็อกเด็กอัตโนมัติ' }],
];

export const MAINTENANCE_LIGHT_OPTIONS: OptionTable = [
  [0, { en: 'Close', zh: '关闭', th: 'ปิด' }],
  [1, { en: 'Auto', zh: '自动', th: 'อัตโนมัติ' }],
];

export const LID_PROTECTION_OPTIONS: OptionTable = [
  [0, { en: 'Turn Off Feeder', zh: '关喂食器', th: 'ปิดเครื่องให้อาหาร' }],
  [1, { en: 'Turn Off Feeder + Main Light', zh: '关喂食器+关主灯', th: 'ปิดเครื่องให้อาหาร + ไฟหลัก' }],
  [
    2,
    {
      en: 'Turn Off Feeder + Main Light + Spotlight',
      zh: '关喂食器+关主灯+关射灯',
      th: 'ปิดเครื่องให้อาหาร + ไฟหลัก + ไฟสปอตไลต์',
    },
  ],
];

export const ON_OFF_OPTIONS: OptionTable = [
  [0, { en: 'Close', zh: '关闭', th: 'ปิด' }],
  [1, { en: 'Open', zh: '打开', th: 'เปิด' }],
];

/** What the global page's rows show; a block not held yet shows as value 0 and off. */
export interface GlobalRows {
  readonly doNotDisturbOn: boolean;
  readonly childLockMode: number;
  readonly buttonUnlockDisabled: boolean;
  readonly maintainLightMode: number;
  readonly protectMode: number;
  readonly voiceControlOn: boolean;
  readonly screenOn: boolean;
  readonly logoLightOn: boolean;
  /** The two switches take taps only once the tank-control block has been read. */
  readonly switchesEnabled: boolean;
}

export function globalRows(blocks: {
  tankControl: TankControlSettings | null;
  doNotDisturb: DoNotDisturbSettings | null;
  voice: VoiceSettings | null;
}): GlobalRows {
  const c = blocks.tankControl;
  return {
    doNotDisturbOn: !!blocks.doNotDisturb && blocks.doNotDisturb.data[0] !== 0,
    childLockMode: c?.childLockMode ?? 0,
    buttonUnlockDisabled: !!c && c.data[5] !== 0,
    maintainLightMode: c?.maintainLightMode ?? 0,
    protectMode: c?.protectMode ?? 0,
    voiceControlOn: !!blocks.voice && blocks.voice.data[1] !== 0,
    screenOn: !!c && c.data[2] !== 0,
    logoLightOn: !!c && c.data[4] !== 0,
    switchesEnabled: !!c,
  };
}

/** The longest local device name; the field and the controller count it the same way (UTF-16 units). */
export const DEVICE_NAME_MAX_LENGTH = 20;
