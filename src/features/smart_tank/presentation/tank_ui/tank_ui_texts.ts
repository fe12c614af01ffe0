/*
 * Holds the English, Chinese and Thai wording of the tank controls in small tables. A component
 * reads its own table through useTexts, as the time wheel does with timeWheelTexts, while
 * tankTodoToast picks a single entry with pickText.
 */
import { defineTexts } from '../../../../l10n/l10n';

/** Texts of the smart tank's shared controls; the screens that use them bring their own. */
export const gearBarTexts = defineTexts({
  level: { en: 'Level ', zh: '档位 ', th: 'ระดับ ' },
  decrease: { en: (c: string) => `Decrease ${c}`, zh: (c: string) => `减小 ${c}`, th: (c: string) => `ลด ${c}` },
  increase: { en: (c: string) => `Increase ${c}`, zh: (c: string) => `增大 ${c}`, th: (c: string) => `เพิ่ม ${c}` },
});

export const clockTexts = defineTexts({
  editOn: { en: 'Edit on time', zh: '编辑开启时间', th: 'แก้ไขเวลาเปิด' },
  editOff: { en: 'Edit off time', zh: '编辑关闭时间', th: 'แก้ไขเวลาปิด' },
  onTime: { en: 'On time', zh: '开启时间', th: 'เวลาเปิด' },
  offTime: { en: 'Off time', zh: '关闭时间', th: 'เวลาปิด' },
});

/**
 * The suffixes carry their own leading space where the wording needs one: ' min' has it, 'h' and
 * '分' do not. Trimming them would change how the wheel items read.
 */
export const timeWheelTexts = defineTexts({
  selectTime: { en: 'Select time', zh: '选择时间', th: 'เลือกเวลา' },
  hourSuffix: { en: 'h', zh: '时', th: ' ชม.' },
  minuteSuffix: { en: ' min', zh: '分', th: ' นาที' },
  hour: { en: 'Hour', zh: '小时', th: 'ชั่วโมง' },
  minute: { en: 'Minute', zh: '分钟', th: 'นาที' },
});

/**
 * Each list starts on Monday because WeekSelector reads days[day - 1] with day 1 for Monday; day 7
 * gives index 6, 'Sun'. A reordered list would put wrong names on the cells.
 */
export const weekTexts = defineTexts({
  days: {
    en: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
    zh: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
    th: ['จ.', 'อ.', 'พ.', 'พฤ.', 'ศ.', 'ส.', 'อา.'],
  },
  weekdays: { en: 'Weekdays', zh: '重复日期', th: 'วันที่ทำซ้ำ' },
});

export const cardTexts = defineTexts({
  tapToConfigure: { en: 'Tap to Configure', zh: '点击设置', th: 'แตะเพื่อตั้งค่า' },
  save: { en: 'Save', zh: '保存', th: 'บันทึก' },
});

export const toastTexts = defineTexts({
  todo: {
    en: 'This feature is not available yet.',
    zh: '该功能暂未开放',
    th: 'ฟีเจอร์นี้ยังไม่พร้อมใช้งาน',
  },
});

export const presetTexts = defineTexts({
  presetSlot: { en: 'Preset ', zh: '预设 ', th: 'พรีเซ็ต ' },
  power: { en: 'Power', zh: '功率', th: 'กำลังไฟ' },
  watts: { en: 'W', zh: 'W', th: 'W' },
  categories: { en: 'Categories', zh: '分类', th: 'หมวดหมู่' },
});
