import { defineTexts } from '../../../l10n/l10n';

/** Texts of the recommended-presets wizard and its schedule preview. */
export const recommendedPresetsTexts = defineTexts({
  selectType: { en: 'Select a preset type', zh: '请选择预设类型', th: 'เลือกประเภทพรีเซ็ต' },
  selectSize: { en: 'Select an aquarium size', zh: '请选择缸体尺寸', th: 'เลือกขนาดตู้ปลา' },
  setOnTime: { en: 'Set the on time', zh: '请设置开灯时间', th: 'ตั้งเวลาเปิด' },
  viewSchedule: { en: 'View Schedule', zh: '查看行程', th: 'ดูตารางเวลา' },
  onTime: { en: 'On Time', zh: '开灯时间', th: 'เวลาเปิดไฟ' },
  offTime: { en: 'Off Time', zh: '关灯时间', th: 'เวลาปิดไฟ' },
  selectOnTime: { en: 'Select On Time', zh: '选择开灯时间', th: 'เลือกเวลาเปิดไฟ' },
  selectOffTime: { en: 'Select Off Time', zh: '选择关灯时间', th: 'เลือกเวลาปิดไฟ' },
  customSize: { en: 'Custom', zh: '自定义', th: 'กำหนดเอง' },
  previewBrand: { en: 'Marlox Smart', zh: '玛洛克斯智能', th: 'Marlox Smart' },
  previewHeading: { en: 'Preset Schedule', zh: '预设行程', th: 'ตารางเวลาพรีเซ็ต' },
  apply: { en: 'Apply as Current Schedule', zh: '应用为当前行程', th: 'ใช้เป็นตารางเวลาปัจจุบัน' },
  customSpectrum: { en: 'Custom', zh: '自定义', th: 'กำหนดเอง' },
  presetSpectrum: { en: 'Preset', zh: '预设', th: 'พรีเซ็ต' },
});
