/** Texts of the pump, fan and feeder timer pages and of the timer cards' action line. */
import { defineTexts } from '../../../l10n/l10n';

export const tankTimerTexts = defineTexts({
  pumpAdd: { en: 'Pump Timer', zh: '水泵定时', th: 'ตัวตั้งเวลาปั๊ม' },
  pumpEdit: { en: 'Edit Pump Timer', zh: '修改水泵定时', th: 'แก้ไขเวลาปั๊ม' },
  fanAdd: { en: 'Fan Timer', zh: '风扇定时', th: 'ตัวตั้งเวลาพัดลม' },
  fanEdit: { en: 'Edit Fan Timer', zh: '修改风扇定时', th: 'แก้ไขเวลาพัดลม' },
  feederAdd: { en: 'Feeder Timer', zh: '喂食器定时', th: 'ตัวตั้งเวลาให้อาหาร' },
  feederEdit: { en: 'Edit Feeding Timer', zh: '修改喂食定时', th: 'แก้ไขเวลาให้อาหาร' },
  timerTime: { en: 'Timer Time', zh: '定时时间', th: 'เวลาตั้ง' },
  runMode: { en: 'Run Mode', zh: '运行模式', th: 'โหมดทำงาน' },
  constantFlow: { en: 'Constant Flow', zh: '恒流', th: 'ไหลคงที่' },
  open: { en: 'Open', zh: '打开', th: 'เปิด' },
  close: { en: 'Close', zh: '关闭', th: 'ปิด' },
  pumpLevel: { en: 'Constant-Flow Level', zh: '恒流档位', th: 'ระดับไหลคงที่' },
  fanLevel: { en: 'Running Level', zh: '运行档位', th: 'ระดับการทำงาน' },
  feedingPortions: { en: 'Feeding Portions', zh: '喂食份数', th: 'ปริมาณอาหาร' },
  /** The portions row's value, and the sheet's options for 1, 2 and 3. */
  portions: {
    en: (p: number) => `${p} portions`,
    zh: (p: number) => `${p}份`,
    th: (p: number) => `${p} ส่วน`,
  },
  feedingTime: { en: 'Feeding Time', zh: '喂食时间', th: 'เวลาให้อาหาร' },
  repeatOn: { en: 'Repeat On', zh: '执行星期', th: 'ทำซ้ำวัน' },
  /** The action line of a pump timer that runs. */
  constantFlowLevel: {
    en: (g: number) => `Constant Flow · Level ${g}`,
    zh: (g: number) => `恒流·${g}档`,
    th: (g: number) => `ไหลคงที่ · ระดับ ${g}`,
  },
  /** The action line of a fan timer that runs. */
  onLevel: {
    en: (g: number) => `On · Level ${g}`,
    zh: (g: number) => `打开·${g}档`,
    th: (g: number) => `เปิด · ระดับ ${g}`,
  },
});
