/** The feeder screens' texts, one table per screen. */
import { defineTexts, type PickedTexts } from '../../../l10n/l10n';

/**
 * Shared by the settings, interval and vibration tables, so rewording it changes all three
 * screens. The plan table has its own `saveFailed`, which speaks of a plan, and the home table
 * uses `failed`.
 */
const saveFailed = {
  en: 'Failed to save settings. Please try again.',
  th: 'บันทึกการตั้งค่าไม่สำเร็จ โปรดลองใหม่',
  zh: '设置保存失败，请重试',
};

/**
 * An amount of food with its unit: 3 gives "3 portions" or "3份". The settings, interval and plan
 * tables share it. It is a function because the number's place and the blank after it belong to
 * the language: Chinese sets the unit directly against the number.
 */
const portions = {
  en: (n: number) => `${n} portions`,
  th: (n: number) => `${n} ส่วน`,
  zh: (n: number) => `${n}份`,
};

/**
 * A duration with its unit, 5 giving "5 sec". The settings and vibration tables take it under this
 * name, the home table as `lightSeconds`. The `seconds` in the picker table is something else, a
 * plain word without a number.
 */
const seconds = {
  en: (n: number) => `${n} sec`,
  th: (n: number) => `${n} วินาที`,
  zh: (n: number) => `${n}秒`,
};

/** Shown while a screen waits for the feeder to report the values it would change. */
const waiting = {
  en: 'Reading the settings from the feeder…',
  th: 'กำลังอ่านการตั้งค่าจากเครื่องให้อาหาร…',
  zh: '正在读取喂食器设置…',
};

/** Said when a report the screen waits for did not come, with the button that asks again. */
export const reportTexts = defineTexts({
  tryAgain: { en: 'Try Again', th: 'ลองอีกครั้ง', zh: '重新读取' },
  missingSettings: {
    en: 'The feeder did not send its settings.',
    th: 'เครื่องให้อาหารไม่ได้ส่งการตั้งค่ามา',
    zh: '喂食器未返回设置',
  },
  missingPlans: {
    en: 'The feeder did not send its plans.',
    th: 'เครื่องให้อาหารไม่ได้ส่งแผนมา',
    zh: '喂食器未返回喂食计划',
  },
  missingSome: {
    en: 'The feeder did not send all of its settings.',
    th: 'เครื่องให้อาหารส่งการตั้งค่ามาไม่ครบ',
    zh: '喂食器未返回全部设置',
  },
});

/**
 * Texts of the frame around the feeder's tabs: the tab names and what is said while the connection
 * is being made, has failed, or lacks Bluetooth or its permission. `retry` here belongs to the
 * connection; asking again for a missing report uses `tryAgain` in the report table.
 */
export const pageTexts = defineTexts({
  home: { en: 'Home', th: 'หน้าแรก', zh: '首页' },
  settings: { en: 'Settings', th: 'ตั้งค่า', zh: '设置' },
  tabs: { en: 'Feeder', th: 'เครื่องให้อาหาร', zh: '喂食器' },
  connectionFailed: { en: 'Connection Failed', th: 'เชื่อมต่อไม่สำเร็จ', zh: '连接失败' },
  connecting: { en: 'Connecting', th: 'กำลังเชื่อมต่อ', zh: '连接中' },
  failedMessage: {
    en: 'Connection failed. Move closer to the device and try again.',
    th: 'เชื่อมต่อไม่สำเร็จ โปรดเข้าใกล้อุปกรณ์แล้วลองใหม่',
    zh: '连接失败，请靠近设备后重试。',
  },
  bluetoothOff: { en: 'Turn on Bluetooth', th: 'เปิดบลูทูธ', zh: '请打开手机蓝牙' },
  permission: {
    en: 'Bluetooth permission is required to connect to the device.',
    th: 'ต้องอนุญาตบลูทูธเพื่อเชื่อมต่ออุปกรณ์',
    zh: '需要蓝牙权限才能连接设备',
  },
  preparing: {
    en: 'Preparing Bluetooth connection…',
    th: 'กำลังเตรียมการเชื่อมต่อบลูทูธ…',
    zh: '正在准备蓝牙连接…',
  },
  retry: { en: 'Retry', th: 'ลองใหม่', zh: '重试' },
});

/**
 * Texts of the first tab: the feeding summary, the feed button, the rows that lead to the detailed
 * settings and the reset questions. Entries that carry numbers are functions, and a screen passes
 * bare numbers, so order and units are settled here. Where several numbers are taken they share
 * one type, and swapping two of them would compile without complaint.
 */
export const homeTexts = defineTexts({
  waterChangeTime: { en: 'Water Change Time', th: 'เวลาเปลี่ยนน้ำ', zh: '换水时间' },
  replaceDesiccant: { en: 'Replace Desiccant', th: 'เปลี่ยนสารดูดความชื้น', zh: '换干燥剂' },
  fedToday: { en: 'Fed Today', th: 'ให้อาหารวันนี้แล้ว', zh: '今日已喂' },
  portionsWord: { en: 'portions', th: 'ส่วน', zh: '份' },
  noRecords: { en: 'No records', th: 'ไม่มีบันทึก', zh: '暂无记录' },
  today: { en: 'Today', th: 'วันนี้', zh: '今天' },
  lastFedPrefix: { en: 'Last fed | ', th: 'ให้อาหารล่าสุด | ', zh: '上次喂食 | ' },
  date: {
    en: (day: number, month: number) => `${day}/${month}`,
    th: (day: number, month: number) => `${month}/${day}`,
    // The day comes first in the arguments although the month is printed first: day 5 and month 3
    // give "3月5日".
    zh: (day: number, month: number) => `${month}月${day}日`,
  },
  feedNow: { en: 'Feed Now', th: 'ให้อาหารทันที', zh: '立即喂食' },
  dispensing: { en: 'Dispensing…', th: 'กำลังปล่อยอาหาร…', zh: '出仓中…' },
  intervalFeeding: { en: 'Interval Feeding', th: 'ให้อาหารตามช่วงเวลา', zh: '间隔喂食' },
  scheduledFeeding: { en: 'Scheduled Feeding', th: 'ให้อาหารตามเวลา', zh: '计划喂食' },
  noPlans: { en: 'No plans', th: 'ไม่มีแผน', zh: '暂无计划' },
  readingPlans: { en: 'Reading plans…', th: 'กำลังอ่านแผน…', zh: '正在读取计划…' },
  off: { en: 'Off', th: 'ปิด', zh: '已关闭' },
  feedingVibration: { en: 'Feeding Vibration', th: 'การสั่นขณะให้อาหาร', zh: '喂食震动' },
  feedingLight: { en: 'Feeding Light', th: 'ไฟให้อาหาร', zh: '喂食灯光' },
  desiccantReplacement: { en: 'Desiccant Replacement', th: 'การเปลี่ยนสารดูดความชื้น', zh: '干燥剂更换' },
  waterChangeCycle: { en: 'Water Change Cycle', th: 'รอบเปลี่ยนน้ำ', zh: '换水周期' },
  desiccantCycle: { en: 'Desiccant Cycle', th: 'รอบเปลี่ยนสารดูดความชื้น', zh: '干燥剂周期' },
  reset: { en: 'Reset', th: 'รีเซ็ต', zh: '重置' },
  resetWaterChange: { en: 'Reset Water Change Cycle', th: 'รีเซ็ตรอบเปลี่ยนน้ำ', zh: '重置换水周期' },
  resetDesiccant: { en: 'Reset Desiccant Cycle', th: 'รีเซ็ตรอบสารดูดความชื้น', zh: '重置干燥剂周期' },
  resetQuestion: {
    en: 'Reset the remaining days to the full cycle?',
    th: 'รีเซ็ตจำนวนวันที่เหลือเป็นรอบเต็มหรือไม่?',
    zh: '确定将剩余天数重置为完整周期吗？',
  },
  zeroLight: {
    en: 'Feeding light duration cannot be 0 min 0 sec.',
    th: 'เวลาเปิดไฟให้อาหารต้องไม่เป็น 0 นาที 0 วินาที',
    zh: '喂食灯时长不能为 0 分 0 秒',
  },
  failed: {
    en: 'Operation failed. Check the device connection and try again.',
    th: 'ดำเนินการไม่สำเร็จ โปรดตรวจสอบการเชื่อมต่อแล้วลองใหม่',
    zh: '操作失败，请检查设备连接后重试',
  },
  days: {
    // A bare count with its unit, 30 giving "30 days". While the feeder has not reported the
    // count, `unknownDays` below stands in for it, as this function needs a number.
    en: (n: number) => `${n} days`,
    th: (n: number) => `${n} วัน`,
    zh: (n: number) => `${n}天`,
  },
  vibrationLevel: {
    // Longer than `gear` in the vibration table, because the home row has to say what the level is
    // of: 3 gives "Vibration level 3" here and "Level 3" there.
    en: (gear: number) => `Vibration level ${gear}`,
    th: (gear: number) => `ระดับการสั่น ${gear}`,
    zh: (gear: number) => `震动${gear}档`,
  },
  lightSeconds: seconds,
  lightMinutes: {
    // For a light time of whole minutes. Together with `lightSeconds` and `lightMinutesSeconds` it
    // covers the three shapes a duration can take; which one fits is the caller's choice, as none
    // of them leaves out a zero part itself.
    en: (m: number) => `${m} min`,
    th: (m: number) => `${m} นาที`,
    zh: (m: number) => `${m}分钟`,
  },
  lightMinutesSeconds: {
    // Minutes first, then seconds, in the short form: 1 and 30 give "1m 30s".
    en: (m: number, s: number) => `${m}m ${s}s`,
    th: (m: number, s: number) => `${m} นาที ${s} วินาที`,
    zh: (m: number, s: number) => `${m}分${s}秒`,
  },
  intervalSubtitle: {
    // Hours, minutes, portions, in that order: 2, 30 and 3 give "2h 30m | 3 portions". A zero is
    // printed too, so 2, 0 and 3 read "2h 0m | 3 portions". The Chinese line uses the full-width
    // bar, which needs no blanks around it.
    en: (h: number, m: number, p: number) => `${h}h ${m}m | ${p} portions`,
    th: (h: number, m: number, p: number) => `${h} ชม. ${m} นาที | ${p} ส่วน`,
    zh: (h: number, m: number, p: number) => `${h}小时${m}分钟｜喂食${p}份`,
  },
  cycleLine: {
    // The full cycle first, then what remains of it: 30 and 12 give "Cycle 30 days | 12 days
    // left".
    en: (cycle: number, left: number) => `Cycle ${cycle} days | ${left} days left`,
    th: (cycle: number, left: number) => `รอบ ${cycle} วัน | เหลือ ${left} วัน`,
    zh: (cycle: number, left: number) => `周期${cycle}天｜剩余${left}天`,
  },
  /** A day count the feeder has not reported yet. */
  unknownDays: { en: '–', th: '–', zh: '–' },
  waiting,
});

/**
 * Texts of the settings tab and its rename dialog. `close` is the delay's off state: the first
 * item of the delay wheel and the row's value when the raw delay is 0. `nameTooLong` writes the
 * limit of 12 out in words and must follow `MAX_NAME` in the tab.
 */
export const settingsTexts = defineTexts({
  settings: { en: 'Settings', th: 'ตั้งค่า', zh: '设置' },
  childLock: { en: 'Child Lock', th: 'ล็อกเด็ก', zh: '童锁' },
  childLockHint: {
    en: 'Locks the physical buttons on the device',
    th: 'ล็อกปุ่มบนตัวเครื่อง',
    zh: '开启后锁定设备机身按键',
  },
  buttonLight: { en: 'Button Light', th: 'ไฟปุ่ม', zh: '按键灯' },
  buttonSound: { en: 'Button Sound', th: 'เสียงปุ่ม', zh: '按键声' },
  buttonVibration: { en: 'Button Vibration', th: 'การสั่นของปุ่ม', zh: '按键震动' },
  manualFeeding: { en: 'Manual Feeding', th: 'ให้อาหารด้วยตนเอง', zh: '手动喂食' },
  manualFeedingHint: {
    en: 'Portions dispensed by the device button',
    th: 'ปริมาณที่ปล่อยเมื่อกดปุ่มบนเครื่อง',
    zh: '机身按键喂食份数',
  },
  feedingDelay: { en: 'Feeding Delay', th: 'หน่วงเวลาให้อาหาร', zh: '喂食延迟' },
  feedingDelayHint: {
    en: 'Wait time after button-triggered feeding',
    th: 'เวลารอหลังให้อาหารด้วยปุ่ม',
    zh: '按键喂食后的等待时间',
  },
  deviceName: { en: 'Device Name', th: 'ชื่ออุปกรณ์', zh: '设备名称' },
  deviceNameHint: { en: 'Saved in this app only', th: 'บันทึกเฉพาะในแอปนี้', zh: '仅保存在本机 App' },
  firmware: { en: 'Firmware Upgrade', th: 'อัปเกรดเฟิร์มแวร์', zh: '固件升级' },
  firmwareHint: {
    en: 'Online upgrades are not supported on this device.',
    th: 'อุปกรณ์นี้ไม่รองรับการอัปเกรดออนไลน์',
    zh: '当前设备暂不支持在线升级',
  },
  manualPortionsTitle: { en: 'Manual Feeding Portions', th: 'ปริมาณให้อาหารด้วยตนเอง', zh: '手动喂食份数' },
  close: { en: 'Close', th: 'ปิด', zh: '关闭' },
  nameHint: { en: 'Enter a device name', th: 'โปรดป้อนชื่ออุปกรณ์', zh: '请输入设备名称' },
  nameNote: {
    en: 'The name is saved in this app only and is not written to the feeder.',
    th: 'ชื่อจะบันทึกเฉพาะในแอปนี้และไม่เขียนลงในเครื่องให้อาหาร',
    zh: '名称只保存在本机 App，不会写入喂食器',
  },
  save: { en: 'Save', th: 'บันทึก', zh: '保存' },
  nameTooLong: {
    en: 'The name can have at most 12 characters.',
    th: 'ชื่อมีได้ไม่เกิน 12 ตัวอักษร',
    zh: '名称最多 12 个字符',
  },
  saveFailed,
  portions,
  seconds,
  waiting,
});

/**
 * Titles, column names and units of the time and duration wheels. The units hold their own leading
 * blank where the language wants one, " min" but "h" and "时", so they can be set straight after a
 * number. Trimming them would run number and unit together.
 */
export const pickerTexts = defineTexts({
  feedingTime: { en: 'Feeding Time', th: 'เวลาให้อาหาร', zh: '喂食时间' },
  lightDuration: { en: 'Feeding Light Duration', th: 'ระยะเวลาเปิดไฟให้อาหาร', zh: '喂食灯时长' },
  hourUnit: { en: 'h', th: ' ชม.', zh: '时' },
  minuteUnit: { en: ' min', th: ' นาที', zh: '分' },
  secondUnit: { en: ' sec', th: ' วินาที', zh: '秒' },
  hours: { en: 'Hours', th: 'ชั่วโมง', zh: '小时' },
  minutes: { en: 'Minutes', th: 'นาที', zh: '分钟' },
  seconds: { en: 'Seconds', th: 'วินาที', zh: '秒' },
});

/**
 * Texts of the interval feeding page. `hours` and `minutes` are functions that take a number here,
 * while the picker table has plain column names under the same two keys, so entries cannot be
 * moved between the tables unchanged.
 */
export const intervalTexts = defineTexts({
  intervalFeeding: { en: 'Interval Feeding', th: 'ให้อาหารตามช่วงเวลา', zh: '间隔喂食' },
  intervalHours: { en: 'Interval Hours', th: 'ช่วงเวลา (ชั่วโมง)', zh: '间隔小时' },
  intervalMinutes: { en: 'Interval Minutes', th: 'ช่วงเวลา (นาที)', zh: '间隔分钟' },
  feedingPortions: { en: 'Feeding Portions', th: 'ปริมาณอาหาร', zh: '喂食份数' },
  effectiveStart: { en: 'Effective Start', th: 'เริ่มการใช้งาน', zh: '生效开始' },
  effectiveEnd: { en: 'Effective End', th: 'สิ้นสุดการใช้งาน', zh: '生效结束' },
  startTime: { en: 'Start Time', th: 'เวลาเริ่ม', zh: '开始时间' },
  endTime: { en: 'End Time', th: 'เวลาสิ้นสุด', zh: '结束时间' },
  saveFailed,
  hours: {
    // Shorter than the other units in English, 2 giving "2h" without a blank.
    en: (n: number) => `${n}h`,
    th: (n: number) => `${n} ชม.`,
    zh: (n: number) => `${n}小时`,
  },
  minutes: {
    en: (n: number) => `${n} min`,
    th: (n: number) => `${n} นาที`,
    zh: (n: number) => `${n}分钟`,
  },
  portions,
  waiting,
});

/**
 * Texts of the vibration page. `close` is the label of the vibration time at closing, not the
 * "Close" of the settings table that stands for no delay.
 */
export const vibrationTexts = defineTexts({
  feedingVibration: { en: 'Feeding Vibration', th: 'การสั่นขณะให้อาหาร', zh: '喂食震动' },
  outlet: { en: 'Dispensing Vibration Time', th: 'เวลาสั่นขณะปล่อยอาหาร', zh: '出仓震动时间' },
  close: { en: 'Closing Vibration Time', th: 'เวลาสั่นเมื่อปิด', zh: '关仓震动时间' },
  level: { en: 'Feeding Vibration Level', th: 'ระดับการสั่นขณะให้อาหาร', zh: '喂食震动档位' },
  saveFailed,
  seconds,
  gear: {
    // Both the row's value and the items of the level wheel are made with this, so the wheel shows
    // the same wording as the row.
    en: (n: number) => `Level ${n}`,
    th: (n: number) => `ระดับ ${n}`,
    zh: (n: number) => `${n}档`,
  },
  waiting,
});

/**
 * Texts of the plan list and the plan editor. `repeatDays` is read by position, where place 0 is
 * Monday and matches bit 0 of a plan's weekday mask: mask 5 has bits 0 and 2 set and gives "Every
 * M, W". Changing the order would name the wrong days. `selectWeekday` also serves as the repeat
 * label of a custom plan whose mask has no day.
 */
export const planTexts = defineTexts({
  scheduledFeeding: { en: 'Scheduled Feeding', th: 'ให้อาหารตามเวลา', zh: '计划喂食' },
  addPlan: { en: 'Add Plan', th: 'เพิ่มแผน', zh: '添加计划' },
  noPlans: { en: 'No feeding plans', th: 'ไม่มีแผนให้อาหาร', zh: '暂无喂食计划' },
  readingPlans: {
    en: 'Reading the plans from the feeder…',
    th: 'กำลังอ่านแผนจากเครื่องให้อาหาร…',
    zh: '正在读取喂食器计划…',
  },
  saveFailed: {
    en: 'Failed to save plan. Please try again.',
    th: 'บันทึกแผนไม่สำเร็จ โปรดลองใหม่',
    zh: '计划保存失败，请重试',
  },
  once: { en: 'Once', th: 'ครั้งเดียว', zh: '仅一次' },
  daily: { en: 'Every day', th: 'ทุกวัน', zh: '每天' },
  custom: { en: 'Custom', th: 'กำหนดเอง', zh: '自定义' },
  feedingPortions: { en: 'Feeding Portions', th: 'ปริมาณอาหาร', zh: '喂食份数' },
  feedingTime: { en: 'Feeding Time', th: 'เวลาให้อาหาร', zh: '喂食时间' },
  repeatOn: { en: 'Repeat On', th: 'ทำซ้ำวัน', zh: '执行星期' },
  deletePlan: { en: 'Delete Plan', th: 'ลบแผน', zh: '删除计划' },
  deleteQuestion: { en: 'Delete this feeding plan?', th: 'ลบแผนให้อาหารนี้หรือไม่?', zh: '确定删除这条喂食计划吗？' },
  delete: { en: 'Delete', th: 'ลบ', zh: '删除' },
  selectWeekday: {
    en: 'Select at least one weekday',
    th: 'เลือกอย่างน้อยหนึ่งวันในสัปดาห์',
    zh: '请至少选择一个星期',
  },
  deleteFailed: {
    en: 'Failed to delete plan. Please try again.',
    th: 'ลบแผนไม่สำเร็จ โปรดลองใหม่',
    zh: '计划删除失败，请重试',
  },
  weekdayChips: {
    en: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
    th: ['จ.', 'อ.', 'พ.', 'พฤ.', 'ศ.', 'ส.', 'อา.'],
    zh: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
  },
  /** Prefix, day names Monday first, separator of the custom repeat label. */
  repeatDays: {
    en: { prefix: 'Every ', days: ['M', 'T', 'W', 'T', 'F', 'S', 'S'], separator: ', ' },
    th: { prefix: 'ทุก', days: ['จ', 'อ', 'พ', 'พฤ', 'ศ', 'ส', 'อา'], separator: ', ' },
    zh: { prefix: '周', days: ['一', '二', '三', '四', '五', '六', '日'], separator: '、' },
  },
  portionsPart: {
    // Begins with its own " | " because `planSubtitle` adds it directly to the repeat label:
    // "Every day" and 2 portions make "Every day | 2 portions". The entry `portions` below is the
    // same amount without the bar.
    en: (n: number) => ` | ${n} portions`,
    th: (n: number) => ` | ${n} ส่วน`,
    zh: (n: number) => ` | 喂食${n}份`,
  },
  portions,
});

export type HomeTexts = PickedTexts<typeof homeTexts>;
/**
 * What `repeatLabel` and `planSubtitle` take as their first argument. They get the texts handed in
 * instead of calling a hook, which keeps them usable outside a component. As it is derived from
 * the table, a key removed there shows up as a type error in those functions.
 */
export type PlanTexts = PickedTexts<typeof planTexts>;
export type PickerTexts = PickedTexts<typeof pickerTexts>;
