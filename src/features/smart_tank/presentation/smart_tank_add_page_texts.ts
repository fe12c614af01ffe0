/** Texts shared by the smart tank's schedule and timer add pages and their lists. */
import { defineTexts } from '../../../l10n/l10n';

/**
 * Entries that mention a noun are functions, so a caller picks the language first and then passes
 * a noun picked in that same language: in English, saved with "Timer" gives "Timer saved". The two
 * replace questions are written out in full for each kind because they need lower-case plurals,
 * which the singular, capitalised nouns cannot supply.
 */
export const tankAddPageTexts = defineTexts({
  scheduleNoun: { en: 'Schedule', zh: '行程', th: 'ตารางเวลา' },
  timerNoun: { en: 'Timer', zh: '定时', th: 'ตัวตั้งเวลา' },
  saved: {
    en: (noun: string) => `${noun} saved`,
    zh: (noun: string) => `${noun}已保存`,
    // Thai puts the noun between two words, so no fixed prefix or suffix could serve all three
    // languages.
    th: (noun: string) => `บันทึก${noun}แล้ว`,
  },
  deleteTitle: {
    en: (noun: string) => `Delete ${noun}`,
    zh: (noun: string) => `删除${noun}`,
    th: (noun: string) => `ลบ${noun}`,
  },
  deleteMessage: {
    // The noun goes in exactly as given, capital included: "Delete this Schedule?".
    en: (noun: string) => `Delete this ${noun}?`,
    zh: (noun: string) => `确定要删除这条${noun}吗？`,
    th: (noun: string) => `ลบ${noun}นี้หรือไม่?`,
  },
  delete: { en: 'Delete', zh: '删除', th: 'ลบ' },
  replaceSchedulesTitle: {
    en: 'Replace the saved schedules?',
    zh: '替换已保存的行程？',
    th: 'แทนที่ตารางเวลาที่บันทึกไว้หรือไม่?',
  },
  replaceSchedulesMessage: {
    en: 'The schedules saved on this phone could not be read. Saving this list replaces them; their text is kept aside on this phone.',
    zh: '无法读取本机已保存的行程。保存此列表将替换它们，原数据会另行保留在本机。',
    th: 'อ่านตารางเวลาที่บันทึกไว้ในโทรศัพท์นี้ไม่ได้ การบันทึกรายการนี้จะแทนที่ข้อมูลเดิม โดยข้อมูลเดิมจะถูกเก็บแยกไว้ในโทรศัพท์นี้',
  },
  replaceTimersTitle: {
    en: 'Replace the saved timers?',
    zh: '替换已保存的定时？',
    th: 'แทนที่ตัวตั้งเวลาที่บันทึกไว้หรือไม่?',
  },
  replaceTimersMessage: {
    en: 'The timers saved on this phone could not be read. Saving this list replaces them; their text is kept aside on this phone.',
    zh: '无法读取本机已保存的定时。保存此列表将替换它们，原数据会另行保留在本机。',
    th: 'อ่านตัวตั้งเวลาที่บันทึกไว้ในโทรศัพท์นี้ไม่ได้ การบันทึกรายการนี้จะแทนที่ข้อมูลเดิม โดยข้อมูลเดิมจะถูกเก็บแยกไว้ในโทรศัพท์นี้',
  },
  replace: { en: 'Replace', zh: '替换', th: 'แทนที่' },
});
