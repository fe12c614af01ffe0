/*
 * Holds the wording of the light's Settings page in English, Chinese and Thai, mostly fixed
 * strings. The duration and power entries are functions that place a number in the text. The three
 * duration formatters repeat the same arithmetic and must be changed together.
 */
import { defineTexts } from '../../../l10n/l10n';

const MINUTES_PER_HOUR = 60;

/** Texts of the light page's Settings page (the custom panel's and slots' are the Manual page's). */
export const temporaryLightTexts = defineTexts({
  mainLightTab: { en: 'Main Light', zh: '主灯', th: 'ไฟหลัก' },
  voiceTab: { en: 'Voice', zh: '语音', th: 'เสียง' },
  settingsTabs: { en: 'Light settings', zh: '灯具配置', th: 'การตั้งค่าไฟ' },
  voicePlaceholder: {
    en: 'Voice settings are not available yet.',
    zh: '语音设置待接入',
    th: 'การตั้งค่าเสียงยังไม่พร้อมใช้งาน',
  },
  noTemporarySettings: {
    en: 'This light has no temporary light settings.',
    zh: '此灯具不支持临时开关灯设置',
    th: 'ไฟรุ่นนี้ไม่มีการตั้งค่าไฟชั่วคราว',
  },
  noTemporarySettingsHint: {
    en: 'Use the Manual page to set its light.',
    zh: '请在手动控制页调节灯光',
    th: 'ใช้หน้าควบคุมด้วยตนเองเพื่อตั้งค่าแสง',
  },
  durationLabel: { en: 'Temporary Light Duration', zh: '临时开关灯时长', th: 'ระยะเวลาเปิดไฟชั่วคราว' },
  spectrumLabel: { en: 'Temporary On Spectrum', zh: '临时开灯光谱', th: 'สเปกตรัมเปิดไฟชั่วคราว' },
  onTime: { en: 'On Time', zh: '开灯时间', th: 'เวลาเปิดไฟ' },
  offTime: { en: 'Off Time', zh: '关灯时间', th: 'เวลาปิดไฟ' },
  selectOnTime: { en: 'Select On Time', zh: '选择开灯时间', th: 'เลือกเวลาเปิดไฟ' },
  selectOffTime: { en: 'Select Off Time', zh: '选择关灯时间', th: 'เลือกเวลาปิดไฟ' },
  /** A duration in minutes: under an hour in minutes, else hours and the minutes left. */
  formatDuration: {
    // Splits whole minutes into hours and a remainder: 90 gives h = 1 and rest = 30, so "1h 30m";
    // 60 leaves no rest and reads "1h".
    en: (m: number) => {
      const h = Math.floor(m / MINUTES_PER_HOUR);
      const rest = m % MINUTES_PER_HOUR;
      // Values under an hour must leave here, or 45 would read "0h 45m" and 0 would read "0h"
      // where it now reads "0 min".
      if (m < MINUTES_PER_HOUR) return `${m} min`;
      return rest > 0 ? `${h}h ${rest}m` : `${h}h`;
    },
    // Same split, written without spaces: 90 reads 1小时30分钟.
    zh: (m: number) => {
      const h = Math.floor(m / MINUTES_PER_HOUR);
      const rest = m % MINUTES_PER_HOUR;
      if (m < MINUTES_PER_HOUR) return `${m}分钟`;
      return rest > 0 ? `${h}小时${rest}分钟` : `${h}小时`;
    },
    // Same split, with spaces between numbers and units: 90 reads 1 ชม. 30 นาที.
    th: (m: number) => {
      const h = Math.floor(m / MINUTES_PER_HOUR);
      const rest = m % MINUTES_PER_HOUR;
      if (m < MINUTES_PER_HOUR) return `${m} นาที`;
      return rest > 0 ? `${h} ชม. ${rest} นาที` : `${h} ชม.`;
    },
  },
  power: {
    // Prints the number as it comes, so any rounding is up to the caller.
    en: (w: number) => `Power ${w}W`,
    zh: (w: number) => `功率${w}W`,
    th: (w: number) => `กำลังไฟ ${w}W`,
  },
  previewFailed: {
    en: 'Temporary control failed. Check the device connection and try again.',
    zh: '临时控制失败，请检查设备连接后重试',
    th: 'ควบคุมชั่วคราวไม่สำเร็จ โปรดตรวจสอบการเชื่อมต่อแล้วลองใหม่',
  },
  settingsFailed: {
    en: 'Failed to save temporary settings. Please try again.',
    zh: '临时设置保存失败，请重试',
    th: 'บันทึกการตั้งค่าชั่วคราวไม่สำเร็จ โปรดลองใหม่',
  },
});
