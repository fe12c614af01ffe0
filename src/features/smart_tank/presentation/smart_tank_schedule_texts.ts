/** Texts of the spotlight and UV schedule lists and their add pages. */
import { defineTexts } from '../../../l10n/l10n';

export const tankScheduleTexts = defineTexts({
  deputyAdd: { en: 'Spotlight Schedule', zh: '射灯行程', th: 'ตารางเวลาไฟสปอตไลต์' },
  deputyEdit: { en: 'Edit Spotlight Schedule', zh: '修改射灯行程', th: 'แก้ไขเวลาไฟสปอตไลต์' },
  uvAdd: { en: 'UV Light Schedule', zh: 'UV 灯行程', th: 'ตารางเวลาไฟ UV' },
  uvEdit: { en: 'Edit UV Light Schedule', zh: '修改 UV 灯行程', th: 'แก้ไขเวลาไฟ UV' },
  saveSchedule: { en: 'Save Schedule', zh: '保存行程', th: 'บันทึกตารางเวลา' },
  saved: { en: 'Schedule saved', zh: '行程已保存', th: 'บันทึกตารางเวลาแล้ว' },
  onTime: { en: 'On Time', zh: '开灯时间', th: 'เวลาเปิดไฟ' },
  offTime: { en: 'Off Time', zh: '关灯时间', th: 'เวลาปิดไฟ' },
  level: {
    en: (n: number) => `Level ${n}`,
    zh: (n: number) => `档位${n}`,
    th: (n: number) => `ระดับ ${n}`,
  },
  deleteTitle: { en: 'Delete Schedule', zh: '删除行程', th: 'ลบตารางเวลา' },
  deleteMessage: { en: 'Delete this Schedule?', zh: '确定要删除这条行程吗？', th: 'ลบตารางเวลานี้หรือไม่?' },
  delete: { en: 'Delete', zh: '删除', th: 'ลบ' },
});
