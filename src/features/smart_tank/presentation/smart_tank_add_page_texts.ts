/** Texts shared by the smart tank's schedule and timer add pages and their lists. */
import { defineTexts } from '../../../l10n/l10n';

export const tankAddPageTexts = defineTexts({
  scheduleNoun: { en: 'Schedule', zh: '行程', th: 'ตารางเวลา' },
  timerNoun: { en: 'Timer', zh: '定时', th: 'ตัวตั้งเวลา' },
  saved: {
    en: (noun: string) => `${noun} saved`,
    zh: (noun: string) => `${noun}已保存`,
    th: (noun: string) => `บันทึก${noun}แล้ว`,
  },
  deleteTitle: {
    en: (noun: string) => `Delete ${noun}`,
    zh: (noun: string) => `删除${noun}`,
    th: (noun: string) => `ลบ${noun}`,
  },
  deleteMessage: {
    en: (noun: string) => `Delete this ${noun}?`,
    zh: (noun: string) => `确定要删除这条${noun}吗？`,
    th: (noun: string) => `ลบ${noun}นี้หรือไม่?`,
  },
  delete: { en: 'Delete', zh: '删除', th: 'ลบ' },
});
