/** Texts of the spotlight and UV schedule lists and their add pages. */
import { defineTexts } from '../../../l10n/l10n';

export const tankScheduleTexts = defineTexts({
  deputyAdd: { en: 'Spotlight Schedule', zh: '射灯行程', th: 'ตารางเวลาไฟสปอตไลต์' },
  deputyEdit: { en: 'Edit Spotlight Schedule', zh: '修改射灯行程', th: 'แก้ไขเวลาไฟสปอตไลต์' },
  uvAdd: { en: 'UV Light Schedule', zh: 'UV 灯行程', th: 'ตารางเวลาไฟ UV' },
  uvEdit: { en: 'Edit UV Light Schedule', zh: '修改 UV 灯行程', th: 'แก้ไขเวลาไฟ UV' },
  saveSchedule: { en: 'Save Schedule', zh: '保存行程', th: 'บันทึกตารางเวลา' },
  onTime: { en: 'On Time', zh: '开灯时间', th: 'เวลาเปิดไฟ' },
  offTime: { en: 'Off Time', zh: '关灯时间', th: 'เวลาปิดไฟ' },
  level: {
    en: (n: number) => `Level ${n}`,
    zh: (n: number) => `档位${n}`,
    th: (n: number) => `ระดับ ${n}`,
  },
});
