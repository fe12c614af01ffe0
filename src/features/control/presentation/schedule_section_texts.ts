/*
 * Holds the wording of the schedule section in English, Chinese and Thai, as fixed strings or as
 * functions that place numbers, names and times in a sentence. Components pass a table to useTexts
 * and read the entries by key, calling those that are functions. The pause texts form a table of
 * their own, which is spread into the section's table so that both places show the same words. The
 * small helpers at the top keep counts and lamp names alike wherever they occur.
 */
import { defineTexts } from '../../../l10n/l10n';

/**
 * Returns the function it is given. Its one use is to the compiler: it fixes the parameter as a
 * number, so the entries can write `(c) =>` without an annotation. Entries that take a string, a
 * lamp or two values do not fit it and annotate their own parameters.
 */
const n = (f: (x: number) => string) => f;
/** "1 segment", "2 segments": Chinese and Thai count without a plural. */
const segmentsEn = (c: number) => `${c} ${c === 1 ? 'segment' : 'segments'}`;
/** A lamp of a group by its name and its address, since the lamps of one entry share the name. */
const lampName = (lamp: { id: string; name: string }) => `${lamp.name} (${lamp.id})`;

/** The pause question and its outcome, asked alike from the light page and from its schedule section. */
export const schedulePauseTexts = defineTexts({
  pauseText: {
    en: 'Pausing stops the schedule and allows its settings to be edited. Continue?',
    zh: '暂停后将停止行程运行，并可重新编辑行程设置。确认暂停？',
    th: 'การหยุดชั่วคราวจะหยุดตารางเวลาและอนุญาตให้แก้ไขการตั้งค่า ดำเนินการต่อหรือไม่?',
  },
  confirmPause: { en: 'Confirm Pause', zh: '确认暂停', th: 'ยืนยันการหยุดชั่วคราว' },
  paused: {
    en: 'Schedule paused. You can edit it now.',
    zh: '行程已暂停，可重新编辑',
    th: 'หยุดตารางเวลาชั่วคราวแล้ว สามารถแก้ไขได้',
  },
  pauseFailed: {
    en: 'Failed to pause schedule. Check the device connection and try again.',
    zh: '行程暂停失败，请检查设备连接后重试',
    th: 'หยุดตารางเวลาไม่สำเร็จ โปรดตรวจสอบการเชื่อมต่อแล้วลองใหม่',
  },
});

/** Texts of the light schedule section and its cards, sheets and dialogs. */
export const scheduleSectionTexts = defineTexts({
  heading: { en: 'Main Light Schedule', zh: '主灯行程', th: 'ตารางเวลาไฟหลัก' },
  sunriseTitle: { en: 'Sunrise Duration', zh: '日出时长', th: 'ระยะเวลาพระอาทิตย์ขึ้น' },
  sunriseSubtitle: { en: 'Fade in', zh: '开灯渐亮', th: 'ค่อย ๆ สว่าง' },
  sunsetTitle: { en: 'Sunset Duration', zh: '日落时长', th: 'ระยะเวลาพระอาทิตย์ตก' },
  sunsetSubtitle: { en: 'Fade out', zh: '关灯渐暗', th: 'ค่อย ๆ มืด' },
  rampValue: { en: n((m) => `${m} min`), zh: n((m) => `${m}分钟`), th: n((m) => `${m} นาที`) },
  watts: { en: n((w) => `${w}W`), zh: n((w) => `${w}W`), th: n((w) => `${w}W`) },
  addSchedule: { en: 'Add Schedule', zh: '增加行程', th: 'เพิ่มตารางเวลา' },
  saveSchedule: { en: 'Save Schedule', zh: '保存行程', th: 'บันทึกตารางเวลา' },
  pauseSchedule: { en: 'Pause Schedule', zh: '暂停行程', th: 'หยุดตารางเวลาชั่วคราว' },
  count: {
    en: n((c) => `Schedules: ${c}`),
    zh: n((c) => `行程数： ${c} 个`),
    th: n((c) => `ตารางเวลา: ${c}`),
  },
  custom: { en: 'Custom', zh: '自定义', th: 'กำหนดเอง' },
  ...schedulePauseTexts,
  sent: {
    en: n((c) => `Schedule sent (${segmentsEn(c)})`),
    zh: n((c) => `行程已发送 (${c} 段)`),
    th: n((c) => `ส่งตารางเวลาแล้ว (${c} ช่วง)`),
  },
  sendFailed: {
    en: 'Failed to save schedule. Check the device connection and try again.',
    zh: '行程保存失败，请检查设备连接后重试',
    th: 'บันทึกตารางเวลาไม่สำเร็จ โปรดตรวจสอบการเชื่อมต่อแล้วลองใหม่',
  },
  groupMissed: {
    // For the outcome where the other lamps were stopped as well, so nothing of the group's
    // schedule is left running. A lamp named "Reef" with id "A" reads "Reef (A) did not take the
    // schedule, ...". Use groupPartly when the others go on running; the two must not be mixed up,
    // because they tell the user opposite things.
    en: (lamp: { id: string; name: string }) =>
      `${lampName(lamp)} did not take the schedule, so it was stopped on the other lamps. Check the connection and try again.`,
    // Same facts in the same order as the English text: which lamp failed, what became of the
    // others, what to do next.
    zh: (lamp: { id: string; name: string }) =>
      `${lampName(lamp)} 未收到行程，其他灯具上的行程已停止。请检查连接后重试。`,
    // The lamp comes first here as well, through lampName, so its id is shown in brackets in all
    // three languages.
    th: (lamp: { id: string; name: string }) =>
      `${lampName(lamp)} ไม่ได้รับตารางเวลา จึงหยุดตารางเวลาบนไฟดวงอื่นแล้ว โปรดตรวจสอบการเชื่อมต่อแล้วลองใหม่`,
  },
  groupPartly: {
    // The counterpart of groupMissed: one lamp failed but the rest keep the schedule. It therefore
    // asks for no retry and only reports the state.
    en: (lamp: { id: string; name: string }) =>
      `${lampName(lamp)} did not take the schedule. It runs on the other lamps.`,
    // States that the schedule is running on the other lamps, where groupMissed says it was
    // stopped there.
    zh: (lamp: { id: string; name: string }) => `${lampName(lamp)} 未收到行程，行程正在其他灯具上运行。`,
    th: (lamp: { id: string; name: string }) => `${lampName(lamp)} ไม่ได้รับตารางเวลา ตารางเวลากำลังทำงานบนไฟดวงอื่น`,
  },
  // A light of the second family runs no schedule of its own.
  noSchedules: {
    en: 'This light does not support schedules.',
    zh: '该灯具不支持行程',
    th: 'ไฟนี้ไม่รองรับตารางเวลา',
  },
  noSchedulesHint: {
    en: 'A schedule built here can be saved to a preset, but not sent to this light.',
    zh: '此处编辑的行程可以保存为预设，但无法发送到该灯具。',
    th: 'ตารางเวลาที่สร้างที่นี่บันทึกเป็นพรีเซ็ตได้ แต่ส่งไปยังไฟนี้ไม่ได้',
  },
  nothingEnabled: {
    en: 'Turn on at least one schedule before saving.',
    zh: '请至少开启一个行程后再保存',
    th: 'โปรดเปิดตารางเวลาอย่างน้อยหนึ่งรายการก่อนบันทึก',
  },
  conflictTitle: { en: 'Time Conflict', zh: '时间冲突', th: 'เวลาขัดแย้งกัน' },
  conflictText: {
    en: 'This period overlaps an existing schedule. Change the time and try again.',
    zh: '该时间段与已有行程重叠，请修改时间后重试。',
    th: 'ช่วงเวลานี้ทับซ้อนกับตารางเวลาที่มีอยู่ โปรดเปลี่ยนเวลาแล้วลองใหม่',
  },
  gotIt: { en: 'Got it', zh: '知道了', th: 'เข้าใจแล้ว' },
  selectStartTime: { en: 'Select Start Time', zh: '选择开始时间', th: 'เลือกเวลาเริ่ม' },
  selectEndTime: { en: 'Select End Time', zh: '选择结束时间', th: 'เลือกเวลาสิ้นสุด' },
  hourUnit: { en: 'Hour', zh: '时', th: 'ชั่วโมง' },
  minuteUnit: { en: 'Minute', zh: '分', th: 'นาที' },
  deleteTitle: { en: 'Delete Schedule', zh: '删除行程', th: 'ลบตารางเวลา' },
  deleteText: { en: 'Delete this schedule?', zh: '确定删除该行程吗？', th: 'ลบตารางเวลานี้หรือไม่?' },
  delete: { en: 'Delete', zh: '删除', th: 'ลบ' },
  presetsTitle: { en: 'Schedule Presets', zh: '行程预设', th: 'พรีเซ็ตตารางเวลา' },
  read: { en: n((s) => `Read ${s}`), zh: n((s) => `读取 ${s}`), th: n((s) => `อ่าน ${s}`) },
  save: { en: 'Save', zh: '保存', th: 'บันทึก' },
  slotTitle: { en: 'Select a schedule slot', zh: '请选择行程保存位置', th: 'เลือกช่องตารางเวลา' },
  slot: { en: n((s) => `Slot ${s}`), zh: n((s) => `位置 ${s}`), th: n((s) => `ช่อง ${s}`) },
  slotSaved: {
    // The slot comes first and the segment count second. Both are plain numbers, so the compiler
    // does not notice swapped arguments: (2, 1) reads "Saved to Preset 2 (1 segment)", while (1,
    // 2) reads "Saved to Preset 1 (2 segments)".
    en: (s: number, c: number) => `Saved to Preset ${s} (${segmentsEn(c)})`,
    // The count needs no plural helper: 1 and 3 both take 段. The full-width brackets belong to the
    // Chinese text, so no space stands before them.
    zh: (s: number, c: number) => `已保存到预设 ${s}（${c} 段）`,
    // The count word ช่วง stays the same for any number, so the count is inserted directly.
    th: (s: number, c: number) => `บันทึกในพรีเซ็ต ${s} แล้ว (${c} ช่วง)`,
  },
  slotEmpty: {
    en: n((s) => `Preset ${s} is empty`),
    zh: n((s) => `预设 ${s} 为空`),
    th: n((s) => `พรีเซ็ต ${s} ว่างอยู่`),
  },
  slotLoaded: {
    // Takes slot and count in the same order as slotSaved: (1, 3) reads "Loaded Preset 1 (3
    // segments)".
    en: (s: number, c: number) => `Loaded Preset ${s} (${segmentsEn(c)})`,
    zh: (s: number, c: number) => `已加载预设 ${s}（${c} 段）`,
    th: (s: number, c: number) => `โหลดพรีเซ็ต ${s} แล้ว (${c} ช่วง)`,
  },
  // A slot whose stored text cannot be read is kept until the user agrees to replace it.
  slotUnreadable: {
    en: n((s) => `Preset ${s} could not be read. Saving a schedule there replaces it.`),
    zh: n((s) => `预设 ${s} 无法读取，保存行程将覆盖它`),
    th: n((s) => `อ่านพรีเซ็ต ${s} ไม่ได้ การบันทึกตารางเวลาจะแทนที่ข้อมูลเดิม`),
  },
  slotSaveFailed: {
    en: n((s) => `Preset ${s} could not be saved. Please try again.`),
    zh: n((s) => `预设 ${s} 保存失败，请重试`),
    th: n((s) => `บันทึกพรีเซ็ต ${s} ไม่สำเร็จ โปรดลองอีกครั้ง`),
  },
  replaceTitle: {
    en: n((s) => `Replace Preset ${s}?`),
    zh: n((s) => `覆盖预设 ${s}？`),
    th: n((s) => `แทนที่พรีเซ็ต ${s} หรือไม่?`),
  },
  replaceText: {
    en: 'This preset holds data that could not be read. Saving replaces it for good.',
    zh: '此预设中的数据无法读取，保存后将被永久覆盖。',
    th: 'พรีเซ็ตนี้มีข้อมูลที่อ่านไม่ได้ การบันทึกจะแทนที่ข้อมูลนั้นอย่างถาวร',
  },
  replace: { en: 'Replace', zh: '覆盖', th: 'แทนที่' },
  templateApplied: {
    // The label is inserted as it comes, so the caller must pass it already translated. A count of
    // 0 takes the plural form, "0 segments", because segmentsEn singles out exactly 1.
    en: (label: string, c: number) => `${label} (${segmentsEn(c)})`,
    zh: (label: string, c: number) => `${label}（${c} 段）`,
    th: (label: string, c: number) => `${label} (${c} ช่วง)`,
  },
  rampLocked: {
    en: 'Pause the schedule before editing it.',
    zh: '行程运行中，请先暂停行程再修改',
    th: 'โปรดหยุดตารางเวลาชั่วคราวก่อนแก้ไข',
  },
  confirm: { en: 'Confirm', zh: '确认', th: 'ยืนยัน' },
  // Names for screen readers of controls that show only a glyph or a time.
  startTime: { en: (t: string) => `Start ${t}`, zh: (t: string) => `开始 ${t}`, th: (t: string) => `เริ่ม ${t}` },
  endTime: { en: (t: string) => `End ${t}`, zh: (t: string) => `结束 ${t}`, th: (t: string) => `สิ้นสุด ${t}` },
  segmentOn: {
    // The range arrives as finished text, for example "06:00-09:00", giving "Schedule 06:00-09:00
    // on". Without it a screen reader would read the same name for the control of every segment.
    en: (range: string) => `Schedule ${range} on`,
    zh: (range: string) => `行程 ${range} 开启`,
    th: (range: string) => `ตารางเวลา ${range} เปิด`,
  },
  editSegment: {
    // Takes the same range text as segmentOn, so the controls of one segment are announced with
    // the same times.
    en: (range: string) => `Edit schedule ${range}`,
    zh: (range: string) => `编辑行程 ${range}`,
    th: (range: string) => `แก้ไขตารางเวลา ${range}`,
  },
  deleteSegment: {
    // Names the control that deletes one segment. The range sets it apart from deleteTitle and
    // `delete`, which are used in the confirming dialog and name no segment.
    en: (range: string) => `Delete schedule ${range}`,
    zh: (range: string) => `删除行程 ${range}`,
    th: (range: string) => `ลบตารางเวลา ${range}`,
  },
});
