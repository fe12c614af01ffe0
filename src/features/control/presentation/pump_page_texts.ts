/** Words both pump pages of the link controller use: power, the weekly schedule and the hand-over. */
import { defineTexts } from '../../../l10n/l10n';

/**
 * The texts in English, Thai and Chinese; a new entry needs all three. The `days` lists start on
 * Monday in each language, and the schedule block hands them to the weekday chips beside the
 * weekday flags, so their order must match those flags. `schedule` takes the number to show,
 * counted from 1: the block passes `i + 1` for the card at index `i`. The block also picks its
 * texts by key, so renaming a key affects its types.
 */
export const pumpPageTexts = defineTexts({
  on: { en: 'On', th: 'เปิด', zh: '开启' },
  off: { en: 'Off', th: 'ปิด', zh: '关闭' },
  power: { en: 'Power', th: 'กำลัง', zh: '功率' },
  weekly: { en: 'Weekly', th: 'รายสัปดาห์', zh: '每周' },
  days: {
    en: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
    th: ['จ.', 'อ.', 'พ.', 'พฤ.', 'ศ.', 'ส.', 'อา.'],
    zh: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
  },
  addSchedule: { en: 'Add Schedule', th: 'เพิ่มตารางเวลา', zh: '添加行程' },
  schedule: { en: (n: number) => `Schedule ${n}`, th: (n: number) => `ตารางเวลา ${n}`, zh: (n: number) => `行程 ${n}` },
  submitSchedule: { en: 'Submit Schedule', th: 'ส่งตารางเวลา', zh: '提交行程' },
  pauseSchedule: { en: 'Pause Schedule', th: 'หยุดตารางเวลาชั่วคราว', zh: '暂停行程' },
  gotIt: { en: 'Got it', th: 'เข้าใจแล้ว', zh: '知道了' },
  takeoverTitle: { en: 'Switch Control Mode', th: 'สลับโหมดควบคุม', zh: '切换控制模式' },
  switchFailed: {
    en: 'Switch failed. Move closer to the device and try again.',
    th: 'สลับไม่สำเร็จ โปรดเข้าใกล้อุปกรณ์แล้วลองใหม่',
    zh: '切换失败，请靠近设备后重试',
  },
  startTime: { en: 'Start Time', th: 'เวลาเริ่ม', zh: '开始时间' },
  endTime: { en: 'End Time', th: 'เวลาสิ้นสุด', zh: '结束时间' },
  hourUnit: { en: 'h', th: 'ชม.', zh: '时' },
  minuteUnit: { en: 'min', th: 'นาที', zh: '分' },
});
