/** Quiet hours of the tank: on or off, the weekdays and the window (which may pass midnight). */
import { useId, useState } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { designColour } from '../../../../app/design_system';
import { defineTexts, useTexts } from '../../../../l10n/l10n';
import { TimeOfDayPicker } from '../../../../app/time_of_day_picker';
import type { DoNotDisturbSettings } from '../../models/smart_tank_settings';
import type { SmartTankBleController } from '../../services/smart_tank_ble_controller';
import { SettingRow, TankCard, TankColors, tankToast, timeWheelTexts, weekTexts } from '../tank_ui';
import {
  applyDoNotDisturbBlock,
  doNotDisturbRequest,
  hasWeekday,
  INITIAL_DO_NOT_DISTURB_EDIT,
  timeText,
  toggleWeekday,
  type DoNotDisturbEdit,
} from './block_settings_rules';
import { SettingsCaption, SettingsScaffold } from './settings_frame';
import { useBlockSettings, type BlockPageDefinition } from './use_block_settings';

/**
 * The day letters must start with Monday in every language, because a letter's position is used as
 * the bit number in the weekday mask.
 */
export const doNotDisturbTexts = defineTexts({
  title: { en: 'Do Not Disturb', zh: '勿扰模式', th: 'ห้ามรบกวน' },
  subtitle: {
    en: 'Reduces alerts and sounds during the selected period',
    zh: '开启后，在设定时段内减少提示和声音',
    th: 'ลดการแจ้งเตือนและเสียงในช่วงเวลาที่เลือก',
  },
  repeat: { en: 'Repeat', zh: '重复', th: 'ทำซ้ำ' },
  dayLetters: {
    en: ['M', 'T', 'W', 'T', 'F', 'S', 'S'],
    zh: ['一', '二', '三', '四', '五', '六', '日'],
    th: ['จ', 'อ', 'พ', 'พฤ', 'ศ', 'ส', 'อา'],
  },
  start: { en: 'Start Time', zh: '开始时间', th: 'เวลาเริ่ม' },
  end: { en: 'End Time', zh: '结束时间', th: 'เวลาสิ้นสุด' },
  noWeekday: { en: 'Select at least one weekday', zh: '请至少选择一个星期', th: 'เลือกอย่างน้อยหนึ่งวันในสัปดาห์' },
  saved: {
    en: 'Do Not Disturb settings saved and sent',
    zh: '勿扰模式已保存并下发',
    th: 'บันทึกและส่งการตั้งค่าห้ามรบกวนแล้ว',
  },
});

/**
 * Connects the page to its block: read takes what the controller holds, query requests it, and
 * apply converts hours and minutes into minutes of the day and cuts the weekday byte to seven
 * bits.
 */
const definition: BlockPageDefinition<DoNotDisturbSettings, DoNotDisturbEdit> = {
  initial: INITIAL_DO_NOT_DISTURB_EDIT,
  read: (c) => c.doNotDisturbSettings,
  query: (c) => c.refreshDoNotDisturb(),
  apply: applyDoNotDisturbBlock,
};

/**
 * Says which end of the window the time picker is editing; null keeps the picker closed.
 */
type Picking = 'start' | 'end' | null;

/**
 * The switch, the day buttons and the time picker all change the same edit values through set, and
 * nothing is sent until Save. One picker serves both time rows, with picking telling it which
 * value to show and replace.
 */
export function DoNotDisturbSettingsPage(props: { controller: SmartTankBleController }) {
  const { controller } = props;
  const t = useTexts(doNotDisturbTexts);
  const week = useTexts(weekTexts);
  const wheel = useTexts(timeWheelTexts);
  const page = useBlockSettings(controller, definition);
  const { values: v, setFields: set } = page;
  const [picking, setPicking] = useState<Picking>(null);
  const repeatId = useId();

  // The request is built before page.save is called, so an empty weekday choice ends in a toast:
  // nothing is sent and the page stays open with its values. This holds with the switch off too.
  // Start and end are not compared, since 22:00 to 8:00 (1320 to 480) is a valid window.
  const save = () => {
    const request = doNotDisturbRequest(v);
    if (!request) return tankToast(page.ui, t.noWeekday);
    void page.save(() => controller.saveDoNotDisturb(request), t.saved);
  };

  return (
    <SettingsScaffold title={t.title} loading={page.loading} testId="dnd-settings-page" onSave={save}>
      <TankCard insets={0}>
        <SettingRow
          data-testid="dnd-enabled"
          title={t.title}
          subtitle={t.subtitle}
          switchValue={v.enabled}
          onSwitchChanged={(on) => set({ enabled: on })}
          showDivider={false}
        />
        <SettingsCaption id={repeatId}>{t.repeat}</SettingsCaption>
        <Box role="group" aria-labelledby={repeatId} sx={{ display: 'flex', gap: 0.75, px: 2, pb: 2, pt: 0.5 }}>
          {t.dayLetters.map((letter, day) => {
            // The position of the letter is the bit: Wednesday is day 2, so a tap on it turns a
            // full mask of 0x7f into 0x7f ^ 4 = 0x7b, and a second tap restores it.
            const on = hasWeekday(v.weekdayMask, day);
            // The full day name is given as the label because the letters alone are ambiguous: in
            // English T and S each occur twice. For the same reason the key is the day number and
            // not the letter.
            return (
              <ButtonBase
                key={day}
                data-testid="dnd-day"
                data-day={day}
                data-selected={on}
                aria-pressed={on}
                aria-label={week.days[day]}
                onClick={() => set({ weekdayMask: toggleWeekday(v.weekdayMask, day) })}
                {...designColour}
                sx={{
                  flex: '1 1 0',
                  minWidth: 0,
                  height: 36,
                  borderRadius: '10px',
                  fontSize: (th) => th.typography.pxToRem(14),
                  fontWeight: 600,
                  backgroundColor: on ? TankColors.accent : TankColors.lightGrey,
                  color: on ? TankColors.white : TankColors.grey,
                }}
              >
                {letter}
              </ButtonBase>
            );
          })}
        </Box>
      </TankCard>
      <TankCard insets={0}>
        <SettingRow
          data-testid="dnd-start"
          title={t.start}
          value={timeText(v.startMinutes)}
          onTap={() => setPicking('start')}
        />
        <SettingRow
          data-testid="dnd-end"
          title={t.end}
          value={timeText(v.endMinutes)}
          onTap={() => setPicking('end')}
          showDivider={false}
        />
      </TankCard>
      <TimeOfDayPicker
        open={picking !== null}
        variant="dialog"
        testId="dnd-time-picker"
        title={picking === 'end' ? t.end : t.start}
        minuteOfDay={picking === 'end' ? v.endMinutes : v.startMinutes}
        hourUnit={wheel.hour}
        minuteUnit={wheel.minute}
        onCancel={() => setPicking(null)}
        onConfirm={(minutes) => {
          // Must use the same test as the picker's title and minuteOfDay above, or the time shown
          // for one row would be stored in the other. Only the chosen end changes; the other one
          // keeps its value.
          set(picking === 'end' ? { endMinutes: minutes } : { startMinutes: minutes });
          // Confirming closes the picker just as cancelling does, but cancelling leaves the edit
          // values untouched.
          setPicking(null);
        }}
      />
    </SettingsScaffold>
  );
}
