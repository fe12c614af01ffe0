/** The page that collects one new Hk41 timer: weekdays, time of day, run mode and its level or length. */
import { useState } from 'react';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import AutorenewRoundedIcon from '@mui/icons-material/AutorenewRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import PauseRoundedIcon from '@mui/icons-material/PauseRounded';
import { designColour } from '../../../app/design_system';
import { TimeOfDayPicker } from '../../../app/time_of_day_picker';
import { defineTexts, useTexts } from '../../../l10n/l10n';
import type { BleLabController } from '../../devices/services/ble_lab_controller';
import { Hk41TimerSlot } from '../models/hk41_timer_slot';
import {
  ACCENT,
  filterTexts,
  FishCircle,
  FullScreenPage,
  MinuteChips,
  ModeCircle,
  PillSlider,
  SectionTitle,
  WeekChipRow,
  WhiteCard,
} from './filter_controls';
import { hourMinuteText, initialTimerLevel, timerLevelMax, weekdayMaskOf } from './filter_rules';

export const timerTexts = defineTexts({
  addTimer: { en: 'Add Timer', th: 'เพิ่มตัวตั้งเวลา', zh: '添加定时' },
  timerTime: { en: 'Timer Time', th: 'เวลาตั้ง', zh: '定时时间' },
  runMode: { en: 'Run Mode', th: 'โหมดทำงาน', zh: '运行模式' },
  constantFlow: { en: 'Constant Flow', th: 'ไหลคงที่', zh: '恒流' },
  pause: { en: 'Pause', th: 'หยุดชั่วคราว', zh: '暂停' },
  levelTitle: { en: 'Constant-Flow Level', th: 'ระดับไหลคงที่', zh: '恒流档位' },
  level: { en: 'Level', th: 'ระดับ', zh: '档位' },
  feedingDuration: { en: 'Feeding Duration', th: 'ระยะเวลาให้อาหาร', zh: '喂鱼时间' },
  save: { en: 'Save', th: 'บันทึก', zh: '保存' },
});

/** `onClose` gets the new timer, or null when the user went back. */
export function FilterAddTimerPage(props: {
  controller: BleLabController;
  onClose: (slot: Hk41TimerSlot | null) => void;
}) {
  // The controller is only read here, for the profile and the current gear. The page sends nothing
  // itself; the finished timer goes to the caller through onClose.
  const { controller } = props;
  const t = useTexts(timerTexts);
  const shared = useTexts(filterTexts);
  const profile = controller.activePumpProfile;
  const id = controller.activeDeviceId;
  // Seven flags, one per weekday, all on for a new timer. They stay separate booleans while
  // editing and are packed by weekdayMaskOf on saving.
  const [days, setDays] = useState<boolean[]>(() => Array(7).fill(true));
  // Minutes after midnight, the unit the time picker takes and returns; a new timer starts at 0,
  // which is midnight.
  const [minuteOfDay, setMinuteOfDay] = useState(0);
  // The numbers go into the timer slot unchanged: 1 is constant flow, 3 is feeding and 4 is pause.
  // Constant flow shows the level slider, feeding the minute chips, and pause neither.
  const [mode, setMode] = useState<1 | 3 | 4>(1);
  // Worked out once, when the page opens, from the active device's gear, or from null if no device
  // is active. Later gear changes on the device don't move the slider.
  const [gear, setGear] = useState(() =>
    initialTimerLevel(profile, id !== null ? controller.pumpGearIndexForDevice(id) : null),
  );
  const [feedMinutes, setFeedMinutes] = useState(10);
  // Whether the time sheet is open; the time itself is kept apart, so opening the sheet doesn't
  // alter it.
  const [picking, setPicking] = useState(false);
  // Splits the single minute count for display and for the slot: 450 gives hour 7 and minute 30,
  // and the last minute of the day, 1439, gives 23 and 59.
  const hour = Math.floor(minuteOfDay / 60);
  const minute = minuteOfDay % 60;

  // Builds the slot from the current choices and closes the page with it. Level and feeding length
  // are both passed whatever the mode, so a pause timer still carries the values last set.
  // Switching modes before saving therefore loses neither of them.
  const save = () => props.onClose(new Hk41TimerSlot(true, weekdayMaskOf(days), hour, minute, mode, gear, feedMinutes));

  return (
    <FullScreenPage
      open
      title={t.addTimer}
      onBack={() => props.onClose(null)}
      testId="add-timer-page"
      footer={
        <Button
          data-testid="add-timer-save"
          {...designColour}
          variant="contained"
          fullWidth
          onClick={save}
          sx={{ height: 46 }}
        >
          {t.save}
        </Button>
      }
    >
      <WhiteCard>
        <WeekChipRow
          testId="add-timer-days"
          days={days}
          onToggle={(i) => setDays(days.map((d, j) => (j === i ? !d : d)))}
        />
        <ButtonBase
          data-testid="add-timer-time"
          onClick={() => setPicking(true)}
          sx={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 2, mt: 1 }}
        >
          <Typography sx={{ color: '#3D3D3D', fontWeight: 600 }}>{t.timerTime}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', color: ACCENT }}>
            <Typography data-testid="add-timer-time-value" {...designColour} sx={{ color: ACCENT, fontWeight: 700 }}>
              {hourMinuteText(hour, minute)}
            </Typography>
            <ChevronRightRoundedIcon />
          </Box>
        </ButtonBase>
        <SectionTitle>{t.runMode}</SectionTitle>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <ModeCircle
            testId="add-timer-mode-constant-flow"
            icon={AutorenewRoundedIcon}
            label={t.constantFlow}
            selected={mode === 1}
            onClick={() => setMode(1)}
          />
          <FishCircle testId="add-timer-mode-feed" selected={mode === 3} onClick={() => setMode(3)} />
          <ModeCircle
            testId="add-timer-mode-pause"
            icon={PauseRoundedIcon}
            label={t.pause}
            selected={mode === 4}
            onClick={() => setMode(4)}
          />
        </Box>
        {mode === 1 && (
          <Box sx={{ mt: 2.5 }}>
            <SectionTitle>{t.levelTitle}</SectionTitle>
            <PillSlider
              testId="add-timer-level"
              value={gear}
              label={t.level}
              max={timerLevelMax(profile)}
              onChange={setGear}
            />
          </Box>
        )}
        {mode === 3 && (
          <Box sx={{ mt: 2.5 }}>
            <SectionTitle>{t.feedingDuration}</SectionTitle>
            <MinuteChips selected={feedMinutes} onPick={setFeedMinutes} />
          </Box>
        )}
      </WhiteCard>
      <TimeOfDayPicker
        open={picking}
        variant="sheet"
        title={shared.selectTime}
        minuteOfDay={minuteOfDay}
        hourUnit={shared.hourUnit}
        minuteUnit={shared.minuteUnit}
        testId="time-picker"
        onCancel={() => setPicking(false)}
        onConfirm={(m) => {
          // The time changes on confirming only; cancelling closes the sheet and leaves the
          // earlier time in place. Hour and minute are derived from this value, so the shown text
          // and the saved timer follow it together.
          setMinuteOfDay(m);
          setPicking(false);
        }}
      />
    </FullScreenPage>
  );
}
