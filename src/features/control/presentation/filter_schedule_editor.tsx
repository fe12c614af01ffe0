/** The page on which one window of the vendor-service filter's schedule is made or changed. */
import { useState } from 'react';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { designColour } from '../../../app/design_system';
import { TimeOfDayPicker } from '../../../app/time_of_day_picker';
import type { BleLabController } from '../../devices/services/ble_lab_controller';
import { defineTexts, useL10n, useTexts } from '../../../l10n/l10n';
import type { TravelSegment } from '../models/travel_segment';
import {
  filterTexts,
  FullScreenPage,
  PillSlider,
  SectionTitle,
  useTabMessage,
  WeekChipRow,
  WhiteCard,
} from './filter_controls';
import { editedWindow, editorLevel, levelSliderMax, minuteOfDayText, trimWatts } from './filter_rules';

/**
 * The space at the end of each approx text matters, because the watts are joined straight onto it,
 * as in "Approx. 13.6W".
 */
export const scheduleTexts = defineTexts({
  addSchedule: { en: 'Add Schedule', th: 'เพิ่มตารางเวลา', zh: '添加行程' },
  editSchedule: { en: 'Edit Schedule', th: 'แก้ไขตารางเวลา', zh: '修改行程' },
  deleteSchedule: { en: 'Delete Schedule', th: 'ลบตารางเวลา', zh: '删除行程' },
  startTime: { en: 'Start Time', th: 'เวลาเริ่ม', zh: '开始时间' },
  endTime: { en: 'End Time', th: 'เวลาสิ้นสุด', zh: '结束时间' },
  levelTitle: { en: 'Constant-Flow Level', th: 'ระดับไหลคงที่', zh: '恒流档位' },
  sliderLabel: { en: 'Level', th: 'ระดับ', zh: '档位' },
  approx: { en: 'Approx. ', th: 'ประมาณ ', zh: '约 ' },
  selectDay: { en: 'Select at least one day', th: 'เลือกอย่างน้อยหนึ่งวัน', zh: '请至少选择一天' },
});

/**
 * Shows a time but does not edit it: a click only tells the parent, which opens the picker. The
 * aria-label joins label and value because the button's own content is just the time.
 */
function TimeField(props: { label: string; value: string; onClick: () => void; testId: string }) {
  return (
    <Box sx={{ flex: 1 }}>
      <Typography variant="caption" component="div" {...designColour} sx={{ mb: 0.5 }}>
        {props.label}
      </Typography>
      <ButtonBase
        data-testid={props.testId}
        aria-label={`${props.label} ${props.value}`}
        onClick={props.onClick}
        sx={{
          width: '100%',
          height: 48,
          borderRadius: '12px',
          backgroundColor: '#F5F5F7',
          color: '#3D3D3D',
          fontSize: (th) => th.typography.pxToRem(18),
          fontWeight: 700,
        }}
      >
        {props.value}
      </ButtonBase>
    </Box>
  );
}

/** `onClose` gets the window as chosen, "delete", or null when the user went back. */
export function FilterScheduleEditor(props: {
  controller: BleLabController;
  /**
   * Read for the starting state and again as the base of the saved copy; the editor never changes
   * it.
   */
  window: TravelSegment;
  isNew: boolean;
  onClose: (result: TravelSegment | 'delete' | null) => void;
}) {
  const t = useTexts(scheduleTexts);
  const shared = useTexts(filterTexts);
  const l10n = useL10n();
  const message = useTabMessage('schedule-editor-snackbar');
  // Without a profile the editor still works: the slider tops out at 20, the watts line is hidden,
  // and the level is saved as the gear number.
  const profile = props.controller.activePumpProfile;
  const w = props.window;
  // The initial values are taken on mount only, so another window passed to a mounted editor would
  // not reset the fields. The caller has to mount the editor anew for each window.
  const [days, setDays] = useState(() => [...w.days]);
  // Times are held as one minute of the day, the form the picker uses: 07:05 is 425. The split
  // back into hour and minute happens in editedWindow.
  const [startMin, setStartMin] = useState(w.startHour * 60 + w.startMinute);
  const [endMin, setEndMin] = useState(w.endHour * 60 + w.endMinute);
  // This is the slider's device value, not the gear; editedWindow looks up the gear when saving.
  const [level, setLevel] = useState(() => editorLevel(w, profile));
  // One picker serves both fields. This says which time it edits, and null keeps it closed.
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);
  // Uses the same lookup by device value as editedWindow, so the figure shown belongs to the gear
  // that will be saved, there rounded to whole watts. It is undefined when no gear has this value.
  const watts = profile?.gearByValue(level)?.watts;

  // A chosen weekday is the only thing checked here. Equal start and end times pass, and the
  // schedule rules read them as a whole day.
  const save = () => {
    // Returning before onClose keeps the page open with the user's other choices intact.
    if (!days.slice(0, 7).some(Boolean)) {
      message.show(t.selectDay);
      return;
    }
    // The result is a copy of the given window, so values this page does not offer, such as the
    // fan value, are carried over.
    props.onClose(editedWindow(w, { days, startMin, endMin, level }, profile));
  };

  // Going back, confirming and deleting all end in onClose, and nothing is sent to the controller
  // from here. The page is rendered with open fixed to true, so it disappears only when the caller
  // stops rendering it.
  return (
    <FullScreenPage
      open
      title={props.isNew ? t.addSchedule : t.editSchedule}
      onBack={() => props.onClose(null)}
      testId="schedule-editor"
      footer={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Button
            data-testid="schedule-editor-confirm"
            {...designColour}
            variant="contained"
            fullWidth
            onClick={save}
            sx={{ height: 46 }}
          >
            {l10n.confirm}
          </Button>
          {!props.isNew && (
            <Button
              data-testid="schedule-editor-delete"
              {...designColour}
              variant="text"
              color="error"
              onClick={() => props.onClose('delete')}
            >
              {t.deleteSchedule}
            </Button>
          )}
        </Box>
      }
    >
      <WhiteCard>
        <WeekChipRow
          testId="schedule-editor-days"
          days={days}
          onToggle={(i) => setDays(days.map((d, j) => (j === i ? !d : d)))}
        />
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
          <TimeField
            testId="schedule-editor-start"
            label={t.startTime}
            value={minuteOfDayText(startMin)}
            onClick={() => setPicking('start')}
          />
          <TimeField
            testId="schedule-editor-end"
            label={t.endTime}
            value={minuteOfDayText(endMin)}
            onClick={() => setPicking('end')}
          />
        </Box>
        <Box sx={{ mt: 2.5 }}>
          <SectionTitle>{t.levelTitle}</SectionTitle>
          <PillSlider
            testId="schedule-editor-level"
            value={level}
            label={t.sliderLabel}
            max={levelSliderMax(profile)}
            onChange={setLevel}
          />
          {watts !== undefined && (
            <Typography data-testid="schedule-editor-watts" {...designColour} variant="body2" sx={{ mt: 1 }}>
              {`${t.approx}${trimWatts(watts)}W`}
            </Typography>
          )}
        </Box>
      </WhiteCard>
      <TimeOfDayPicker
        open={picking !== null}
        variant="sheet"
        title={picking === 'end' ? t.endTime : t.startTime}
        minuteOfDay={picking === 'end' ? endMin : startMin}
        hourUnit={shared.hourUnit}
        minuteUnit={shared.minuteUnit}
        testId="time-picker"
        onCancel={() => setPicking(null)}
        onConfirm={(m) => {
          // The picker is open only while picking is set, so the other branch means the end time.
          // The two times are not compared, since an end before the start is a window past
          // midnight.
          if (picking === 'start') setStartMin(m);
          else setEndMin(m);
          // Closes the picker after confirming; cancelling does the same but leaves both times as
          // they were.
          setPicking(null);
        }}
      />
      {message.element}
    </FullScreenPage>
  );
}
