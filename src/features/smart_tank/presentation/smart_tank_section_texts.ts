/** Texts of the smart tank's module sections: deputy and UV light, fan with its interval, pump, feeder. */
import { defineTexts } from '../../../l10n/l10n';

/**
 * Several entries are alternatives, and the wording must keep them apart. A schedule card shows
 * `notSentYetRow` when its reason is 'pending' and `notSentRow` for any other reason. The fan's
 * control tab shows `unreadableTimers` in place of `noTimer`, because a list that could not be
 * read must not be reported as having no timers. `close` and `open` label the off and on minutes
 * of the fan's interval mode, so a new translation has to make sense there too.
 */
export const tankSectionTexts = defineTexts({
  tabTimer: { en: 'Timer', zh: '定时', th: 'ตัวตั้งเวลา' },
  tabInterval: { en: 'Interval', zh: '间隔', th: 'ช่วงเวลา' },
  noTimer: {
    en: 'Note: No timer is set; the current setting remains active indefinitely.',
    zh: '注：无定时设置，当前为永久控制',
    th: 'หมายเหตุ: ไม่ได้ตั้งตัวตั้งเวลา การตั้งค่าปัจจุบันจะใช้ต่อเนื่อง',
  },
  unreadableTimers: {
    en: 'The saved timers could not be read. They are kept until you change this list.',
    zh: '无法读取已保存的定时，修改此列表前将保留原数据',
    th: 'อ่านตัวตั้งเวลาที่บันทึกไว้ไม่ได้ ข้อมูลเดิมจะถูกเก็บไว้จนกว่าคุณจะแก้ไขรายการนี้',
  },
  enableInterval: { en: 'Enable Interval Mode', zh: '打开间隔模式', th: 'เปิดโหมดช่วงเวลา' },
  alternatingRun: { en: 'Alternating Run', zh: '交替运行', th: 'ทำงานสลับกัน' },
  close: { en: 'Close', zh: '关闭', th: 'ปิด' },
  open: { en: 'Open', zh: '打开', th: 'เปิด' },
  minutes: {
    // A function rather than a fixed text, because the number is known only at render: 30 gives
    // "30 min". The value is inserted as it stands, without rounding or a plural form, so a caller
    // passes whole minutes if it wants whole minutes shown.
    en: (n: number) => `${n} min`,
    zh: (n: number) => `${n}分钟`,
    th: (n: number) => `${n} นาที`,
  },
  custom: { en: 'Custom', zh: '自定义', th: 'กำหนดเอง' },
  runMode: { en: 'Run Mode', zh: '运行模式', th: 'โหมดทำงาน' },
  constantFlowLevel: { en: 'Constant-Flow Level', zh: '恒流档位', th: 'ระดับไหลคงที่' },
  feederReady: { en: 'Feeder', zh: '喂食器', th: 'เครื่องให้อาหาร' },
  feederIdle: { en: 'Ready', zh: '待机', th: 'พร้อม' },
  scheduleNotSent: {
    en: 'Failed to send schedule. Make sure the device is connected.',
    zh: '行程下发失败，请确认设备已连接',
    th: 'ส่งตารางเวลาไม่สำเร็จ โปรดตรวจสอบว่าอุปกรณ์เชื่อมต่ออยู่',
  },
  timerNotSent: {
    en: 'Failed to send timer. Make sure the device is connected.',
    zh: '定时下发失败，请确认设备已连接',
    th: 'ส่งตัวตั้งเวลาไม่สำเร็จ โปรดตรวจสอบว่าอุปกรณ์เชื่อมต่ออยู่',
  },
  emptySchedules: { en: 'No schedule. Tap to add one.', zh: '行程为空，点击添加行程', th: 'ไม่มีตารางเวลา แตะเพื่อเพิ่ม' },
  emptyTimers: { en: 'No timers. Tap to add one.', zh: '定时为空，点击添加定时', th: 'ไม่มีตัวตั้งเวลา แตะเพื่อเพิ่ม' },
  listHint: { en: 'Tap to edit · Long press to delete', zh: '点击修改 · 长按删除', th: 'แตะเพื่อแก้ไข · กดค้างเพื่อลบ' },
  addSchedule: { en: 'Add Schedule', zh: '添加行程', th: 'เพิ่มตารางเวลา' },
  addTimer: { en: 'Add Timer', zh: '添加定时', th: 'เพิ่มตัวตั้งเวลา' },
  listFull: {
    en: 'The tank holds ten entries of this kind.',
    zh: '设备最多保存十条',
    th: 'อุปกรณ์เก็บได้สูงสุดสิบรายการ',
  },
  notSentRow: { en: 'Not on the tank', zh: '未下发到设备', th: 'ไม่ได้ส่งไปยังอุปกรณ์' },
  notSentYetRow: { en: 'Not on the tank yet', zh: '尚未下发到设备', th: 'ยังไม่ได้ส่งไปยังอุปกรณ์' },
  pendingList: {
    en: 'The tank has not taken this list yet and runs its earlier one. It is sent again when the tank connects, and with your next change.',
    zh: '设备尚未收到此列表，仍按之前的列表运行。设备重新连接或您再次修改时将重新下发。',
    th: 'อุปกรณ์ยังไม่ได้รับรายการนี้และยังทำงานตามรายการเดิม จะส่งอีกครั้งเมื่ออุปกรณ์เชื่อมต่อ และเมื่อคุณแก้ไขครั้งถัดไป',
  },
});
