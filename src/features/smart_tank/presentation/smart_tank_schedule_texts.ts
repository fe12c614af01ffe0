/** Texts of the light schedule lists, their cards and their add pages. */
import { defineTexts } from '../../../l10n/l10n';

/**
 * `level` and `spectrumLevel` hold functions, so a caller picks the language first and then calls
 * the result with its values, as `localizedTankSchedulePresetName` does.
 */
export const tankScheduleTexts = defineTexts({
  mainAdd: { en: 'Main Light Schedule', zh: '主灯行程', th: 'ตารางเวลาไฟหลัก' },
  mainEdit: { en: 'Edit Main Light Schedule', zh: '修改主灯行程', th: 'แก้ไขเวลาไฟหลัก' },
  deputyAdd: { en: 'Spotlight Schedule', zh: '射灯行程', th: 'ตารางเวลาไฟสปอตไลต์' },
  deputyEdit: { en: 'Edit Spotlight Schedule', zh: '修改射灯行程', th: 'แก้ไขเวลาไฟสปอตไลต์' },
  uvAdd: { en: 'UV Light Schedule', zh: 'UV 灯行程', th: 'ตารางเวลาไฟ UV' },
  uvEdit: { en: 'Edit UV Light Schedule', zh: '修改 UV 灯行程', th: 'แก้ไขเวลาไฟ UV' },
  saveSchedule: { en: 'Save Schedule', zh: '保存行程', th: 'บันทึกตารางเวลา' },
  saveSpectrum: { en: 'Save Spectrum', zh: '保存光谱', th: 'บันทึกสเปกตรัม' },
  onTime: { en: 'On Time', zh: '开灯时间', th: 'เวลาเปิดไฟ' },
  offTime: { en: 'Off Time', zh: '关灯时间', th: 'เวลาปิดไฟ' },
  level: {
    // Used for a row with a level but neither a known preset nor custom colours; 3 gives "Level
    // 3".
    en: (n: number) => `Level ${n}`,
    zh: (n: number) => `档位${n}`,
    th: (n: number) => `ระดับ ${n}`,
  },
  /** A main-light spectrum at a level: "White · Level 5", "正白·5档". */
  spectrumLevel: {
    // The name must already be in the same language, since it is inserted unchanged. Chinese puts
    // its level word after the number here, but before it in `level`.
    en: (name: string, n: number) => `${name} · Level ${n}`,
    zh: (name: string, n: number) => `${name}·${n}档`,
    th: (name: string, n: number) => `${name} · ระดับ ${n}`,
  },
  custom: { en: 'Custom', zh: '自定义', th: 'กำหนดเอง' },
});
