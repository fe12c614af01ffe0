/** Texts of the smart-tank control page: its frame, connection layer, home view and main-light section. */
import { defineTexts } from '../../../l10n/l10n';

/**
 * Every entry holds one text in English, Chinese and Thai under the same key. `useTexts` gives a
 * component the entries for the current language, so it reads `t.unreadableList` directly. Entries
 * with a value inside are functions, and their three versions must take the same arguments in the
 * same order, because the caller does not know which language it is calling. `unreadableList`
 * speaks of schedules; for timers the row list takes its text from `tankSectionTexts`.
 */
export const tankPageTexts = defineTexts({
  failed: {
    en: 'Operation failed. Check the device connection and try again.',
    zh: '操作失败，请检查设备连接后重试',
    th: 'ดำเนินการไม่สำเร็จ โปรดตรวจสอบการเชื่อมต่อแล้วลองใหม่',
  },
  connectionFailed: { en: 'Connection failed', zh: '连接失败', th: 'เชื่อมต่อไม่สำเร็จ' },
  connecting: {
    en: 'Connecting to smart aquarium',
    zh: '正在连接智能鱼缸',
    th: 'กำลังเชื่อมต่อตู้ปลาอัจฉริยะ',
  },
  turnOnBluetooth: { en: 'Turn on Bluetooth', zh: '请打开手机蓝牙', th: 'เปิดบลูทูธ' },
  needPermission: {
    en: 'Bluetooth permission is required to connect to the device.',
    zh: '需要蓝牙权限才能连接设备',
    th: 'ต้องอนุญาตบลูทูธเพื่อเชื่อมต่ออุปกรณ์',
  },
  errorLine: {
    en: 'Connection failed. Move closer to the device and try again.',
    zh: '连接失败，请靠近设备后重试。',
    th: 'เชื่อมต่อไม่สำเร็จ โปรดเข้าใกล้อุปกรณ์แล้วลองใหม่',
  },
  back: { en: 'Back', zh: '返回', th: 'กลับ' },
  retry: { en: 'Retry', zh: '重试', th: 'ลองใหม่' },
  settings: { en: 'Settings', zh: '设置', th: 'ตั้งค่า' },

  mainLight: { en: 'Main Light', zh: '主灯', th: 'ไฟหลัก' },
  deputy: { en: 'Spotlight', zh: '射灯', th: 'ไฟสปอตไลต์' },
  pump: { en: 'Water Pump', zh: '水泵', th: 'ปั๊มน้ำ' },
  feeder: { en: 'Feeder', zh: '喂食器', th: 'เครื่องให้อาหาร' },
  fan: { en: 'Fan', zh: '风扇', th: 'พัดลม' },
  uv: { en: 'UV Light', zh: 'UV 灯', th: 'ไฟ UV' },

  powerOff: { en: 'Power off', zh: '关机', th: 'ปิดเครื่อง' },
  powerOn: { en: 'Power on', zh: '开机', th: 'เปิดเครื่อง' },
  portions: {
    // The whole phrase is built per language, not joined from a number and a unit word by the
    // caller, because the spacing differs: 3 gives "3 portions", "3份" and "3 ส่วน".
    en: (n: number) => `${n} portions`,
    zh: (n: number) => `${n}份`,
    th: (n: number) => `${n} ส่วน`,
  },
  fedToday: { en: 'Fed Today', zh: '今日喂食', th: 'ให้อาหารวันนี้แล้ว' },
  days: {
    // Follows the same pattern as the portions: 7 gives "7 days", "7天" and "7 วัน". The number is
    // printed as passed, without rounding.
    en: (n: number) => `${n} days`,
    zh: (n: number) => `${n}天`,
    th: (n: number) => `${n} วัน`,
  },
  nextWaterChange: { en: 'Next Water Change', zh: '下次换水', th: 'เปลี่ยนน้ำครั้งถัดไป' },
  waterTemperature: { en: 'Water Temperature', zh: '鱼缸水温', th: 'อุณหภูมิน้ำ' },
  // Each reading stays with its label (a no-break space) where the line has to wrap.
  extremes: {
    // Both readings arrive as finished strings, so any rounding and unit are the caller's work.
    // The no-break space is written as an escape because it would look like an ordinary space in
    // the source; replaced by one, "Min" could end a line with its reading on the next.
    en: (min: string, max: string) => `Min\u00a0${min} | Max\u00a0${max}`,
    zh: (min: string, max: string) => `最低${min} | 最高${max}`,
    th: (min: string, max: string) => `ต่ำสุด\u00a0${min} | สูงสุด\u00a0${max}`,
  },
  feedNow: { en: 'Feed Now', zh: '立即喂食', th: 'ให้อาหารทันที' },
  feeding: { en: 'Feeding…', zh: '喂食中…', th: 'กำลังให้อาหาร…' },
  feed: { en: 'Feed', zh: '喂食', th: 'ให้อาหาร' },
  defog: { en: 'Defog', zh: '快速除雾', th: 'ไล่ฝ้า' },
  stopDefog: { en: 'Stop Defog', zh: '停止除雾', th: 'หยุดไล่ฝ้า' },
  airPurge: { en: 'Air Purge', zh: '排气', th: 'ไล่อากาศ' },
  constantFlow: { en: 'Constant Flow', zh: '恒流', th: 'ไหลคงที่' },
  pause: { en: 'Pause', zh: '暂停', th: 'หยุดชั่วคราว' },
  pauseDuration: { en: 'Pause Duration', zh: '暂停时间', th: 'ระยะเวลาหยุด' },
  pausedLeft: {
    // `time` is already formatted, and nothing here counts down: the caller has to pass a new
    // string for the remaining time to move. "4:59" gives "Paused · 4:59 left".
    en: (time: string) => `Paused · ${time} left`,
    zh: (time: string) => `暂停中 · 剩余 ${time}`,
    th: (time: string) => `หยุดชั่วคราว · เหลือ ${time}`,
  },
  pauseEnded: { en: 'Pause ended. Restoring…', zh: '暂停结束，正在恢复…', th: 'หมดเวลาหยุด กำลังกู้คืน…' },
  pauseMinutes: {
    // Takes a plain number of minutes, unlike the remaining time above, which comes as text.
    // Chinese has a space before its unit here: 10 gives "10 分钟".
    en: (n: number) => `${n} minutes`,
    zh: (n: number) => `${n} 分钟`,
    th: (n: number) => `${n} นาที`,
  },
  tempCardTitle: { en: '24-Hour Temperature', zh: '24小时温度', th: 'อุณหภูมิ 24 ชั่วโมง' },
  currentTemperature: { en: 'Current Temperature', zh: '当前温度', th: 'อุณหภูมิปัจจุบัน' },
  minTemperature: { en: 'Minimum Temperature', zh: '最低温度', th: 'อุณหภูมิต่ำสุด' },
  maxTemperature: { en: 'Maximum Temperature', zh: '最高温度', th: 'อุณหภูมิสูงสุด' },
  chartLabel: {
    en: 'Water temperature readings',
    zh: '水温记录',
    th: 'บันทึกอุณหภูมิน้ำ',
  },
  consumables: { en: 'Consumables & Maintenance', zh: '耗材及维护', th: 'วัสดุและบำรุงรักษา' },
  deviceErrors: { en: 'Device errors', zh: '设备故障', th: 'ข้อผิดพลาดของอุปกรณ์' },
  productPicture: { en: 'Smart aquarium', zh: '智能鱼缸', th: 'ตู้ปลาอัจฉริยะ' },

  tabControl: { en: 'Control', zh: '控制', th: 'ควบคุม' },
  tabSchedule: { en: 'Schedule', zh: '行程', th: 'ตารางเวลา' },
  power: { en: 'Power', zh: '开关', th: 'เปิด/ปิด' },
  noSchedule: {
    en: 'Note: No schedule is set; the current setting remains active indefinitely.',
    zh: '注：无行程设置，当前为永久控制',
    th: 'หมายเหตุ: ไม่ได้ตั้งตารางเวลา การตั้งค่าปัจจุบันจะใช้ต่อเนื่อง',
  },
  unreadableList: {
    en: 'The saved schedules could not be read. They are kept until you change this list.',
    zh: '无法读取已保存的行程，修改此列表前将保留原数据',
    th: 'อ่านตารางเวลาที่บันทึกไว้ไม่ได้ ข้อมูลเดิมจะถูกเก็บไว้จนกว่าคุณจะแก้ไขรายการนี้',
  },
  saveSpectrum: { en: 'Save Spectrum', zh: '保存光谱', th: 'บันทึกสเปกตรัม' },
  saveSheetTitle: { en: 'Save Spectrum to Preset', zh: '保存光谱到预设', th: 'บันทึกสเปกตรัมในพรีเซ็ต' },
  presetRow: {
    // The number is shown as passed. Nothing here adds one, so a caller that counts its slots from
    // 0 must pass index + 1 to have the first one read "Preset 1".
    en: (n: number) => `Preset ${n}`,
    zh: (n: number) => `预设 ${n}`,
    th: (n: number) => `พรีเซ็ต ${n}`,
  },
  filledSuffix: { en: '(Saved; tap to overwrite)', zh: '（已保存，点击覆盖）', th: '(บันทึกแล้ว แตะเพื่อเขียนทับ)' },
  savedToast: {
    // Uses the same word for a preset as `presetRow` in each language, so the message names the
    // slot as the row does: 2 gives "Preset 2" in both. Change the two wordings together, and pass
    // both the same number for the same slot.
    en: (n: number) => `Saved to Preset ${n}`,
    zh: (n: number) => `已保存到预设 ${n}`,
    th: (n: number) => `บันทึกในพรีเซ็ต ${n} แล้ว`,
  },
  emptySlot: {
    en: 'This preset is empty. Save a spectrum first.',
    zh: '该预设为空，请先保存光谱',
    th: 'พรีเซ็ตนี้ว่างอยู่ โปรดบันทึกสเปกตรัมก่อน',
  },
});
