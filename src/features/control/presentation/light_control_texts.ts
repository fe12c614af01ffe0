/*
 * Holds two tables of user-visible wording, each entry given in English, Chinese and Thai. An
 * entry is a plain string, or a function when a number, a state or another word has to go into the
 * sentence; each language has its own function, so word order and spacing can differ. The cards
 * and panels read manualTexts through useTexts and pass only raw values, so no sentence is pieced
 * together outside this table. The page table also spreads in schedulePauseTexts, where a key of
 * the same name would replace one written above the spread and lose to one written below it.
 */
import { defineTexts } from '../../../l10n/l10n';
import { schedulePauseTexts } from './schedule_section_texts';

/** Texts of the light control page: its frame, the page switch and the schedule pause. */
export const lightPageTexts = defineTexts({
  lightControl: { en: 'Light Control', zh: '灯具控制', th: 'ควบคุมไฟ' },
  disconnected: {
    en: 'Device disconnected. Please reconnect.',
    zh: '设备连接已断开，请重新连接。',
    th: 'อุปกรณ์ขาดการเชื่อมต่อ โปรดเชื่อมต่อใหม่',
  },
  groupSuffix: { en: (n: number) => ` ×${n}`, zh: (n: number) => ` ×${n}`, th: (n: number) => ` ×${n}` },
  pageManual: { en: 'Manual', zh: '手动控制', th: 'ด้วยตนเอง' },
  pageSchedule: { en: 'Schedule', zh: '行程模式', th: 'ตารางเวลา' },
  pagePresets: { en: 'Presets', zh: '推荐预设', th: 'พรีเซ็ต' },
  pageSettings: { en: 'Settings', zh: '灯具配置', th: 'ตั้งค่า' },
  mainLightStrip: {
    // Takes the state as a boolean, not a word, so each language picks its own on and off wording:
    // true gives "Main light: On [Temporary]".
    en: (on: boolean) => `Main light: ${on ? 'On' : 'Off'} [Temporary]`,
    zh: (on: boolean) => `主灯:${on ? '开' : '关'}[临时开关]`,
    th: (on: boolean) => `ไฟหลัก: ${on ? 'เปิด' : 'ปิด'} [ชั่วคราว]`,
  },
  scheduleRunning: { en: 'Schedule Running', zh: '行程运行中', th: 'ตารางเวลากำลังทำงาน' },
  ...schedulePauseTexts,
  warningText: {
    en: 'Pause the schedule before using manual control.',
    zh: '行程运行中，如需手动请先暂停行程',
    th: 'โปรดหยุดตารางเวลาชั่วคราวก่อนควบคุมด้วยตนเอง',
  },
  gotIt: { en: 'Got it', zh: '知道了', th: 'เข้าใจแล้ว' },
});

/** Texts of the Manual page and its custom-spectrum panel (the Settings page shares the panel's). */
export const manualTexts = defineTexts({
  pausedBanner: {
    en: 'Schedule paused. Manual control is active.',
    zh: '行程已暂停，当前为手动控制',
    th: 'หยุดตารางเวลาชั่วคราวแล้ว กำลังใช้การควบคุมด้วยตนเอง',
  },
  resumeSchedule: { en: 'Resume Schedule', zh: '恢复行程', th: 'ทำตารางเวลาต่อ' },
  mainLight: { en: 'Main Light', zh: '主灯', th: 'ไฟหลัก' },
  mainLightPower: { en: 'Main Light Power', zh: '主灯开关', th: 'เปิด/ปิดไฟหลัก' },
  power: {
    // The watts go in exactly as passed, with no rounding: 36 reads "Power 36 W" and 36.25 would
    // show both decimals. Any rounding has to be done before the call.
    en: (w: number) => `Power ${w} W`,
    zh: (w: number) => `功率${w} W`,
    th: (w: number) => `กำลังไฟ ${w} W`,
  },
  level: { en: (n: number) => `Level ${n}`, zh: (n: number) => `档位 ${n}`, th: (n: number) => `ระดับ ${n}` },
  levelName: { en: 'Level', zh: '档位', th: 'ระดับ' },
  custom: { en: 'Custom', zh: '自定义', th: 'กำหนดเอง' },
  preset: { en: (n: number) => `Preset ${n}`, zh: (n: number) => `预设 ${n}`, th: (n: number) => `พรีเซ็ต ${n}` },
  saveSpectrum: { en: 'Save Spectrum', zh: '保存光谱', th: 'บันทึกสเปกตรัม' },
  saving: { en: 'Saving…', zh: '保存中…', th: 'กำลังบันทึก…' },
  maxPower: { en: 'Maximum power exceeded', zh: '超过最大功率', th: 'กำลังไฟเกินค่าสูงสุด' },
  emptySlot: {
    // n is the slot number as the user sees it, counted from 1. LightChoiceCard numbers its slots
    // 1 to 4 and subtracts one only to index its marks array.
    en: (n: number) => `Preset ${n} is empty. Adjust and save a spectrum.`,
    zh: (n: number) => `预设 ${n} 还未保存，可调整后保存`,
    th: (n: number) => `พรีเซ็ต ${n} ว่างอยู่ โปรดปรับและบันทึกสเปกตรัม`,
  },
  slotSaved: {
    en: (n: number) => `Saved to Preset ${n}`,
    zh: (n: number) => `已保存到预设 ${n}`,
    th: (n: number) => `บันทึกในพรีเซ็ต ${n} แล้ว`,
  },
  commandFailed: {
    en: 'Command failed. Check the device connection and try again.',
    zh: '指令发送失败，请检查设备连接后重试',
    th: 'ส่งคำสั่งไม่สำเร็จ โปรดตรวจสอบการเชื่อมต่อแล้วลองใหม่',
  },
  customFailed: {
    en: 'Failed to send custom spectrum. Check the device connection and try again.',
    zh: '自定义光谱发送失败，请检查设备连接后重试',
    th: 'ส่งสเปกตรัมที่กำหนดเองไม่สำเร็จ โปรดตรวจสอบการเชื่อมต่อแล้วลองใหม่',
  },
  powerFailed: {
    en: 'Failed to switch light. Check the device connection and try again.',
    zh: '灯具开关失败，请检查设备连接后重试',
    th: 'เปิด/ปิดไฟไม่สำเร็จ โปรดตรวจสอบการเชื่อมต่อแล้วลองใหม่',
  },
  resumed: { en: 'Schedule resumed', zh: '行程已恢复', th: 'ทำตารางเวลาต่อแล้ว' },
  resumeFailed: {
    en: 'Failed to resume schedule. Check the device connection and try again.',
    zh: '行程恢复失败，请检查设备连接后重试',
    th: 'ทำตารางเวลาต่อไม่สำเร็จ โปรดตรวจสอบการเชื่อมต่อแล้วลองใหม่',
  },
  // A slot whose stored text cannot be read is kept until the user agrees to replace it.
  unreadableMark: { en: 'Unreadable', zh: '无法读取', th: 'อ่านไม่ได้' },
  unreadableSlot: {
    // Kept apart from emptySlot because the result of saving differs: an empty slot loses nothing,
    // while here the stored data is overwritten, and the sentence says so beforehand.
    en: (n: number) => `Preset ${n} could not be read. Saving a spectrum there replaces it.`,
    zh: (n: number) => `预设 ${n} 无法读取，保存光谱将覆盖它`,
    th: (n: number) => `อ่านพรีเซ็ต ${n} ไม่ได้ การบันทึกสเปกตรัมจะแทนที่ข้อมูลเดิม`,
  },
  replaceTitle: {
    // Title for the question that replaceText explains and replace confirms. Only the title
    // carries the slot number, so the other two stay plain strings.
    en: (n: number) => `Replace Preset ${n}?`,
    zh: (n: number) => `覆盖预设 ${n}？`,
    th: (n: number) => `แทนที่พรีเซ็ต ${n} หรือไม่?`,
  },
  replaceText: {
    en: 'This preset holds data that could not be read. Saving replaces it for good.',
    zh: '此预设中的数据无法读取，保存后将被永久覆盖。',
    th: 'พรีเซ็ตนี้มีข้อมูลที่อ่านไม่ได้ การบันทึกจะแทนที่ข้อมูลนั้นอย่างถาวร',
  },
  replace: { en: 'Replace', zh: '覆盖', th: 'แทนที่' },
  slotSaveFailed: {
    en: (n: number) => `Preset ${n} could not be saved. Please try again.`,
    zh: (n: number) => `预设 ${n} 保存失败，请重试`,
    th: (n: number) => `บันทึกพรีเซ็ต ${n} ไม่สำเร็จ โปรดลองอีกครั้ง`,
  },
  lower: {
    // The argument must already be in the reader's language, or be a bare channel letter:
    // t.lower(t.levelName) gives "Lower Level" and t.lower('R') gives "Lower R". English needs the
    // space; Chinese and Thai join the words directly.
    en: (what: string) => `Lower ${what}`,
    zh: (what: string) => `降低${what}`,
    th: (what: string) => `ลด${what}`,
  },
  raise: {
    // Counterpart of lower with the same rule for its argument. The gear card uses the pair as the
    // spoken names of its icon-only step buttons.
    en: (what: string) => `Raise ${what}`,
    zh: (what: string) => `提高${what}`,
    th: (what: string) => `เพิ่ม${what}`,
  },
  modes: { en: 'Light modes', zh: '灯光模式', th: 'โหมดแสง' },
  spectra: { en: 'Spectra', zh: '光谱', th: 'สเปกตรัม' },
});
