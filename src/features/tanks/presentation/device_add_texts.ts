/*
 * Supplies the wording of device discovery and connection in English, Thai and Chinese, with
 * functions where a message takes a count or a model. A second table leads from a Bluetooth status
 * to the key of its message, so a card goes from status to key to text in the current language.
 * The types tie the two tables together: a status without an entry, or a key that does not exist,
 * fails to compile.
 */
import { defineTexts } from '../../../l10n/l10n';
import type { BleStatus } from '../../../platform/ble';

/** The texts of the add-device view and its parts. */
export const deviceAddTexts = defineTexts({
  searching: { en: 'Searching…', th: 'กำลังค้นหา…', zh: '正在搜索…' },
  counts: {
    // The connected count comes first and the available count second in all three languages: (2,
    // 3) gives "2 connected · 3 available". Both are plain numbers, so the compiler would not
    // notice a swap.
    en: (n: number, m: number) => `${n} connected · ${m} available`,
    th: (n: number, m: number) => `เชื่อมต่อแล้ว ${n} · พร้อมใช้งาน ${m}`,
    zh: (n: number, m: number) => `${n} 台已连接 · ${m} 台可连接`,
  },
  noDevices: { en: 'No devices', th: 'ไม่มีอุปกรณ์', zh: '暂无设备' },
  searchingLine: {
    en: 'Searching for nearby Bluetooth devices',
    th: 'กำลังค้นหาอุปกรณ์บลูทูธใกล้เคียง',
    zh: '正在搜索附近的蓝牙设备',
  },
  poweredOnLine: {
    en: 'Make sure the device is powered on',
    th: 'โปรดตรวจสอบว่าอุปกรณ์เปิดอยู่',
    zh: '请确认设备已经通电',
  },
  selectedLine: {
    // The tab asks for this text only when at least one device is ticked; with none it shows
    // selectLine.
    en: (n: number) => `${n} devices selected`,
    th: (n: number) => `เลือกแล้ว ${n} เครื่อง`,
    zh: (n: number) => `已选择 ${n} 台设备`,
  },
  selectLine: {
    en: 'Select the devices to connect',
    th: 'เลือกอุปกรณ์ที่จะเชื่อมต่อ',
    zh: '请勾选需要连接的设备',
  },
  scanAgain: { en: 'Scan Again', th: 'สแกนอีกครั้ง', zh: '重新扫描' },
  radarDevices: {
    en: (n: number) => `${n} devices available`,
    th: (n: number) => `พบอุปกรณ์ ${n} เครื่อง`,
    zh: (n: number) => `发现 ${n} 台设备可连接`,
  },
  radarNone: {
    en: 'No devices found. Tap the top-right button to scan again.',
    th: 'ไม่พบอุปกรณ์ แตะปุ่มมุมขวาบนเพื่อสแกนใหม่',
    zh: '没有发现设备，点击右上角重新搜索',
  },
  connected: { en: 'Connected', th: 'เชื่อมต่อแล้ว', zh: '已连接' },
  connect: { en: 'Connect', th: 'เชื่อมต่อ', zh: '确认连接' },
  mergeTitle: { en: 'Merge & Connect', th: 'รวมและเชื่อมต่อ', zh: '合并并连接' },
  mergeBody: {
    // The \n becomes a visible line break only because the dialog sets its text with white-space:
    // pre-line; by default HTML would fold it into a space.
    en: (n: number, model: string) =>
      `Merge and connect ${n} ${model} devices?\nThey will operate as one group using the same schedule.`,
    // Thai names the model before the count, yet the parameters keep the order of the other
    // languages, because one call serves them all.
    th: (n: number, model: string) =>
      `รวมและเชื่อมต่อ ${model} จำนวน ${n} เครื่องหรือไม่?\nอุปกรณ์จะทำงานเป็นกลุ่มเดียวและใช้ตารางเวลาเดียวกัน`,
    zh: (n: number, model: string) => `是否合并并连接 ${n} 台 ${model}？\n这些设备将作为一个整体，用同一行程控制。`,
  },
  confirmMerge: { en: 'Confirm Merge', th: 'ยืนยันการรวม', zh: '确认合并' },
  mismatchTitle: { en: 'Model Mismatch', th: 'รุ่นไม่ตรงกัน', zh: '型号不一致' },
  mismatchBody: {
    en: 'The selected devices have different models and cannot be merged.\nSelect devices of the same model only.',
    th: 'อุปกรณ์ที่เลือกมีรุ่นต่างกัน จึงรวมไม่ได้\nโปรดเลือกอุปกรณ์รุ่นเดียวกันเท่านั้น',
    zh: '选中的设备型号不一致，无法合并。\n请只选择相同型号的设备。',
  },
  gotIt: { en: 'Got it', th: 'เข้าใจแล้ว', zh: '知道了' },
  connectFailed: {
    en: 'Connection failed. Move closer to the device and try again.',
    th: 'เชื่อมต่อไม่สำเร็จ โปรดเข้าใกล้อุปกรณ์แล้วลองใหม่',
    zh: '连接失败，请靠近设备后重试。',
  },
  waterPump: { en: 'Water Pump', th: 'ปั๊มน้ำ', zh: '水泵' },
  catalogueFailed: {
    en: 'The light catalogue could not be read, so no lights are listed. Scan again to retry.',
    th: 'อ่านแคตตาล็อกโคมไฟไม่ได้ จึงไม่มีโคมไฟในรายการ สแกนอีกครั้งเพื่อลองใหม่',
    zh: '无法读取灯具目录，暂时无法列出灯具。请重新扫描以重试。',
  },
  // The warning cards while Bluetooth cannot be used, one per adapter status.
  bleUnknown: { en: 'Bluetooth state unknown', th: 'ไม่ทราบสถานะบลูทูธ', zh: '蓝牙状态未知' },
  bleUnsupported: {
    en: 'This phone does not support Bluetooth Low Energy',
    th: 'โทรศัพท์เครื่องนี้ไม่รองรับบลูทูธพลังงานต่ำ',
    zh: '设备不支持蓝牙低功耗',
  },
  bleUnauthorized: {
    en: 'Bluetooth permission not granted. Please allow it in Settings.',
    th: 'ยังไม่ได้รับอนุญาตให้ใช้บลูทูธ โปรดอนุญาตในการตั้งค่า',
    zh: '未授权蓝牙权限，请在设置中允许',
  },
  blePoweredOff: {
    en: 'Bluetooth is off. Please turn it on in the phone’s settings.',
    th: 'บลูทูธปิดอยู่ โปรดเปิดบลูทูธในการตั้งค่าโทรศัพท์',
    zh: '蓝牙未开启，请在手机设置中打开蓝牙',
  },
  bleLocationOff: {
    en: 'Location services are off. Please turn on location.',
    th: 'บริการตำแหน่งปิดอยู่ โปรดเปิดตำแหน่ง',
    zh: '位置服务未开启，请打开定位',
  },
});

/**
 * Defined by exclusion, so a status added to BleStatus counts as a warning at once, and
 * bleWarningTexts stops compiling until it names a text for it. The 'as const' there keeps each
 * value a literal key, so it can index the text table directly.
 */
export type BleWarning = Exclude<BleStatus, 'ready'>;

/** The text of each warning card, by the table's key. */
export const bleWarningTexts = {
  unknown: 'bleUnknown',
  unsupported: 'bleUnsupported',
  unauthorized: 'bleUnauthorized',
  poweredOff: 'blePoweredOff',
  locationServicesDisabled: 'bleLocationOff',
} as const satisfies Record<BleWarning, keyof typeof deviceAddTexts>;
